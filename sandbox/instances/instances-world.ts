import type { InstanceRecord, InstancesRepository, LinkedAccount } from './instance-records';
import type { LinkingSessions } from './linking-sessions';

/** What the feature's three plugins share: the records, the waiting codes and the scan of one. */
export interface InstancesWorld {
  readonly instances: InstancesRepository;
  readonly sessions: LinkingSessions;
  /** A scan: links the account to the waiting instance, which then runs. */
  link(record: InstanceRecord, account: LinkedAccount): void;
}
