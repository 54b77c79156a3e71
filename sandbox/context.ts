import { environment } from '../src/environments/environment';
import { Db, migrate, Migration } from './db';
import { faultMigrations, faultStore } from './faults';
import { operationRegistry } from './operations';
import { outbox, outboxMigrations } from './outbox';
import { pushSockets } from './push/push-socket';
import { sessionTopicMigrations, sessionTopicsRepository } from './push/session-topics';
import { subscriptionMigrations, subscriptionsRepository } from './push/subscriptions';
import { ResolvedOptions } from './options';
import { accessMigrations } from './realtime/access';
import { SandboxRealtime, storeRealtime } from './realtime/backend';
import { emulatorRealtime } from './realtime/emulator-realtime';
import { findFirestoreEmulator } from './realtime/firestore-emulator';
import { realtimeMigrations } from './realtime/store';
import { requestLog, requestLogMigrations } from './request-log';
import { longTextRegistry } from './long-texts';
import { seedRegistry } from './seeds';
import { submitKeyMigrations, submitKeys } from './submit-keys';
import { socialProofs } from './social/proofs';
import { tokenMigrations, tokensRepository } from './tokens';
import { userMigrations, usersRepository } from './users';
import { messageEvents } from './whatsapp/message-events';

/** The realtime documents where the options say: the sandbox's own store, or the Firestore emulator. */
async function openRealtime(options: ResolvedOptions, db: Db, sessions: () => readonly { hash: string; userId: number }[]): Promise<SandboxRealtime> {
  const { realtime, log } = options;
  if (realtime.mode === 'store') return storeRealtime(db, log);
  const launcher = realtime.emulator ? null : (realtime.launcher ?? findFirestoreEmulator());
  if (!realtime.emulator && !launcher) throw new Error('No Firestore emulator on this machine: install the Google Cloud CLI\'s, or set SANDBOX_FIRESTORE_EMULATOR');
  return emulatorRealtime({
    db,
    log,
    emulator: realtime.emulator ?? { launcher: launcher! },
    projectId: realtime.projectId ?? environment.firebase.projectId,
    sessions,
  });
}

/** What every feature of the sandbox shares; decorated on the Fastify instance as `sandbox`. */
export async function createSandbox(options: ResolvedOptions, db: Db) {
  migrate(db, [
    ...requestLogMigrations, ...faultMigrations, ...userMigrations, ...tokenMigrations, ...outboxMigrations, ...realtimeMigrations, ...accessMigrations,
    ...subscriptionMigrations, ...sessionTopicMigrations,
    ...submitKeyMigrations,
  ]);
  const seeds = seedRegistry(db);
  // Tokens are mirrored where the realtime documents live, for their access rule.
  let realtime: SandboxRealtime | undefined;
  const tokens = tokensRepository(db, (hash, userId) => realtime?.session(hash, userId));
  realtime = await openRealtime(options, db, () => tokens.sessions());
  const documents = realtime;
  const outgoing = outbox(db, options.log, options.logRequests);
  return {
    options,
    db,
    log: options.log,
    operations: operationRegistry(),
    seeds,
    /** What `POST /sandbox/long-texts` lengthens: each feature adds its names and messages. */
    longTexts: longTextRegistry(db),
    requests: requestLog(db),
    faults: faultStore(db),
    /** Creations carried out once per client key. */
    submitKeys: submitKeys(db),
    users: usersRepository(db),
    tokens,
    outbox: outgoing,
    /** Push topics per device and the open push sockets: features publish through `push.deliver`. */
    push: pushSockets(subscriptionsRepository(db), (token) => tokens.userIdOf(token ?? null)),
    /** The chat topic of each sign-in session (`e/push/topics`), where a user's chat notifications go. */
    sessionTopics: sessionTopicsRepository(db),
    /** Messages arriving on and sent by the instances' numbers. */
    whatsapp: messageEvents(outgoing),
    socialProofs: socialProofs(options.socialSecret),
    realtime: documents,
    migrate: (migrations: readonly Migration[]) => migrate(db, migrations),
    // Live listeners report what the wipe and the seeds left.
    reset: () => documents.reset(() => seeds.reset()),
  };
}

export type Sandbox = Awaited<ReturnType<typeof createSandbox>>;

declare module 'fastify' {
  interface FastifyInstance {
    readonly sandbox: Sandbox;
  }
}
