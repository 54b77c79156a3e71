import { randomBytes } from 'node:crypto';
import {
  ChatCommand,
  chatListCollection,
  ChatSummary,
  chatsCollection,
  commandCollection,
  CommandName,
  isMessageId,
} from '../../src/app/contract/chat-documents';
import { printable } from '../console-line';
import type { outbox } from '../outbox';
import type { SandboxRealtime, Unsubscribe } from '../realtime/backend';
import type { DocData } from '../realtime/documents';
import type { ChatRecords } from './chat-records';
import { isCarriedOut, nowSeconds } from './command-time';

/**
 * The field that marks a command document while a runner carries it out (the runner's own id);
 * the answer is written without it.
 */
export const CLAIM_FIELD = 'sandboxRunner';

/** The commands the world carries out; any other is left as it is. */
const KNOWN: ReadonlySet<string> = new Set<CommandName>(['initlist', 'getdetail', 'isregistereduser', 'sendmessage']);

/** The pause before a command is carried out; a command written over it meanwhile replaces it. */
export const COMMAND_DELAY_MS = 400;
/** `initlist` publishes the chat list this many chats at a time, newest first, the next batch every `FILL_BATCH_MS`. */
export const FILL_BATCH = 10;
export const FILL_BATCH_MS = 1_000;
/** A sent message is delivered (ack 2), then read (ack 3), after these times. */
export const ACK_DELIVERED_MS = 2_000;
export const ACK_READ_MS = 5_000;

/**
 * The fixed registration rule of the simulated WhatsApp: a person's chat id of 8 to 15 digits is
 * registered unless its number ends in 0 (the world's own chats never do).
 */
export function isRegistered(chatId: string): boolean {
  const match = /^(\d{8,15})@c\.us$/.exec(chatId);
  return match !== null && !match[1].endsWith('0');
}

export interface CommandRunnerDeps {
  readonly realtime: SandboxRealtime;
  readonly records: ChatRecords;
  readonly outbox: Pick<ReturnType<typeof outbox>, 'send'>;
  readonly timeScale: number;
  readonly log: (line: string) => void;
}

/**
 * Carries out the commands that the app writes into `<insid>-command`, as the service does: each
 * after a short delay, reading the document at that moment, so that a command replaced meanwhile
 * is lost; the document is then written back whole with `time` set and the result fields.
 */
export function commandRunner({ realtime, records, outbox, timeScale, log }: CommandRunnerDeps) {
  const scaled = (ms: number) => ms / timeScale;
  /** This runner's mark on the commands it is carrying out. */
  const self = randomBytes(8).toString('hex');
  const watches = new Map<string, Unsubscribe>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const scheduled = new Set<string>();
  /** Per instance, the fill under way; a new `initlist` ends it. */
  const fills = new Map<string, { cancelled: boolean }>();

  const later = (ms: number, work: () => Promise<void> | void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      Promise.resolve()
        .then(work)
        .catch((error: unknown) => log(`Chats: ${error instanceof Error ? error.message : String(error)}`));
    }, scaled(ms));
    timers.add(timer);
  };

  const publishDetail = async (insid: string, chatId: string) => {
    const detail = records.detail(insid, chatId);
    const summary = records.summary(insid, chatId);
    if (!detail || !summary) return;
    await realtime.set(chatsCollection(insid), chatId, detail);
    await realtime.set(chatListCollection(insid), chatId, summary);
  };

  /** Removes the chat-list documents of chats the world does not have. */
  async function keepOnly(insid: string, summaries: readonly ChatSummary[]): Promise<void> {
    const keep = new Set(summaries.map((summary) => summary.id._serialized));
    for (const doc of await realtime.all(chatListCollection(insid))) if (!keep.has(doc.id)) await realtime.remove(chatListCollection(insid), doc.id);
  }

  /** The chat-list documents of exactly the world's chats, all at once and without `last_chat`, as a finished fill leaves them. */
  async function publishList(insid: string): Promise<void> {
    const previous = fills.get(insid);
    if (previous) previous.cancelled = true;
    fills.delete(insid);
    const summaries = records.summaries(insid);
    await keepOnly(insid, summaries);
    await Promise.all(summaries.map((summary) => realtime.set(chatListCollection(insid), summary.id._serialized, summary)));
  }

  async function fill(insid: string): Promise<void> {
    const previous = fills.get(insid);
    if (previous) previous.cancelled = true;
    if (records.isWithheld(insid)) return log(`Chats: the fill of ${insid} is withheld`);
    const run = { cancelled: false };
    fills.set(insid, run);
    const summaries = records.summaries(insid);
    await keepOnly(insid, summaries);
    const batch = async (from: number) => {
      if (run.cancelled || records.isWithheld(insid)) return;
      await Promise.all(summaries.slice(from, from + FILL_BATCH).map((summary) => realtime.set(chatListCollection(insid), summary.id._serialized, summary)));
      if (from + FILL_BATCH < summaries.length) later(FILL_BATCH_MS, () => batch(from + FILL_BATCH));
      else if (fills.get(insid) === run) fills.delete(insid);
    };
    // The first batch is in before the command shows `time`; the rest follow over time.
    await batch(0);
  }

  async function sendMessage(insid: string, chatId: string, text: string): Promise<void> {
    const number = chatId.replace(/@.*$/, '');
    const messageId = records.sent(insid, chatId, number, text, nowSeconds());
    outbox.send(number, text, { from: insid });
    await publishDetail(insid, chatId);
    for (const [ms, ack] of [
      [ACK_DELIVERED_MS, 2],
      [ACK_READ_MS, 3],
    ] as const) {
      later(ms, async () => {
        if (records.ack(messageId, ack)) await publishDetail(insid, chatId);
      });
    }
  }

  /** Files a message that reached the instance, or one it sent by itself, in its chat and publishes the chat. */
  async function file(insid: string, chatId: string, text: string, fromMe: boolean, at: Date, pushname?: string): Promise<void> {
    const number = chatId.replace(/@.*$/, '');
    if (fromMe) records.sent(insid, chatId, number, text, nowSeconds(at.getTime()), false);
    else records.received(insid, chatId, number, text, nowSeconds(at.getTime()), pushname);
    await publishDetail(insid, chatId);
  }

  /** Carries out the command; answers the fields to write back. */
  async function carryOut(insid: string, doc: DocData): Promise<DocData> {
    const command = doc as unknown as ChatCommand;
    switch (command.cmd) {
      case 'initlist':
        await fill(insid);
        return {};
      case 'getdetail': {
        const ids = Array.isArray(command.user) ? command.user.filter((id): id is string => typeof id === 'string').slice(0, 10) : [];
        // Fetching a chat opens it in the instance's WhatsApp session, which marks it read there.
        for (const id of ids) {
          if (records.isUnfillable(insid, id)) continue;
          records.read(insid, id);
          await publishDetail(insid, id);
        }
        return {};
      }
      case 'isregistereduser':
        return { registered: isRegistered(String(command.phone)) };
      case 'sendmessage':
        if (typeof command.message !== 'string' || typeof command.phone !== 'string') return {};
        // A known chat (a group too), or a number that uses WhatsApp.
        if (!records.has(insid, command.phone) && !isRegistered(command.phone)) return {};
        // A message identity seen before is a repeat (a device sending again after a restart): answered, not sent.
        if (isMessageId(command.msgid) && !records.claimSent(insid, command.msgid)) return {};
        await sendMessage(insid, command.phone, command.message);
        return {};
    }
  }

  /** Whether this runner has claimed the document and not yet answered it. */
  const claimed = (doc: DocData) => doc[CLAIM_FIELD] === self;

  async function run(insid: string, docId: string): Promise<void> {
    scheduled.delete(`${insid}/${docId}`);
    const collection = commandCollection(insid);
    const doc = await realtime.get(collection, docId);
    if (!doc || isCarriedOut(doc) || claimed(doc)) return;
    if (!KNOWN.has(String(doc['cmd']))) return log(`Chats: unknown command ${printable(String(doc['cmd']), 40)} in ${insid}`);
    // A claim left by an earlier start of the sandbox is taken over.
    const { [CLAIM_FIELD]: _earlier, ...command } = doc;
    const claim = { ...command, [CLAIM_FIELD]: self };
    // Claimed only while the document is as read: of runs that read it at once, one carries it out.
    if (!(await realtime.setIf(collection, docId, claim, doc))) return;
    const result = await carryOut(insid, command);
    records.recordDone(insid, docId, command);
    // The answer replaces this claim only: a command written over it meanwhile is carried out in turn.
    await realtime.setIf(collection, docId, { ...command, ...result, time: nowSeconds() }, claim);
  }

  return {
    publishList,
    /** Files the message; resolves true once it is published, false when filing failed (logged). */
    file: (insid: string, chatId: string, text: string, fromMe: boolean, at: Date, pushname?: string) =>
      file(insid, chatId, text, fromMe, at, pushname).then(() => true, (error: unknown) => {
        log(`Chats: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      }),
    /** Follows the command collections of the instances that have a world, and only those. */
    watch(insids: readonly string[]): void {
      this.stop();
      for (const insid of insids) {
        watches.set(
          insid,
          realtime.watch(commandCollection(insid), (docId, data) => {
            const key = `${insid}/${docId}`;
            if (!data || isCarriedOut(data) || claimed(data) || scheduled.has(key)) return;
            scheduled.add(key);
            later(COMMAND_DELAY_MS, () => run(insid, docId));
          }),
        );
      }
    },
    /** Ends the watches, the pending commands, the fills and the acks under way. */
    stop(): void {
      for (const stop of watches.values()) stop();
      watches.clear();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      scheduled.clear();
      for (const run of fills.values()) run.cancelled = true;
      fills.clear();
    },
  };
}

export type CommandRunner = ReturnType<typeof commandRunner>;
