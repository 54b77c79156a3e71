/** Test helper: a device on the sandbox's push socket, recording the frames it gets. */
import { WebSocket } from 'ws';
import type { ServerFrame } from '../../src/app/contract/push-frames';
import type { TestSandbox } from '../testing';

/** A connected device that records what the sandbox sends it; its socket joins `open`, for the test to end. */
export async function pushDevice(sandbox: TestSandbox, id: string, open: WebSocket[]) {
  const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}/sandbox/socket/push?device=${id}`);
  open.push(socket);
  const frames: ServerFrame[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    waiters.splice(0).forEach((wake) => wake());
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let nextId = 1;
  async function until(test: (frame: ServerFrame) => boolean): Promise<ServerFrame> {
    for (;;) {
      const found = frames.find(test);
      if (found) return found;
      await new Promise<void>((wake) => waiters.push(wake));
    }
  }
  return {
    socket,
    frames,
    until,
    /** Sends a topic frame, with the sign-in token when given; answers its ack or error. */
    async send(type: 'subscribe' | 'unsubscribe', topic: string, token?: string) {
      const id = nextId++;
      socket.send(JSON.stringify({ id, type, topic, ...(token === undefined ? {} : { token }) }));
      return until((frame) => (frame.type === 'ack' || frame.type === 'error') && frame.id === id);
    },
    messages: () => frames.filter((frame) => frame.type === 'message'),
  };
}
