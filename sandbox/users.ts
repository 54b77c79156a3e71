/*
 * Stores accounts in the `users` table and hands them out as `User` objects. The lookups share one
 * column list that leaves out `password_hash`, and pass their row through `toUser`, which yields
 * null when there is none. `create` fills what is absent with null, inserts, and reads the new row
 * back. The statements are prepared as soon as `usersRepository` is called, so the migration that
 * creates the table must have run by then.
 */
import { Db, Migration } from './db';

/**
 * SQLite lets a UNIQUE column hold NULL many times, so accounts without an email, number or social
 * id can exist side by side. AUTOINCREMENT keeps the id of a deleted account from being given out
 * again.
 */
export const userMigrations: readonly Migration[] = [
  {
    id: 'users/1',
    sql: `CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      nama TEXT NOT NULL,
      email TEXT UNIQUE,
      password_hash TEXT,
      hp TEXT UNIQUE,
      country TEXT,
      country_dial TEXT,
      verified INTEGER NOT NULL DEFAULT 0,
      google_id TEXT UNIQUE,
      facebook_id TEXT UNIQUE,
      social_img TEXT,
      created_at TEXT NOT NULL
    )`,
  },
];

/** A user as handlers see it; the password hash stays in the repository. */
export interface User {
  readonly id: number;
  readonly nama: string;
  readonly email: string | null;
  readonly hp: string | null;
  readonly country: string | null;
  readonly country_dial: string | null;
  readonly verified: boolean;
  readonly google_id: string | null;
  readonly facebook_id: string | null;
  readonly social_img: string | null;
  readonly created_at: string;
}

export interface NewUser {
  readonly nama: string;
  readonly email?: string | null;
  readonly passwordHash?: string | null;
  readonly hp?: string | null;
  readonly country?: string | null;
  readonly country_dial?: string | null;
  readonly verified: boolean;
  readonly google_id?: string | null;
  readonly facebook_id?: string | null;
  readonly social_img?: string | null;
}

export type SocialProvider = 'google' | 'facebook';

/** E-mail addresses are compared without regard to case or surrounding blanks. */
export function normaliseEmail(email: string): string {
  // `create` and `byEmail` both go through here; a write that skipped it would store an address
  // that the lookup cannot find.
  return email.trim().toLowerCase();
}

/**
 * A new field of `User` has to be added here too: the rows are cast to `Row`, so the compiler
 * would not notice that it is missing.
 */
const COLUMNS = 'id, nama, email, hp, country, country_dial, verified, google_id, facebook_id, social_img, created_at';

type Row = Omit<User, 'verified'> & { verified: number };

const toUser = (row: Row | undefined): User | null => (row ? { ...row, verified: row.verified === 1 } : null);

export function usersRepository(db: Db) {
  const byId = db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
  const byEmail = db.prepare(`SELECT ${COLUMNS} FROM users WHERE email = ?`);
  const byNumber = db.prepare(`SELECT ${COLUMNS} FROM users WHERE hp = ?`);
  const byGoogle = db.prepare(`SELECT ${COLUMNS} FROM users WHERE google_id = ?`);
  const byFacebook = db.prepare(`SELECT ${COLUMNS} FROM users WHERE facebook_id = ?`);
  // `pluck` gives the bare column value: undefined for an unknown id, null for an account without
  // a password. `passwordHashOf` answers null for both.
  const hashOf = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO users (nama, email, password_hash, hp, country, country_dial, verified, google_id, facebook_id, social_img, created_at)
     VALUES (@nama, @email, @passwordHash, @hp, @country, @country_dial, @verified, @google_id, @facebook_id, @social_img, @created_at)`,
  );
  const setNumber = db.prepare('UPDATE users SET hp = ? WHERE id = ?');
  const markVerified = db.prepare('UPDATE users SET verified = 1 WHERE id = ?');
  // The condition on `verified` sits in the statement itself, so a verified account stays even
  // when its id is passed.
  const removeUnverified = db.prepare('DELETE FROM users WHERE id = ? AND verified = 0');
  // Comparing text works as comparing times because both sides come from `toISOString`: UTC, fixed
  // width, largest unit first. An account created exactly at the limit stays.
  const removeLapsed = db.prepare('DELETE FROM users WHERE verified = 0 AND created_at < ?');

  return {
    byId: (id: number) => toUser(byId.get(id) as Row | undefined),
    byEmail: (email: string) => toUser(byEmail.get(normaliseEmail(email)) as Row | undefined),
    byNumber: (hp: string) => toUser(byNumber.get(hp) as Row | undefined),
    bySocialId: (provider: SocialProvider, id: string) =>
      toUser((provider === 'google' ? byGoogle : byFacebook).get(id) as Row | undefined),
    passwordHashOf: (id: number) => (hashOf.get(id) as string | null | undefined) ?? null,
    // An email, number or social id that another account already has breaks a UNIQUE constraint,
    // and `run` throws instead of a user being returned.
    create(user: NewUser): User {
      const { lastInsertRowid } = insert.run({
        nama: user.nama,
        email: user.email ? normaliseEmail(user.email) : null,
        passwordHash: user.passwordHash ?? null,
        hp: user.hp ?? null,
        country: user.country ?? null,
        country_dial: user.country_dial ?? null,
        verified: user.verified ? 1 : 0,
        google_id: user.google_id ?? null,
        facebook_id: user.facebook_id ?? null,
        social_img: user.social_img ?? null,
        created_at: new Date().toISOString(),
      });
      return toUser(byId.get(Number(lastInsertRowid)) as Row)!;
    },
    setNumber: (id: number, hp: string) => void setNumber.run(hp, id),
    markVerified: (id: number) => void markVerified.run(id),
    /** Deletes the account, with all it has, when it was never verified. */
    removeUnverified: (id: number) => void removeUnverified.run(id),
    /** Deletes the never verified accounts registered before `before`; answers how many. */
    removeUnverifiedBefore: (before: Date) => removeLapsed.run(before.toISOString()).changes,
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
