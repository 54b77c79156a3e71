import type { TargetContact } from '../../src/app/contract/broadcast-records';
import { printable } from '../console-line';
import { Db } from '../db';
import { BroadcastRow, BroadcastsRepository, PresenceRepository } from './broadcast-records';
import { dateText } from '../date-texts';
import { waitAfterMessage } from './sending-pace';

/** A timer that fires this much after the message was due still paces from the due time, so lateness does not add up. */
const LATE_MS = 1000;
/** How often a broadcast whose instance is stopped looks again. */
const PAUSE_POLL_MS = 1000;

export interface EngineDeps {
  readonly db: Db;
  readonly broadcasts: BroadcastsRepository;
  readonly presence: PresenceRepository;
  /** The instance sends: it exists and runs. */
  readonly running: (insid: string) => boolean;
  readonly send: (to: string, text: string, atMs: number, broadcastId: number) => void;
  readonly timeScale: number;
  readonly log: (line: string) => void;
  readonly now?: () => number;
}

/**
 * Sends the broadcasts over time: one recipient per `delay_message` seconds and rests as
 * `waitAfterMessage` paces them, every wait divided by the time scale. Each message and the recipient's `sent` are
 * written in one transaction and the next due time is stored, so a restart goes on where the
 * last run stopped without sending anyone twice.
 */
export function sendingEngine(deps: EngineDeps) {
  const now = deps.now ?? Date.now;
  const scaled = (seconds: number) => (seconds * 1000) / deps.timeScale;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  /** One step of a due broadcast: a message to the next recipient who can get it, or a pause. Answers the next due time. */
  const step = deps.db.transaction((row: BroadcastRow, at: number): number | null => {
    const due = row.next_at_ms ?? row.start_at_ms!;
    if (!deps.running(row.insid)) return at + PAUSE_POLL_MS;

    // Written by the service itself at saving and after every step.
    const recipients = JSON.parse(row.target_data) as TargetContact[];
    const waiting = recipients.filter((entry) => !entry.sent);
    const smart = Number(row.delay) === 1;
    let next: TargetContact | undefined;
    for (const entry of waiting) {
      if (!smart || deps.presence.isOnline(entry.id.replace(/@.*$/, ''))) {
        next = entry;
        break;
      }
      // Smart delay: the recipient is offline; it is checked again on the next turn.
      entry.last_check = Math.floor(at / 1000);
    }
    const base = at - due <= LATE_MS ? due : at;

    if (!next) {
      if (waiting.length === 0) return finish(row, recipients, at);
      const retry = base + scaled(Math.max(1, row.delay_message));
      deps.broadcasts.progress(row.id, { ...sendingFields(recipients, retry), pace_clock: row.pace_clock });
      return retry;
    }

    next.sent = Math.floor(at / 1000);
    delete next.last_check;
    deps.send(next.id.replace(/@.*$/, ''), row.content, at, row.id);
    if (waiting.length === 1) return finish(row, recipients, at);
    const wait = waitAfterMessage(row.pace_clock, row);
    const nextAt = base + scaled(wait.seconds);
    deps.broadcasts.progress(row.id, { ...sendingFields(recipients, nextAt), pace_clock: wait.sendingSeconds });
    return nextAt;
  });

  function sendingFields(recipients: TargetContact[], nextAt: number) {
    return {
      target_data: JSON.stringify(recipients),
      nextrun_date: dateText(nextAt),
      nextrun_time: Math.floor(nextAt / 1000),
      finish_date: null,
      next_at_ms: nextAt,
    };
  }

  function finish(row: BroadcastRow, recipients: TargetContact[], at: number): null {
    deps.broadcasts.progress(row.id, {
      target_data: JSON.stringify(recipients),
      nextrun_date: row.nextrun_date ?? dateText(at),
      nextrun_time: null,
      finish_date: dateText(at),
      next_at_ms: null,
      pace_clock: 0,
    });
    deps.log(`Broadcast ${row.id}: finished, ${recipients.length} recipient(s)`);
    return null;
  }

  /** Runs every broadcast that is due and sets the timer for the earliest next one. */
  function tick(): void {
    timer = null;
    if (closed) return;
    let earliest = Infinity;
    for (const row of deps.broadcasts.active()) {
      const due = row.next_at_ms ?? row.start_at_ms!;
      let next: number | null = due;
      if (due <= now()) {
        try {
          next = step(row, now());
        } catch (error) {
          deps.log(`Broadcast ${row.id}: step failed, ${printable(String(error), 120)}`);
          next = now() + PAUSE_POLL_MS;
        }
      }
      if (next !== null) earliest = Math.min(earliest, next);
    }
    if (earliest !== Infinity) timer = setTimeout(tick, Math.max(0, earliest - now()));
  }

  return {
    /** Looks at the broadcasts again now: after a save, a stop, a reset or a start. */
    wake(): void {
      if (closed) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(tick, 0);
    },
    close(): void {
      closed = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

export type SendingEngine = ReturnType<typeof sendingEngine>;
