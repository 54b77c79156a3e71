/*
 * Bundles the broadcast feature's three repositories with the instance records and the sending
 * engine, so that the plugins can take them as one read-only object.
 */
import type { InstancesRepository } from '../instances/instance-records';
import type { BroadcastsRepository, PresenceRepository, TargetListsRepository } from './broadcast-records';
import type { SendingEngine } from './sending-engine';

/** What the feature's plugins share. */
export interface BroadcastsWorld {
  readonly broadcasts: BroadcastsRepository;
  readonly lists: TargetListsRepository;
  readonly presence: PresenceRepository;
  readonly instances: InstancesRepository;
  readonly engine: SendingEngine;
}
