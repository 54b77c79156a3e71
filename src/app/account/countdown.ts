import { signal } from '@angular/core';

/** Seconds left before the user may ask for another code; one timer at most, stopped at 0. */
export class Countdown {
  private readonly left = signal(0);
  readonly current = this.left.asReadonly();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly seconds = 90) {}

  /** Starts again from the full wait; a running timer is cancelled first, never stacked. */
  start(): void {
    this.stop();
    this.left.set(this.seconds);
    this.timer = setInterval(() => {
      this.left.update((seconds) => seconds - 1);
      if (this.left() <= 0) this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
