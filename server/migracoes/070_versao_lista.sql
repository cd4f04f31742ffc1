-- A version of what a group's card shows in its members' lists (its fields, its entries and their states, the join
-- requests and draw rules behind "can start the draw", the draw of the round it continues). Each change of any of it
-- takes a new version in its own transaction (triggers, written per engine); a new version is greater than every one
-- before, across all groups, so a group that takes a freed id never repeats an old group's (id, version).
-- A list read whole is kept in memory by the versions it was made at.
ALTER TABLE grupos ADD COLUMN versao INTEGER NOT NULL DEFAULT 0;
