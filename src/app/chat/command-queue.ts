import type { DocData, RealtimeDatabase, Unsubscribe } from '../platform/realtime-documents';
import { ChatCommand, commandCollection, commandDocId, isCarriedOut } from './chat-documents';

/**
 * How long a written command is followed for its answer. The service carries commands out within
 * seconds; after 30 s without an answer the command counts as lost (the service is down, or
 * another device replaced it), the next command of its document is written, and an exchange ends
 * with a notice instead of keeping its listener and the loading indicator for ever.
 */
export const ANSWER_TIMEOUT_MS = 30_000;

export type CommandOutcome =
  | { readonly kind: 'answered'; readonly answer: DocData }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'failed'; readonly error: unknown }
  /** The queue was ended first (the session ended). */
  | { readonly kind: 'ended' };

export interface SentCommand {
  /** Whether the database has taken the write; false when it was refused or the queue ended first. */
  readonly written: Promise<boolean>;
  /** How the command ended: answered, unanswered in time, refused, or dropped with the queue. */
  readonly outcome: Promise<CommandOutcome>;
}

export interface CommandQueueOptions {
  readonly answerTimeoutMs?: number;
  /** Told when an exchange had no answer in time, to say so to the user. */
  readonly onUnanswered?: (command: ChatCommand) => void;
}

interface Pending {
  readonly finish: (outcome: CommandOutcome) => void;
}

/** Whether a carried-out document answers the command written: same `cmd`, and the same `user` where there is one. */
export function answers(command: ChatCommand, doc: DocData | null): doc is DocData {
  if (!isCarriedOut(doc as { time?: unknown } | null) || doc!['cmd'] !== command.cmd) return false;
  if (command.cmd !== 'getdetail') return true;
  const user = doc!['user'];
  return Array.isArray(user) && user.length === command.user.length && user.every((id, i) => id === command.user[i]);
}

/**
 * The command documents of the instances, written so that nothing is lost. A command document
 * holds one command at a time and the service carries out whatever it finds there, so a command
 * written over one not yet carried out replaces it. Per document, this queue writes the next
 * command only once the previous one shows `time` (or after `ANSWER_TIMEOUT_MS`), and it takes an
 * answer only when it names the command written. Document ids and fields are the service's own.
 *
 * What remains possible: two devices (or two tabs) write one document at once; each keeps its own
 * queue, so one device's command can still replace the other's. The replaced one is then never
 * answered and ends after the timeout (an exchange with a notice).
 */
export class CommandQueue {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly pending = new Set<Pending>();
  private ended = false;
  private readonly timeoutMs: number;

  constructor(
    private readonly db: RealtimeDatabase,
    private readonly options: CommandQueueOptions = {},
  ) {
    this.timeoutMs = options.answerTimeoutMs ?? ANSWER_TIMEOUT_MS;
  }

  /** Queues a command that nobody waits for (`sendmessage`, `initlist`, the chat room's `getdetail`); it is followed all the same. */
  send(insid: string, command: ChatCommand): SentCommand {
    return this.enqueue(insid, command, false);
  }

  /** Queues a command whose answer is awaited; without an answer in time it ends, and says so. */
  exchange(insid: string, command: ChatCommand): SentCommand {
    return this.enqueue(insid, command, true);
  }

  /** Ends every listener and timer; commands still waiting are not written. */
  end(): void {
    this.ended = true;
    for (const pending of [...this.pending]) pending.finish({ kind: 'ended' });
    this.tails.clear();
  }

  private enqueue(insid: string, command: ChatCommand, awaited: boolean): SentCommand {
    const collection = commandCollection(insid);
    const key = `${collection}/${commandDocId(command)}`;
    const copy = structuredClone(command);
    let settleWritten!: (written: boolean) => void;
    const written = new Promise<boolean>((resolve) => (settleWritten = resolve));
    const outcome = (this.tails.get(key) ?? Promise.resolve()).then(() => this.carry(collection, copy, settleWritten));
    const tail = outcome.then(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    if (awaited) {
      void outcome.then((result) => {
        if (result.kind === 'timeout') this.options.onUnanswered?.(copy);
      });
    }
    return { written, outcome };
  }

  /** Writes the command with `time` null, then follows its document until the answer or the timeout. */
  private carry(collection: string, command: ChatCommand, settleWritten: (written: boolean) => void): Promise<CommandOutcome> {
    return new Promise<CommandOutcome>((resolve) => {
      let stop: Unsubscribe | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const pending: Pending = {
        finish: (result) => {
          if (!this.pending.delete(pending)) return;
          clearTimeout(timer);
          stop?.();
          settleWritten(false);
          resolve(result);
        },
      };
      if (this.ended) {
        settleWritten(false);
        return resolve({ kind: 'ended' });
      }
      this.pending.add(pending);
      const id = commandDocId(command);
      this.db.setDoc(collection, id, { ...command, time: null }).then(
        () => {
          if (!this.pending.has(pending)) return;
          settleWritten(true);
          timer = setTimeout(() => pending.finish({ kind: 'timeout' }), this.timeoutMs);
          // Attached once the write is taken: the first report is then this write or its answer,
          // never the previous command's, and an answer that came first is still seen.
          const unsubscribe = this.db.listenDoc(
            collection,
            id,
            (doc) => {
              if (answers(command, doc)) pending.finish({ kind: 'answered', answer: doc });
            },
            (error) => pending.finish({ kind: 'failed', error }),
          );
          if (this.pending.has(pending)) stop = unsubscribe;
          else unsubscribe();
        },
        (error: unknown) => pending.finish({ kind: 'failed', error }),
      );
    });
  }
}
