/**
 * Presence in an instance's shared inbox: this device keeps an entry in `aktif` of `<insid>-general`
 * fresh, drops lapsed entries, and leaves when the same user turns up on another device.
 * Framework-free; the page creates one and ends it when it is destroyed.
 */
import type { DocData, RealtimeDatabase, Unsubscribe } from '../platform/realtime-documents';
import { generalCollection, nowSeconds, PRESENCE_DOC, PresenceEntry, PresenceList } from './chat-documents';

/** How often a device refreshes its entry. */
export const PRESENCE_PERIOD_MS = 60_000;
/**
 * How long an entry counts as live after its refresh, in seconds: well above the period, since
 * hidden tabs and sleeping phones run their timers late, so that only a second device of the same
 * user ever takes an entry away.
 */
export const PRESENCE_LIVENESS_S = 180;

const isEntry = (value: unknown): value is PresenceEntry => {
  const entry = value as Partial<PresenceEntry> | null;
  return typeof entry?.uid === 'number' && typeof entry.device === 'string' && typeof entry.time === 'number';
};

/** The entries of a presence document refreshed within the liveness window before `now` (Unix seconds). */
export function liveEntries(doc: DocData | null | undefined, now: number): PresenceEntry[] {
  const data = (doc as Partial<PresenceList> | null | undefined)?.data;
  if (!Array.isArray(data)) return [];
  return data.filter((entry): entry is PresenceEntry => isEntry(entry) && entry.time > now - PRESENCE_LIVENESS_S);
}

/** What the other users see of this device: the user's name, and the chat whose room is open (null: none). */
export interface PresenceShown {
  readonly name?: string;
  readonly chat?: string | null;
}

/** This device's entry, refreshed now. */
export function ownEntry(uid: number, device: string, now: number, shown: PresenceShown = {}): PresenceEntry {
  return { uid, device, time: now, ...(shown.name ? { name: shown.name } : {}), ...(shown.chat ? { chat: shown.chat } : {}) };
}

/** The document without this device's entries (and without lapsed ones); null when it holds none of them, so nothing is written. */
export function withoutDevice(doc: DocData | null, device: string, now: number): PresenceList | null {
  const data = (doc as Partial<PresenceList> | null)?.data;
  if (!Array.isArray(data) || !data.some((entry) => isEntry(entry) && entry.device === device)) return null;
  return { _: now, data: liveEntries(doc, now).filter((entry) => entry.device !== device) };
}

/** What a cycle does with the document it read, and the document it writes. */
export type PresenceStep =
  /** No document yet: this device creates it; the listener waits for the next cycle. */
  | { kind: 'create'; write: PresenceList }
  /** The user is live on another device: the user's entries go, and this device leaves. */
  | { kind: 'evict'; write: PresenceList }
  /** This device's entry is refreshed (or added) among the live ones. */
  | { kind: 'refresh'; write: PresenceList };

export function presenceStep(doc: DocData | null, uid: number, device: string, now: number, shown: PresenceShown = {}): PresenceStep {
  const own = ownEntry(uid, device, now, shown);
  if (doc == null) return { kind: 'create', write: { _: now, data: [own] } };
  const live = liveEntries(doc, now);
  const mine = live.find((entry) => entry.uid === uid);
  if (mine && mine.device !== device) return { kind: 'evict', write: { _: now, data: live.filter((entry) => entry.uid !== uid) } };
  const data = mine ? live.map((entry) => (entry === mine ? own : entry)) : [...live, own];
  return { kind: 'refresh', write: { _: now, data } };
}

/** Whether a presence snapshot says that another device has taken the user off the list. */
export function removedElsewhere(doc: DocData | null, uid: number, now: number): boolean {
  return doc != null && !liveEntries(doc, now).some((entry) => entry.uid === uid);
}

export interface PresenceClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: PresenceClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PresenceOptions {
  db: Pick<RealtimeDatabase, 'updateDoc' | 'listenDoc'>;
  insid: string;
  /** The signed-in user's id; undefined when nobody is signed in. */
  userId(): number | undefined;
  /** Answers this device's id; may never answer (a permission refused or still being asked). */
  deviceId(answer: (id: string) => void): void;
  /** The device must leave the inbox; `notice` when another device took it off the list. */
  onEvicted(notice: boolean): void;
  /** What the others see of this device at each write. */
  shown?(): PresenceShown;
  /** The live entries, this device's included, whenever the list changes and at each cycle. */
  onEntries?(live: PresenceEntry[]): void;
  clock?: PresenceClock;
}

/**
 * One device's presence in one inbox: a cycle every minute, and a listener from the first write.
 * The listener takes the device off only once a cycle has found the list there (not on the cycle
 * that created it).
 */
export class Presence {
  private readonly clock: PresenceClock;
  private readonly collection: string;
  private timer: unknown = null;
  private listener: Unsubscribe | null = null;
  /** A cycle has refreshed the entry on a list that stood: from now on, being taken off it evicts. */
  private armed = false;
  /** This device's id, once known; `leave` takes its entry off. */
  private device: string | null = null;
  /** The cycle's write under way, which `leave` waits for. */
  private writing: Promise<void> = Promise.resolve();
  private last: DocData | null = null;
  /** Counts cycles, so that a late answer of an earlier one is dropped. */
  private run = 0;
  private ended = false;

  constructor(private readonly options: PresenceOptions) {
    this.clock = options.clock ?? systemClock;
    this.collection = generalCollection(options.insid);
  }

  /**
   * Runs a cycle now, in place of the scheduled one. The next one is scheduled at once, so that a
   * device id that never comes, or a read that fails, is tried again a period later.
   */
  cycle(): void {
    if (this.ended) return;
    const run = ++this.run;
    this.schedule();
    this.options.deviceId((device) => {
      if (run !== this.run || this.ended) return;
      const uid = this.options.userId();
      if (uid == null || !device) return;
      this.device = device;
      this.writing = this.refresh(run, uid, device);
    });
  }

  /** Ends, and takes this device's entry off the list, so that the others see it gone at once. */
  async leave(): Promise<void> {
    this.end();
    await this.writing;
    if (this.device) await removeDevice(this.options.db, this.options.insid, this.device, this.clock.now());
  }

  /** The live entries as this device last saw them. */
  entries(): PresenceEntry[] {
    return liveEntries(this.last, nowSeconds(this.clock.now()));
  }

  /** Cancels the next cycle and ends the listener. */
  end(): void {
    this.ended = true;
    this.run++;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.listener?.();
    this.listener = null;
  }

  private schedule(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => this.cycle(), PRESENCE_PERIOD_MS);
  }

  private async refresh(run: number, uid: number, device: string): Promise<void> {
    // The read and the write are one step, so that two devices refreshing at once keep both entries.
    // The step may be tried again on a newer document; once it evicts, it goes on evicting.
    const cycle = { step: null as PresenceStep | null, evicting: false };
    const change = (doc: DocData | null): DocData | null => {
      const now = nowSeconds(this.clock.now());
      if (cycle.evicting) cycle.step = { kind: 'evict', write: { _: now, data: liveEntries(doc, now).filter((entry) => entry.uid !== uid) } };
      else cycle.step = run === this.run && !this.ended ? presenceStep(doc, uid, device, now, this.options.shown?.()) : null;
      if (cycle.step?.kind === 'evict' && !cycle.evicting) {
        cycle.evicting = true;
        // Ended first: this device's own write must not read to its listener as an eviction.
        this.end();
      }
      return cycle.step && { ...cycle.step.write };
    };
    try {
      await this.options.db.updateDoc(this.collection, PRESENCE_DOC, change);
    } catch (error) {
      console.warn(cycle.evicting ? 'Presence write failed' : 'Presence cycle failed', error);
      if (!cycle.evicting) return;
    }
    if (cycle.evicting) return this.options.onEvicted(false);
    // The next cycle was scheduled when this one began, so the period does not drift with the write.
    if (run !== this.run || this.ended || !cycle.step) return;
    if (cycle.step.kind === 'refresh') this.armed = true;
    this.seen(cycle.step.write as unknown as DocData);
    this.listen(uid);
  }

  /**
   * A snapshot without the user may be one from before this device's own last write, delivered
   * late (a write made in one step reaches the listener only through the database): the list as
   * the database holds it now decides, read in one step, since a plain read may answer from the
   * listener's own late view.
   */
  private async confirmRemoved(uid: number): Promise<void> {
    let current: DocData | null = null;
    try {
      await this.options.db.updateDoc(this.collection, PRESENCE_DOC, (doc) => ((current = doc), null));
    } catch (error) {
      return console.warn('Presence check failed', error);
    }
    if (this.ended) return;
    if (!removedElsewhere(current, uid, nowSeconds(this.clock.now()))) return void (current && this.seen(current));
    this.end();
    this.options.onEvicted(true);
  }

  private seen(doc: DocData | null): void {
    this.last = doc;
    this.options.onEntries?.(this.entries());
  }

  private listen(uid: number): void {
    if (this.listener) return;
    this.listener = this.options.db.listenDoc(
      this.collection,
      PRESENCE_DOC,
      (doc) => {
        if (this.ended) return;
        if (this.armed && removedElsewhere(doc, uid, nowSeconds(this.clock.now()))) return void this.confirmRemoved(uid);
        if (doc) this.seen(doc);
      },
      (error) => console.warn('Presence listener failed', error),
    );
  }
}

/** Takes a device's entry off an inbox's presence list (leaving it, or signing out); writes nothing when it has none. */
export async function removeDevice(db: Pick<RealtimeDatabase, 'updateDoc'>, insid: string, device: string, nowMs: number = Date.now()): Promise<void> {
  await db.updateDoc(generalCollection(insid), PRESENCE_DOC, (doc) => {
    const kept = withoutDevice(doc, device, nowSeconds(nowMs));
    return kept && { ...kept };
  });
}
