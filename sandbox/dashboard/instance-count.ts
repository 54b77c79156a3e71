import { Db } from '../db';
import { DEMO_INSID, instancesRepository } from '../instances/instance-records';

/** The number of the user's own instances; the shared demonstration record in everyone's list is no one's. */
export function instanceCounter(db: Db): (userId: number) => number {
  const instances = instancesRepository(db);
  return (userId) => instances.listFor(userId).filter((record) => record.insid !== DEMO_INSID).length;
}
