import { inject } from '@angular/core';
import { CanMatchFn, RedirectCommand, Router } from '@angular/router';
import { CoreService } from '../core/core.service';

/** Without a sign-in token a screen of the signed-in app is never drawn: sign-in opens in its place. */
export const signedIn: CanMatchFn = () =>
  inject(CoreService).getState() !== null || new RedirectCommand(inject(Router).parseUrl('/login'), { replaceUrl: true });
