-- Nothing here for SQLite: its triggers move the versions as before. (PostgreSQL moves them once per transaction.)
SELECT 1;
