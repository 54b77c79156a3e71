import { ask, Outcome, RequestCore } from '../core/service/request-outcome';
import { isSuccess } from '../core/service/service-response';
import { isBroadcast, isTargetList } from './broadcast-cache';
import { Broadcast, BROADCAST_PATHS, BroadcastRequest, TargetList, TargetListRequest } from './broadcast-records';
import { replyList } from './list-paging';

/**
 * The service's broadcast and target-list operations. `list` answers `BroadcastListReply`,
 * `detail`, `add` and `edit` a `BroadcastReply`, `lists` and `targets` a `TargetListsReply`,
 * `addList` and `editList` a `TargetListReply` (read with the readers below); `stop` and `remove`
 * a bare success.
 */
export class BroadcastApi {
  constructor(private readonly core: Pick<RequestCore, 'Do'>) {}

  list(): Promise<Outcome> {
    return ask(this.core, BROADCAST_PATHS.data);
  }

  detail(id: number | string): Promise<Outcome> {
    return ask(this.core, BROADCAST_PATHS.detail, { id });
  }

  /** The form's fields; a new broadcast carries its submit key. */
  save(kind: 'add' | 'edit', fields: BroadcastRequest & { submit_key?: string }): Promise<Outcome> {
    return ask(this.core, kind === 'edit' ? BROADCAST_PATHS.edit : BROADCAST_PATHS.add, fields);
  }

  stop(id: number | string | undefined): Promise<Outcome> {
    return ask(this.core, BROADCAST_PATHS.stop, { id });
  }

  remove(id: number | string | undefined): Promise<Outcome> {
    return ask(this.core, BROADCAST_PATHS.delete, { id });
  }

  /** The message once to the account's own number, through the instance; the reply names the number (`to`). */
  test(instance: string, text: string): Promise<Outcome> {
    return ask(this.core, BROADCAST_PATHS.test, { instance, text, text_nostrip: `[NOSTRIP]${text}` });
  }

  /** The target lists; `forBroadcast`: asked by the broadcast form. */
  lists(forBroadcast = false): Promise<Outcome> {
    return ask(this.core, BROADCAST_PATHS.lists, forBroadcast ? { isbroadcast: 1 } : {});
  }

  targets(): Promise<Outcome> {
    return ask(this.core, BROADCAST_PATHS.targets);
  }

  /** A new list carries its submit key; one with an `id` is an edit. */
  saveList(fields: TargetListRequest & { submit_key?: string }): Promise<Outcome> {
    return ask(this.core, fields.id === undefined ? BROADCAST_PATHS.listAdd : BROADCAST_PATHS.listEdit, fields);
  }
}

/** The broadcast of a successful reply; null otherwise. */
export function broadcastOf(reply: Outcome): Broadcast | null {
  return reply !== 'failed' && isSuccess(reply) && isBroadcast(reply.data) ? reply.data : null;
}

/** The target lists of a successful reply, each checked; null otherwise. */
export function targetListsOf(reply: Outcome): TargetList[] | null {
  return reply !== 'failed' && isSuccess(reply) ? replyList(reply.data, isTargetList) : null;
}
