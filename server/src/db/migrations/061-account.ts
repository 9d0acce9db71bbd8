/*
 * Creates the tables for step-up grants, feedback, text columns and cancellation reasons. It
 * relies on users and articles from earlier steps, which its references name.
 */
import type { Migration } from './types'

// Phone checks that open one sensitive change, feedback, and the texts of help and cancellation.
const migration: Migration = {
  id: '061-account',
  up(db) {
    // used_at stays NULL until a grant is spent, so a usable grant is one with used_at NULL and
    // expires_at still ahead. feedback.type_id has no cascade: with foreign keys enforced, a type
    // that feedback names cannot be deleted. article_id is the whole primary key of
    // column_articles, so an article sits in at most one column.
    db.exec(`
      CREATE TABLE step_up_grants (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- login-password, pay-password, phone
        purpose TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX step_up_grants_user ON step_up_grants(user_id, purpose);

      CREATE TABLE feedback_types (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type_id INTEGER NOT NULL REFERENCES feedback_types(id),
        body TEXT NOT NULL,
        contact TEXT NOT NULL,
        -- JSON list of upload paths
        thumb TEXT NOT NULL DEFAULT '[]',
        reply TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_user ON feedback(user_id, created_at);

      -- Texts by column: withdrawal rules, about, cancellation risks, and the help lists.
      CREATE TABLE columns (
        category_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE column_articles (
        article_id INTEGER PRIMARY KEY REFERENCES articles(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL,
        is_recommend INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE account_cancel_reasons (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
    `)
  },
}

export default migration
