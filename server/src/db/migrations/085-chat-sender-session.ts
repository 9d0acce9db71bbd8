import type { Migration } from './types'

// A merchant's phone and tablet number their messages each by their own clock, so two of them can
// carry the same stamp. A resend comes from the same signed-in device (the same session), so the
// session, not the shop alone, tells a resend from another device's message.
const migration: Migration = {
  id: '085-chat-sender-session',
  up(db) {
    db.exec(`
      ALTER TABLE chat_messages ADD COLUMN sender_session INTEGER NOT NULL DEFAULT 0;
      DROP INDEX chat_messages_stamp;
      CREATE UNIQUE INDEX chat_messages_stamp ON chat_messages(shop_id, from_id, sender_session, client_stamp) WHERE client_stamp IS NOT NULL;
    `)
  },
}

export default migration
