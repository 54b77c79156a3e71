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

/**
 * Sign-in tokens: 256 random bits handed to the client; only their SHA-256 is stored. `changed`
 * hears every token issued (with its user) and revoked (with null), by its SHA-256.
 */
export function tokensRepository(db: Db, changed: (hash: string, userId: number | null) => void = () => undefined) {
  const insert = db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)');
  const owner = db.prepare('SELECT user_id FROM tokens WHERE hash = ?').pluck();
  const remove = db.prepare('DELETE FROM tokens WHERE hash = ?');
  const all = db.prepare('SELECT hash, user_id AS userId FROM tokens');
  return {
    issue(userId: number): string {
      const token = randomBytes(32).toString('hex');
      const hash = sha256Hex(token);
      insert.run(hash, userId, new Date().toISOString());
      changed(hash, userId);
      return token;
    },
    userIdOf(token: string | null): number | null {
      if (!token) return null;
      return (owner.get(sha256Hex(token)) as number | undefined) ?? null;
    },
    revoke(token: string): void {
      const hash = sha256Hex(token);
      if (remove.run(hash).changes) changed(hash, null);
    },
    /** Every token there is, by its SHA-256. */
    sessions: () => all.all() as { hash: string; userId: number }[],
  };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
