import { randomInt, timingSafeEqual } from 'node:crypto';
import { Db, Migration } from './db';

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
];

/** The one valid code of each unverified account: the latest one sent. */
export function verificationCodes(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO verification_codes (user_id, code, sent_to, sent_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET code = excluded.code, sent_to = excluded.sent_to, sent_at = excluded.sent_at`,
  );
  const latest = db.prepare('SELECT code, sent_to FROM verification_codes WHERE user_id = ?');
  const remove = db.prepare('DELETE FROM verification_codes WHERE user_id = ?');
  return {
    /** A new 6-digit code for the user, replacing any earlier one. */
    issue(userId: number, sentTo: string): string {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      upsert.run(userId, code, sentTo, new Date().toISOString());
      return code;
    },
    /** The number the latest code went to, when `code` is that code; else null. */
    check(userId: number, code: string): string | null {
      const row = latest.get(userId) as { code: string; sent_to: string } | undefined;
      const given = Buffer.from(code);
      const expected = Buffer.from(row?.code ?? '');
      if (!row || given.length !== expected.length) return null;
      return timingSafeEqual(given, expected) ? row.sent_to : null;
    },
    clear: (userId: number) => void remove.run(userId),
  };
}
