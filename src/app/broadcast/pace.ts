// How a broadcast is paced. The form's estimate and the sandbox's sending engine both follow
// `nextGap`, so what the form promises is what the sandbox does. Framework-free.
import type { DelayKind } from './broadcast-records';

export interface PaceSettings {
  readonly delay: DelayKind;
  /** Seconds between two messages. */
  readonly delay_message: number;
  /** Minutes of sending after which a rest is taken; 0 = never. */
  readonly rest_every: number;
  /** Minutes of each rest; 0 = no rest. */
  readonly rest_for: number;
}

/**
 * The pace counts as risky (bans for sending too fast) below 10 seconds between two messages, or
 * above 300 messages an hour on average, rests included. 300 an hour is one message every 12 s
 * without rests; with the form's defaults (60 s, a 5-minute rest every 5 minutes) it is 30.
 */
export const MIN_SAFE_GAP_SECONDS = 10;
export const MAX_SAFE_PER_HOUR = 300;

export type PaceWarning = 'gap' | 'rate';

/** A number of the form as the pace reads it: whole and not negative; anything else is 0. */
function whole(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Where the pace stands after a message: seconds of sending since the last rest. */
export interface PaceStep {
  /** Seconds until the next message. */
  readonly gap: number;
  /** Seconds of sending since the last rest, after this step. */
  readonly clock: number;
  /** The gap holds a rest. */
  readonly rest: boolean;
}

/**
 * The wait after a message: `delay_message` seconds, which count as sending time; once the
 * sending time since the last rest reaches `rest_every` minutes, a rest of `rest_for` minutes
 * follows and the sending time starts again from 0.
 */
export function nextGap(clock: number, settings: PaceSettings): PaceStep {
  const delay = whole(settings.delay_message);
  const every = whole(settings.rest_every) * 60;
  const rest = whole(settings.rest_for) * 60;
  const sending = whole(clock) + delay;
  if (every > 0 && rest > 0 && sending >= every) return { gap: delay + rest, clock: 0, rest: true };
  return { gap: delay, clock: sending, rest: false };
}

/** Seconds from the first message to each message, for `count` messages. */
export function paceOffsets(count: number, settings: PaceSettings): number[] {
  const offsets: number[] = [];
  let at = 0;
  let clock = 0;
  for (let i = 0; i < count; i++) {
    if (i > 0) {
      const step = nextGap(clock, settings);
      at += step.gap;
      clock = step.clock;
    }
    offsets.push(at);
  }
  return offsets;
}

export interface PaceEstimate {
  readonly recipients: number;
  /** Seconds from the first message to the last. */
  readonly duration: number;
  /** Milliseconds of the first and of the last message. */
  readonly start: number;
  readonly end: number;
  readonly rests: number;
  /** Average messages an hour while the broadcast keeps sending, rests included. */
  readonly perHour: number;
  readonly warning: PaceWarning | null;
  /** Smart delay waits for recipients to be online: the times are the earliest possible. */
  readonly atLeast: boolean;
}

/** The duration, end and risk of sending to `recipients` from `start` (ms) at this pace. */
export function estimatePace(recipients: number, settings: PaceSettings, start: number): PaceEstimate {
  const count = whole(recipients);
  let duration = 0;
  let rests = 0;
  let clock = 0;
  for (let i = 1; i < count; i++) {
    const step = nextGap(clock, settings);
    duration += step.gap;
    clock = step.clock;
    if (step.rest) rests++;
  }
  const perHour = sustainedPerHour(settings);
  const delay = whole(settings.delay_message);
  const warning: PaceWarning | null =
    count > 1 && delay < MIN_SAFE_GAP_SECONDS ? 'gap' : count > 1 && perHour > MAX_SAFE_PER_HOUR ? 'rate' : null;
  return { recipients: count, duration, start, end: start + duration * 1000, rests, perHour, warning, atLeast: settings.delay === 1 };
}

/** Messages an hour over whole cycles of sending and rest; Infinity without a delay. */
function sustainedPerHour(settings: PaceSettings): number {
  const delay = whole(settings.delay_message);
  if (delay === 0) return Infinity;
  const every = whole(settings.rest_every) * 60;
  const rest = whole(settings.rest_for) * 60;
  if (every === 0 || rest === 0) return 3600 / delay;
  // One cycle: the messages that fit before the sending time reaches `rest_every`, then the rest.
  const perCycle = Math.ceil(every / delay);
  return (perCycle * 3600) / (perCycle * delay + rest);
}
