import type { QrDocument } from '../../src/app/contract/qr-document';
import { LinkKeys, newLinkKeys, newQrid, qrPayload } from './qr-payload';

/** How often WhatsApp replaces a code that waits to be scanned. */
export const QR_RENEW_MS = 20_000;

/** An instance waiting for its code to be scanned. */
export interface LinkingSession {
  readonly insid: string;
  readonly qrid: string;
  /** The payload drawn now; renewed while the session waits. */
  readonly data: string;
  readonly startedAt: number;
}

interface LiveSession {
  insid: string;
  qrid: string;
  keys: LinkKeys;
  data: string;
  startedAt: number;
  timer: ReturnType<typeof setInterval>;
}

export interface LinkingSessionsOptions {
  /** How often a waiting code is replaced, in milliseconds. */
  readonly renewEveryMs: number;
  /** Writes the instance's `_QRCODE` document. */
  readonly write: (insid: string, doc: QrDocument) => void;
}

const view = (session: LiveSession): LinkingSession => ({
  insid: session.insid,
  qrid: session.qrid,
  data: session.data,
  startedAt: session.startedAt,
});

/**
 * The codes of the instances waiting to be linked, renewed the way WhatsApp renews them. A held
 * instance keeps its document empty until released, as if the gateway were slow to produce a code.
 */
export function linkingSessions(options: LinkingSessionsOptions) {
  const sessions = new Map<string, LiveSession>();
  const byQrid = new Map<string, string>();
  const held = new Set<string>();
  /** Short links already scanned, by the instance they linked, so that their page can say so. */
  const scanned = new Map<string, string>();

  const publish = (session: LiveSession) =>
    options.write(session.insid, held.has(session.insid) ? {} : { data: session.data, qrid: session.qrid });

  function renew(session: LiveSession): void {
    session.data = qrPayload(session.keys);
    publish(session);
  }

  function stop(insid: string): boolean {
    const session = sessions.get(insid);
    if (!session) return false;
    clearInterval(session.timer);
    sessions.delete(insid);
    byQrid.delete(session.qrid);
    return true;
  }

  return {
    /** Starts a fresh attempt (new keys, new short link), replacing one still waiting. */
    begin(insid: string): LinkingSession {
      stop(insid);
      const keys = newLinkKeys();
      const session: LiveSession = {
        insid,
        qrid: newQrid(),
        keys,
        data: qrPayload(keys),
        startedAt: Date.now(),
        timer: setInterval(() => renew(session), options.renewEveryMs),
      };
      session.timer.unref?.();
      sessions.set(insid, session);
      byQrid.set(session.qrid, insid);
      publish(session);
      return view(session);
    },
    /** Replaces the waiting code now, as the timer does; false when none waits. */
    renewNow(insid: string): boolean {
      const session = sessions.get(insid);
      if (!session) return false;
      renew(session);
      return true;
    },
    /** Ends the attempt, if any, and empties the document so that no stale code stays readable. */
    end(insid: string): boolean {
      const had = stop(insid);
      options.write(insid, {});
      return had;
    },
    /** Ends the attempt after a scan; its short link then names the instance it linked. */
    linked(insid: string): void {
      const session = sessions.get(insid);
      this.end(insid);
      if (session) scanned.set(session.qrid, insid);
    },
    scannedInsid: (qrid: string): string | null => scanned.get(qrid) ?? null,
    get(insid: string): LinkingSession | null {
      const session = sessions.get(insid);
      return session ? view(session) : null;
    },
    byQrid(qrid: string): LinkingSession | null {
      const insid = byQrid.get(qrid);
      return insid === undefined ? null : this.get(insid);
    },
    /** Holds the code back (true) or lets it out (false); a waiting code is published at once on release. */
    hold(insid: string, hold: boolean): void {
      if (hold === held.has(insid)) return;
      if (hold) held.add(insid);
      else held.delete(insid);
      const session = sessions.get(insid);
      if (session) publish(session);
    },
    isHeld: (insid: string) => held.has(insid),
    /** Forgets everything without writing (close and reset). */
    clear(): void {
      for (const insid of [...sessions.keys()]) stop(insid);
      held.clear();
      scanned.clear();
    },
    size: () => sessions.size,
  };
}

export type LinkingSessions = ReturnType<typeof linkingSessions>;
