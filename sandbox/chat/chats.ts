import { FastifyInstance } from 'fastify';
import { printable } from '../console-line';
import { instancesRepository } from '../instances/instance-records';
import { DEMO_ACCOUNT } from '../account/accounts';
import { chatNotice } from './chat-notice';
import { chatMigrations, chatRecords } from './chat-records';
import { commandRunner } from './command-runner';
import { nowSeconds } from './command-time';
import { demoChats, generatedChats } from './demo-chats';
import { stretchColumns } from '../long-texts';

const insid = { type: 'string', minLength: 1, maxLength: 64 } as const;
const chat = { type: 'string', minLength: 1, maxLength: 128 } as const;

/**
 * The simulated WhatsApp world of the linked instances: their chats and messages in the sandbox's
 * own tables, mirrored into the realtime documents as the service does when the app's commands
 * ask for it (`initlist`, `getdetail`, `isregistereduser`, `sendmessage`), with controls for tests.
 */
export async function chatsFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  sandbox.migrate(chatMigrations);
  sandbox.longTexts.add(
    'chats',
    (stretch) => stretchColumns(sandbox.db, 'wa_chats', ['name', 'pushname'], stretch),
    (stretch) => stretchColumns(sandbox.db, 'wa_messages', ['body'], stretch),
  );
  const records = chatRecords(sandbox.db);
  const instances = instancesRepository(sandbox.db);
  const runner = commandRunner({
    realtime: sandbox.realtime,
    records,
    outbox: sandbox.outbox,
    timeScale: sandbox.options.timeScale,
    log: sandbox.log,
  });
  let ready = false;
  const follow = () => runner.watch(records.worlds());

  sandbox.seeds.add('chats/demo-account', () => {
    runner.stop();
    const owner = sandbox.users.byEmail(DEMO_ACCOUNT.email);
    const linked = owner && instances.listFor(owner.id).find((record) => record.insid !== 'demo' && record.info !== '');
    if (linked) records.seed(linked.insid, demoChats(nowSeconds()));
    // After a reset the instances have new ids: follow those once the seeds are in.
    if (ready) queueMicrotask(follow);
  });
  // Contacts that write: their messages and the instance's own answers (auto-replies) land in the chat.
  const chatIdOf = (who: string, group: boolean) => (who.includes('@') ? who : `${who}${group ? '@g.us' : '@c.us'}`);
  const hasWorld = (id: string) => records.worlds().includes(id);
  /**
   * A contact's message, once in its chat, goes to the chat topics of the sessions of each of the
   * instance's users: its owner (an instance has one here; the shared demonstration record has none
   * and no world). Nothing goes to the guessable "chat-<uid>".
   */
  const notify = (insid: string, chatId: string, text: string) => {
    const instance = instances.byInsid(insid);
    const owner = instances.ownerOf(insid);
    const chat = records.summary(insid, chatId);
    if (!instance || typeof owner !== 'number' || !chat) return;
    const { title, body, data } = chatNotice(instance, chat, text);
    const devices = sandbox.push.deliver(sandbox.sessionTopics.ofUser(owner), title, body, data);
    sandbox.log(`Push to the sessions of user ${owner}: ${printable(title, 40)}, delivered to ${devices} device(s)`);
  };
  const offIncoming = sandbox.whatsapp.onIncoming((message) => {
    if (!hasWorld(message.instance)) return;
    const chatId = chatIdOf(message.from, message.group);
    void runner.file(message.instance, chatId, message.text, false, message.at, message.pushname).then((filed) => filed && notify(message.instance, chatId, message.text));
  });
  const offSent = sandbox.whatsapp.onSent((message) => {
    // Filed after the message that caused it, whichever feature heard that message first.
    if (hasWorld(message.instance)) queueMicrotask(() => void runner.file(message.instance, chatIdOf(message.to, message.to.includes('@g.us')), message.text, true, message.at));
  });
  app.addHook('onReady', async () => {
    ready = true;
    follow();
  });
  app.addHook('onClose', async () => {
    offIncoming();
    offSent();
    runner.stop();
  });

  app.post<{ Body: { insid: string; withhold: boolean } }>(
    '/sandbox/chats/withhold',
    { schema: { body: { type: 'object', required: ['insid', 'withhold'], additionalProperties: false, properties: { insid, withhold: { type: 'boolean' } } } } },
    async (request) => {
      const { insid: id, withhold } = request.body;
      records.withhold(id, withhold);
      sandbox.log(`Chats: the fill of ${printable(id, 64)} ${withhold ? 'withheld' : 'released'}`);
      return { ok: true, insid: id, withhold };
    },
  );

  app.post<{ Body: { insid: string; chat: string; unfillable: boolean } }>(
    '/sandbox/chats/unfillable',
    {
      schema: {
        body: { type: 'object', required: ['insid', 'chat', 'unfillable'], additionalProperties: false, properties: { insid, chat, unfillable: { type: 'boolean' } } },
      },
    },
    async (request) => {
      const { insid: id, chat: chatId, unfillable } = request.body;
      records.setUnfillable(id, chatId, unfillable);
      return { ok: true, insid: id, chat: chatId, unfillable };
    },
  );

  // A world of `count` generated chats for the instance, its chat list published without last messages.
  app.post<{ Body: { insid: string; count: number } }>(
    '/sandbox/chats/seed',
    {
      schema: {
        body: { type: 'object', required: ['insid', 'count'], additionalProperties: false, properties: { insid, count: { type: 'integer', minimum: 1, maximum: 2000 } } },
      },
    },
    async (request) => {
      const { insid: id, count } = request.body;
      records.replace(id, generatedChats(count, nowSeconds()));
      follow();
      await runner.publishList(id);
      sandbox.log(`Chats: ${count} chats seeded for ${printable(id, 64)}`);
      return { ok: true, insid: id, count };
    },
  );

  app.get('/sandbox/chats/commands', async () => records.done());

  app.get<{ Params: { insid: string } }>('/sandbox/chats/:insid', async (request) => records.summaries(request.params.insid));
}
