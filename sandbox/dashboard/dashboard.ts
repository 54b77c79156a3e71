import { FastifyInstance } from 'fastify';
import { DEMO_ACCOUNT } from '../operations/accounts';
import { autoreplyMigrations, autoreplyRulesRepository } from './autoreply-rules';
import { contactMigrations, contactsRepository } from './contacts';
import { DEMO_RULES, demoContacts } from './demo-records';
import { instanceCounter } from './instance-count';

/** `e/dashboard/instance`, `e/dashboard/kontak` and `e/dashboard/autoreply`: the caller's own totals. */
export async function dashboardFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  sandbox.migrate([...contactMigrations, ...autoreplyMigrations]);
  const contacts = contactsRepository(sandbox.db);
  const rules = autoreplyRulesRepository(sandbox.db);
  const instancesOf = instanceCounter(sandbox.db);

  // Runs after the accounts seed, which creates the demonstration account.
  sandbox.seeds.add('dashboard/demo', () => {
    const demo = sandbox.users.byEmail(DEMO_ACCOUNT.email);
    if (!demo) return;
    contacts.addAll(demo.id, demoContacts());
    for (const rule of DEMO_RULES) rules.add(demo.id, rule);
  });

  sandbox.operations.register('e/dashboard/instance', ({ user }) => ({ status: 1, total: instancesOf(user.id) }), { needsUser: true });
  sandbox.operations.register('e/dashboard/kontak', ({ user }) => ({ status: 1, total: contacts.countOf(user.id) }), { needsUser: true });
  sandbox.operations.register('e/dashboard/autoreply', ({ user }) => ({ status: 1, rules: rules.receivedTextsOf(user.id).join(',') }), {
    needsUser: true,
  });
}
