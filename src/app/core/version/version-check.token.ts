/*
 * Builds the app-wide VersionCheck by turning injected services into the plain functions it takes.
 * A check waits for the platform, reads the held and stored defaults, asks for the installed
 * version, publishes the result on the bus and, when the versions differ, may offer the store page
 * through a confirmation.
 */
import { inject, InjectionToken, Injector } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../../environments/environment';
import { APP_INFO, EXTERNAL_BROWSER } from '../../platform/ports';
import { SharingBus } from '../bus/sharing-bus';
import { CORE_CONFIG } from '../core-config';
import { DEFAULTS } from '../core-parts';
import { LanguageService } from '../i18n/language.service';
import { SyncStore } from '../../platform/web/sync-store';
import { UiService } from '../ui/ui.service';
import { storePage, VersionCheck } from './version-check';

/** The version check, wired to the platform, the defaults, the bus and the alert. Ports are looked up on use. */
export const VERSION_CHECK = new InjectionToken<VersionCheck>('VersionCheck', {
  providedIn: 'root',
  factory: () => {
    // Kept so that APP_INFO and EXTERNAL_BROWSER are resolved when a check or an accepted prompt
    // needs them, not while the check is built.
    const injector = inject(Injector);
    const platform = inject(Platform);
    const store = inject(SyncStore);
    const bus = inject(SharingBus);
    const ui = inject(UiService);
    const language = inject(LanguageService);
    return new VersionCheck({
      ready: () => platform.ready(),
      defaults: inject(DEFAULTS),
      stored: () => store.getLS('default'),
      limit: inject(CORE_CONFIG).dataExpired,
      appInfo: () => injector.get(APP_INFO).get(),
      publish: (value) => bus.sharing('appVersion', value),
      // Cancelling or closing the confirmation gives false and opens nothing. The caller does not
      // wait for the answer, so the final catch takes a failure of the dialog or the browser,
      // which would otherwise be an unhandled rejection.
      prompt: (version, packageName) =>
        void ui
          .confirm({
            header: `${language.translatePipe('version.header')} v${version}`,
            msg: language.markup('version.msg'),
            cancel: language.translatePipe('version.cancel'),
            ok: language.translatePipe('version.ok'),
          })
          .then((ok) => (ok ? injector.get(EXTERNAL_BROWSER).open(storePage(environment.storeUrl, packageName)) : undefined))
          .catch((error) => console.warn('Update prompt failed', error)),
    });
  },
});
