import { createServer, Server, Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { browserFetch } from './browser-fetch';

/** The whole requests at the start of `text`, and what follows them. */
function takeRequests(text: string): { requests: string[]; rest: string } {
  const requests: string[] = [];
  for (;;) {
    const headEnd = text.indexOf('\r\n\r\n');
    if (headEnd < 0) return { requests, rest: text };
    const length = Number(/^content-length: *(\d+)/im.exec(text.slice(0, headEnd))?.[1] ?? 0);
    const end = headEnd + 4 + length;
    if (text.length < end) return { requests, rest: text };
    requests.push(text.slice(0, end));
    text = text.slice(end);
  }
}

/**
 * A server that answers the first request of a connection and ends the connection, unannounced,
 * at the next request on it (as when the emulator's end arrives after the client reused the
 * connection); with `answer: false` it ends every connection at its first request.
 */
async function closingServer(answer: boolean): Promise<{ url: string; requests: string[][]; close: () => Promise<void> }> {
  /** The requests that came on each connection. */
  const requests: string[][] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    const mine: string[] = [];
    requests.push(mine);
    let pending = '';
    socket.on('data', (chunk: Buffer) => {
      const taken = takeRequests(pending + chunk.toString());
      pending = taken.rest;
      for (const request of taken.requests) {
        mine.push(request);
        if (mine.length > 1 || !answer) return void socket.destroy();
        socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 2\r\n\r\nok');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/channel`,
    requests,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

describe('browserFetch', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(() => close?.());

  it('sends a request again, body and all, on a new connection when the reused one ended before the reply', async () => {
    const server = await closingServer(true);
    close = server.close;
    const send = browserFetch(fetch);
    // Node's fetch reuses a connection once it has taken the last reply in; send until it has.
    const reused = () => server.requests.some((connection) => connection.length > 1);
    for (let n = 1; n <= 50 && !reused(); n++) {
      const reply = await send(n % 2 ? new Request(server.url, { method: 'POST', body: `request ${n}` }) : server.url, { method: 'POST', body: `request ${n}` });
      expect(await reply.text()).toBe('ok');
    }
    expect(reused()).toBe(true);
    const bodies = server.requests.map((connection) => connection.map((request) => request.split('\r\n\r\n')[1]));
    // The request that met the ended connection went again, whole, as the first of another one.
    const met = bodies.find((connection) => connection.length > 1)![1];
    expect(bodies.filter((connection) => connection.includes(met))).toEqual([[expect.any(String), met], [met]]);
  });

  it('does not send again when a new connection fails', async () => {
    const server = await closingServer(false);
    close = server.close;
    await expect(browserFetch(fetch)(server.url, { method: 'POST', body: 'only' })).rejects.toThrow('fetch failed');
    expect(server.requests).toHaveLength(1);
  });
});
