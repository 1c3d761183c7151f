-- Stored files in pieces, so a large one (an update package) is sent, or resumed, a piece at a time instead of
-- being held whole in memory; each file also keeps its length and its ETag, worked out once when it is written.
-- A file that is written again gets a new id (never reused), so a download under way never mixes two versions.

CREATE TABLE media_files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  path TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL CHECK (size >= 0),
  etag TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE media_chunks (
  media_id INTEGER NOT NULL REFERENCES media_files (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL CHECK (seq >= 0),
  bytes BLOB NOT NULL,
  PRIMARY KEY (media_id, seq)
) WITHOUT ROWID;

-- files written before have no digest yet: a random tag is as good, it only has to change with the file
INSERT INTO media_files (path, content_type, size, etag, updated_at)
SELECT path, content_type, length(body), '"' || lower(hex(randomblob(16))) || '"', updated_at
FROM media ORDER BY path;

-- 262144 bytes a piece, as the server writes them
INSERT INTO media_chunks (media_id, seq, bytes)
WITH RECURSIVE pieces (media_id, seq, start, size) AS (
  SELECT id, 0, 1, size FROM media_files WHERE size > 0
  UNION ALL
  SELECT media_id, seq + 1, start + 262144, size FROM pieces WHERE start + 262144 <= size
)
SELECT pieces.media_id, pieces.seq, substr(media.body, pieces.start, 262144)
FROM pieces
JOIN media_files ON media_files.id = pieces.media_id
JOIN media ON media.path = media_files.path;

DROP TABLE media;
ALTER TABLE media_files RENAME TO media;

-- A push token stays with the sign-in that registered it and goes when that sign-in ends (signing out,
-- expiry, a password change that ends the others); until then another account's claim does not move it.
-- Tokens registered before carry no sign-in and may still be claimed.
ALTER TABLE devices ADD COLUMN session_id INTEGER REFERENCES auth_tokens (id) ON DELETE CASCADE;
CREATE INDEX devices_session ON devices (session_id);
CREATE INDEX devices_user ON devices (user_id, updated_at);

-- the bounds new registrations keep: a token of at most 512 characters, the 10 latest tokens per account
DELETE FROM devices WHERE length(token) > 512;
DELETE FROM devices WHERE id IN (
  SELECT id FROM (
    SELECT id, row_number() OVER (PARTITION BY user_id ORDER BY updated_at DESC, id DESC) AS n FROM devices
  ) WHERE n > 10
);
