-- SQLite takes one writer at a time: its triggers (made by catalogue_version.ts) stay as they are.
SELECT 1;
