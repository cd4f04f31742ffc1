-- The PostgreSQL role and database of the service. Run once as a superuser (psql -f deploy/postgres.sql), then set a
-- real password: ALTER ROLE tavro PASSWORD '…'. The service creates its tables at its first start.
CREATE ROLE tavro LOGIN PASSWORD 'troque-esta-senha';
CREATE DATABASE tavro OWNER tavro ENCODING 'UTF8' TEMPLATE template0;
-- The service sends these on each connection; here they also hold through PgBouncer in transaction mode, which
-- refuses them at connection start (TAVRO_DATABASE_PGBOUNCER=on). Keep them in step with TAVRO_DATABASE_*.
ALTER ROLE tavro SET statement_timeout = '5s';
ALTER ROLE tavro SET lock_timeout = '3s';
-- A connection left inside a transaction (an instance stuck or gone) gives its locks back.
ALTER ROLE tavro SET idle_in_transaction_session_timeout = '20s';
-- Each transaction takes the locks it needs; nothing relies on a stricter level.
ALTER ROLE tavro SET default_transaction_isolation = 'read committed';

-- Server settings (postgresql.conf), for a machine of its own; size them to it:
--   max_connections = instances × TAVRO_DATABASE_POOL + a margin (or PgBouncer's pool)
--   shared_buffers = 25% of the memory
--   wal_level = replica, archive_mode = on, archive_command = '…'   (continuous archiving: point-in-time recovery)
--   synchronous_commit = on, fsync = on, full_page_writes = on       (never off outside tests)
--   deadlock_timeout = 1s, log_lock_waits = on, log_min_duration_statement = 1000
