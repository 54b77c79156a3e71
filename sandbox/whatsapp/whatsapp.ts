import { FastifyInstance } from 'fastify';
import { chatMigrations, chatRecords } from '../chat/chat-records';
import { printable } from '../console-line';
import { instancesRepository } from '../instances/instance-records';
import { TrafficGenerator } from './traffic';

interface IncomingBody {
  instance: string;
  from: string;
  text: string;
  group?: boolean;
  pushname?: string;
  at?: string;
}

/**
 * `POST /sandbox/messages/incoming`: a message arrives on an instance's number, and its subscribers
 * answer. `SANDBOX_TRAFFIC` / `POST /sandbox/traffic`: contacts of the running instances write
 * now and then, through the same arrival.
 */
export async function whatsappFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const instances = instancesRepository(sandbox.db);
  // The chats feature comes later and applies the same steps again, as a no-op.
  sandbox.migrate(chatMigrations);
  const chats = chatRecords(sandbox.db);

  /** A message reaching an instance's number: refused for an unknown instance or one not running. */
  function arrive({ instance, from, text, group = false, pushname, at }: IncomingBody) {
    const record = instances.byInsid(instance);
    if (!record) return { code: 404, reply: { ok: false, error: 'no such instance' } };
    if (!record.running) return { code: 409, reply: { ok: false, error: 'the instance is not running, so nothing reaches it' } };
    const arrived = at === undefined ? new Date() : new Date(at);
    sandbox.log(`WhatsApp to ${printable(instance, 30)} from ${printable(from, 30)}${group ? ' (group)' : ''}: ${printable(text, 200)}`);
    const sent = sandbox.whatsapp.receive({ instance, from, text, group, at: arrived, ...(pushname ? { pushname } : {}) });
    return {
      code: 200,
      reply: { ok: true, at: arrived.toISOString(), replies: sent.map((message) => ({ to: message.to, text: message.text, ...message.cause })) },
    };
  }

  app.post<{ Body: IncomingBody }>(
    '/sandbox/messages/incoming',
    {
      schema: {
        body: {
          type: 'object',
          required: ['instance', 'from', 'text'],
          additionalProperties: false,
          properties: {
            instance: { type: 'string', minLength: 1, maxLength: 64 },
            // A number, or a WhatsApp id of a person or a group.
            from: { type: 'string', pattern: '^[0-9]{5,20}(-[0-9]{1,20})?(@c\\.us|@g\\.us)?$' },
            text: { type: 'string', maxLength: 65536 },
            group: { type: 'boolean', default: false },
            pushname: { type: 'string', minLength: 1, maxLength: 100 },
            at: { type: 'string', format: 'date-time' },
          },
        },
      },
    },
    async (request, reply) => {
      const { code, reply: body } = arrive(request.body);
      return reply.code(code).send(body);
    },
  );

  // The people (not groups) that the running instances' worlds know write.
  const traffic = new TrafficGenerator({
    senders: () =>
      chats
        .worlds()
        .filter((insid) => instances.byInsid(insid)?.running)
        .map((insid) => ({
          instance: insid,
          from: chats
            .summaries(insid)
            .map((chat) => chat.id._serialized)
            .filter((id) => id.endsWith('@c.us')),
        })),
    arrive: (message) => void arrive(message),
    log: sandbox.log,
  });
  const scale = sandbox.options.timeScale;
  const status = () => ({ every: traffic.every ? (traffic.every * scale) / 1000 : 0 });
  const startTraffic = (seconds: number) => {
    traffic.start((seconds * 1000) / scale);
    sandbox.log(seconds > 0 ? `Traffic: contacts write about every ${seconds} s` : 'Traffic: off');
  };
  app.addHook('onReady', async () => {
    if (sandbox.options.traffic > 0) startTraffic(sandbox.options.traffic);
  });
  app.addHook('onClose', async () => traffic.stop());

  app.get('/sandbox/traffic', async () => status());
  app.post<{ Body: { every: number } }>(
    '/sandbox/traffic',
    { schema: { body: { type: 'object', required: ['every'], additionalProperties: false, properties: { every: { type: 'number', minimum: 0, maximum: 86_400 } } } } },
    async (request) => {
      startTraffic(request.body.every);
      return status();
    },
  );
}
