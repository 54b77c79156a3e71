import type { ListenerReport } from '../../src/app/contract/realtime-setup';

const MAX_CLIENTS = 1000;

/**
 * The app's live realtime listeners: those on the sandbox's socket, counted as they come and go,
 * and those that the app's emulator adapters report, since the emulator does not tell.
 */
export function clientListeners() {
  let onSockets = 0;
  const reported = new Map<string, { seq: number; listeners: number }>();
  return {
    opened(): void {
      onSockets++;
    },
    closed(count = 1): void {
      onSockets -= count;
    },
    /** Takes a report unless a later one of the same client came first; the oldest clients go past a limit. */
    report({ client, seq, listeners }: ListenerReport): void {
      const known = reported.get(client);
      if (known && known.seq >= seq) return;
      reported.delete(client);
      reported.set(client, { seq, listeners });
      if (reported.size > MAX_CLIENTS) reported.delete(reported.keys().next().value!);
    },
    /** Forgets the reports (a reset: the pages that made them belong to what was before). */
    forgetReports(): void {
      reported.clear();
    },
    total(): number {
      let total = onSockets;
      for (const { listeners } of reported.values()) total += listeners;
      return total;
    },
  };
}

export type ClientListeners = ReturnType<typeof clientListeners>;
