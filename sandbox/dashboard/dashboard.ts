/*
 * Answers the dashboard's three figures from the repositories of the features that own the data,
 * so it has no tables of its own. Each operation is registered with `needsUser` and uses only the
 * caller's id, never one from the request.
 */
import { FastifyInstance } from 'fastify';
import { autoreplyRulesRepository } from '../autoreply/autoreply-rules';
import { contactsRepository } from '../contacts/contacts';
import { instanceCounter } from './instance-count';

/** `e/dashboard/instance`, `e/dashboard/kontak` and `e/dashboard/autoreply`: the caller's own totals. */
export async function dashboardFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const contacts = contactsRepository(sandbox.db);
  const rules = autoreplyRulesRepository(sandbox.db);
  const instancesOf = instanceCounter(sandbox.db);

  sandbox.operations.register('e/dashboard/instance', ({ user }) => ({ status: 1, total: instancesOf(user.id) }), { needsUser: true });
  sandbox.operations.register('e/dashboard/kontak', ({ user }) => ({ status: 1, total: contacts.countOf(user.id) }), { needsUser: true });
  // Without rules the answer is an empty string, not a missing field.
  sandbox.operations.register('e/dashboard/autoreply', ({ user }) => ({ status: 1, rules: rules.receivedTextsOf(user.id).join(',') }), {
    needsUser: true,
  });
}
