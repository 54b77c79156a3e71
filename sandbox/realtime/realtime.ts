import { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { printable } from '../console-line';
import { DocData, isName, isStorable, MAX_DEPTH } from './documents';
import { realtimeSocketServer } from './socket-server';

const BAD_NAME = { message: 'Not a valid collection or document name' };

/**
 * The realtime document store's outside faces: the WebSocket for the app (the store itself is
 * `sandbox.realtime`, for the other features), and document routes for tests.
 */
export async function realtimeFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const { realtime } = sandbox;
  const sockets = realtimeSocketServer(sandbox);

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => void sockets.upgrade(request, socket, head);
  app.server.on('upgrade', onUpgrade);
  // Open sockets would keep the HTTP server from closing.
  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade);
    await sockets.close();
  });

  app.get<{ Params: { collection: string } }>('/sandbox/docs/:collection', async (request, reply) => {
    const { collection } = request.params;
    if (!isName(collection)) return reply.code(400).send(BAD_NAME);
    return realtime.all(collection);
  });

  app.get<{ Params: { collection: string; id: string } }>('/sandbox/docs/:collection/:id', async (request, reply) => {
    const { collection, id } = request.params;
    if (!isName(collection) || !isName(id)) return reply.code(400).send(BAD_NAME);
    const data = realtime.get(collection, id);
    return data === null ? reply.code(404).send({ message: 'No such document' }) : data;
  });

  app.put<{ Params: { collection: string; id: string }; Body: DocData }>(
    '/sandbox/docs/:collection/:id',
    { schema: { body: { type: 'object' } } },
    async (request, reply) => {
      const { collection, id } = request.params;
      if (!isName(collection) || !isName(id)) return reply.code(400).send(BAD_NAME);
      if (!isStorable(request.body)) return reply.code(400).send({ message: `A document nests at most ${MAX_DEPTH} levels` });
      realtime.set(collection, id, request.body);
      sandbox.log(`Realtime: ${printable(`${collection}/${id}`, 80)} written by the control surface`);
      return { ok: true };
    },
  );

  app.post('/sandbox/realtime/drop', async () => {
    const dropped = sockets.dropAll();
    sandbox.log(`Realtime: ${dropped} socket(s) dropped by the control surface`);
    return { dropped };
  });
}
