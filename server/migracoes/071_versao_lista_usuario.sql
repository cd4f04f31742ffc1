-- Each user's row carries the newest version among what his list shows: every new version of a group is copied to
-- everyone whose list holds it (its entries' users and its creator), and one who leaves a list gets a new one, all in
-- the change's own transaction. A GET /grupos then reads one number with the session instead of a version per group.
ALTER TABLE usuarios ADD COLUMN versao_lista INTEGER NOT NULL DEFAULT 0;
