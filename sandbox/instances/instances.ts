import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { QR_COLLECTION } from '../../src/app/instances/qr-document';
import { printable } from '../console-line';
import { refusal } from '../messages';
import { SignedInRequest } from '../operations';
import { DEMO_ACCOUNT } from '../operations/accounts';
import { DEMO_INSID, InstanceRecord, instanceMigrations, instancesRepository, LinkedAccount } from './instance-records';
import { linkingSessions } from './linking-sessions';
import { ShortLinkState, shortLinkPage } from './short-link-page';
import { simulatedAccount } from './wa-accounts';

/** How often WhatsApp replaces a code that waits to be scanned. */
export const QR_RENEW_MS = 20_000;
const MAX_ALIAS = 60;

const refused = {
  notFound: () => refusal('Instance not found.', 'Instance tidak ditemukan.'),
  demo: () => refusal('Not allowed for the demo instance.', 'Tidak diizinkan untuk instance demo.'),
  stopped: () => refusal('The instance has stopped. Please start it again.', 'Instance telah berhenti. Silakan jalankan kembali.', { stopped: 1 }),
  aliasTooLong: () =>
    refusal(`The alias may have at most ${MAX_ALIAS} characters.`, `Alias paling banyak ${MAX_ALIAS} karakter.`),
};

const text = (request: SignedInRequest, name: string) => (request.params[name] ?? '').trim();

/** The label an instance goes by on pages of the sandbox. */
const labelOf = (record: InstanceRecord) => record.alias || record.insid.toUpperCase();

/** `e/instance/*`: a user's instances, their start with the linking of a number by QR code, and their control. */
export async function instancesFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const { log, realtime } = sandbox;
  sandbox.migrate(instanceMigrations);
  const instances = instancesRepository(sandbox.db);
  const sessions = linkingSessions({
    renewEveryMs: QR_RENEW_MS / sandbox.options.timeScale,
    write: (insid, doc) => realtime.set(QR_COLLECTION, insid, doc),
  });
  /** Short links already scanned, so that their page can say so. */
  const scanned = new Map<string, string>();

  const forget = () => {
    sessions.clear();
    scanned.clear();
  };
  app.addHook('onClose', async () => forget());

  sandbox.seeds.add('instances/demo', () => {
    forget();
    instances.seedDemo();
  });
  sandbox.seeds.add('instances/demo-account', () => {
    const owner = sandbox.users.byEmail(DEMO_ACCOUNT.email);
    if (!owner) return;
    instances.seedLinked(owner.id, '6281211112222', 'Toko Sendaro', 'Toko Utama');
    instances.create(owner.id);
  });

  // A user reaches the realtime documents of their own instances; the shared demonstration record
  // (owned by no one) can be read by everyone and written by no one. Registered once for what the
  // database holds (and after every reset), then as instances come and go.
  sandbox.seeds.add('instances/realtime-owners', () => {
    for (const { insid, owner } of instances.owners()) realtime.access.setOwner(insid, owner);
  });

  const list = (userId: number) => ({ status: 1, data: instances.listFor(userId) });

  /** The caller's instance named by `insid`, or the refusal; the demo record is refused for every change. */
  function ownInstance(request: SignedInRequest, by: 'insid' | 'id'): InstanceRecord | ReturnType<typeof refusal> {
    const key = text(request, by);
    const record =
      by === 'insid' ? instances.visibleByInsid(request.user.id, key) : /^\d{1,12}$/.test(key) ? instances.visibleById(request.user.id, Number(key)) : null;
    if (!record) return refused.notFound();
    if (record.insid === DEMO_INSID) return refused.demo();
    return record;
  }
  const isRefusal = (value: InstanceRecord | ReturnType<typeof refusal>): value is ReturnType<typeof refusal> => 'status' in value;

  function link(record: InstanceRecord, account: LinkedAccount): void {
    const session = sessions.get(record.insid);
    instances.link(record.id, account);
    sessions.end(record.insid);
    if (session) scanned.set(session.qrid, record.insid);
    log(`Instance ${record.insid}: linked to ${account.me.user} (${printable(account.pushname, 40)}), running`);
  }

  sandbox.operations.register('e/instance/data', ({ user }) => list(user.id), { needsUser: true });

  sandbox.operations.register(
    'e/instance/add',
    ({ user }) => {
      const record = instances.create(user.id);
      realtime.access.setOwner(record.insid, user.id);
      log(`Instance ${record.insid} created for user ${user.id}`);
      return list(user.id);
    },
    { needsUser: true },
  );

  sandbox.operations.register(
    'e/instance/start',
    (request) => {
      const record = ownInstance(request, 'insid');
      if (isRefusal(record)) return record;
      if (record.running) return { status: 1, running: 1 };
      if (request.params['first'] === '1') {
        if (record.info) {
          // A linked number reconnects without a new code.
          instances.setRunning(record.id, true);
          log(`Instance ${record.insid}: started`);
          return { status: 1, running: 1 };
        }
        sessions.begin(record.insid);
        log(`Instance ${record.insid}: waiting for its QR code to be scanned`);
        return { status: 1, running: 0 };
      }
      return sessions.get(record.insid) ? { status: 1, running: 0 } : refused.stopped();
    },
    { needsUser: true },
  );

  const control = (path: string, action: (record: InstanceRecord) => void, by: 'insid' | 'id' = 'insid') =>
    sandbox.operations.register(
      path,
      (request) => {
        const record = ownInstance(request, by);
        if (isRefusal(record)) return record;
        action(record);
        return { status: 1 };
      },
      { needsUser: true },
    );

  control('e/instance/stop', (record) => {
    sessions.end(record.insid);
    instances.setRunning(record.id, false);
    log(`Instance ${record.insid}: stopped`);
  });
  // The gateway drops whatever the instance was doing, so that the next start begins afresh.
  control('e/instance/force', (record) => {
    sessions.end(record.insid);
    instances.setRunning(record.id, false);
    log(`Instance ${record.insid}: force-stopped for a fresh start`);
  });
  control('e/instance/logout', (record) => {
    sessions.end(record.insid);
    instances.unlink(record.id);
    log(`Instance ${record.insid}: WhatsApp number logged out`);
  });
  control(
    'e/instance/hapus',
    (record) => {
      sessions.end(record.insid);
      sessions.hold(record.insid, false);
      realtime.remove(QR_COLLECTION, record.insid);
      instances.remove(record.id);
      realtime.access.remove(record.insid);
      log(`Instance ${record.insid} deleted`);
    },
    'id',
  );

  sandbox.operations.register(
    'e/instance/alias',
    (request) => {
      const record = ownInstance(request, 'id');
      if (isRefusal(record)) return record;
      const alias = text(request, 'alias');
      if (alias.length > MAX_ALIAS) return refused.aliasTooLong();
      instances.setAlias(record.id, alias);
      return { status: 1 };
    },
    { needsUser: true },
  );

  // Control surface.
  const insidBody = { insid: { type: 'string', minLength: 1, maxLength: 64 } } as const;

  app.get('/sandbox/instances', async () =>
    (sandbox.db.prepare('SELECT insid FROM instances ORDER BY id').pluck().all() as string[]).map((insid) => {
      const record = instances.byInsid(insid)!;
      const session = sessions.get(insid);
      return {
        ...record,
        owner: instances.ownerOf(insid),
        linking: session ? { qrid: session.qrid, held: sessions.isHeld(insid) } : null,
      };
    }),
  );

  app.post<{ Body: { insid: string; number?: string; pushname?: string } }>(
    '/sandbox/scan',
    {
      schema: {
        body: {
          type: 'object',
          required: ['insid'],
          additionalProperties: false,
          properties: {
            ...insidBody,
            number: { type: 'string', pattern: '^[0-9]{8,15}$' },
            pushname: { type: 'string', minLength: 1, maxLength: 60 },
          },
        },
      },
    },
    async (request, reply) => {
      const { insid, number, pushname } = request.body;
      const record = instances.byInsid(insid);
      if (!record || !sessions.get(insid)) return reply.code(409).send({ ok: false, error: 'no QR code is waiting for this instance' });
      const account = simulatedAccount(number, pushname);
      link(record, account);
      // The time of the scan, comparable with the request log's `at`.
      return { ok: true, info: account, at: new Date().toISOString() };
    },
  );

  app.post<{ Body: { insid: string; hold: boolean } }>(
    '/sandbox/qr-hold',
    {
      schema: {
        body: { type: 'object', required: ['insid', 'hold'], additionalProperties: false, properties: { ...insidBody, hold: { type: 'boolean' } } },
      },
    },
    async (request) => {
      const { insid, hold } = request.body;
      sessions.hold(insid, hold);
      log(`QR code of ${printable(insid, 64)} ${hold ? 'held back' : 'released'}`);
      return { ok: true, insid, hold };
    },
  );

  app.post<{ Body: { insid: string } }>(
    '/sandbox/qr-renew',
    { schema: { body: { type: 'object', required: ['insid'], additionalProperties: false, properties: insidBody } } },
    async (request, reply) => {
      if (!sessions.renewNow(request.body.insid)) return reply.code(409).send({ ok: false, error: 'no QR code is waiting for this instance' });
      return { ok: true };
    },
  );

  app.post<{ Body: { insid: string; running: 0 | 1 } }>(
    '/sandbox/instance-state',
    {
      schema: {
        body: {
          type: 'object',
          required: ['insid', 'running'],
          additionalProperties: false,
          properties: { ...insidBody, running: { type: 'integer', enum: [0, 1] } },
        },
      },
    },
    async (request, reply) => {
      const record = instances.byInsid(request.body.insid);
      if (!record) return reply.code(404).send({ ok: false, error: 'no such instance' });
      sessions.end(record.insid);
      instances.setRunning(record.id, request.body.running === 1);
      log(`Instance ${record.insid}: set ${request.body.running ? 'running' : 'stopped'} by the control surface`);
      return { ok: true, instance: instances.byInsid(record.insid) };
    },
  );

  // The short-link page that another device's browser opens.
  const refreshSeconds = Math.max(2, Math.round(QR_RENEW_MS / 4 / sandbox.options.timeScale / 1000));

  function shortLinkState(qrid: string): ShortLinkState {
    const session = sessions.byQrid(qrid);
    if (session) {
      const record = instances.byInsid(session.insid);
      if (record) return { kind: 'waiting', qrid, data: session.data, label: labelOf(record), held: sessions.isHeld(session.insid) };
    }
    const linkedInsid = scanned.get(qrid);
    const record = linkedInsid ? instances.byInsid(linkedInsid) : null;
    if (record?.info) {
      const account = JSON.parse(record.info) as LinkedAccount;
      return { kind: 'linked', label: labelOf(record), pushname: account.pushname, number: account.me.user };
    }
    return { kind: 'gone' };
  }

  // The page's form posts without fields; its body is not read.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, _body, done) => done(null, null));

  const qridParams = { type: 'object', required: ['qrid'], properties: { qrid: { type: 'string', pattern: '^[A-Za-z0-9]{1,32}$' } } } as const;

  const showPage = async (request: FastifyRequest<{ Params: { qrid: string } }>, reply: FastifyReply) => {
    const state = shortLinkState(request.params.qrid);
    return reply
      .code(state.kind === 'gone' ? 404 : 200)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(await shortLinkPage(state, refreshSeconds));
  };
  app.get<{ Params: { qrid: string } }>('/q/:qrid', { schema: { params: qridParams } }, showPage);

  app.post<{ Params: { qrid: string } }>('/q/:qrid/scan', { schema: { params: qridParams } }, async (request, reply) => {
    const session = sessions.byQrid(request.params.qrid);
    const record = session ? instances.byInsid(session.insid) : null;
    if (session && record) link(record, simulatedAccount());
    return reply.code(303).header('location', `/q/${encodeURIComponent(request.params.qrid)}`).send();
  });
}
