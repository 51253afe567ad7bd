-- Uploaded avatars kept in the database, so that every server instance sharing it serves them.
-- The name is the file name of the avatar's address (/media/uploads/<name>).
CREATE TABLE avatars (
  name TEXT PRIMARY KEY,
  bytes BYTEA NOT NULL,
  created_at TEXT NOT NULL
);
