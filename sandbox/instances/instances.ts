import { FastifyInstance } from 'fastify';
import { printable } from '../console-line';
import { DEMO_ACCOUNT } from '../account/accounts';
import { instanceControls } from './instance-controls';
import { instanceOperations } from './instance-operations';
import { instanceMigrations, instancesRepository } from './instance-records';
import type { InstancesWorld } from './instances-world';
import { QR_COLLECTION } from '../../src/app/contract/qr-document';
import { linkingSessions, QR_RENEW_MS } from './linking-sessions';
import { shortLinkRoutes } from './short-link';
import { stretchColumns, stretchJsonFields } from '../long-texts';

/**
 * A user's instances and the linking of a number by QR code: the operations (`e/instance/*`), the
 * control surface (`/sandbox/...`) and the short-link page (`/q/<qrid>`), one plugin each.
 */
export async function instancesFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const { log, realtime } = sandbox;
  sandbox.migrate(instanceMigrations);
  sandbox.longTexts.add('instances', (stretch) => {
    stretchColumns(sandbox.db, 'instances', ['alias'], stretch);
    stretchJsonFields(sandbox.db, 'instances', 'info', ['pushname'], stretch);
  });
  const instances = instancesRepository(sandbox.db);
  const sessions = linkingSessions({
    renewEveryMs: QR_RENEW_MS / sandbox.options.timeScale,
    write: (insid, doc) => realtime.set(QR_COLLECTION, insid, doc),
  });
  app.addHook('onClose', async () => sessions.clear());

  sandbox.seeds.add('instances/demo', () => {
    sessions.clear();
    instances.seedDemo();
  });
  sandbox.seeds.add('instances/demo-account', () => {
    const owner = sandbox.users.byEmail(DEMO_ACCOUNT.email);
    if (!owner) return;
    instances.seedLinked(owner.id, '6281211112222', 'Toko Sendaro', 'Toko Utama');
    instances.create(owner.id);
  });

  // A user reaches the realtime documents of their own instances; the shared demonstration record
  // (owned by no one) can be read by everyone and written by no one. Registered for what the
  // database holds (and again after every reset), then as instances come and go.
  sandbox.seeds.add('instances/realtime-owners', () => {
    for (const { insid, owner } of instances.owners()) realtime.access.setOwner(insid, owner);
    for (const { insid, member } of instances.members()) realtime.access.setMember(insid, member, true);
  });

  const world: InstancesWorld = {
    instances,
    sessions,
    link(record, account) {
      instances.link(record.id, account);
      sessions.linked(record.insid);
      log(`Instance ${record.insid}: linked to ${account.me.user} (${printable(account.pushname, 40)}), running`);
    },
  };
  await app.register(instanceOperations, world);
  await app.register(instanceControls, world);
  await app.register(shortLinkRoutes, world);
}
