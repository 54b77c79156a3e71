import { ask, Outcome, RequestCore } from '../core/service/request-outcome';
import type { InstanceRecord } from '../core/instances/instance-list';

/** Request paths of the instance feature. */
export const INSTANCE_PATHS = {
  data: 'e/instance/data',
  add: 'e/instance/add',
  start: 'e/instance/start',
  stop: 'e/instance/stop',
  force: 'e/instance/force',
  logout: 'e/instance/logout',
  delete: 'e/instance/hapus',
  alias: 'e/instance/alias',
} as const;

/**
 * The service's instance operations that a screen asks once and awaits (the start and its
 * controls go through `InstanceStart`). `list` and `add` answer the user's whole list, read with
 * `instanceListOf`; the others a bare success.
 */
export class InstanceApi {
  constructor(private readonly core: Pick<RequestCore, 'Do'>) {}

  list(): Promise<Outcome> {
    return ask(this.core, INSTANCE_PATHS.data);
  }

  /** `key`: the submit key of this creation. */
  add(key: { submit_key: string }): Promise<Outcome> {
    return ask(this.core, INSTANCE_PATHS.add, key);
  }

  remove(id: number): Promise<Outcome> {
    return ask(this.core, INSTANCE_PATHS.delete, { id });
  }

  alias(id: number, alias: string): Promise<Outcome> {
    return ask(this.core, INSTANCE_PATHS.alias, { id, alias });
  }
}

/** The instance list a reply carries, whatever its status; null when none came. */
export function instanceListOf(reply: Outcome): InstanceRecord[] | null {
  return reply !== 'failed' && Array.isArray(reply?.data) ? (reply.data as InstanceRecord[]) : null;
}
