import { DeferredRealtimeDatabase } from '../deferred-realtime';
import { RealtimeDatabase } from '../realtime-documents';
import { ListenerReport, LISTENERS_PATH, REALTIME_SETUP_PATH, RealtimeSetup } from '../../contract/realtime-setup';

async function realtimeSetup(): Promise<RealtimeSetup> {
  const response = await fetch(REALTIME_SETUP_PATH, { cache: 'no-store' });
  if (!response.ok) throw new Error(`Realtime setup: ${response.status}`);
  return (await response.json()) as RealtimeSetup;
}

/**
 * Tells the sandbox this page's live listeners, which the emulator does not count; a page that
 * goes away says it has none left.
 */
function listenerReports(): (listeners: number) => void {
  const client = crypto.randomUUID();
  let seq = 0;
  let last = 0;
  const send = (listeners: number, beacon = false) => {
    const report: ListenerReport = { client, seq: ++seq, listeners };
    const body = JSON.stringify(report);
    if (beacon) navigator.sendBeacon(LISTENERS_PATH, new Blob([body], { type: 'application/json' }));
    else void fetch(LISTENERS_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body, keepalive: true }).catch(() => undefined);
  };
  addEventListener('pagehide', () => last && send(0, true));
  return (listeners) => send((last = listeners));
}

/**
 * The sandbox's realtime documents, signed in with the session's token of the moment: its own store
 * over its WebSocket, or the Firestore emulator it runs, as the sandbox says on first use.
 */
export function sandboxRealtime(token: () => string | null): RealtimeDatabase {
  return new DeferredRealtimeDatabase(async () => {
    const setup = await realtimeSetup();
    // Each store's code loads with the answer, and only that store's.
    if (setup.mode === 'emulator') return new (await import('./emulator-realtime')).EmulatorRealtimeDatabase(setup, token, listenerReports());
    return new (await import('./socket-realtime')).SocketRealtimeDatabase(token);
  });
}
