import { RawData, WebSocket } from 'ws';
import { DEVICE, PushData, readTopicFrame, ServerFrame } from '../../src/app/contract/push-frames';
import { topicUser } from './session-topics';
import { SubscriptionsRepository } from './subscriptions';

const MAX_FRAME_BYTES = 4096;

/** A device id as the push socket's `device` takes it. */
export const isDevice = (value: unknown): value is string => typeof value === 'string' && DEVICE.test(value);

const byteLength = (data: RawData) => (Array.isArray(data) ? data.reduce((sum, part) => sum + part.length, 0) : data.byteLength);

/**
 * The open push connections by device, and delivery of published messages to them. A user's own
 * topics (`topicUser`) are joined only with a sign-in token of that user (`userOf`).
 */
export function pushSockets(subscriptions: SubscriptionsRepository, userOf: (token: string | undefined) => number | null) {
  const connections = new Map<string, Set<WebSocket>>();

  const send = (socket: WebSocket, frame: ServerFrame) => {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
  };

  function attach(socket: WebSocket, device: string): void {
    const own = connections.get(device) ?? new Set<WebSocket>();
    connections.set(device, own.add(socket));
    socket.on('message', (data, isBinary) => {
      if (byteLength(data) > MAX_FRAME_BYTES) return socket.close(1009, 'Frame too large');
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
    /** Serves a connection of the push socket for the device. */
    attach,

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

    close(): void {
      for (const own of connections.values()) for (const socket of own) socket.terminate();
      connections.clear();
    },
  };
}
