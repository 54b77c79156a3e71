import { ChatDetail, ChatMessage, ChatSummary } from '../../src/app/contract/chat-documents';
import { Db, Migration } from '../db';

export const chatMigrations: readonly Migration[] = [
  {
    id: 'chats/1',
    sql: `CREATE TABLE wa_chats (
      insid TEXT NOT NULL,
      chat_id TEXT NOT NULL,
      number TEXT NOT NULL,
      name TEXT,
      pushname TEXT,
      unread INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (insid, chat_id)
    );
    CREATE TABLE wa_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      insid TEXT NOT NULL,
      chat_id TEXT NOT NULL,
      body TEXT NOT NULL,
      type TEXT NOT NULL,
      from_me INTEGER NOT NULL,
      timestamp INTEGER NOT NULL,
      ack INTEGER NOT NULL,
      media_mime TEXT,
      media_data TEXT,
      FOREIGN KEY (insid, chat_id) REFERENCES wa_chats (insid, chat_id) ON DELETE CASCADE
    );
    CREATE INDEX wa_messages_chat ON wa_messages (insid, chat_id, timestamp, id);
    CREATE TABLE wa_withheld (insid TEXT PRIMARY KEY) WITHOUT ROWID;
    CREATE TABLE wa_unfillable (insid TEXT NOT NULL, chat_id TEXT NOT NULL, PRIMARY KEY (insid, chat_id)) WITHOUT ROWID;
    CREATE TABLE wa_commands_done (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      insid TEXT NOT NULL,
      doc TEXT NOT NULL,
      command TEXT NOT NULL,
      at TEXT NOT NULL
    );`,
  },
  {
    id: 'chats/2',
    // The message identities of the sendmessage commands carried out: a repeat is sent once.
    sql: `CREATE TABLE wa_sent_ids (insid TEXT NOT NULL, msgid TEXT NOT NULL, PRIMARY KEY (insid, msgid)) WITHOUT ROWID;`,
  },
];

/** A chat of the simulated WhatsApp account, as seeded. */
export interface SeedChat {
  readonly chatId: string;
  readonly number: string;
  readonly name?: string;
  readonly pushname?: string;
  readonly unread: number;
  readonly messages: readonly ChatMessage[];
}

interface ChatRow {
  chat_id: string;
  number: string;
  name: string | null;
  pushname: string | null;
  unread: number;
}

interface MessageRow {
  id: number;
  body: string;
  type: string;
  from_me: number;
  timestamp: number;
  ack: number;
  media_mime: string | null;
  media_data: string | null;
}

export interface DoneCommand {
  readonly insid: string;
  readonly doc: string;
  readonly command: Record<string, unknown>;
  readonly at: string;
}

const messageOf = (row: MessageRow): ChatMessage => ({
  body: row.body,
  type: row.type,
  fromMe: row.from_me === 1,
  timestamp: row.timestamp,
  ack: row.ack,
  hasMedia: row.media_data !== null,
  ...(row.media_data !== null ? { mediaBase: { data: row.media_data, mimeType: row.media_mime ?? 'application/octet-stream' } } : {}),
});

/** The hosted database refuses documents over 1 MiB; chat documents stay a little below it. */
export const DOC_LIMIT_BYTES = 1_000_000;

const sizeOf = (value: unknown) => Buffer.byteLength(JSON.stringify(value), 'utf8');

/** The detail within `limit` bytes of JSON: its oldest messages dropped first, the latest always kept. */
export function capDetail(detail: ChatDetail, limit = DOC_LIMIT_BYTES): ChatDetail {
  let size = sizeOf(detail);
  if (size <= limit) return detail;
  const chats = [...detail.chats];
  let drop = 0;
  // Each dropped message shortens the JSON by its own length and one comma.
  while (size > limit && drop < chats.length - 1) size -= sizeOf(chats[drop++]) + 1;
  return { ...detail, chats: chats.slice(drop) };
}

/** The simulated WhatsApp accounts' chats and messages, the controls over them, and the commands carried out. */
export function chatRecords(db: Db) {
  const insertChat = db.prepare('INSERT INTO wa_chats (insid, chat_id, number, name, pushname, unread) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING');
  const insertMessage = db.prepare(
    'INSERT INTO wa_messages (insid, chat_id, body, type, from_me, timestamp, ack, media_mime, media_data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const chatRow = db.prepare('SELECT chat_id, number, name, pushname, unread FROM wa_chats WHERE insid = ? AND chat_id = ?');
  const chatRows = db.prepare(
    `SELECT c.chat_id, c.number, c.name, c.pushname, c.unread FROM wa_chats c
     LEFT JOIN (SELECT chat_id, MAX(timestamp) AS latest FROM wa_messages WHERE insid = ? GROUP BY chat_id) m ON m.chat_id = c.chat_id
     WHERE c.insid = ? ORDER BY m.latest DESC, c.chat_id`,
  );
  const messages = db.prepare('SELECT id, body, type, from_me, timestamp, ack, media_mime, media_data FROM wa_messages WHERE insid = ? AND chat_id = ? ORDER BY timestamp, id');
  const lastMessage = db.prepare(
    'SELECT id, body, type, from_me, timestamp, ack, media_mime, media_data FROM wa_messages WHERE insid = ? AND chat_id = ? ORDER BY timestamp DESC, id DESC LIMIT 1',
  );
  const dropMessages = db.prepare('DELETE FROM wa_messages WHERE insid = ?');
  const dropChats = db.prepare('DELETE FROM wa_chats WHERE insid = ?');
  const setAck = db.prepare('UPDATE wa_messages SET ack = ? WHERE id = ? AND ack < ?');
  const setUnread = db.prepare('UPDATE wa_chats SET unread = ? WHERE insid = ? AND chat_id = ?');
  const raiseUnread = db.prepare('UPDATE wa_chats SET unread = unread + 1 WHERE insid = ? AND chat_id = ?');
  const setPushname = db.prepare('UPDATE wa_chats SET pushname = ? WHERE insid = ? AND chat_id = ?');
  const worlds = db.prepare('SELECT DISTINCT insid FROM wa_chats ORDER BY insid').pluck();
  const withhold = db.prepare('INSERT OR IGNORE INTO wa_withheld (insid) VALUES (?)');
  const release = db.prepare('DELETE FROM wa_withheld WHERE insid = ?');
  const withheld = db.prepare('SELECT 1 FROM wa_withheld WHERE insid = ?');
  const markUnfillable = db.prepare('INSERT OR IGNORE INTO wa_unfillable (insid, chat_id) VALUES (?, ?)');
  const markFillable = db.prepare('DELETE FROM wa_unfillable WHERE insid = ? AND chat_id = ?');
  const unfillable = db.prepare('SELECT 1 FROM wa_unfillable WHERE insid = ? AND chat_id = ?');
  const claimSent = db.prepare('INSERT OR IGNORE INTO wa_sent_ids (insid, msgid) VALUES (?, ?)');
  const recordDone = db.prepare('INSERT INTO wa_commands_done (insid, doc, command, at) VALUES (?, ?, ?, ?)');
  const allDone = db.prepare('SELECT insid, doc, command, at FROM wa_commands_done ORDER BY id');

  const summaryOf = (insid: string, row: ChatRow, withLast: boolean): ChatSummary => {
    const last = lastMessage.get(insid, row.chat_id) as MessageRow | undefined;
    return {
      id: { _serialized: row.chat_id },
      ...(last ? { timestamp: last.timestamp } : {}),
      ...(row.name ? { name: row.name } : {}),
      ...(row.pushname ? { pushname: row.pushname } : {}),
      number: row.number,
      unreadCount: row.unread,
      ...(withLast && last ? { last_chat: messageOf(last) } : {}),
    };
  };

  const addMessage = (insid: string, chatId: string, message: ChatMessage): number =>
    Number(
      insertMessage.run(
        insid,
        chatId,
        message.body,
        message.type,
        message.fromMe ? 1 : 0,
        message.timestamp,
        message.ack,
        message.mediaBase?.mimeType ?? null,
        message.mediaBase?.data ?? null,
      ).lastInsertRowid,
    );

  return {
    seed(insid: string, chats: readonly SeedChat[]): void {
      for (const chat of chats) {
        insertChat.run(insid, chat.chatId, chat.number, chat.name ?? null, chat.pushname ?? null, chat.unread);
        for (const message of chat.messages) addMessage(insid, chat.chatId, message);
      }
    },
    /** Replaces the instance's chats and messages with these. */
    replace(insid: string, chats: readonly SeedChat[]): void {
      db.transaction(() => {
        dropMessages.run(insid);
        dropChats.run(insid);
        this.seed(insid, chats);
      })();
    },
    /** The instances that have a WhatsApp world. */
    worlds: () => worlds.all() as string[],
    has: (insid: string, chatId: string) => chatRow.get(insid, chatId) !== undefined,
    /** Every chat, newest activity first, as `initlist` publishes it: without `last_chat`. */
    summaries: (insid: string): ChatSummary[] => (chatRows.all(insid, insid) as ChatRow[]).map((row) => summaryOf(insid, row, false)),
    /** The chat's summary with its latest message; null for an unknown chat. */
    summary(insid: string, chatId: string): ChatSummary | null {
      const row = chatRow.get(insid, chatId) as ChatRow | undefined;
      return row ? summaryOf(insid, row, true) : null;
    },
    detail(insid: string, chatId: string): ChatDetail | null {
      const row = chatRow.get(insid, chatId) as ChatRow | undefined;
      if (!row) return null;
      const { last_chat: _last, ...summary } = summaryOf(insid, row, false);
      return capDetail({ ...summary, chats: (messages.all(insid, chatId) as MessageRow[]).map(messageOf) });
    },
    /**
     * Appends a message sent from the instance, opening the chat when it is new; answers the
     * message's row id. A message the user typed reads the chat; one the service sent by itself
     * (an auto-reply) leaves its unread count.
     */
    sent(insid: string, chatId: string, number: string, body: string, timestamp: number, readsChat = true): number {
      return db.transaction(() => {
        insertChat.run(insid, chatId, number, null, null, 0);
        if (readsChat) setUnread.run(0, insid, chatId);
        return addMessage(insid, chatId, { body, type: 'chat', fromMe: true, timestamp, ack: 1, hasMedia: false });
      })();
    },
    /** Appends a message from the contact, opening the chat when it is new, and raises its unread count; a push name given is the contact's from now on. */
    received(insid: string, chatId: string, number: string, body: string, timestamp: number, pushname?: string): void {
      db.transaction(() => {
        insertChat.run(insid, chatId, number, null, null, 0);
        if (pushname) setPushname.run(pushname, insid, chatId);
        raiseUnread.run(insid, chatId);
        addMessage(insid, chatId, { body, type: 'chat', fromMe: false, timestamp, ack: 0, hasMedia: false });
      })();
    },
    /** The chat has been opened in the instance's WhatsApp session: nothing of it is unread any more. */
    read: (insid: string, chatId: string) => void setUnread.run(0, insid, chatId),
    /** Raises a message's ack; never lowers it. */
    ack: (messageId: number, ack: number) => setAck.run(ack, messageId, ack).changes > 0,
    withhold: (insid: string, on: boolean) => void (on ? withhold.run(insid) : release.run(insid)),
    isWithheld: (insid: string) => withheld.get(insid) !== undefined,
    setUnfillable: (insid: string, chatId: string, on: boolean) => void (on ? markUnfillable.run(insid, chatId) : markFillable.run(insid, chatId)),
    isUnfillable: (insid: string, chatId: string) => unfillable.get(insid, chatId) !== undefined,
    /** Takes a message identity for a message about to be sent; false when one with it was sent before. */
    claimSent: (insid: string, msgid: string) => claimSent.run(insid, msgid).changes > 0,
    recordDone: (insid: string, doc: string, command: Record<string, unknown>) => void recordDone.run(insid, doc, JSON.stringify(command), new Date().toISOString()),
    done: (): DoneCommand[] =>
      (allDone.all() as { insid: string; doc: string; command: string; at: string }[]).map((row) => ({ ...row, command: JSON.parse(row.command) })),
  };
}

export type ChatRecords = ReturnType<typeof chatRecords>;
