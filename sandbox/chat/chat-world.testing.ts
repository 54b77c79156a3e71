/** Test helper: a listening sandbox with its WhatsApp world, and the demonstration account's realtime clients. */
import { WebSocket } from 'ws';
import { SocketConstructor } from '../../src/app/platform/sandbox/reconnecting-socket';
import { SocketRealtimeDatabase } from '../../src/app/platform/sandbox/socket-realtime';
import { REALTIME_SOCKET_PATH } from '../../src/app/contract/realtime-frames';
import { DEMO_ACCOUNT } from '../account/accounts';
import { SandboxOptions } from '../options';
import { startSandbox, TestSandbox } from '../testing';

export interface ChatWorld {
  readonly sandbox: TestSandbox;
  /** The demonstration account's linked instance, which has the world. */
  readonly insid: string;
  /** Its instance without a linked number, and so without a world: nobody answers there. */
  readonly silentInsid: string;
  /** A sign-in token of the demonstration account. */
  readonly token: string;
  /** A realtime client signed in with the token (default: the demonstration account's). */
  client(token?: string): SocketRealtimeDatabase;
  /** What was "sent by WhatsApp", oldest first. */
  outbox(): Promise<{ to: string; text: string; from?: string }[]>;
  /** Resets the sandbox (new instance ids, new token) and closes the clients made so far. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startChatWorld(options: Partial<SandboxOptions> = {}): Promise<ChatWorld> {
  const sandbox = await startSandbox({ timeScale: 20, ...options });
  const url = sandbox.url.replace(/^http/, 'ws') + REALTIME_SOCKET_PATH;
  let clients: SocketRealtimeDatabase[] = [];
  let state = { insid: '', silentInsid: '', token: '' };
  const load = async () => {
    const { users, tokens } = sandbox.app.sandbox;
    const owner = users.byEmail(DEMO_ACCOUNT.email)!;
    const instances = (await sandbox.control('GET', 'instances')) as { insid: string; owner: number | null; info: string }[];
    const own = instances.filter((record) => record.owner === owner.id);
    state = {
      insid: own.find((record) => record.info !== '')!.insid,
      silentInsid: own.find((record) => record.info === '')!.insid,
      token: tokens.issue(owner.id),
    };
  };
  const closeClients = () => {
    for (const client of clients) client.close();
    clients = [];
  };
  await load();
  return {
    sandbox,
    get insid() {
      return state.insid;
    },
    get silentInsid() {
      return state.silentInsid;
    },
    get token() {
      return state.token;
    },
    client(as = state.token) {
      const client = new SocketRealtimeDatabase(() => as, url, WebSocket as unknown as SocketConstructor);
      clients.push(client);
      return client;
    },
    outbox: () => sandbox.control('GET', 'outbox'),
    async reset() {
      closeClients();
      await sandbox.control('POST', 'reset');
      await load();
    },
    async close() {
      closeClients();
      await sandbox.close();
    },
  };
}
