/** Contacts that write now and then, for demonstrations: a message every while to a running instance from one of its chats. */

/** What the contacts write: some ask what the demonstration's auto-reply rules answer, some not. */
export const TRAFFIC_TEXTS: readonly string[] = [
  'Halo, apakah toko masih buka?',
  'Berapa harga paket premium?',
  'Boleh minta alamat kantornya?',
  'Saya mau order 2 paket, bisa?',
  'Pesanan saya sudah dikirim belum?',
  'Bisa kirim katalog terbaru?',
  'Terima kasih, barangnya sudah sampai 👍',
  'Ok, ditunggu ya',
  'Good morning, is this still available?',
  'Kapan ada promo lagi?',
];

/** The instances contacts may write to now, each with the numbers of its contacts. */
export interface TrafficSenders {
  readonly instance: string;
  readonly from: readonly string[];
}

export interface TrafficDeps {
  /** Asked before every message, so that instances stopped or started meanwhile count. */
  readonly senders: () => readonly TrafficSenders[];
  /** Delivers the message as a contact's message reaches an instance. */
  readonly arrive: (message: { instance: string; from: string; text: string }) => void;
  readonly log: (line: string) => void;
  /** Drawn in [0, 1); `Math.random` by default. */
  readonly random?: () => number;
}

/** The pause before the next message: between half and one and a half times the mean. */
export const pauseMs = (meanMs: number, draw: number) => meanMs * (0.5 + draw);

/** One message every while, at a mean pause set by `start`, until `stop`. */
export class TrafficGenerator {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private meanMs = 0;
  private readonly random: () => number;

  constructor(private readonly deps: TrafficDeps) {
    this.random = deps.random ?? Math.random;
  }

  /** The mean pause in milliseconds while running; 0 when stopped. */
  get every(): number {
    return this.timer ? this.meanMs : 0;
  }

  /** Starts, or changes the pace of, the traffic; 0 or less stops it. */
  start(meanMs: number): void {
    this.stop();
    if (!(meanMs > 0)) return;
    this.meanMs = meanMs;
    this.schedule();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      try {
        this.write();
      } catch (error) {
        this.deps.log(`Traffic: ${error instanceof Error ? error.message : String(error)}`);
      }
      this.schedule();
    }, pauseMs(this.meanMs, this.random()));
  }

  /** One contact of one instance writes, when any instance may be written to now. */
  private write(): void {
    const senders = this.deps.senders().filter((entry) => entry.from.length > 0);
    if (!senders.length) return;
    const pick = <T>(list: readonly T[]) => list[Math.min(list.length - 1, Math.floor(this.random() * list.length))];
    const { instance, from } = pick(senders);
    this.deps.arrive({ instance, from: pick(from), text: pick(TRAFFIC_TEXTS) });
  }
}
