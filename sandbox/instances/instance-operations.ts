/*
 * Registers what a signed-in user can do with instances: list, add, start, stop, log out, rename
 * and delete. Changes to an existing instance go through `ownInstance`, which yields either the
 * record or a refusal that the handler returns as it is. Starting is an exchange: a request with
 * `first` set to 1 opens a linking session, and requests without it poll until a scan has set the
 * instance running. Records, linking sessions and realtime access are kept apart, so adding and
 * deleting must update more than one of them.
 */
import { FastifyInstance } from 'fastify';
import { beyondLimit } from '../account-limits';
import { refusal } from '../messages';
import { SignedInRequest } from '../operations';
import { DEMO_INSID, InstanceRecord } from './instance-records';
import type { InstancesWorld } from './instances-world';
import { QR_COLLECTION } from '../../src/app/contract/qr-document';

const MAX_ALIAS = 60;

const refused = {
  notFound: () => refusal('Instance not found.', 'Instance tidak ditemukan.'),
  demo: () => refusal('Not allowed for the demo instance.', 'Tidak diizinkan untuk instance demo.'),
  // The extra field lets a polling page recognise this case without comparing texts.
  stopped: () => refusal('The instance has stopped. Please start it again.', 'Instance telah berhenti. Silakan jalankan kembali.', { stopped: 1 }),
  aliasTooLong: () =>
    refusal(`The alias may have at most ${MAX_ALIAS} characters.`, `Alias paling banyak ${MAX_ALIAS} karakter.`),
};

type Refusal = ReturnType<typeof refusal>;

const text = (request: SignedInRequest, name: string) => (request.params[name] ?? '').trim();
/**
 * Works because an `InstanceRecord` has no `status` field; a column of that name would make
 * records look like refusals.
 */
const isRefusal = (value: InstanceRecord | Refusal): value is Refusal => 'status' in value;

/** `e/instance/*`: a user's instances, their start with the linking of a number by QR code, and their control. */
export async function instanceOperations(app: FastifyInstance, { instances, sessions }: InstancesWorld): Promise<void> {
  const { log, operations, realtime, options, submitKeys } = app.sandbox;
  const list = (userId: number) => ({ status: 1, data: instances.listFor(userId) });

  /** The caller's instance named by `insid` or `id`, or the refusal; the demo record is refused for every change. */
  function ownInstance(request: SignedInRequest, by: 'insid' | 'id'): InstanceRecord | Refusal {
    const key = text(request, by);
    // An `id` must be one to twelve digits before it is converted, so "1 OR 1=1" yields null, and
    // twelve digits are few enough for a number to hold exactly.
    const record =
      by === 'insid' ? instances.visibleByInsid(request.user.id, key) : /^\d{1,12}$/.test(key) ? instances.visibleById(request.user.id, Number(key)) : null;
    // Members end here too: the lookups cover the caller's own instances and the demonstration
    // record, not those merely shared with the caller.
    if (!record) return refused.notFound();
    // The demonstration record is visible to all users, so it passes the check above and needs a
    // refusal of its own.
    if (record.insid === DEMO_INSID) return refused.demo();
    return record;
  }

  operations.register('e/instance/data', ({ user }) => list(user.id), { needsUser: true });

  // A resend with the key of an earlier add answers the list without making another instance.
  operations.register(
    'e/instance/add',
    (request) =>
      submitKeys.once(
        request,
        () => {
          // Asks about the count as it would be afterwards: a user who owns 2 instances is checked
          // with 3.
          const full = beyondLimit(options.limits, 'instances', instances.ownedCount(request.user.id) + 1);
          if (full) return { reply: full };
          const record = instances.create(request.user.id);
          realtime.access.setOwner(record.insid, request.user.id);
          log(`Instance ${record.insid} created for user ${request.user.id}`);
          return { reply: list(request.user.id), id: record.id };
        },
        () => list(request.user.id),
      ),
    { needsUser: true },
  );

  operations.register(
    'e/instance/start',
    (request) => {
      const record = ownInstance(request, 'insid');
      if (isRefusal(record)) return record;
      // Answers polls and first requests alike. A poll learns of the scan here, because linking
      // sets the flag.
      if (record.running) return { status: 1, running: 1 };
      if (request.params['first'] === '1') {
        if (record.info) {
          // A linked number reconnects without a new code.
          instances.setRunning(record.id, true);
          log(`Instance ${record.insid}: started`);
          return { status: 1, running: 1 };
        }
        // The flag stays 0 until the scan; the session alone marks the start as under way.
        sessions.begin(record.insid);
        log(`Instance ${record.insid}: waiting for its QR code to be scanned`);
        return { status: 1, running: 0 };
      }
      // A poll never opens a session. If it did, a page still polling after a stop would bring the
      // code back.
      return sessions.get(record.insid) ? { status: 1, running: 0 } : refused.stopped();
    },
    { needsUser: true },
  );

  const control = (path: string, action: (record: InstanceRecord) => void, by: 'insid' | 'id' = 'insid') =>
    operations.register(
      path,
      (request) => {
        const record = ownInstance(request, by);
        if (isRefusal(record)) return record;
        action(record);
        return { status: 1 };
      },
      { needsUser: true },
    );

  // `info` is left alone, so the number stays linked and the next start needs no code.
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
  // `unlink` clears the number and the running flag in one update, hence no `setRunning` here.
  control('e/instance/logout', (record) => {
    sessions.end(record.insid);
    instances.unlink(record.id);
    log(`Instance ${record.insid}: WhatsApp number logged out`);
  });
  control(
    'e/instance/hapus',
    (record) => {
      // Ending the session leaves an empty code document behind, so the document is removed after
      // it. The hold is dropped separately, because it can exist without a session.
      sessions.end(record.insid);
      sessions.hold(record.insid, false);
      realtime.remove(QR_COLLECTION, record.insid);
      instances.remove(record.id);
      // Access is not read from the table, so without this step the owner and members could still
      // open the deleted instance's collections.
      realtime.access.remove(record.insid);
      log(`Instance ${record.insid} deleted`);
    },
    'id',
  );

  operations.register(
    'e/instance/alias',
    (request) => {
      const record = ownInstance(request, 'id');
      if (isRefusal(record)) return record;
      // A missing alias reads as empty and clears the stored one. Trimming comes before the length
      // check, so 60 characters with blanks around them are accepted.
      const alias = text(request, 'alias');
      if (alias.length > MAX_ALIAS) return refused.aliasTooLong();
      instances.setAlias(record.id, alias);
      return { status: 1 };
    },
    { needsUser: true },
  );
}
