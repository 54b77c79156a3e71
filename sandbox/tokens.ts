import { randomBytes } from 'node:crypto';
import { Db, Migration } from './db';
import { sha256Hex } from './secrets';

export const tokenMigrations: readonly Migration[] = [
  {
    id: 'tokens/1',
    sql: `CREATE TABLE tokens (
      hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    )`,
  },
];

/** Sign-in tokens: 256 random bits handed to the client; only their SHA-256 is stored. */
export function tokensRepository(db: Db) {
  const insert = db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)');
  const owner = db.prepare('SELECT user_id FROM tokens WHERE hash = ?').pluck();
  const remove = db.prepare('DELETE FROM tokens WHERE hash = ?');
  return {
    issue(userId: number): string {
      const token = randomBytes(32).toString('hex');
      insert.run(sha256Hex(token), userId, new Date().toISOString());
      return token;
    },
    userIdOf(token: string | null): number | null {
      if (!token) return null;
      return (owner.get(sha256Hex(token)) as number | undefined) ?? null;
    },
    revoke(token: string): void {
      remove.run(sha256Hex(token));
    },
  };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
