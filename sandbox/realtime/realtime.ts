/*
 * Registers the HTTP routes over the sandbox's realtime documents and, when the sandbox has its
 * own store, the WebSocket route as well. The handlers check names and bodies and then pass the
 * work to the shared realtime object, so a write made here reaches the same documents that sockets
 * and in-process listeners see.
 */
import { FastifyInstance } from 'fastify';
import { REALTIME_SOCKET_PATH } from '../../src/app/contract/realtime-frames';
import { LISTENERS_PATH, ListenerReport, REALTIME_SETUP_PATH } from '../../src/app/contract/realtime-setup';
import { printable } from '../console-line';
import { DocData, isName, storableProblem } from './documents';
import { realtimeSocketServer } from './socket-server';

const BAD_NAME = { message: 'Not a valid collection or document name' };

/**
 * The realtime documents' outside faces: how the app reaches them (`/sandbox/realtime`), the
 * WebSocket of the sandbox's own store, and document routes for tests. The documents themselves
 * are `sandbox.realtime`, for the other features.
 */
export async function realtimeFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const { realtime } = sandbox;

  // Only the sandbox's own store has a socket; in emulator mode the app talks to the emulator.
  const sockets = realtime.store ? realtimeSocketServer(sandbox, realtime.store) : null;
  // In emulator mode the socket path is not registered at all.
  if (sockets) {
    app.get(REALTIME_SOCKET_PATH, { websocket: true }, (socket) => sockets.serve(socket));
    // Open sockets would keep the HTTP server from closing.
    app.addHook('preClose', async () => sockets.close());
  }

  app.get(REALTIME_SETUP_PATH, async () => realtime.setup);

  app.get(LISTENERS_PATH, async () => ({ listeners: realtime.listeners.total() }));

  // A report replaces the client's earlier count and is not added to it. The seq must grow with
  // each one: after seq 5, a late seq 4 is ignored, though it is still answered with ok.
  app.post<{ Body: ListenerReport }>(
    LISTENERS_PATH,
    {
      schema: {
        body: {
          type: 'object',
          required: ['client', 'seq', 'listeners'],
          additionalProperties: false,
          properties: {
            client: { type: 'string', minLength: 1, maxLength: 64 },
            seq: { type: 'integer', minimum: 1 },
            listeners: { type: 'integer', minimum: 0, maximum: 100_000 },
          },
        },
      },
    },
    async (request) => {
      realtime.listeners.report(request.body);
      return { ok: true };
    },
  );

  app.get<{ Params: { collection: string } }>('/sandbox/docs/:collection', async (request, reply) => {
    const { collection } = request.params;
    // A bad name gets 400, while a valid name without documents gets an empty list.
    if (!isName(collection)) return reply.code(400).send(BAD_NAME);
    return realtime.all(collection);
  });

  app.get<{ Params: { collection: string; id: string } }>('/sandbox/docs/:collection/:id', async (request, reply) => {
    const { collection, id } = request.params;
    if (!isName(collection) || !isName(id)) return reply.code(400).send(BAD_NAME);
    const data = await realtime.get(collection, id);
    // Null can stand for a missing document because a stored one is an object.
    return data === null ? reply.code(404).send({ message: 'No such document' }) : data;
  });

  app.put<{ Params: { collection: string; id: string }; Body: DocData }>(
    '/sandbox/docs/:collection/:id',
    { schema: { body: { type: 'object' } } },
    async (request, reply) => {
      const { collection, id } = request.params;
      if (!isName(collection) || !isName(id)) return reply.code(400).send(BAD_NAME);
      // The problem is worded as the end of a sentence, here begun with "The document" and in the
      // socket's frames with "data".
      const problem = storableProblem(request.body);
      if (problem) return reply.code(400).send({ message: `The document ${problem}` });
      // Awaited so that the answer goes out after the write is done, and a failed write is not
      // answered with ok.
      await realtime.set(collection, id, request.body);
      sandbox.log(`Realtime: ${printable(`${collection}/${id}`, 80)} written by the control surface`);
      return { ok: true };
    },
  );

  app.post('/sandbox/realtime/drop', async () => {
    // Without a socket server there is nothing to cut, and the answer is 0.
    const dropped = sockets?.dropAll() ?? 0;
    sandbox.log(`Realtime: ${dropped} socket(s) dropped by the control surface`);
    return { dropped };
  });
}
