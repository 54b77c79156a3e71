import { FastifyInstance } from 'fastify';
import { KontakEntry } from '../../src/app/contract/contact-records';
import { DEMO_INSID, InstanceRecord, instancesRepository } from '../instances/instance-records';
import { DEMO_ACCOUNT } from '../account/accounts';
import { contactMigrations, contactsRepository } from './contacts';
import { demoContacts, phoneContacts } from './demo-contacts';
import { stretchColumns, stretchJsonFields } from '../long-texts';

const isLinked = (record: InstanceRecord) => record.info !== '' && record.running === 1;

/**
 * `e/contacts/data`: the contacts gathered from each of the caller's instances. An instance is
 * gathered the first time it is asked for while it runs, and again with `force` = 1; one that is
 * not running keeps its last gathered list, and one never gathered has an entry without `data`.
 */
export async function contactsFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  sandbox.migrate(contactMigrations);
  sandbox.longTexts.add('contacts', (stretch) => {
    stretchColumns(sandbox.db, 'contacts', ['name', 'pushname'], stretch);
    stretchJsonFields(sandbox.db, 'contact_gatherings', 'data', ['name', 'pushname'], stretch);
  });
  const contacts = contactsRepository(sandbox.db);
  const instances = instancesRepository(sandbox.db);
  const ownInstances = (userId: number) => instances.listFor(userId).filter((record) => record.insid !== DEMO_INSID);

  // Runs after the instances seed, which gives the demonstration account its two instances.
  sandbox.seeds.add('contacts/demo', () => {
    const demo = sandbox.users.byEmail(DEMO_ACCOUNT.email);
    if (!demo) return;
    const [first, second] = ownInstances(demo.id);
    if (!first || !second) return;
    const { first: firstContacts, second: secondContacts } = demoContacts();
    contacts.addAll(demo.id, first.insid, firstContacts);
    contacts.addAll(demo.id, second.insid, secondContacts);
    // The second instance was linked and gathered once before it was logged out.
    contacts.gather(first.insid);
    contacts.gather(second.insid);
  });

  sandbox.operations.register(
    'e/contacts/data',
    ({ user, params }) => {
      const force = params['force'] === '1';
      const kontak: KontakEntry[] = ownInstances(user.id).map((record) => {
        const kept = contacts.gatheredOf(record.insid);
        const data = isLinked(record) && (force || kept === null) ? contacts.gather(record.insid) : kept;
        return data === null ? { insid: record.insid } : { insid: record.insid, data };
      });
      return { status: 1, kontak };
    },
    { needsUser: true },
  );

  app.post<{ Body: { instance: string; count: number; gather: boolean } }>(
    '/sandbox/contacts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['instance', 'count'],
          additionalProperties: false,
          properties: {
            instance: { type: 'string', minLength: 1, maxLength: 64 },
            count: { type: 'integer', minimum: 0, maximum: sandbox.options.maxContacts },
            gather: { type: 'boolean', default: true },
          },
        },
      },
    },
    async (request, reply) => {
      const { instance, count, gather } = request.body;
      const record = instances.byInsid(instance);
      const owner = instances.ownerOf(instance);
      if (!record || owner === null || owner === undefined) return reply.code(404).send({ ok: false, error: 'no such instance of a user' });
      const prefix = `62857${String(record.id).padStart(4, '0')}`;
      contacts.replace(owner, instance, phoneContacts(count, (i) => prefix + String(i).padStart(5, '0')));
      if (gather) contacts.gather(instance);
      sandbox.log(`Contacts of ${instance}: ${count}${gather ? ', gathered' : ', not gathered yet'}`);
      return { ok: true, instance, count, gathered: gather };
    },
  );
}
