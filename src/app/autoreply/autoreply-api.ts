import { ask, Outcome, RequestCore } from '../core/service/request-outcome';
import type { AutoReplySaveParams } from './autoreply-rule';

/** Request paths of the auto-reply feature. */
export const AUTOREPLY_PATHS = {
  data: 'e/autoreply/data',
  aktif: 'e/autoreply/aktif',
  delete: 'e/autoreply/delete',
  add: 'e/autoreply/add',
  edit: 'e/autoreply/edit',
} as const;

/**
 * The service's auto-reply operations. `list`, `setActive` and `save` answer the whole rule list
 * (`AutoReplyListReply`, read with `ruleListOf`), `remove` a bare success.
 */
export class AutoReplyApi {
  constructor(private readonly core: Pick<RequestCore, 'Do'>) {}

  list(): Promise<Outcome> {
    return ask(this.core, AUTOREPLY_PATHS.data);
  }

  setActive(id: number, aktif: 0 | 1): Promise<Outcome> {
    return ask(this.core, AUTOREPLY_PATHS.aktif, { id, aktif });
  }

  remove(id: number): Promise<Outcome> {
    return ask(this.core, AUTOREPLY_PATHS.delete, { id });
  }

  /** An edit when the fields carry the rule's `id`, else an add (keyed by the caller). */
  save(fields: AutoReplySaveParams & { submit_key?: string }): Promise<Outcome> {
    return ask(this.core, fields.id === undefined ? AUTOREPLY_PATHS.add : AUTOREPLY_PATHS.edit, fields);
  }
}
