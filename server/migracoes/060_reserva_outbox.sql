-- Who holds a taken outbox row: a random mark per take. Only the holder may record the outcome, so a sender
-- whose hold ran out (stalled, or back from a pause) can no longer put the row back or overwrite another's.
ALTER TABLE outbox ADD COLUMN reserva TEXT;
