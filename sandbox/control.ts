/*
 * Registers the routes tests and demonstrations use to steer a running sandbox: wiping it back to
 * its seeds, lengthening texts, arming faults, and reading the request log, faults and outbox. The
 * handlers keep no state; each works on the shared `sandbox` object, and the three that change
 * something also write a log line.
 */
import { FastifyInstance } from 'fastify';
import { printable } from './console-line';
import { FAULT_KINDS, FaultKind } from './faults';

/** `/sandbox/*`: the control surface for tests and demonstrations. */
export async function controlRoutes(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;

  app.post('/reset', async () => {
    sandbox.reset();
    sandbox.log('Sandbox reset: every table wiped and seeded again');
    return { ok: true };
  });

  app.post<{ Body: { length: number } }>(
    '/long-texts',
    { schema: { body: { type: 'object', additionalProperties: false, properties: { length: { type: 'integer', minimum: 40, maximum: 2000, default: 300 } } } } },
    async (request) => {
      // An object body without `length` gets 300 from the schema's default; the fallback repeats
      // that number, so change both together.
      const { length } = request.body ?? { length: 300 };
      sandbox.longTexts.apply(length);
      sandbox.log(`Long texts: every name and message now ends in an unbroken word of ${length} characters`);
      return { ok: true, length };
    },
  );

  app.get('/requests', async () => sandbox.requests.list());

  app.get('/faults', async () => sandbox.faults.list());

  app.get('/outbox', async () => sandbox.outbox.list());

  app.post<{ Body: { path: string; kind: FaultKind; times: number } }>(
    '/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'kind'],
          additionalProperties: false,
          properties: {
            path: { type: 'string', minLength: 1, maxLength: 200 },
            kind: { type: 'string', enum: [...FAULT_KINDS] },
            times: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 1 },
          },
        },
      },
    },
    async (request) => {
      const { path, kind, times } = request.body;
      sandbox.faults.arm(path, kind, times);
      // The path is the caller's own text, so it passes through `printable`, with a limit of 80,
      // before it reaches the log.
      sandbox.log(`Fault armed: next ${times} request(s) to ${printable(path, 80)} answer ${kind}`);
      return { ok: true, faults: sandbox.faults.list() };
    },
  );
}
