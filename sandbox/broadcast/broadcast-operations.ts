/*
 * Registers the signed-in operations on broadcasts and target lists. A handler finds the record
 * through its owner, checks the fields, then the account limits, and only then writes, so a
 * refused request stores nothing. Saving or editing a broadcast wakes the engine, which does the
 * sending. Both adds go through `submitKeys`, so a repeated request answers with the earlier
 * record and does not create a second one.
 */
import { FastifyInstance } from 'fastify';
import { BROADCAST_PATHS as PATHS } from '../../src/app/contract/broadcast-records';
import { DEMO_INSID } from '../instances/instance-records';
import { beyondUsage } from '../account-limits';
import { SignedInRequest } from '../operations';
import { broadcastInput, idParam, isRefusal, listName, messageText, recipientsField, refused, startAt } from './broadcast-input';
import { hasStarted, isSending } from './broadcast-records';
import type { BroadcastsWorld } from './broadcasts-world';
import { dateText } from '../date-texts';

/** `e/broadcast/*`, `e/target/data` and `e/list/*`: a user's broadcasts and target lists. */
export async function broadcastOperations(app: FastifyInstance, { broadcasts, lists, engine, instances }: BroadcastsWorld): Promise<void> {
  const { log, operations, options, outbox, submitKeys } = app.sandbox;
  const register = (path: string, handler: (request: SignedInRequest) => unknown) => operations.register(path, handler, { needsUser: true });

  /** The checked fields with the caller's own sending instance, or the refusal. */
  function input(request: SignedInRequest) {
    // Fields are checked before the instance, so a request with several faults reports the field
    // first.
    const checked = broadcastInput(request, Date.now());
    if (isRefusal(checked)) return checked;
    const instance = instances.visibleByInsid(request.user.id, checked.insid);
    if (!instance) return refused.instance();
    // The demonstration instance can be among the visible ones, so being visible is not enough to
    // send from it.
    if (instance.insid === DEMO_INSID) return refused.demo();
    return checked;
  }

  /** The refusal when the user's broadcasts, `except` replaced by one of `recipients`, would go past the account's limits. */
  const broadcastsFull = (userId: number, recipients: number, except?: number) =>
    beyondUsage(options.limits, ['broadcasts', 'broadcastRecipients'], broadcasts.usage(userId, except), recipients);
  /** The same for the user's target lists. */
  const listsFull = (userId: number, recipients: number, except?: number) =>
    beyondUsage(options.limits, ['lists', 'listRecipients'], lists.usage(userId, except), recipients);

  function own(request: SignedInRequest) {
    // Null covers a malformed id, an unknown one and a broadcast of another user; callers answer
    // all three alike. Later steps use `row.id` without the user, so they depend on this check.
    const id = idParam(request);
    return id === null ? null : broadcasts.ownedBy(request.user.id, id);
  }

  register(PATHS.data, ({ user }) => ({ status: 1, data: broadcasts.listFor(user.id) }));

  register(PATHS.detail, (request) => {
    const row = own(request);
    return row ? { status: 1, data: broadcasts.record(row.id) } : refused.notFound();
  });

  // A resend with the key of an earlier add answers the broadcast made then.
  register(PATHS.add, (request) =>
    submitKeys.once(
      request,
      () => {
        const checked = input(request);
        // A refusal is returned without an id; only a stored broadcast passes one on for a resend
        // to look up.
        if (isRefusal(checked)) return { reply: checked };
        const full = broadcastsFull(request.user.id, checked.recipients.length);
        if (full) return { reply: full };
        // One reading of the clock serves both the creation text and the start, so a broadcast
        // sent now does not start later than it was created.
        const now = Date.now();
        const id = broadcasts.create(request.user.id, checked, dateText(now), startAt(checked, now, options.timeScale));
        log(`Broadcast ${id} saved for user ${request.user.id}: ${checked.recipients.length} recipient(s), ${checked.jadwal === 2 ? `at ${checked.jadwal_time}` : 'now'}`);
        // Must follow the create, so that the engine finds the new broadcast when it looks.
        engine.wake();
        return { reply: { status: 1, data: broadcasts.record(id) }, id };
      },
      (id) => {
        // The broadcast may have been deleted since the first request, in which case the resend is
        // answered as not found.
        const record = broadcasts.record(id);
        return record ? { status: 1, data: record } : refused.notFound();
      },
    ),
  );

  register(PATHS.edit, (request) => {
    const row = own(request);
    if (!row) return refused.notFound();
    if (hasStarted(row)) return refused.started();
    const checked = input(request);
    if (isRefusal(checked)) return checked;
    // Leaves the old version out of the count. With 500 recipients in use, 100 of them in this
    // broadcast, an edit to 150 is measured as 400 + 150 = 550, not 650.
    const full = broadcastsFull(request.user.id, checked.recipients.length, row.id);
    if (full) return full;
    // The store has the last word: if it does not accept the change, the answer is the same as for
    // the earlier check, and the engine is not woken.
    if (!broadcasts.edit(row.id, checked, startAt(checked, Date.now(), options.timeScale))) return refused.started();
    engine.wake();
    return { status: 1, data: broadcasts.record(row.id) };
  });

  // Stopping what has already finished answers as done, so that a resent stop is no failure.
  register(PATHS.stop, (request) => {
    const row = own(request);
    if (!row) return refused.notFound();
    // Only a stop that took effect is logged; the answer is the current record either way.
    if (broadcasts.stop(row.id, dateText(Date.now()))) log(`Broadcast ${row.id}: stopped`);
    return { status: 1, data: broadcasts.record(row.id) };
  });

  register(PATHS.delete, (request) => {
    const row = own(request);
    if (!row) return refused.notFound();
    // A broadcast in the middle of sending has to be stopped first, so its record does not vanish
    // under the engine.
    if (isSending(row)) return refused.running();
    broadcasts.remove(row.id);
    log(`Broadcast ${row.id}: deleted`);
    return { status: 1 };
  });

  // A test message goes to the account's own verified number only: the caller names no recipient.
  register(PATHS.test, (request) => {
    const instance = instances.visibleByInsid(request.user.id, request.params['instance'] ?? '');
    if (!instance) return refused.instance();
    if (instance.insid === DEMO_INSID) return refused.demo();
    if (instance.running !== 1) return refused.notRunning();
    const text = messageText(request);
    if (isRefusal(text)) return text;
    // A number alone is not enough: it must also be verified, or a test could message someone
    // else's phone.
    if (!request.user.hp || !request.user.verified) return refused.noNumber();
    // Goes directly to the outbox, so a test creates no broadcast, does not wait for the engine
    // and is not measured against the broadcast limits.
    outbox.send(request.user.hp, text, { from: instance.insid });
    log(`Broadcast test for user ${request.user.id} through ${instance.insid}`);
    return { status: 1, to: request.user.hp };
  });

  // Two paths share this handler and therefore give identical answers.
  const listData = ({ user }: SignedInRequest) => ({ status: 1, data: lists.listFor(user.id) });
  register(PATHS.targets, listData);
  register(PATHS.lists, listData);

  register(PATHS.listAdd, (request) =>
    submitKeys.once(
      request,
      () => {
        const nama = listName(request);
        if (isRefusal(nama)) return { reply: nama };
        const recipients = recipientsField(request.params['data'], refused.listEmpty);
        if (isRefusal(recipients)) return { reply: recipients };
        const full = listsFull(request.user.id, recipients.length);
        if (full) return { reply: full };
        const list = lists.create(request.user.id, nama, recipients);
        log(`Target list ${list.id} created for user ${request.user.id}: ${recipients.length} recipient(s)`);
        // The list carries its id in another form than the numeric one `submitKeys` hands back,
        // hence the conversion.
        return { reply: { status: 1, data: list }, id: Number(list.id) };
      },
      (id) => {
        // Looked up by user as well as by id; a list deleted in the meantime is answered as not
        // found.
        const list = lists.ownedBy(request.user.id, id);
        return list ? { status: 1, data: list } : refused.listNotFound();
      },
    ),
  );

  register(PATHS.listEdit, (request) => {
    const id = idParam(request);
    // Ownership comes before the field checks, so a request for a stranger's list learns nothing
    // except that it was not found.
    if (id === null || !lists.ownedBy(request.user.id, id)) return refused.listNotFound();
    const nama = listName(request);
    if (isRefusal(nama)) return nama;
    const recipients = recipientsField(request.params['data'], refused.listEmpty);
    if (isRefusal(recipients)) return recipients;
    // Passing `id` leaves out the list's present recipients, which the new ones replace.
    const full = listsFull(request.user.id, recipients.length, id);
    if (full) return full;
    lists.edit(request.user.id, id, nama, recipients);
    // Read again after the write, so the answer shows what was stored and not what was sent.
    return { status: 1, data: lists.ownedBy(request.user.id, id) };
  });
}
