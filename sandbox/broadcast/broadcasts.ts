/*
 * Wires broadcasts into the sandbox. The migrations and long-text rules are registered first, then
 * one set of repositories is built on the sandbox's database and handed to a single sending
 * engine. Both plugins get that same set and engine through one shared object. The engine only
 * works after a wake: once when the app is ready, and again after the demonstration seed.
 */
import { FastifyInstance } from 'fastify';
import { instancesRepository } from '../instances/instance-records';
import { DEMO_ACCOUNT } from '../account/accounts';
import { broadcastControls } from './broadcast-controls';
import { broadcastMigrations, broadcastsRepository, presenceRepository, targetListsRepository } from './broadcast-records';
import { broadcastOperations } from './broadcast-operations';
import type { BroadcastsWorld } from './broadcasts-world';
import { seedDemoBroadcasts } from './demo-broadcasts';
import { sendingEngine } from './sending-engine';
import { stretchColumns, stretchJsonFields } from '../long-texts';

/** Target lists, broadcasts and the engine that sends them over time; the operations and the control surface, one plugin each. */
export async function broadcastsFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  sandbox.migrate(broadcastMigrations);
  sandbox.longTexts.add(
    'broadcasts',
    (stretch) => {
      stretchColumns(sandbox.db, 'target_lists', ['nama'], stretch);
      stretchJsonFields(sandbox.db, 'target_lists', 'data', ['nama'], stretch);
      stretchJsonFields(sandbox.db, 'broadcasts', 'target_data', ['nama'], stretch);
    },
    (stretch) => stretchColumns(sandbox.db, 'broadcasts', ['content'], stretch),
  );
  const { db, log, options } = sandbox;
  const broadcasts = broadcastsRepository(db);
  const lists = targetListsRepository(db);
  const presence = presenceRepository(db);
  const instances = instancesRepository(db);
  const engine = sendingEngine({
    db,
    broadcasts,
    presence,
    // An insid without a record gives undefined, not 1, so its broadcasts wait and are looked at
    // again each second, just like those of a stopped instance.
    running: (insid) => instances.byInsid(insid)?.running === 1,
    send: (to, text, at, broadcast) => sandbox.outbox.send(to, text, { at, broadcast }),
    timeScale: options.timeScale,
    log,
  });
  app.addHook('onReady', async () => engine.wake());
  app.addHook('onClose', async () => engine.close());

  // Runs after the instances' seed, which links the demonstration account's running instance.
  sandbox.seeds.add('broadcasts/demo', () => {
    const owner = sandbox.users.byEmail(DEMO_ACCOUNT.email);
    const sender = owner && instances.listFor(owner.id).find((record) => record.running === 1 && record.insid !== 'demo');
    if (owner && sender) seedDemoBroadcasts({ broadcasts, lists }, owner.id, sender.insid, options.timeScale);
    // A tick that finds nothing active sets no timer, so freshly seeded rows would lie untouched
    // without this wake. It runs even when no owner or sender was found and nothing was seeded.
    engine.wake();
  });

  const world: BroadcastsWorld = { broadcasts, lists, presence, instances, engine };
  await app.register(broadcastOperations, world);
  await app.register(broadcastControls, world);
}
