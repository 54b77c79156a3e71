import { IncomingMessage } from 'node:http';
import { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { DEVICE, PUSH_SOCKET_PATH, PushData, readTopicFrame, ServerFrame } from '../../src/app/contract/push-frames';
import { topicUser } from './session-topics';
import { SubscriptionsRepository } from './subscriptions';

const MAX_FRAME_BYTES = 4096;

/** The device named by an upgrade request to the push socket, or null when the request is for another path or names none. */
export function pushDevice(url: string | undefined): { device: string | null } | null {
  let parsed: URL;
  try {
    parsed = new URL(url ?? '/', 'http://sandbox');
  } catch {
    return null;
  }
  if (parsed.pathname !== PUSH_SOCKET_PATH) return null;
  const device = parsed.searchParams.get('device');
  return { device: device && DEVICE.test(device) ? device : null };
}

/**
 * The open push connections by device, and delivery of published messages to them. A user's own
 * topics (`topicUser`) are joined only with a sign-in token of that user (`userOf`).
 */
export function pushSockets(subscriptions: SubscriptionsRepository, userOf: (token: string | undefined) => number | null) {
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Map<string, Set<WebSocket>>();

  const send = (socket: WebSocket, frame: ServerFrame) => {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
  };

  function attach(socket: WebSocket, device: string): void {
    const own = connections.get(device) ?? new Set<WebSocket>();
    connections.set(device, own.add(socket));
    socket.on('message', (data, isBinary) => {
      const frame = isBinary ? null : readTopicFrame(data.toString());
      if (!frame) return send(socket, { type: 'error', id: null, message: 'Unreadable frame' });
      if (frame.type === 'unsubscribe') subscriptions.unsubscribe(device, frame.topic);
      else {
        const owner = topicUser(frame.topic);
        if (owner !== null && userOf(frame.token) !== owner) return send(socket, { type: 'error', id: frame.id, message: 'Sign in as the topic\'s user to join it' });
        subscriptions.subscribe(device, frame.topic);
      }
      send(socket, { type: 'ack', id: frame.id });
    });
    socket.on('close', () => {
      own.delete(socket);
      if (own.size === 0) connections.delete(device);
    });
    socket.on('error', () => socket.terminate());
  }

  return {
    /** Takes an upgrade for the push socket; answers false for every other path, leaving it to others. */
    upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
      const target = pushDevice(request.url);
      if (!target) return false;
      if (!target.device) {
        socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return true;
      }
      const device = target.device;
      server.handleUpgrade(request, socket, head, (ws) => attach(ws, device));
      return true;
    },

    /**
     * Sends the message to every open connection of every device subscribed to the topic, or to
     * any of the topics (once per device, naming the first of them it has); answers how many devices got it.
     */
    deliver(topics: string | readonly string[], title: string, body: string, data?: PushData): number {
      const topicOf = new Map<string, string>();
      for (const topic of typeof topics === 'string' ? [topics] : topics) {
        for (const device of subscriptions.devicesOf(topic)) if (!topicOf.has(device)) topicOf.set(device, topic);
      }
      let devices = 0;
      for (const [device, topic] of topicOf) {
        const frame: ServerFrame = { type: 'message', topic, title, body, ...(data ? { data } : {}) };
        const open = [...(connections.get(device) ?? [])].filter((socket) => socket.readyState === WebSocket.OPEN);
        open.forEach((socket) => send(socket, frame));
        if (open.length) devices++;
      }
      return devices;
    },

    /** The topics of every device, sorted. */
    topics: () => subscriptions.list(),

    /** Cuts every connection at once, as a network drop would; subscriptions stay. */
    dropAll(): number {
      const all = [...connections.values()].flatMap((own) => [...own]);
      all.forEach((socket) => socket.terminate());
      return all.length;
    },

    close(): Promise<void> {
      for (const own of connections.values()) for (const socket of own) socket.terminate();
      connections.clear();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
