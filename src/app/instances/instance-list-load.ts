import type { WritableSignal } from '@angular/core';
import type { CoreService } from '../core/core.service';
import type { InstanceRecord } from '../core/instances/instance-list';
import type { CachedList } from '../core/store/cached-list';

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

  /** After the pause: the stored list, or the service's when none may be shown; `force` goes to the service at once. */
  load(force = false): void {
    const { busy } = this.screen;
    if (busy()) return;
    busy.set(true);
    clearTimeout(this.timer);
    this.timer = setTimeout(async () => {
      if (force) return this.fetch(true);
      const stored = await this.screen.cache.readToShow(this.screen.showing());
      if (this.ended) return;
      if (!stored) return this.fetch(false);
      this.screen.show(stored);
      busy.set(false);
    }, LOAD_PAUSE_MS);
  }

  /** Drops the stored list and empties the screen, then loads anew (`force`: from the service). */
  refresh(force: boolean): void {
    this.screen.busy.set(true);
    void this.screen.cache.remove().then(() => {
      if (this.ended) return;
      this.screen.show([]);
      clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        this.screen.busy.set(false);
        this.load(force);
      }, LOAD_PAUSE_MS);
    });
  }

  /** `e/instance/data`, the loading indicator shown until it answers; a reply without a list changes nothing. */
  private fetch(force: boolean): void {
    const { core, busy } = this.screen;
    core.showLoading();
    core.Do('e/instance/data').subscribe({
      next: (reply) => {
        busy.set(false);
        core.hideLoading();
        const data = reply?.data;
        if (Array.isArray(data)) this.screen.fetched(data, force);
      },
      error: () => {
        busy.set(false);
        core.hideLoading();
      },
    });
  }

  end(): void {
    this.ended = true;
    clearTimeout(this.timer);
  }
}
