import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { Db, Migration } from './db';
import { sha256Hex } from './secrets';

/**
 * Wrong entries that a code survives; then it is void and only a new code helps. The same wrong
 * entry made again right after (a check sent once more when its answer was lost) counts once.
 */
export const CODE_TRIES = 5;

export const verificationCodeMigrations: readonly Migration[] = [
  {
    id: 'verification-codes/1',
    sql: `CREATE TABLE verification_codes (
      user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      code TEXT NOT NULL,
      sent_to TEXT NOT NULL,
      sent_at TEXT NOT NULL
    )`,
  },
  { id: 'verification-codes/2', sql: 'ALTER TABLE verification_codes ADD COLUMN wrong INTEGER NOT NULL DEFAULT 0' },
  {
    id: 'verification-codes/3',
    sql: `CREATE TABLE registration_secrets (
      hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    )`,
  },
  // The SHA-256 of the last wrong entry of the code.
  { id: 'verification-codes/4', sql: 'ALTER TABLE verification_codes ADD COLUMN last_wrong TEXT' },
];

/** What a code entered for an account proves: the number it went to, or nothing. */
export type CodeCheck = { readonly sentTo: string } | { readonly refused: 'wrong' | 'spent' };

/** The one valid code of each unverified account: the latest one sent, until it is guessed wrong too often. */
export function verificationCodes(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO verification_codes (user_id, code, sent_to, sent_at, wrong) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET code = excluded.code, sent_to = excluded.sent_to, sent_at = excluded.sent_at, wrong = 0, last_wrong = NULL`,
  );
  const latest = db.prepare('SELECT code, sent_to, wrong, last_wrong FROM verification_codes WHERE user_id = ?');
  const countWrong = db.prepare('UPDATE verification_codes SET wrong = wrong + 1, last_wrong = ? WHERE user_id = ?');
  const remove = db.prepare('DELETE FROM verification_codes WHERE user_id = ?');
  const check = db.transaction((userId: number, code: string): CodeCheck => {
    const row = latest.get(userId) as { code: string; sent_to: string; wrong: number; last_wrong: string | null } | undefined;
    if (!row) return { refused: 'wrong' };
    if (row.wrong >= CODE_TRIES) return { refused: 'spent' };
    const given = Buffer.from(code);
    const expected = Buffer.from(row.code);
    if (given.length === expected.length && timingSafeEqual(given, expected)) return { sentTo: row.sent_to };
    const entry = sha256Hex(code);
    if (entry === row.last_wrong) return { refused: 'wrong' };
    countWrong.run(entry, userId);
    return { refused: row.wrong + 1 >= CODE_TRIES ? 'spent' : 'wrong' };
  });
  return {
    /** A new 6-digit code for the user, replacing any earlier one and its wrong entries. */
    issue(userId: number, sentTo: string): string {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      upsert.run(userId, code, sentTo, new Date().toISOString());
      return code;
    },
    check: (userId: number, code: string): CodeCheck => check(userId, code),
    clear: (userId: number) => void remove.run(userId),
  };
}

/**
 * Secrets that let the one who registered an account, or signed in to it with its password,
 * verify it: handed out with the account's id, kept only as their SHA-256.
 */
export function registrationSecrets(db: Db) {
  const insert = db.prepare('INSERT INTO registration_secrets (hash, user_id, created_at) VALUES (?, ?, ?)');
  const owner = db.prepare('SELECT user_id FROM registration_secrets WHERE hash = ?').pluck();
  const remove = db.prepare('DELETE FROM registration_secrets WHERE user_id = ?');
  return {
    issue(userId: number): string {
      const secret = randomBytes(24).toString('hex');
      insert.run(sha256Hex(secret), userId, new Date().toISOString());
      return secret;
    },
    holds: (userId: number, secret: string): boolean => secret !== '' && owner.get(sha256Hex(secret)) === userId,
    clear: (userId: number) => void remove.run(userId),
  };
}
