import { defer, Observable, switchMap } from 'rxjs';
import { onFirstUse } from './deferred-realtime';

/** The names of a port's methods that answer a promise or nothing: each can wait for the adapter's code. */
type DeferrableMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> | void ? K : never }[keyof T];
/** The names of a port's streams. */
type Streams<T> = { [K in keyof T]: T[K] extends Observable<unknown> ? K : never }[keyof T];

/**
 * A port whose adapter's code is loaded on its first use, so that it stays out of the start-up
 * bundle. Each method named waits for the adapter and answers its promise (a method that answers
 * nothing is called in order once it has arrived); each stream named follows the adapter's. A
 * load that failed is tried again on the next call.
 */
export function lazyPort<T extends object>(load: () => Promise<T>, methods: readonly DeferrableMethods<T>[], streams: readonly Streams<T>[] = []): T {
  const adapter = onFirstUse(load);
  const port: Record<PropertyKey, unknown> = {};
  for (const name of methods) {
    port[name] = (...args: unknown[]) => adapter().then((real) => (real[name] as (...args: unknown[]) => unknown).apply(real, args));
  }
  for (const name of streams) {
    port[name] = defer(adapter).pipe(switchMap((real) => real[name] as Observable<unknown>));
  }
  return port as T;
}
