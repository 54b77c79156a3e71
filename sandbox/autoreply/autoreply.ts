import { FastifyInstance } from 'fastify';
import { DEMO_INSID, instancesRepository } from '../instances/instance-records';
import { beyondLimit } from '../account-limits';
import { refusal } from '../messages';
import { SignedInRequest } from '../operations';
import { DEMO_ACCOUNT } from '../account/accounts';
import { answeringRules } from './answering';
import { autoreplyMigrations, autoreplyRulesRepository } from './autoreply-rules';
import { DEMO_RULES } from './demo-rules';
import { InstanceStanding, isRefusal, RULE_MESSAGES, ruleFields } from './rule-input';
import { stretchColumns } from '../long-texts';

const notFound = () => refusal(...RULE_MESSAGES.notFound);

/** A rule id as sent: a whole positive number, else null. */
function ruleId(value: string | undefined): number | null {
  return value !== undefined && /^[1-9][0-9]{0,15}$/.test(value) ? Number(value) : null;
}

/**
 * The caller's auto-reply rules (`e/autoreply/data`, `aktif`, `delete`, `add`, `edit`) and their
 * answers: a message arriving on an instance is answered by each of the instance's switched-on
 * rules that matches it (`answering.ts`).
 */
export async function autoreplyFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  sandbox.migrate(autoreplyMigrations);
  sandbox.longTexts.add('autoreply', () => undefined, (stretch) => stretchColumns(sandbox.db, 'autoreply_rules', ['reply', 'reply_nostrip'], stretch));
  const rules = autoreplyRulesRepository(sandbox.db);
  const instances = instancesRepository(sandbox.db);

  // Runs after the instances seed: the rules answer on the demonstration account's first instance.
  sandbox.seeds.add('autoreply/demo', () => {
    const demo = sandbox.users.byEmail(DEMO_ACCOUNT.email);
    const first = demo && instances.listFor(demo.id).find((record) => record.insid !== DEMO_INSID);
    if (!demo || !first) return;
    for (const rule of DEMO_RULES) rules.seed(demo.id, first.insid, rule);
  });

  const standing = (userId: number) => (insid: string): InstanceStanding => {
    const owner = instances.ownerOf(insid);
    if (owner === null) return 'demo';
    return owner === userId ? 'own' : 'none';
  };
  const list = (userId: number) => ({ status: 1, data: rules.listOf(userId) });

  const register = (path: string, handler: (request: SignedInRequest) => unknown) => sandbox.operations.register(path, handler, { needsUser: true });

  register('e/autoreply/data', ({ user }) => list(user.id));

  register('e/autoreply/aktif', ({ user, params }) => {
    const id = ruleId(params['id']);
    // A switch to off arrives without `aktif`.
    if (id === null || !rules.setAktif(user.id, id, params['aktif'] === '1')) return notFound();
    return list(user.id);
  });

  register('e/autoreply/delete', ({ user, params }) => {
    const id = ruleId(params['id']);
    return id !== null && rules.remove(user.id, id) ? { status: 1 } : notFound();
  });

  // A resend with the key of an earlier add answers the list without making another rule.
  register('e/autoreply/add', (request) =>
    sandbox.submitKeys.once(
      request,
      () => {
        const fields = ruleFields(request.params, standing(request.user.id));
        if (isRefusal(fields)) return { reply: fields };
        const full = beyondLimit(sandbox.options.limits, 'rules', rules.countOf(request.user.id) + 1);
        if (full) return { reply: full };
        const id = rules.add(request.user.id, fields);
        return { reply: list(request.user.id), id };
      },
      () => list(request.user.id),
    ),
  );

  register('e/autoreply/edit', ({ user, params }) => {
    const id = ruleId(params['id']);
    if (id === null || !rules.byId(user.id, id)) return notFound();
    const fields = ruleFields(params, standing(user.id));
    if (isRefusal(fields)) return fields;
    rules.edit(user.id, id, fields);
    return list(user.id);
  });

  sandbox.whatsapp.onIncoming((message) => {
    const answering = answeringRules(rules.activeOn(message.instance), { text: message.text, group: message.group, at: message.at.getTime() });
    for (const rule of answering) {
      rules.markAnswered(rule.id, message.at);
      sandbox.whatsapp.send({ instance: message.instance, to: message.from, text: rule.sent, at: message.at, cause: { rule: rule.id } });
    }
  });
}
