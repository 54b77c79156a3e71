/*
 * Wires the push sockets into the Fastify app. Devices connect and subscribe over the WebSocket
 * route, while the HTTP routes list topics, cut connections and publish. All of them share the one
 * sandbox.push object, so a message posted over HTTP reaches the sockets attached here.
 */
import { FastifyInstance } from 'fastify';
import { PUSH_SOCKET_PATH, PushData, TOPIC } from '../../src/app/contract/push-frames';
import { printable } from '../console-line';
import { isDevice } from './push-socket';

/** Push topics per device over `/sandbox/socket/push`; `e/push/topics`, `GET /sandbox/topics` and `POST /sandbox/push`. */
export async function pushFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const sockets = sandbox.push;

  app.get<{ Querystring: { device?: unknown } }>(
    PUSH_SOCKET_PATH,
    {
      websocket: true,
      // A connection names its device; without a valid one the upgrade is refused.
      preValidation: async (request, reply) => {
        // A repeated device parameter parses to an array, which isDevice refuses as well. Sending
        // the reply here ends the request before the socket handler runs, which is why that
        // handler can treat the device as a string.
        if (!isDevice(request.query.device)) await reply.code(400).send();
      },
    },
    (socket, request) => sockets.attach(socket, request.query.device as string),
  );
  // Open sockets would hold up the server's shutdown, so they are cut before it starts to close.
  app.addHook('preClose', async () => sockets.close());

  // The caller's session's own topics: what a device of that session joins beside the product's and members' topics.
  sandbox.operations.register('e/push/topics', ({ token, user }) => ({ status: 1, topics: [sandbox.sessionTopics.of(token!, user.id)] }), { needsUser: true });

  app.get('/sandbox/topics', async () => sockets.topics());

  // Devices stay subscribed and get messages again once they reconnect.
  app.post('/sandbox/push/drop', async () => {
    const dropped = sockets.dropAll();
    sandbox.log(`Push: ${dropped} socket(s) dropped by the control surface`);
    return { dropped };
  });

  // The schema is checked before the handler runs, so a malformed body is answered with 400 and
  // nothing is delivered.
  app.post<{ Body: { topic: string; title: string; body: string; data?: PushData } }>(
    '/sandbox/push',
    {
      schema: {
        body: {
          type: 'object',
          required: ['topic', 'title', 'body'],
          additionalProperties: false,
          properties: {
            topic: { type: 'string', pattern: TOPIC.source },
            title: { type: 'string', maxLength: 200 },
            body: { type: 'string', maxLength: 4000 },
            data: { type: 'object', maxProperties: 20, propertyNames: { pattern: '^[A-Za-z0-9_]{1,40}$' }, additionalProperties: { type: 'string', maxLength: 1000 } },
          },
        },
      },
    },
    async (request) => {
      const { topic, title, body, data } = request.body;
      const devices = sockets.deliver(topic, title, body, data);
      sandbox.log(`Push to ${printable(topic, 80)}: delivered to ${devices} device(s)`);
      // A topic without connected subscribers is no error: the answer is still ok, with 0 devices.
      return { ok: true, devices };
    },
  );
}
