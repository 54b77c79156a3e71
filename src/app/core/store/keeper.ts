import type { SessionTicket } from './session-ticket';
import type { AsyncStore } from './async-store';
import type { Check } from './shape';

export interface KeeperDeps {
  readonly store: AsyncStore;
  /** The session a piece of work belongs to, taken when the work starts. */
  readonly ticket: () => SessionTicket;
  readonly now?: () => number;
}

/**
 * The one owner of a key of the asynchronous store. Reads count a value of another shape as
 * missing; writes of a session that has ended (or of no session) are dropped; the updates of one
 * key run one after another, whichever keeper of the key asks for them.
 */
export class Keeper<V> {
  constructor(
    private readonly deps: KeeperDeps,
    readonly key: string,
    private readonly isValue: Check<V>,
  ) {}

  /** The stored value; null when it is missing, unreadable or of another shape. */
  async read(): Promise<V | null> {
    const stored = await this.deps.store.getStorage({ id: this.key, isjson: true });
    return this.isValue(stored) ? stored : null;
  }

  /**
   * Writes what `change` makes of the stored value (null when there is none), with no other
   * update of the key in between; `undefined` leaves it as it is. Answers whether it was written.
   */
  async update(change: (current: V | null) => V | undefined, ticket: SessionTicket = this.deps.ticket()): Promise<boolean> {
    const done = await this.deps.store.update(this.key, (stored) => {
      if (!ticket.valid) return undefined;
      return change(this.isValue(stored) ? stored : null);
    });
    return done === 'done';
  }

  write(value: V, ticket?: SessionTicket): Promise<boolean> {
    return this.update(() => value, ticket);
  }

  remove(): Promise<void> {
    return this.deps.store.cleanStorage({ id: this.key });
  }
}
