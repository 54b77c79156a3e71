import { afterNextRender, Injector } from '@angular/core';

/** The longest the work waits for an idle moment once the drawing is on the screen. */
const IDLE_WAIT_MS = 200;

/**
 * A wait for the app's next drawing to be on the screen and the page idle after it, for work that
 * must not hold that drawing up, nor the tasks that follow it (a long read and parse would).
 */
export function nextPaint(injector: Injector): () => Promise<void> {
  return () =>
    new Promise((resolve) =>
      afterNextRender(
        () => {
          if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
          else setTimeout(resolve);
        },
        { injector },
      ),
    );
}
