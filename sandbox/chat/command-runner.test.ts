/*
 * Checks that a command document has its effect once, and that a command written over another gets
 * its own turn. A test sets a command, the runner hears of it through a watch, and the outcome is
 * read from `sent`, `lines` and the answered document. In the first group a timed reading finds
 * the commands, and `sweeps` counts those readings. In the second the test hands the runner its
 * notifications itself, which fixes how two runs overlap. Both groups share the module's
 * variables, which are set up anew before each test.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chatListCollection, commandCollection, isCarriedOut, nowSeconds } from '../../src/app/chat/chat-documents';
import { Db, migrate, openDatabase } from '../db';
import { SandboxRealtime, storeRealtime, watchCollection } from '../realtime/backend';
import { accessMigrations } from '../realtime/access';
import type { DocData } from '../realtime/documents';
import { findFirestoreEmulator } from '../realtime/firestore-emulator';
import { realtimeMigrations } from '../realtime/store';
import { buildSandbox, InjectedSandbox, startSandbox, tempDataDir } from '../testing';
import { ChatRecords, chatMigrations, chatRecords } from './chat-records';
import { CommandRunner, commandRunner } from './command-runner';
import { demoChats } from './demo-chats';

const INSID = 'w1';
const commands = commandCollection(INSID);

let dataDir: string;
let db: Db;
let realtime: SandboxRealtime;
let records: ChatRecords;
let runner: CommandRunner;
let lines: string[];
let sent: string[];
/**
 * Readings of the command collection begun so far; tests wait for a number of these rather than
 * for a span of time.
 */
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
  records = chatRecords(db);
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
      // Commands pass even while the gate is closed, so a test can still write one. The gate is
      // looked up at each write, so it must be in place before the command is carried out. The
      // runner's claim and answer go through `setIf`, which is not held.
      if (collection !== commands) await chatWrites;
      return store.set(collection, id, data);
    },
  };
  runner = runnerOn(realtime);
});

/**
 * At a scale of 20 the 400 ms before a command become 20 ms, and the acks due after 2 000 and 5
 * 000 ms come after 100 and 250 ms.
 */
const runnerOn = (on: SandboxRealtime) =>
  commandRunner({ realtime: on, records, outbox: { send: (_to, text) => void sent.push(text) }, timeScale: 20, log: (line) => lines.push(line) });

afterEach(() => {
  // Stopped before the database closes, or a pending ack timer could still fire against a closed
  // one.
  runner?.stop();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Polls every 5 ms with no limit of its own: a condition that never comes true ends in the test's
 * timeout.
 */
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
    // `initlist` is answered only after its first batch is written, so the list has chats by the
    // time the command shows `time`.
    expect((await realtime.all(chatListCollection(INSID))).length).toBeGreaterThan(0);
  });

  it('carries out a command once, though its work outlasts several readings', async () => {
    let land = () => undefined as void;
    chatWrites = new Promise<void>((resolve) => (land = resolve));
    const to = '6281234567891@c.us';
    runner.watch([INSID]);
    await realtime.set(commands, to, { phone: to, cmd: 'sendmessage', message: 'hello', time: null });
    // The text goes to the outbox before the chat is published, so at this point the run has sent
    // it and is stuck on its first chat write, its claim still on the document.
    await until(() => sent.length > 0);
    const seen = sweeps;
    await until(() => sweeps >= seen + 5);
    land();
    await until(() => carriedOut(to));
    // These further readings meet the answered document, which its `time` keeps from being taken
    // up again.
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
    // Six writes, five sends: the second `satu` is answered with `time` but not sent, because
    // `claimSent` refuses an identity it has seen.
    expect(sent).toEqual(['satu', 'dua', 'tanpa', 'tanpa', 'aneh']);
  });

  it('leaves an unknown command once, without taking it up again', async () => {
    runner.watch([INSID]);
    await realtime.set(commands, 'x', { phone: INSID, cmd: 'bogus', time: null });
    await until(() => lines.some((line) => line.includes('unknown command')));
    const seen = sweeps;
    await until(() => sweeps >= seen + 5);
    // The runner neither claims nor stamps such a document and has dropped its key from
    // `scheduled`, so being told of it again would log a second line. Five readings 100 ms apart
    // leave time for that after the 20 ms delay.
    expect(lines.filter((line) => line.includes('unknown command'))).toHaveLength(1);
  });
});

const emulatorMissing = findFirestoreEmulator() ? undefined : 'no Firestore emulator on this machine';

for (const mode of ['store', 'emulator'] as const) {
  const skipped = mode === 'emulator' ? emulatorMissing : undefined;
  describe.skipIf(skipped)(`the command runner, however its readings interleave, in ${mode} mode${skipped ? ` (skipped: ${skipped})` : ''}`, () => {
    let sandbox: InjectedSandbox;
    beforeAll(async () => {
      sandbox = mode === 'store' ? await buildSandbox() : await startSandbox({ realtime: { mode } });
      // Starting the emulator's process takes seconds, and on a busy machine more than a hook's usual 10 s.
    }, 120_000);
    afterAll(() => sandbox?.close());

    const to = '6281234567891@c.us';
    const store = () => sandbox.app.sandbox.realtime;
    /** Tells the runner of a document, as its watch would: the test decides what it sees and when. */
    let tell: (id: string, data: DocData | null) => void;
    /** Readings of commands held back until this many have been made, then let go together. */
    let together: number;
    let held: (() => void)[];
    /** Writes of chat documents wait for this before they land. */
    let chatGate: Promise<void>;

    beforeEach(() => {
      const real = store();
      together = 0;
      held = [];
      chatGate = Promise.resolve();
      // Replaces the runner from the outer hook, which was never set to watch; the outer
      // `afterEach` then stops this one.
      runner = runnerOn({
        ...real,
        watch: (_collection, onChange) => ((tell = onChange), () => undefined),
        get: async (collection, id) => {
          const doc = await real.get(collection, id);
          // The document is read before the wait, so the held runs go on with the same unclaimed
          // content. With `together` at 2 the first run waits, the second sets it back to 0 and
          // releases both, and later readings pass straight through.
          if (collection === commands && together > 0) {
            await new Promise<void>((resolve) => {
              held.push(resolve);
              if (held.length < together) return;
              together = 0;
              for (const go of held.splice(0)) go();
            });
          }
          return doc;
        },
        set: async (collection, id, data) => {
          if (collection !== commands) await chatGate;
          return real.set(collection, id, data);
        },
      });
      runner.watch([INSID]);
    });

    const command = (message: string) => ({ phone: to, cmd: 'sendmessage', message, time: null });
    const answered = async () => {
      const doc = await store().get(commands, to);
      return doc !== null && isCarriedOut(doc) ? doc : null;
    };

    it('carries a command out once when two runs have read it before either took it', async () => {
      await store().set(commands, to, command('hello'));
      together = 2;
      // Told twice, as a stale reading and a fresh one can tell one document: the second run starts while the first reads.
      tell(to, command('hello'));
      // By now the first run has removed its key from `scheduled`. Told any earlier, the second
      // notification would be dropped as a duplicate and only one run would start.
      await until(() => held.length === 1);
      tell(to, command('hello'));
      await until(async () => (await answered()) !== null);
      expect(sent).toEqual(['hello']);
      // Comparing the whole document also shows that the claim field is gone from the answer.
      expect(await answered()).toEqual({ ...command('hello'), time: expect.any(Number) });
    });

    it('leaves a command written over one being carried out to be carried out in turn, never overwritten by the earlier answer', async () => {
      await store().set(commands, to, command('first'));
      let land = () => undefined as void;
      chatGate = new Promise<void>((resolve) => (land = resolve));
      tell(to, command('first'));
      await until(() => sent.length === 1);
      // Written while the first is being carried out: the service's answer to the first comes after it.
      await store().set(commands, to, command('second'));
      tell(to, command('second'));
      land();
      // If the first answer were written unconditionally, the document would hold `first` with a
      // `time`, the second run would take it as carried out, and this wait would not end.
      await until(async () => (await answered())?.['message'] === 'second');
      expect(sent).toEqual(['first', 'second']);
      expect(await answered()).toEqual({ ...command('second'), time: expect.any(Number) });
    });
  });
}
