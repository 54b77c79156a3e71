import { InjectionToken } from '@angular/core';

/** Steps that later parts add to the shell's start-up and navigation (push, version check, device identifier). */
export interface ShellHooks {
  /** Each navigation's final address. */
  afterNavigation?(url: string): void;
  onPlatformReady?(): void;
  /** Also at start when a sign-in token is held. */
  onSignedIn?(atStart: boolean): void;
  afterViewReady?(): void;
}

export const SHELL_HOOKS = new InjectionToken<ShellHooks[]>('ShellHooks', { providedIn: 'root', factory: () => [] });
