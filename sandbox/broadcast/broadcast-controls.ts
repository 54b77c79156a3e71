/*
 * Adds sandbox routes that show and steer the broadcasts from outside the signed-in operations.
 * Reads go straight to the shared `broadcasts` and `presence` stores, and a forced start changes
 * the store first and then wakes the engine. Request bodies are checked by schema before a handler
 * runs.
 */
import { FastifyInstance } from 'fastify';
import type { BroadcastsWorld } from './broadcasts-world';

/** The broadcasts' control surface: every broadcast with the engine's times, presence for smart delay, a scheduled start now. */
export async function broadcastControls(app: FastifyInstance, { broadcasts, presence, engine }: BroadcastsWorld): Promise<void> {
  const { log } = app.sandbox;

  app.get('/sandbox/broadcasts', async () =>
    broadcasts.all().map(({ user_id, start_at_ms, next_at_ms, pace_clock: _clock, ...record }) => ({
      ...record,
      owner: user_id,
      start_at: start_at_ms === null ? null : new Date(start_at_ms).toISOString(),
      next_at: next_at_ms === null ? null : new Date(next_at_ms).toISOString(),
    })),
  );

  app.get('/sandbox/presence', async () => ({ offline: presence.offline() }));

  app.post<{ Body: { number: string; online: boolean } }>(
    '/sandbox/presence',
    {
      schema: {
        body: {
          type: 'object',
          required: ['number', 'online'],
          additionalProperties: false,
          properties: { number: { type: 'string', pattern: '^[0-9]{1,15}$' }, online: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      // The schema has already limited the number to 1 to 15 digits, without the suffix that
      // recipient ids carry.
      presence.set(request.body.number, request.body.online);
      log(`Presence: ${request.body.number} ${request.body.online ? 'online' : 'offline'}`);
      return { ok: true, offline: presence.offline() };
    },
  );

  app.post<{ Body: { id: number } }>(
    '/sandbox/broadcasts/start',
    { schema: { body: { type: 'object', required: ['id'], additionalProperties: false, properties: { id: { type: 'integer', minimum: 1 } } } } },
    async (request, reply) => {
      // A false result means nothing was waiting under this id; the 409 then returns early and the
      // engine is not woken.
      if (!broadcasts.startNow(request.body.id, Date.now())) return reply.code(409).send({ ok: false, error: 'no broadcast waits to start' });
      engine.wake();
      return { ok: true };
    },
  );
}
