import { randomBytes } from 'node:crypto';
import { chatTopic } from '../../src/app/contract/chat-push';
import { Db, Migration } from '../db';
import { sha256Hex } from '../secrets';

export const sessionTopicMigrations: readonly Migration[] = [
  {
    id: 'push/2',
    sql: `CREATE TABLE push_session_topics (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      topic TEXT NOT NULL UNIQUE
    );
    CREATE INDEX push_session_topics_user ON push_session_topics (user_id)`,
  },
];

/**
 * The user a topic belongs to: "chat-<id>", "chat-<id>-<key>" and "member-<lang>-<id>"; null for
 * the product's topics, which anyone may join.
 */
export function topicUser(topic: string): number | null {
  const found = /^chat-(\d{1,15})(?:-.+)?$/.exec(topic) ?? /^member-[a-z]{2}-(\d{1,15})$/.exec(topic);
  return found ? Number(found[1]) : null;
}

/**
 * The chat topic of each sign-in session: "chat-<id>-<128 random bits>", known only to the devices
 * of that session, so that a push service that cannot check who joins a topic still reaches only
 * them. Kept by the SHA-256 of the session's token.
 */
export function sessionTopicsRepository(db: Db) {
  const insert = db.prepare('INSERT OR IGNORE INTO push_session_topics (token_hash, user_id, topic) VALUES (?, ?, ?)');
  const ofToken = db.prepare('SELECT topic FROM push_session_topics WHERE token_hash = ?').pluck();
  // Only sessions whose token is still there: a revoked token's topic is published to no more.
  const ofUser = db
    .prepare('SELECT p.topic FROM push_session_topics p JOIN tokens t ON t.hash = p.token_hash WHERE p.user_id = ? ORDER BY p.topic')
    .pluck();
  return {
    /** The session's chat topic, drawn on first use. */
    of(token: string, userId: number): string {
      const hash = sha256Hex(token);
      insert.run(hash, userId, `${chatTopic(userId)}-${randomBytes(16).toString('hex')}`);
      return ofToken.get(hash) as string;
    },
    /** The chat topics of every live session of the user. */
    ofUser: (userId: number) => ofUser.all(userId) as string[],
  };
}

export type SessionTopicsRepository = ReturnType<typeof sessionTopicsRepository>;
