import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatListCollection, commandCollection, isCarriedOut, nowSeconds } from '../../src/app/chat/chat-documents';
import { Db, migrate, openDatabase } from '../db';
import { SandboxRealtime, storeRealtime, watchCollection } from '../realtime/backend';
import { accessMigrations } from '../realtime/access';
import { realtimeMigrations } from '../realtime/store';
import { tempDataDir } from '../testing';
import { chatMigrations, chatRecords } from './chat-records';
import { CommandRunner, commandRunner } from './command-runner';
import { demoChats } from './demo-chats';

const INSID = 'w1';
const commands = commandCollection(INSID);

let dataDir: string;
let db: Db;
let realtime: SandboxRealtime;
let runner: CommandRunner;
let lines: string[];
let sent: string[];
let sweeps: number;
/** Writes of chat documents wait for this before they land. */
let chatWrites: Promise<void>;

beforeEach(() => {
  dataDir = tempDataDir();
  db = openDatabase(dataDir);
  migrate(db, [...realtimeMigrations, ...accessMigrations, ...chatMigrations]);
  lines = [];
  sent = [];
  sweeps = 0;
  chatWrites = Promise.resolve();
  const records = chatRecords(db);
  records.seed(INSID, demoChats(nowSeconds()));
  const store = storeRealtime(db, (line) => lines.push(line));
  const all: SandboxRealtime['all'] = (collection) => {
    if (collection === commands) sweeps++;
    return store.all(collection);
  };
  // A watch whose live query has fallen silent: only its readings of the collection find the commands.
  realtime = {
    ...store,
    all,
    watch: (collection, onChange) => watchCollection(() => () => undefined, collection, onChange, { read: all, everyMs: 100 }),
    set: async (collection, id, data) => {
      if (collection !== commands) await chatWrites;
      return store.set(collection, id, data);
    },
  };
  runner = commandRunner({ realtime, records, outbox: { send: (_to, text) => void sent.push(text) }, timeScale: 20, log: (line) => lines.push(line) });
});

afterEach(() => {
  runner?.stop();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 5));
}

const carriedOut = async (id: string) => {
  const doc = await realtime.get(commands, id);
  return doc !== null && isCarriedOut(doc);
};

describe('the command runner on a watch whose live query is silent', () => {
  it('carries out a command found by reading the collection', async () => {
    runner.watch([INSID]);
    await realtime.set(commands, INSID, { phone: INSID, cmd: 'initlist', time: null });
    await until(() => carriedOut(INSID));
    expect((await realtime.all(chatListCollection(INSID))).length).toBeGreaterThan(0);
  });

  it('carries out a command once, though its work outlasts several readings', async () => {
    let land = () => undefined as void;
    chatWrites = new Promise<void>((resolve) => (land = resolve));
    const to = '6281234567891@c.us';
    runner.watch([INSID]);
    await realtime.set(commands, to, { phone: to, cmd: 'sendmessage', message: 'hello', time: null });
    await until(() => sent.length > 0);
    const seen = sweeps;
    await until(() => sweeps >= seen + 5);
    land();
    await until(() => carriedOut(to));
    await until(() => sweeps >= seen + 10);
    expect(sent).toEqual(['hello']);
  });

  it('sends a message of one identity once, however often it is written; messages without one or of another go', async () => {
    const to = '6281234567891@c.us';
    runner.watch([INSID]);
    const write = async (message: string, msgid?: string) => {
      // This watch only reads the collection: it must have read the answer before the same command comes again.
      const seen = sweeps;
      await until(() => sweeps >= seen + 2);
      await realtime.set(commands, to, { phone: to, cmd: 'sendmessage', message, time: null, ...(msgid ? { msgid } : {}) });
      await until(() => carriedOut(to));
    };
    await write('satu', 'b0f3c9e2-5d1a-4c7e-9a61-2f1e8d7c6b5a');
    await write('satu', 'b0f3c9e2-5d1a-4c7e-9a61-2f1e8d7c6b5a');
    await write('dua', 'c1e4d0f3-6e2b-4d8f-8b72-3a2f9e8d7c6b');
    await write('tanpa');
    await write('tanpa');
    // Not an identity: sent as one without.
    await write('aneh', 'x');
    expect(sent).toEqual(['satu', 'dua', 'tanpa', 'tanpa', 'aneh']);
  });

  it('leaves an unknown command once, without taking it up again', async () => {
    runner.watch([INSID]);
    await realtime.set(commands, 'x', { phone: INSID, cmd: 'bogus', time: null });
    await until(() => lines.some((line) => line.includes('unknown command')));
    const seen = sweeps;
    await until(() => sweeps >= seen + 5);
    expect(lines.filter((line) => line.includes('unknown command'))).toHaveLength(1);
  });
});
