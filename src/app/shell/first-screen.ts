import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, mergeMap, Observable } from 'rxjs';

/**
 * The first screen (the intro or the first routed page) painted. Start-up work that no screen
 * needs, requests included, waits for it, so nothing stands between the start and that screen.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private mark: () => void = () => undefined;
  readonly shown = new Promise<void>((resolve) => (this.mark = resolve));

  /** The screen is in the DOM: it counts as shown once the frame that paints it has passed. */
  rendered(): void {
    requestAnimationFrame(() => setTimeout(this.mark));
  }
}

/** Every feature preloaded in the background, once the first screen is shown. */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen.shown).pipe(mergeMap(() => load()));
  }
}
