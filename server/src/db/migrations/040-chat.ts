/*
 * Creates the chat tables. Customers and agents stand apart from any shop; messages and quick
 * replies belong to one and go with it when foreign keys are enforced. A conversation is the
 * triple shop_id, channel and peer_id, and the index over it ends in aid, so its messages can be
 * read in stamp order without a sort.
 */
import type { Migration } from './types'

// Chat: the platform's customers and desk agents as the chat service knows them, and every
// message of a shop's conversations. `aid` is the acknowledgement stamp: unique and increasing.
const migration: Migration = {
  id: '040-chat',
  up(db) {
    // AUTOINCREMENT matters for aid: a plain INTEGER PRIMARY KEY could hand out the highest number
    // again after that row is deleted. peer_id has no REFERENCES because channel decides whether
    // it names a customer or an agent. The unique stamp index skips rows with a NULL client_stamp,
    // so those can repeat; step 085 replaces this index with one that includes the sender's
    // session.
    db.exec(`
      -- Customers of the platform (not of one shop); the sandbox plays them.
      CREATE TABLE chat_customers (
        id INTEGER PRIMARY KEY,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        -- 1: answers the merchant's messages by itself after a short pause
        auto_reply INTEGER NOT NULL DEFAULT 1
      );

      -- Agents of the platform's service desk.
      CREATE TABLE chat_agents (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE chat_messages (
        aid INTEGER PRIMARY KEY AUTOINCREMENT,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        -- 'customer': the app-wide connection's conversations; 'desk': the service desk's
        channel TEXT NOT NULL CHECK (channel IN ('customer', 'desk')),
        -- the customer's or the agent's id: the conversation within the shop
        peer_id TEXT NOT NULL,
        from_id TEXT NOT NULL,
        from_name TEXT NOT NULL DEFAULT '',
        from_avatar TEXT NOT NULL DEFAULT '',
        to_id TEXT NOT NULL,
        to_name TEXT NOT NULL DEFAULT '',
        to_avatar TEXT NOT NULL DEFAULT '',
        type TEXT NOT NULL CHECK (type IN ('text', 'img', 'voice', 'link', 'system')),
        content TEXT NOT NULL,
        -- the sender's own stamp; a resend carries the same one and is stored once
        client_stamp INTEGER,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX chat_messages_conversation ON chat_messages(shop_id, channel, peer_id, aid);
      CREATE UNIQUE INDEX chat_messages_stamp ON chat_messages(shop_id, from_id, client_stamp) WHERE client_stamp IS NOT NULL;

      CREATE TABLE chat_quick_replies (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX chat_quick_replies_shop ON chat_quick_replies(shop_id, id);
    `)
  },
}

export default migration
