import { FastifyInstance } from 'fastify';
import { printable } from '../console-line';
import { instancesRepository } from '../instances/instance-records';

interface IncomingBody {
  instance: string;
  from: string;
  text: string;
  group: boolean;
  pushname?: string;
  at?: string;
}

/** `POST /sandbox/messages/incoming`: a message arrives on an instance's number, and its subscribers answer. */
export async function whatsappFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const instances = instancesRepository(sandbox.db);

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
      const { instance, from, text, group, pushname, at } = request.body;
      const record = instances.byInsid(instance);
      if (!record) return reply.code(404).send({ ok: false, error: 'no such instance' });
      if (!record.running) return reply.code(409).send({ ok: false, error: 'the instance is not running, so nothing reaches it' });
      const arrived = at === undefined ? new Date() : new Date(at);
      sandbox.log(`WhatsApp to ${printable(instance, 30)} from ${printable(from, 30)}${group ? ' (group)' : ''}: ${printable(text, 200)}`);
      const sent = sandbox.whatsapp.receive({ instance, from, text, group, at: arrived, ...(pushname ? { pushname } : {}) });
      return {
        ok: true,
        at: arrived.toISOString(),
        replies: sent.map((message) => ({ to: message.to, text: message.text, ...message.cause })),
      };
    },
  );
}
