/** The value types of the program's channels; null always means "nothing to do". */
export interface Channels {
  def: unknown;
  app: { nama: string; email: string } | 'logout' | null;
  finishIntro: 'ok' | null;
  appVersion: string | null;
  'refresh-instance': 'ok' | null;
  'refresh-broadcast': 'ok' | null;
  'update-broadcast': Record<string, unknown> | 'ok' | null;
  'update-detail': 'ok' | null;
  'refresh-target': 'ok' | null;
  'update-list': 'ok' | 'force' | null;
  ManualContact: unknown;
  'update-ar': 'ok' | null;
}

export type ChannelName = keyof Channels;
export type Listener<T> = (value: T) => void;

export interface Registration {
  unsubscribe(): void;
}

export interface ChannelHandle<T> {
  subscribe(listener: Listener<T>): Registration;
}

/** Named channels without memory: a value reaches the listeners registered when it is published. */
export class SharingBus {
  private readonly channels = new Map<ChannelName, Set<Listener<never>>>();

  /** A channel's listeners; each set holds listeners of its own channel's type only. */
  private channel<K extends ChannelName>(name: K): Set<Listener<Channels[K]>> {
    let listeners = this.channels.get(name);
    if (!listeners) this.channels.set(name, (listeners = new Set()));
    return listeners as Set<Listener<Channels[K]>>;
  }

  /** Delivers synchronously, in registration order; a throwing listener does not stop the others. */
  sharing<K extends ChannelName>(name: K, value: Channels[K]): void {
    for (const listener of [...this.channel(name)]) {
      try {
        listener(value);
      } catch (error) {
        console.error('Channel listener failed', name, error);
      }
    }
  }

  getSharing<K extends ChannelName>(name: K): ChannelHandle<Channels[K]> {
    const listeners = this.channel(name);
    return {
      subscribe(listener) {
        // A wrapper per registration, so the same function can be registered twice and removed once.
        const entry: Listener<Channels[K]> = (value) => listener(value);
        listeners.add(entry);
        return { unsubscribe: () => void listeners.delete(entry) };
      },
    };
  }
}
