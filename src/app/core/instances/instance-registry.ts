import { Observable } from 'rxjs';
import { Params } from '../wire';
import { AsyncStore } from '../store/async-store';
import { CachedEntry, hasData, isStale, stampNow } from '../store/cached-entry';
import { mergeRecords } from '../store/merge-records';
import { ServiceResponse } from '../service/service-response';

/** The fields of an instance record that the registry relies on; the rest is carried along. */
export interface InstanceRecord {
  id: number;
  insid: string;
  alias?: string | null;
  info?: unknown;
  running?: number | boolean;
  [field: string]: unknown;
}

export type InstanceHandler = (list: InstanceRecord[] | null) => void;

export interface InstanceRegistryDeps {
  readonly store: AsyncStore;
  readonly request: (path: string, params: Params) => Observable<ServiceResponse | null>;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  /** Freshness limit of `inst-list`, seconds. */
  readonly limit: number;
  readonly now?: () => number;
}

const KEY = 'inst-list';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Copies the records, decodes `info` where it is JSON text, and hides "demo" when other instances exist. */
export function prepareInstances(list: readonly InstanceRecord[]): InstanceRecord[] {
  const prepared = list.map((record) => {
    const copy: InstanceRecord = structuredClone(record);
    if (typeof copy.info === 'string' && copy.info !== '') {
      try {
        copy.info = JSON.parse(copy.info);
      } catch {
        // stays as the text it was
      }
    }
    return copy;
  });
  return prepared.length > 1 ? prepared.filter((record) => record.insid !== 'demo') : prepared;
}

/** The user's instances, shared by the screens that let the user pick one and by the alias lookup. */
export class InstanceRegistry {
  /** Records as last fetched or read; used only for aliases. */
  AllInstances: InstanceRecord[] = [];
  /** Records prepared for instance pickers. */
  instanceData: InstanceRecord[] = [];
  loadInstanceBusy = false;

  constructor(private readonly deps: InstanceRegistryDeps) {}

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** False at once while a load is under way (the handler is then never called). */
  loadInstance(handler: InstanceHandler, force = false): boolean {
    if (this.loadInstanceBusy) return false;
    this.loadInstanceBusy = true;
    void wait(100).then(async () => {
      if (force) return this.execLoadInstance(handler, force);
      const entry = await this.deps.store.getStorage<CachedEntry<InstanceRecord[]>>({ id: KEY, isjson: true });
      if (!hasData<InstanceRecord[]>(entry) || !Array.isArray(entry.data)) return this.execLoadInstance(handler, force);
      if (isStale(entry, this.deps.limit, this.now()) && this.instanceData.length === 0) {
        return this.execLoadInstance(handler, force);
      }
      this.instanceData = prepareInstances(entry.data);
      this.loadInstanceBusy = false;
      handler(this.instanceData);
    });
    return true;
  }

  execLoadInstance(handler: InstanceHandler, force = false): void {
    this.deps.showLoading();
    this.deps.request('e/instance/data', {}).subscribe({
      next: async (reply) => {
        this.loadInstanceBusy = false;
        this.deps.hideLoading();
        if (!Array.isArray(reply?.data)) return handler(null);
        const data = reply.data as InstanceRecord[];
        await wait(force ? 1000 : 500);
        this.instanceData = prepareInstances(data);
        await this.updateInstanceStorage(data, KEY);
        handler(this.instanceData);
      },
      error: () => {
        this.loadInstanceBusy = false;
        this.deps.hideLoading();
        handler(null);
      },
    });
  }

  /** Merges the list into the stored entry by `id`, keeping its stamp; a missing or stale entry is replaced. */
  async updateInstanceStorage(list: readonly InstanceRecord[], key = KEY): Promise<void> {
    const entry = await this.deps.store.getStorage<CachedEntry<InstanceRecord[]>>({ id: key, isjson: true });
    const fresh: CachedEntry<readonly InstanceRecord[]> = { data: list, stamp: stampNow(this.now()) };
    if (!hasData<InstanceRecord[]>(entry) || !Array.isArray(entry.data)) {
      await this.deps.store.setStorage({ id: key, isjson: true }, fresh);
    } else if (isStale(entry, this.deps.limit, this.now()) && this.instanceData.length > 0) {
      await this.deps.store.setStorage({ id: key, isjson: true }, fresh);
    } else {
      const merged = mergeRecords(entry.data, list, (record) => record.id);
      await this.deps.store.setStorage({ id: key, isjson: true }, { data: merged, stamp: entry.stamp });
    }
  }

  /** Fills `AllInstances`: from the stored entry whatever its age, or from the service when forced or missing. */
  async loadInstances(force = false): Promise<void> {
    if (!force) {
      const entry = await this.deps.store.getStorage<CachedEntry<InstanceRecord[]>>({ id: KEY, isjson: true });
      if (hasData<InstanceRecord[]>(entry) && Array.isArray(entry.data)) {
        this.AllInstances = entry.data;
        return;
      }
    }
    this.deps.request('e/instance/data', {}).subscribe({
      next: (reply) => {
        if (!Array.isArray(reply?.data)) return;
        this.AllInstances = reply.data;
        void this.deps.store.setStorage({ id: KEY, isjson: true }, { data: reply.data, stamp: stampNow(this.now()) });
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
