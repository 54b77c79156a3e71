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
  /** Ends a wait for the document to be free. */
  stopWaiting?: () => void;
}

/**
 * Whether a carried-out document answers the command written: same `cmd`, the same `user` where
 * there is one, and no other message identity than the command's.
 */
export function answers(command: ChatCommand, doc: DocData | null): doc is DocData {
  if (!isCarriedOut(doc as { time?: unknown } | null) || doc!['cmd'] !== command.cmd) return false;
  if (command.cmd === 'sendmessage') return command.msgid === undefined || doc!['msgid'] === undefined || doc!['msgid'] === command.msgid;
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
 * Devices (or tabs) each keep their own queue, so a command is written only while the document
 * holds none still waiting: another device's is not replaced until it has gone unanswered for
 * `ANSWER_TIMEOUT_MS`. One written over all the same (by a device that writes without waiting) is
 * never answered and ends after the timeout (an exchange with a notice).
 */
export class CommandQueue {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly pending = new Set<Pending>();
  /** Documents whose last command of this queue went unanswered: the next is written without waiting again. */
  private readonly unanswered = new Set<string>();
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
    this.unanswered.clear();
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
    const id = commandDocId(command);
    const key = `${collection}/${id}`;
    const data: DocData = { ...command, time: null };
    return new Promise<CommandOutcome>((resolve) => {
      let stop: Unsubscribe | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const pending: Pending = {
        finish: (result) => {
          if (!this.pending.delete(pending)) return;
          clearTimeout(timer);
          stop?.();
          pending.stopWaiting?.();
          if (result.kind === 'timeout') this.unanswered.add(key);
          settleWritten(false);
          resolve(result);
        },
      };
      if (this.ended) {
        settleWritten(false);
        return resolve({ kind: 'ended' });
      }
      this.pending.add(pending);
      this.writeWhenFree(collection, id, data, pending).then(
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

  /**
   * Writes the command once its document holds none still waiting: another device's is replaced only
   * after `timeoutMs` without an answer, and at once after this queue's own went unanswered there.
   * Nothing is written once the exchange has ended.
   */
  private async writeWhenFree(collection: string, id: string, data: DocData, pending: Pending): Promise<void> {
    const key = `${collection}/${id}`;
    const deadline = this.unanswered.delete(key) ? Date.now() : Date.now() + this.timeoutMs;
    for (;;) {
      const late = Date.now() >= deadline;
      const written = await this.db.updateDoc(collection, id, (current) =>
        this.pending.has(pending) && (late || current == null || isCarriedOut(current)) ? data : null,
      );
      if (written || !this.pending.has(pending)) return;
      await new Promise<void>((resolve) => {
        let done = false;
        const free = () => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          pending.stopWaiting = undefined;
          queueMicrotask(() => stop());
          resolve();
        };
        const timer = setTimeout(free, Math.max(0, deadline - Date.now()));
        pending.stopWaiting = free;
        const stop = this.db.listenDoc(collection, id, (doc) => (doc == null || isCarriedOut(doc) ? free() : undefined), free);
      });
    }
  }
}
