/** How a broadcast's pace is set: the seconds between two messages and the rests between runs of sending. */
export interface PaceFields {
  readonly delay_message: number;
  /** Minutes of sending before a rest; 0: no rests. */
  readonly rest_every: number;
  /** Minutes of a rest; 0: no rests. */
  readonly rest_for: number;
}

/**
 * The wait after a message, given the seconds of sending since the last rest (the waits between
 * messages count as sending): `delay_message` seconds, and when that brings the sending time to
 * `rest_every` minutes, the rest too, after which the count starts again.
 */
export function waitAfterMessage(sendingSeconds: number, pace: PaceFields): { seconds: number; sendingSeconds: number } {
  const sending = sendingSeconds + pace.delay_message;
  const rests = pace.rest_every > 0 && pace.rest_for > 0;
  if (rests && sending >= pace.rest_every * 60) return { seconds: pace.delay_message + pace.rest_for * 60, sendingSeconds: 0 };
  return { seconds: pace.delay_message, sendingSeconds: sending };
}
