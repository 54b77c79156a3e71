// The user's instances as the screens outside the instance screens need them: which do not run, and whether any is the user's own.
import type { CoreService } from '../core/core.service';
import { INSTANCE_LIST, InstanceRecord, SCREEN_INSTANCE_LIMIT } from '../core/instances/instance-list';
import { ask, RequestCore } from '../core/service/request-outcome';
import { isRunning } from './instance-view';

type InstanceSource = RequestCore & Pick<CoreService, 'cachedList' | 'updateInstanceStorage'>;

/**
 * The instances: the stored ones while they are fresh, else the service's (stored for the other
 * screens), else a stale copy. Null when none could be had.
 */
export async function instanceRecords(core: InstanceSource): Promise<readonly InstanceRecord[] | null> {
  const stored = await core.cachedList(INSTANCE_LIST, SCREEN_INSTANCE_LIMIT).read();
  if (stored && !stored.stale) return stored.data;
  const reply = await ask(core, 'e/instance/data');
  const fetched = reply !== 'failed' && Array.isArray(reply?.data) ? (reply.data as InstanceRecord[]) : null;
  if (fetched) await core.updateInstanceStorage(fetched);
  return fetched ?? stored?.data ?? null;
}

/** The `insid`s of the instances that do not run; null when nothing is known, so that no broadcast is said to wait. */
export async function stoppedInstances(core: InstanceSource): Promise<ReadonlySet<string> | null> {
  const records = await instanceRecords(core);
  return records ? new Set(records.filter((record) => !isRunning(record)).map((record) => String(record.insid))) : null;
}
