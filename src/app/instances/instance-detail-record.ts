import { signal } from '@angular/core';
import type { InstanceRecord } from '../core/instances/instance-list';
import { withParsedInfo, withRenamed } from '../core/instances/instance-list';
import type { CachedList } from '../core/store/cached-list';
import { InstanceApi, instanceListOf } from './instance-api';

export interface InstanceDetailRecordDeps {
  readonly id: number;
  readonly cache: CachedList<InstanceRecord>;
  readonly api: InstanceApi;
  /** The screen has gone: nothing fetched is shown any more. */
  readonly gone: () => boolean;
}

/** The detail screen's copy of one instance: read from the cache, fetched again from the service, changed as its controls change it. */
export class InstanceDetailRecord {
  readonly Detail = signal<InstanceRecord | null>(null);

  constructor(private readonly deps: InstanceDetailRecordDeps) {}

  /** From the cache; nothing is fetched, and a record missing from it leaves `Detail` empty. */
  async load(): Promise<void> {
    const record = (await this.deps.cache.read())?.data.find((item) => item.id === this.deps.id);
    if (record) this.Detail.set(withParsedInfo(record));
  }

  patch(fields: Partial<InstanceRecord>): void {
    const detail = this.Detail();
    if (detail) this.Detail.set({ ...detail, ...fields });
  }

  /** The service's list into the cache, and this instance from it into `Detail`; rejects when no list came. */
  async fetch(): Promise<void> {
    const data = instanceListOf(await this.deps.api.list());
    if (this.deps.gone() || !data) throw new Error('no instance list');
    await this.deps.cache.replace(data);
    const record = data.find((item) => item.id === this.deps.id);
    this.Detail.set(record ? withParsedInfo(record) : null);
  }

  /** The new alias on the screen and in the cache; true when the cached list changed. */
  async renamed(alias: string): Promise<boolean> {
    this.patch({ alias });
    const detail = this.Detail();
    return !!detail && (await this.deps.cache.edit((cached) => withRenamed(cached, detail, this.deps.id)));
  }
}
