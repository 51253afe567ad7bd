-- Avatars kept in the database, for servers that share it (ORVELLE_AVATARS=database): the picture
-- under the random name its address carries.
CREATE TABLE avatars (
  name TEXT PRIMARY KEY,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL
);
