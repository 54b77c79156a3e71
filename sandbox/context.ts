import { Db, migrate, Migration } from './db';
import { faultMigrations, faultStore } from './faults';
import { operationRegistry } from './operations';
import { outbox, outboxMigrations } from './outbox';
import { ResolvedOptions } from './options';
import { realtimeMigrations, realtimeStore } from './realtime/store';
import { requestLog, requestLogMigrations } from './request-log';
import { seedRegistry } from './seeds';
import { socialProofs } from './social/proofs';
import { tokenMigrations, tokensRepository } from './tokens';
import { userMigrations, usersRepository } from './users';
import { messageEvents } from './whatsapp/message-events';

/** What every feature of the sandbox shares; decorated on the Fastify instance as `sandbox`. */
export function createSandbox(options: ResolvedOptions, db: Db) {
  migrate(db, [...requestLogMigrations, ...faultMigrations, ...userMigrations, ...tokenMigrations, ...outboxMigrations, ...realtimeMigrations]);
  const seeds = seedRegistry(db);
  const realtime = realtimeStore(db, options.log);
  const outgoing = outbox(db, options.log);
  return {
    options,
    db,
    log: options.log,
    operations: operationRegistry(),
    seeds,
    requests: requestLog(db),
    faults: faultStore(db),
    users: usersRepository(db),
    tokens: tokensRepository(db),
    outbox: outgoing,
    /** Messages arriving on and sent by the instances' numbers. */
    whatsapp: messageEvents(outgoing),
    socialProofs: socialProofs(options.socialSecret),
    realtime,
    migrate: (migrations: readonly Migration[]) => migrate(db, migrations),
    reset: () => {
      seeds.reset();
      // Live listeners report what the wipe and the seeds left.
      realtime.refresh();
    },
  };
}

export type Sandbox = ReturnType<typeof createSandbox>;

declare module 'fastify' {
  interface FastifyInstance {
    readonly sandbox: Sandbox;
  }
}
