/** A TCP relay to a server, whose connections a test can cut from the far end, as a lost network does. */
import { createServer, Socket } from 'node:net';

export interface TcpRelay {
  readonly host: string;
  readonly port: number;
  /** Ends every connection open now, from the far end; new ones are relayed as before. Returns how many it ended. */
  cut(): number;
  close(): Promise<void>;
}

export function startTcpRelay(target: { readonly host: string; readonly port: number }): Promise<TcpRelay> {
  const pairs = new Set<[Socket, Socket]>();
  const cut = () => {
    const open = pairs.size;
    for (const [client, upstream] of pairs) {
      client.destroy();
      upstream.destroy();
    }
    pairs.clear();
    return open;
  };
  const server = createServer((client) => {
    const upstream = new Socket();
    const pair: [Socket, Socket] = [client, upstream];
    pairs.add(pair);
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    for (const socket of pair) socket.once('close', end).on('error', end);
    upstream.connect(target.port, target.host);
    client.pipe(upstream).pipe(client);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        host: '127.0.0.1',
        port: typeof address === 'object' && address ? address.port : 0,
        cut,
        close() {
          cut();
          return new Promise((done) => server.close(() => done()));
        },
      });
    });
  });
}
