/** Test helper: one sandbox world per suite, reset before every test, with a fresh client of the demonstration account. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { ChatSummary } from '../../src/app/contract/chat-documents';
import type { SocketRealtimeDatabase } from '../../src/app/platform/sandbox/socket-realtime';
import type { SandboxOptions } from '../options';
import { ChatWorld, startChatWorld } from './chat-world.testing';

export interface ChatSuite {
  readonly world: ChatWorld;
  readonly db: SocketRealtimeDatabase;
  /** The world's chats, newest first. */
  readonly chats: ChatSummary[];
}

export function chatWorldSuite(options: Partial<SandboxOptions> = {}): ChatSuite {
  const suite = {} as { world: ChatWorld; db: SocketRealtimeDatabase; chats: ChatSummary[] };
  beforeAll(async () => {
    suite.world = await startChatWorld(options);
  });
  afterAll(() => suite.world?.close());
  beforeEach(async () => {
    await suite.world.reset();
    suite.db = suite.world.client();
    suite.chats = await suite.world.sandbox.control('GET', `chats/${suite.world.insid}`);
  });
  return suite;
}
