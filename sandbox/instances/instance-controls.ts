/*
 * Adds the routes that play the parts the app itself cannot: scanning a waiting code, holding it
 * back or renewing it, switching an instance on or off, and making users members. They work on the
 * same records and linking sessions as the instance operations, shared through `InstancesWorld`,
 * but look instances up by `insid` without regard to the owner. Scan and renewal need a session
 * that an earlier start has opened. Fastify checks the bodies against their schemas before a
 * handler runs.
 */
import { FastifyInstance } from 'fastify';
import { printable } from '../console-line';
import type { InstancesWorld } from './instances-world';
import { simulatedAccount } from './wa-accounts';

/**
 * Bounds the length only; whether such an instance exists is left to the handlers.
 */
const insidBody = { insid: { type: 'string', minLength: 1, maxLength: 64 } } as const;
const NOTHING_WAITS = { ok: false, error: 'no QR code is waiting for this instance' };

/** The instances' control surface: every instance, a scan, holding and renewing codes, the running flag. */
export async function instanceControls(app: FastifyInstance, { instances, sessions, link }: InstancesWorld): Promise<void> {
  const { log, users, realtime } = app.sandbox;

  app.get('/sandbox/instances', async () =>
    instances.listAll().map((record) => {
      // A held code still has its session, so it is listed with `held` true and not as null.
      const session = sessions.get(record.insid);
      return { ...record, linking: session ? { qrid: session.qrid, held: sessions.isHeld(record.insid) } : null };
    }),
  );

  app.post<{ Body: { insid: string; number?: string; pushname?: string } }>(
    '/sandbox/scan',
    {
      schema: {
        body: {
          type: 'object',
          required: ['insid'],
          additionalProperties: false,
          properties: {
            ...insidBody,
            number: { type: 'string', pattern: '^[0-9]{8,15}$' },
            pushname: { type: 'string', minLength: 1, maxLength: 60 },
          },
        },
      },
    },
    async (request, reply) => {
      const { insid, number, pushname } = request.body;
      const record = instances.byInsid(insid);
      // The record alone is not enough: without a session the instance was never started, or was
      // stopped or linked since, and a scan would set it running with no code waiting.
      if (!record || !sessions.get(insid)) return reply.code(409).send(NOTHING_WAITS);
      const account = simulatedAccount(number, pushname);
      link(record, account);
      // The time of the scan, comparable with the request log's `at`.
      return { ok: true, info: account, at: new Date().toISOString() };
    },
  );

  app.post<{ Body: { insid: string; hold: boolean } }>(
    '/sandbox/qr-hold',
    {
      schema: {
        body: { type: 'object', required: ['insid', 'hold'], additionalProperties: false, properties: { ...insidBody, hold: { type: 'boolean' } } },
      },
    },
    async (request) => {
      const { insid, hold } = request.body;
      // The `insid` is not looked up, so a hold can be placed before the start whose code it is to
      // keep back.
      sessions.hold(insid, hold);
      // This is the caller's own text and not an `insid` read from a record, so it passes through
      // `printable` before it reaches the log.
      log(`QR code of ${printable(insid, 64)} ${hold ? 'held back' : 'released'}`);
      return { ok: true, insid, hold };
    },
  );

  app.post<{ Body: { insid: string } }>(
    '/sandbox/qr-renew',
    { schema: { body: { type: 'object', required: ['insid'], additionalProperties: false, properties: insidBody } } },
    async (request, reply) => (sessions.renewNow(request.body.insid) ? { ok: true } : reply.code(409).send(NOTHING_WAITS)),
  );

  app.post<{ Body: { insid: string; running: 0 | 1 } }>(
    '/sandbox/instance-state',
    {
      schema: {
        body: {
          type: 'object',
          required: ['insid', 'running'],
          additionalProperties: false,
          properties: { ...insidBody, running: { type: 'integer', enum: [0, 1] } },
        },
      },
    },
    async (request, reply) => {
      const record = instances.byInsid(request.body.insid);
      if (!record) return reply.code(404).send({ ok: false, error: 'no such instance' });
      // Ended for both values, so that an instance set running by hand does not keep a code
      // waiting. Only the flag changes after that; `info` stays as it was, linked or not.
      sessions.end(record.insid);
      instances.setRunning(record.id, request.body.running === 1);
      log(`Instance ${record.insid}: set ${request.body.running ? 'running' : 'stopped'} by the control surface`);
      return { ok: true, instance: instances.byInsid(record.insid) };
    },
  );

  app.post<{ Body: { insid: string; email: string; member?: boolean } }>(
    '/sandbox/instances/members',
    {
      schema: {
        body: {
          type: 'object',
          required: ['insid', 'email'],
          additionalProperties: false,
          properties: { ...insidBody, email: { type: 'string', minLength: 3, maxLength: 254 }, member: { type: 'boolean' } },
        },
      },
    },
    async (request, reply) => {
      const { insid, email, member = true } = request.body;
      const owner = instances.ownerOf(insid);
      const record = instances.byInsid(insid);
      const user = users.byEmail(email);
      // `ownerOf` gives null for the demonstration record and undefined for an unknown `insid`.
      // The loose comparison covers both, which keeps members off the shared record.
      if (!record || owner == null) return reply.code(404).send({ ok: false, error: 'no such instance of a user' });
      if (!user) return reply.code(404).send({ ok: false, error: 'no such user' });
      if (user.id === owner) return reply.code(409).send({ ok: false, error: 'the owner works in the inbox already' });
      // Membership is kept in two places: the table row decides what the user sees listed, the
      // realtime access which collections open. Changing one alone would list an instance whose
      // chats are refused, or the reverse.
      instances.setMember(record.id, user.id, member);
      realtime.access.setMember(insid, user.id, member);
      await realtime.settled();
      log(`Instance ${insid}: user ${user.id} ${member ? 'works in its inbox' : 'no longer works in its inbox'}`);
      return { ok: true, insid, user: user.id, member };
    },
  );
}
