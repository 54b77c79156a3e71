import { Observable } from 'rxjs';
import { Params } from '../../contract/wire';
import { CachedList } from '../store/cached-list';
import { Keepers } from '../store/keepers';
import { ServiceResponse } from '../service/service-response';
import type { SessionTicket } from '../store/session-ticket';
import { INSTANCE_LIST, InstanceRecord, prepareInstances } from './instance-list';

export type { InstanceRecord } from './instance-list';
export { prepareInstances } from './instance-list';

export type InstanceHandler = (list: InstanceRecord[] | null) => void;

export interface InstanceRegistryDeps {
  readonly keepers: Keepers;
  /** Freshness limit of `inst-list`, seconds. */
  readonly limit: number;
  readonly request: (path: string, params: Params) => Observable<ServiceResponse | null>;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  readonly ticket: () => SessionTicket;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The user's instances, shared by the screens that let the user pick one and by the alias lookup.
 * What a session fetched or read is taken in only while that session holds.
 */
export class InstanceRegistry {
  /** Records as last fetched or read; used only for aliases. */
  AllInstances: InstanceRecord[] = [];
  /** Records prepared for instance pickers. */
  instanceData: InstanceRecord[] = [];
  loadInstanceBusy = false;

  private readonly cache: CachedList<InstanceRecord>;

  constructor(private readonly deps: InstanceRegistryDeps) {
    this.cache = deps.keepers.list(INSTANCE_LIST, deps.limit);
  }

  /** False at once while a load is under way (the handler is then never called). */
  loadInstance(handler: InstanceHandler, force = false): boolean {
    if (this.loadInstanceBusy) return false;
    this.loadInstanceBusy = true;
    const ticket = this.deps.ticket();
    void wait(100).then(async () => {
      if (force) return this.execLoadInstance(handler, force);
      const cached = await this.cache.readToShow(this.instanceData.length > 0);
      if (!cached) return this.execLoadInstance(handler, force);
      this.loadInstanceBusy = false;
      if (!ticket.valid) return handler(null);
      this.instanceData = prepareInstances(cached);
      handler(this.instanceData);
    });
    return true;
  }

  execLoadInstance(handler: InstanceHandler, force = false): void {
    const ticket = this.deps.ticket();
    this.deps.showLoading();
    this.deps.request('e/instance/data', {}).subscribe({
      next: async (reply) => {
        this.loadInstanceBusy = false;
        this.deps.hideLoading();
        if (!Array.isArray(reply?.data)) return handler(null);
        const data = reply.data as InstanceRecord[];
        await wait(force ? 1000 : 500);
        if (!ticket.valid) return handler(null);
        this.instanceData = prepareInstances(data);
        await this.updateInstanceStorage(data, undefined, ticket);
        handler(this.instanceData);
      },
      error: () => {
        this.loadInstanceBusy = false;
        this.deps.hideLoading();
        handler(null);
      },
    });
  }

  /** Merges the list into the stored entry by `id`, keeping its stamp; a missing entry, or a stale one while records are held, is replaced. */
  async updateInstanceStorage(list: readonly InstanceRecord[], key = INSTANCE_LIST.key, ticket?: SessionTicket): Promise<void> {
    const cache = key === INSTANCE_LIST.key ? this.cache : this.deps.keepers.list({ ...INSTANCE_LIST, key }, this.deps.limit);
    await cache.store(list, { showing: this.instanceData.length > 0 }, ticket);
  }

  /** Fills `AllInstances`: from the stored entry whatever its age, or from the service when forced or missing. */
  async loadInstances(force = false): Promise<void> {
    const ticket = this.deps.ticket();
    if (!force) {
      const entry = await this.cache.read();
      if (entry) {
        if (ticket.valid) this.AllInstances = entry.data;
        return;
      }
    }
    this.deps.request('e/instance/data', {}).subscribe({
      next: (reply) => {
        if (!Array.isArray(reply?.data) || !ticket.valid) return;
        this.AllInstances = reply.data;
        void this.cache.replace(reply.data, ticket);
      },
      error: () => undefined,
    });
  }

  showAlias(insid: string): string {
    const record = this.AllInstances.find((r) => r.insid === insid);
    return record?.alias ? String(record.alias) : insid;
  }

  /** Forgets every list (sign-out). */
  clear(): void {
    this.AllInstances = [];
    this.instanceData = [];
  }
}
