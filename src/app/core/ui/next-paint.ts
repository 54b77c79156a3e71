import { afterNextRender, Injector } from '@angular/core';

/** A wait for the app's next drawing to be on the screen, for work that must not hold that drawing up. */
export function nextPaint(injector: Injector): () => Promise<void> {
  return () => new Promise((resolve) => afterNextRender(() => void setTimeout(resolve), { injector }));
}
