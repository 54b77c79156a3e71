// Which of the user's instances do not run, for the broadcast screens that say a broadcast waits for one.
import type { CoreService } from '../core/core.service';
import { INSTANCE_LIST, InstanceRecord, isRunning, SCREEN_INSTANCE_LIMIT } from '../core/instances/instance-list';
import { ask, RequestCore } from '../core/service/request-outcome';

type InstanceSource = RequestCore & Pick<CoreService, 'cachedList' | 'updateInstanceStorage'>;

/**
 * The `insid`s of the instances that do not run: from the stored instances while they are fresh,
 * else from the service (stored for the other screens), else from a stale copy. Null when nothing
 * is known, so that no broadcast is said to wait.
 */
export async function stoppedInstances(core: InstanceSource): Promise<ReadonlySet<string> | null> {
  const stored = await core.cachedList(INSTANCE_LIST, SCREEN_INSTANCE_LIMIT).read();
  let records: readonly InstanceRecord[] | null = stored && !stored.stale ? stored.data : null;
  if (!records) {
    const reply = await ask(core, 'e/instance/data');
    const fetched = reply !== 'failed' && Array.isArray(reply?.data) ? (reply.data as InstanceRecord[]) : null;
    if (fetched) await core.updateInstanceStorage(fetched);
    records = fetched ?? stored?.data ?? null;
  }
  return records ? new Set(records.filter((record) => !isRunning(record)).map((record) => String(record.insid))) : null;
}
