import { Db, migrate, Migration } from './db';
import { faultMigrations, faultStore } from './faults';
import { operationRegistry } from './operations';
import { outbox, outboxMigrations } from './outbox';
import { ResolvedOptions } from './options';
import { requestLog, requestLogMigrations } from './request-log';
import { seedRegistry } from './seeds';
import { tokenMigrations, tokensRepository } from './tokens';
import { userMigrations, usersRepository } from './users';

/** What every feature of the sandbox shares; decorated on the Fastify instance as `sandbox`. */
export function createSandbox(options: ResolvedOptions, db: Db) {
  migrate(db, [...requestLogMigrations, ...faultMigrations, ...userMigrations, ...tokenMigrations, ...outboxMigrations]);
  const seeds = seedRegistry(db);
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
    outbox: outbox(db, options.log),
    migrate: (migrations: readonly Migration[]) => migrate(db, migrations),
    reset: () => seeds.reset(),
  };
}

export type Sandbox = ReturnType<typeof createSandbox>;

declare module 'fastify' {
  interface FastifyInstance {
    readonly sandbox: Sandbox;
  }
}
