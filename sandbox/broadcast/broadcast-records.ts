import type { Broadcast, DelayKind, Schedule, TargetContact, TargetList } from '../../src/app/contract/broadcast-records';
import { Db, Migration } from '../db';

export const broadcastMigrations: readonly Migration[] = [
  {
    id: 'broadcasts/1',
    // Times the app reads are date texts and Unix seconds; the engine's own times are `*_ms`.
    sql: `CREATE TABLE target_lists (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      nama TEXT NOT NULL,
      data TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX target_lists_user ON target_lists (user_id);
    CREATE TABLE broadcasts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      insid TEXT NOT NULL,
      content TEXT NOT NULL,
      jadwal INTEGER NOT NULL,
      jadwal_time TEXT,
      delay INTEGER NOT NULL,
      delay_message INTEGER NOT NULL,
      rest_every INTEGER NOT NULL,
      rest_for INTEGER NOT NULL,
      target_id TEXT NOT NULL,
      target_data TEXT NOT NULL,
      create_date TEXT NOT NULL,
      nextrun_date TEXT,
      nextrun_time INTEGER,
      finish_date TEXT,
      start_at_ms INTEGER,
      next_at_ms INTEGER,
      pace_clock INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX broadcasts_user ON broadcasts (user_id);
    CREATE TABLE offline_numbers (number TEXT PRIMARY KEY)`,
  },
];

/** What a saved broadcast is made of; the engine adds the rest. */
export interface BroadcastInput {
  readonly insid: string;
  readonly content: string;
  readonly jadwal: Schedule;
  readonly jadwal_time: string | null;
  readonly delay: DelayKind;
  readonly delay_message: number;
  readonly rest_every: number;
  readonly rest_for: number;
  readonly target_id: string;
  readonly recipients: readonly TargetContact[];
}

/** A broadcast as the engine works on it: what it was saved with, its recipients kept as their text. */
export interface BroadcastRow extends Omit<BroadcastInput, 'recipients'> {
  readonly id: number;
  readonly user_id: number;
  readonly target_data: string;
  readonly create_date: string;
  readonly nextrun_date: string | null;
  readonly nextrun_time: number | null;
  readonly finish_date: string | null;
  readonly start_at_ms: number | null;
  readonly next_at_ms: number | null;
  readonly pace_clock: number;
}

/** Sending has begun, or the broadcast was stopped before it began: it can no longer be changed. */
export const hasStarted = (row: BroadcastRow): boolean => row.nextrun_date !== null || row.finish_date !== null;
/** The engine is sending it. */
export const isSending = (row: BroadcastRow): boolean => row.nextrun_date !== null && row.finish_date === null;

/** The engine's progress after a step. */
export interface Progress {
  readonly target_data: string;
  readonly nextrun_date: string | null;
  readonly nextrun_time: number | null;
  readonly finish_date: string | null;
  readonly next_at_ms: number | null;
  readonly pace_clock: number;
}

/** A single list id goes out as a number, several as the text of ids joined by ",". */
const targetIdOut = (value: string): number | string => (/^\d+$/.test(value) ? Number(value) : value);

/** The record as the service sends it. */
export function toBroadcast(row: BroadcastRow & { alias: string | null }): Broadcast {
  return {
    id: row.id,
    insid: row.insid,
    alias: row.alias ?? '',
    content: row.content,
    jadwal: row.jadwal,
    jadwal_time: row.jadwal_time,
    delay: row.delay,
    delay_message: row.delay_message,
    rest_every: row.rest_every,
    rest_for: row.rest_for,
    target_id: targetIdOut(row.target_id),
    target_data: row.target_data,
    create_date: row.create_date,
    nextrun_date: row.nextrun_date,
    nextrun_time: row.nextrun_time,
    finish_date: row.finish_date,
  };
}

/** How many records a user keeps and how many recipients they hold together. */
export interface Usage {
  readonly count: number;
  readonly recipients: number;
}

const usageOf = (table: 'broadcasts' | 'target_lists', recipients: 'target_data' | 'data') =>
  `SELECT COUNT(*) AS count, COALESCE(SUM(json_array_length(${recipients})), 0) AS recipients FROM ${table} WHERE user_id = ? AND id != ?`;

const SELECT = 'SELECT b.*, i.alias AS alias FROM broadcasts b LEFT JOIN instances i ON i.insid = b.insid';

export function broadcastsRepository(db: Db) {
  // Newest first by the list's order key: a schedule later than the creation (or a finish later
  // than that schedule), else the creation. The dates are all written here, in one fixed-width form.
  const listOf = db.prepare(`${SELECT} WHERE b.user_id = ?
    ORDER BY CASE WHEN b.jadwal_time > b.create_date THEN
      CASE WHEN b.finish_date > b.jadwal_time THEN b.finish_date ELSE b.jadwal_time END
    ELSE b.create_date END DESC, b.id`);
  const byId = db.prepare(`${SELECT} WHERE b.id = ?`);
  const all = db.prepare(`SELECT b.*, i.alias AS alias FROM broadcasts b LEFT JOIN instances i ON i.insid = b.insid ORDER BY b.id`);
  const active = db.prepare('SELECT * FROM broadcasts WHERE finish_date IS NULL AND start_at_ms IS NOT NULL ORDER BY id');
  const insert = db.prepare(`INSERT INTO broadcasts (user_id, insid, content, jadwal, jadwal_time, delay, delay_message, rest_every, rest_for,
      target_id, target_data, create_date, start_at_ms)
    VALUES (@user_id, @insid, @content, @jadwal, @jadwal_time, @delay, @delay_message, @rest_every, @rest_for, @target_id, @target_data, @create_date, @start_at_ms)`);
  const update = db.prepare(`UPDATE broadcasts SET insid = @insid, content = @content, jadwal = @jadwal, jadwal_time = @jadwal_time,
      delay = @delay, delay_message = @delay_message, rest_every = @rest_every, rest_for = @rest_for, target_id = @target_id,
      target_data = @target_data, start_at_ms = @start_at_ms, pace_clock = 0
    WHERE id = @id AND nextrun_date IS NULL AND finish_date IS NULL`);
  const progress = db.prepare(`UPDATE broadcasts SET target_data = @target_data, nextrun_date = @nextrun_date, nextrun_time = @nextrun_time,
      finish_date = @finish_date, next_at_ms = @next_at_ms, pace_clock = @pace_clock WHERE id = @id AND finish_date IS NULL`);
  const stop = db.prepare('UPDATE broadcasts SET finish_date = ?, nextrun_time = NULL, next_at_ms = NULL WHERE id = ? AND finish_date IS NULL');
  const startNow = db.prepare('UPDATE broadcasts SET start_at_ms = ? WHERE id = ? AND finish_date IS NULL AND nextrun_date IS NULL');
  const remove = db.prepare('DELETE FROM broadcasts WHERE id = ?');
  const usage = db.prepare(usageOf('broadcasts', 'target_data'));
  const seedRow = db.prepare(`INSERT INTO broadcasts (user_id, insid, content, jadwal, jadwal_time, delay, delay_message, rest_every, rest_for,
      target_id, target_data, create_date, nextrun_date, nextrun_time, finish_date, start_at_ms, next_at_ms, pace_clock)
    VALUES (@user_id, @insid, @content, @jadwal, @jadwal_time, @delay, @delay_message, @rest_every, @rest_for, @target_id, @target_data,
      @create_date, @nextrun_date, @nextrun_time, @finish_date, @start_at_ms, @next_at_ms, @pace_clock)`);

  const row = (id: number) => byId.get(id) as (BroadcastRow & { alias: string | null }) | undefined;
  const fields = (input: BroadcastInput) => {
    const { recipients, ...rest } = input;
    return { ...rest, target_data: JSON.stringify(recipients.map(({ id, nama }) => ({ id, nama }))) };
  };

  return {
    /** The user's broadcasts, newest first by the list order key. */
    listFor: (userId: number): Broadcast[] => (listOf.all(userId) as (BroadcastRow & { alias: string | null })[]).map(toBroadcast),
    /** The broadcast when it is the user's. */
    ownedBy(userId: number, id: number): BroadcastRow | null {
      const found = row(id);
      return found && found.user_id === userId ? found : null;
    },
    record: (id: number): Broadcast | null => {
      const found = row(id);
      return found ? toBroadcast(found) : null;
    },
    all: () => all.all() as (BroadcastRow & { alias: string | null })[],
    active: () => active.all() as BroadcastRow[],
    create(userId: number, input: BroadcastInput, createDate: string, startAtMs: number): number {
      const { lastInsertRowid } = insert.run({ ...fields(input), user_id: userId, create_date: createDate, start_at_ms: startAtMs });
      return Number(lastInsertRowid);
    },
    /** Changes a broadcast that has not started; false when it started meanwhile. */
    edit: (id: number, input: BroadcastInput, startAtMs: number): boolean => update.run({ ...fields(input), id, start_at_ms: startAtMs }).changes === 1,
    progress: (id: number, step: Progress): boolean => progress.run({ ...step, id }).changes === 1,
    stop: (id: number, finishDate: string): boolean => stop.run(finishDate, id).changes === 1,
    startNow: (id: number, atMs: number): boolean => startNow.run(atMs, id).changes === 1,
    remove: (id: number) => void remove.run(id),
    /** How many broadcasts the user keeps, and their recipients together; `except` (an id) not counted. */
    usage: (userId: number, except = 0) => usage.get(userId, except) as Usage,
    seed: (record: Omit<BroadcastRow, 'id'>) => Number(seedRow.run(record).lastInsertRowid),
  };
}

export type BroadcastsRepository = ReturnType<typeof broadcastsRepository>;

export function targetListsRepository(db: Db) {
  const listOf = db.prepare('SELECT id, nama, data FROM target_lists WHERE user_id = ? ORDER BY nama, id');
  const owned = db.prepare('SELECT id, nama, data FROM target_lists WHERE id = ? AND user_id = ?');
  const insert = db.prepare('INSERT INTO target_lists (user_id, nama, data, created_at) VALUES (?, ?, ?, ?)');
  const update = db.prepare('UPDATE target_lists SET nama = ?, data = ? WHERE id = ? AND user_id = ?');
  const usage = db.prepare(usageOf('target_lists', 'data'));
  const text = (recipients: readonly TargetContact[]) => JSON.stringify(recipients.map(({ id, nama }) => ({ id, nama })));
  return {
    listFor: (userId: number) => listOf.all(userId) as TargetList[],
    ownedBy: (userId: number, id: number) => (owned.get(id, userId) as TargetList | undefined) ?? null,
    create(userId: number, nama: string, recipients: readonly TargetContact[]): TargetList {
      const { lastInsertRowid } = insert.run(userId, nama, text(recipients), new Date().toISOString());
      return owned.get(Number(lastInsertRowid), userId) as TargetList;
    },
    edit: (userId: number, id: number, nama: string, recipients: readonly TargetContact[]) =>
      update.run(nama, text(recipients), id, userId).changes === 1,
    /** How many target lists the user has, and their recipients together; `except` (an id) not counted. */
    usage: (userId: number, except = 0) => usage.get(userId, except) as Usage,
  };
}

export type TargetListsRepository = ReturnType<typeof targetListsRepository>;

export function presenceRepository(db: Db) {
  const offline = db.prepare('SELECT 1 FROM offline_numbers WHERE number = ?');
  const add = db.prepare('INSERT OR IGNORE INTO offline_numbers (number) VALUES (?)');
  const remove = db.prepare('DELETE FROM offline_numbers WHERE number = ?');
  const all = db.prepare('SELECT number FROM offline_numbers ORDER BY number').pluck();
  return {
    /** Simulated recipients are online unless the control surface took them offline. */
    isOnline: (number: string) => !offline.get(number),
    set: (number: string, online: boolean) => void (online ? remove.run(number) : add.run(number)),
    offline: () => all.all() as string[],
  };
}

export type PresenceRepository = ReturnType<typeof presenceRepository>;
