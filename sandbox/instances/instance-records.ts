import { randomBytes } from 'node:crypto';
import { Db, Migration } from '../db';

export const instanceMigrations: readonly Migration[] = [
  {
    id: 'instances/1',
    // `user_id` is NULL only for the shared demonstration record.
    sql: `CREATE TABLE instances (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
      insid TEXT NOT NULL UNIQUE,
      alias TEXT NOT NULL DEFAULT '',
      info TEXT NOT NULL DEFAULT '',
      running INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    )`,
  },
  {
    id: 'instances/2',
    // Users who work in another user's instance's inbox: it is listed for them, its controls stay the owner's.
    sql: `CREATE TABLE instance_members (
      instance_id INTEGER NOT NULL REFERENCES instances (id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      PRIMARY KEY (instance_id, user_id)
    ) WITHOUT ROWID`,
  },
];

export const DEMO_INSID = 'demo';
export const DEMO_ID = 1;

/** The WhatsApp account linked to an instance, as `info` carries it (JSON text). */
export interface LinkedAccount {
  pushname: string;
  me: { user: string; _serialized: string };
}

export function linkedAccount(number: string, pushname: string): LinkedAccount {
  return { pushname, me: { user: number, _serialized: `${number}@c.us` } };
}

/** One instance as the service sends it. */
export interface InstanceRecord {
  readonly id: number;
  readonly insid: string;
  readonly alias: string;
  /** JSON text of a `LinkedAccount`, or "" while no number is linked. */
  readonly info: string;
  readonly running: number;
  readonly created_at: string;
}

interface Row extends InstanceRecord {
  readonly user_id: number | null;
}

const COLUMNS = 'id, insid, alias, info, running, created_at';
const INSID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A gateway identifier: lower-case letters and digits only, so `<insid>-...` collection names stay unambiguous. */
export function newInsid(): string {
  const bytes = randomBytes(10);
  let out = 'sdr';
  for (const byte of bytes) out += INSID_ALPHABET[byte % INSID_ALPHABET.length];
  return out;
}

export function instancesRepository(db: Db) {
  const listFor = db.prepare(
    `SELECT ${COLUMNS} FROM instances WHERE user_id = @user OR user_id IS NULL OR id IN (SELECT instance_id FROM instance_members WHERE user_id = @user) ORDER BY id`,
  );
  const addMember = db.prepare('INSERT INTO instance_members (instance_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const dropMember = db.prepare('DELETE FROM instance_members WHERE instance_id = ? AND user_id = ?');
  const members = db.prepare('SELECT i.insid, m.user_id AS member FROM instance_members m JOIN instances i ON i.id = m.instance_id ORDER BY m.instance_id, m.user_id');
  const listAll = db.prepare(`SELECT ${COLUMNS}, user_id AS owner FROM instances ORDER BY id`);
  const byInsid = db.prepare(`SELECT ${COLUMNS}, user_id FROM instances WHERE insid = ?`);
  const byId = db.prepare(`SELECT ${COLUMNS}, user_id FROM instances WHERE id = ?`);
  const insert = db.prepare(
    'INSERT INTO instances (id, user_id, insid, alias, info, running, created_at) VALUES (@id, @user_id, @insid, @alias, @info, @running, @created_at)',
  );
  const setRunning = db.prepare('UPDATE instances SET running = ? WHERE id = ?');
  const setAlias = db.prepare('UPDATE instances SET alias = ? WHERE id = ?');
  const setInfo = db.prepare('UPDATE instances SET info = ?, running = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM instances WHERE id = ?');
  const owners = db.prepare('SELECT insid, user_id AS owner FROM instances ORDER BY id');
  const ownedCount = db.prepare('SELECT COUNT(*) FROM instances WHERE user_id = ?').pluck();

  const strip = (row: Row | undefined): InstanceRecord | null => {
    if (!row) return null;
    const { user_id: _owner, ...record } = row;
    return record;
  };

  /** The record when `userId` may see it: its own, or the demonstration record. */
  const visible = (row: Row | undefined, userId: number): InstanceRecord | null =>
    row && (row.user_id === userId || row.user_id === null) ? strip(row) : null;

  return {
    /** The user's instances, those they are a member of and the demonstration record, by `id`. */
    listFor: (userId: number) => listFor.all({ user: userId }) as InstanceRecord[],
    /** Lists an instance for a user other than its owner, or no longer. */
    setMember(id: number, userId: number, member: boolean): void {
      if (member) addMember.run(id, userId);
      else dropMember.run(id, userId);
    },
    members: () => members.all() as { insid: string; member: number }[],
    /** Every instance with its owner (null for the demonstration record), by `id`. */
    listAll: () => listAll.all() as (InstanceRecord & { owner: number | null })[],
    visibleByInsid: (userId: number, insid: string) => visible(byInsid.get(insid) as Row | undefined, userId),
    visibleById: (userId: number, id: number) => visible(byId.get(id) as Row | undefined, userId),
    byInsid: (insid: string) => strip(byInsid.get(insid) as Row | undefined),
    /** Every instance with its owner (null for the demonstration record). */
    owners: () => owners.all() as { insid: string; owner: number | null }[],
    /** How many instances the user owns (the demonstration record and those of which they are a member not counted). */
    ownedCount: (userId: number) => ownedCount.get(userId) as number,
    /** Who owns `insid`: a user id, null for the demonstration record, undefined when there is none. */
    ownerOf(insid: string): number | null | undefined {
      const row = byInsid.get(insid) as Row | undefined;
      return row ? row.user_id : undefined;
    },
    create(userId: number): InstanceRecord {
      const { lastInsertRowid } = insert.run({
        id: null,
        user_id: userId,
        insid: newInsid(),
        alias: '',
        info: '',
        running: 0,
        created_at: new Date().toISOString(),
      });
      return strip(byId.get(Number(lastInsertRowid)) as Row)!;
    },
    /** The shared demonstration record, `id` 1; seeded first so that no user record takes that id. */
    seedDemo(): void {
      insert.run({
        id: DEMO_ID,
        user_id: null,
        insid: DEMO_INSID,
        alias: '',
        info: JSON.stringify(linkedAccount('62xxxxxxxxxxxxx', 'Sendaro Demo')),
        running: 1,
        created_at: new Date().toISOString(),
      });
    },
    /** A linked, running instance for a seeded account. */
    seedLinked(userId: number, number: string, pushname: string, alias = ''): InstanceRecord {
      const record = this.create(userId);
      setInfo.run(JSON.stringify(linkedAccount(number, pushname)), 1, record.id);
      setAlias.run(alias, record.id);
      return this.byInsid(record.insid)!;
    },
    setRunning: (id: number, running: boolean) => void setRunning.run(running ? 1 : 0, id),
    setAlias: (id: number, alias: string) => void setAlias.run(alias, id),
    link: (id: number, account: LinkedAccount) => void setInfo.run(JSON.stringify(account), 1, id),
    unlink: (id: number) => void setInfo.run('', 0, id),
    remove: (id: number) => void remove.run(id),
  };
}

export type InstancesRepository = ReturnType<typeof instancesRepository>;
