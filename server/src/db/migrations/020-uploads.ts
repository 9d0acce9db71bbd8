import type { Migration } from './types'

// Files merchants uploaded. A form may name only its own account's uploads; the file lives
// under the uploads folder at `path`, a random name with the extension of the detected type.
const migration: Migration = {
  id: '020-uploads',
  up(db) {
    db.exec(`
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
        path TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        width INTEGER NOT NULL DEFAULT 0,
        height INTEGER NOT NULL DEFAULT 0,
        -- videos: the still picture the app made from the video
        poster_id INTEGER REFERENCES uploads(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_user_time ON uploads(user_id, created_at);
    `)
  },
}

export default migration
