import type { WritableSignal } from '@angular/core';
import type { CoreService } from '../core/core.service';
import type { InstanceRecord } from '../core/instances/instance-list';
import type { CachedEntry } from '../core/store/cached-entry';
import type { CachedList } from '../core/store/cached-list';
import { InstanceApi, instanceListOf } from './instance-api';

/** The pause before a load starts, so that a burst of asks makes one. */
export const LOAD_PAUSE_MS = 100;

export interface InstanceListScreen {
  readonly core: Pick<CoreService, 'Do' | 'showLoading' | 'hideLoading'>;
  readonly cache: CachedList<InstanceRecord>;
  readonly busy: WritableSignal<boolean>;
  /** Records are on the screen. */
  readonly showing: () => boolean;
  readonly show: (records: readonly InstanceRecord[]) => void;
  /** The service's list, fetched by a load (`force`: by a forced one). */
  readonly fetched: (records: InstanceRecord[], force: boolean) => void;
  /** No list came: the screen says so (it shows the last known one, if any). */
  readonly notFetched: () => void;
}

/**
 * How a screen of the user's instances loads its list: the stored copy when it may be shown,
 * fetched otherwise, and a forced refresh that drops the stored copy and empties the screen first.
 * One load at a time; `end` stops its timer and silences it.
 */
export class InstanceListLoad {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor(private readonly screen: InstanceListScreen) {}

  /**
   * After the pause: the stored list, or the service's when none may be shown; `force` goes to the
   * service at once. `last` is the list a refresh dropped, kept should no list come.
   */
  load(force = false, last: CachedEntry<InstanceRecord[]> | null = null): void {
    const { busy } = this.screen;
    if (busy()) return;
    busy.set(true);
    clearTimeout(this.timer);
    this.timer = setTimeout(async () => {
      if (force) return this.fetch(true, last);
      const stored = await this.screen.cache.readToShow(this.screen.showing());
      if (this.ended) return;
      if (!stored) return this.fetch(false, last);
      this.screen.show(stored);
      busy.set(false);
    }, LOAD_PAUSE_MS);
  }

  /** Drops the stored list and empties the screen, then loads anew (`force`: from the service). */
  refresh(force: boolean): void {
    const { busy, cache } = this.screen;
    busy.set(true);
    void cache.read().then(async (last) => {
      await cache.remove();
      if (this.ended) return;
      this.screen.show([]);
      clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        busy.set(false);
        this.load(force, last);
      }, LOAD_PAUSE_MS);
    });
  }

  /**
   * `e/instance/data`, the loading indicator shown until it answers. When no list comes, the list
   * a refresh dropped is stored and shown again, and the screen says that it is not the service's.
   */
  private fetch(force: boolean, last: CachedEntry<InstanceRecord[]> | null): void {
    const { core, busy } = this.screen;
    const none = () => {
      if (this.ended) return;
      if (last) {
        void this.screen.cache.restore(last);
        this.screen.show(last.data);
      }
      this.screen.notFetched();
    };
    core.showLoading();
    void new InstanceApi(core).list().then((reply) => {
      busy.set(false);
      core.hideLoading();
      const list = instanceListOf(reply);
      if (list) this.screen.fetched(list, force);
      else none();
    });
  }

  end(): void {
    this.ended = true;
    clearTimeout(this.timer);
  }
}
