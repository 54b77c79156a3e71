import { signal } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ServiceResponse } from '../core/service/service-response';
import { Figure, figureOfReply, Figures, INITIAL_FIGURES, needsFetch, shownFigure, storedFigure, storeKey, TILE_KEYS, TILE_PATHS, TileKey } from './dashboard-figures';

/** Per tile: the full mark (a spinner in place of the figure) and, under `small`, the refresh icon's mark. */
export type Marks = Record<TileKey, boolean> & { small: Record<TileKey, boolean> };

const allMarks = (on: boolean): Marks => ({
  instance: on,
  contacts: on,
  autoreply: on,
  small: { instance: on, contacts: on, autoreply: on },
});

export interface DashboardTilesDeps {
  readonly store: { getLS<T>(key: string): T | null; setLS(key: string, value: unknown): void; removeLS(key: string): void };
  readonly request: (path: string) => Observable<ServiceResponse | null>;
  readonly notify: (text: string) => void;
}

const MARKS_CLEAR_MS = 500;

/** The dashboard's three figures: kept in the synchronous store, loaded one tile after another. */
export class DashboardTiles {
  readonly Data = signal<Figures>({ ...INITIAL_FIGURES });
  readonly Loader = signal<Marks>(allMarks(true));
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: DashboardTilesDeps) {}

  /** The tiles in order, each starting when the one before has finished; `done` after the last. */
  loadAll(fetch: boolean, done: () => void = () => undefined): void {
    const step = (index: number) => {
      const key = TILE_KEYS[index];
      if (!key) return done();
      this.loadData(key, () => step(index + 1), fetch);
    };
    step(0);
  }

  /** One tile: its stored figure at once, then a fetch when asked for or when the stored figure is missing, zero or empty. */
  loadData(key: TileKey | undefined, done: () => void = () => undefined, fetch = false): void {
    if (!key) return;
    const stored = storedFigure(key, this.deps.store.getLS<unknown>(storeKey(key)));
    const mustFetch = fetch || needsFetch(stored);
    if (stored !== null) {
      this.setFigure(key, shownFigure(key, stored));
      this.mark(key, { full: false, small: true });
    } else {
      this.mark(key, { full: true, small: false });
    }
    if (!mustFetch) {
      this.mark(key, { small: false });
      return done();
    }
    this.deps.request(TILE_PATHS[key]).subscribe({
      next: (reply) => {
        const figure = figureOfReply(reply, this.Data()[key]);
        this.setFigure(key, figure);
        this.deps.store.setLS(storeKey(key), figure);
        this.later(() => this.mark(key, { full: false, small: false }));
        done();
      },
      error: () => {
        this.mark(key, { full: false, small: false });
        this.deps.notify(`Error download ${key}`);
        done();
      },
    });
  }

  /** Drops the stored figures and sets every mark, ahead of a forced refresh. */
  reset(): void {
    for (const key of TILE_KEYS) this.deps.store.removeLS(storeKey(key));
    this.Loader.set(allMarks(true));
  }

  /** A tile's refresh icon works while neither of its marks is set. */
  idle(key: TileKey): boolean {
    const marks = this.Loader();
    return !marks[key] && !marks.small[key];
  }

  destroy(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  private setFigure(key: TileKey, figure: Figure): void {
    this.Data.update((data) => ({ ...data, [key]: figure }));
  }

  private mark(key: TileKey, marks: { full?: boolean; small?: boolean }): void {
    this.Loader.update((current) => ({
      ...current,
      [key]: marks.full ?? current[key],
      small: { ...current.small, [key]: marks.small ?? current.small[key] },
    }));
  }

  private later(work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, MARKS_CLEAR_MS);
    this.timers.add(timer);
  }
}
