import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { isPlatform } from '@ionic/core/components';
import { SyncStore } from '../platform/web/sync-store';
import { DeviceLanguage } from '../platform/capacitor/device-language';
import { deviceServiceProviders } from './device-services.providers';
import { SecureStorageTokenVault } from '../platform/capacitor/secure-storage-token.vault';
import { lazyPort } from '../platform/lazy-port';
import { nativeAdapters, webAdapters } from './device-adapters';
import { APP_CHROME, AppChrome, CLICK_SOUND, ClickSound, KEY_VALUE_DATABASE, KeyValueDatabase, PREFERRED_LANGUAGE, SOUND_PLAYER, SoundPlayer, TOKEN_VAULT } from '../platform/ports';
import { NavigatorLanguage } from '../platform/web/navigator-language';
import { SyncStoreTokenVault } from '../platform/web/sync-store-token.vault';

/**
 * Device adapters: the phone's plugins inside the native shell, the browser's own APIs elsewhere.
 * The token and the language are read before the first screen; the others' code loads on first use.
 * The native shell's bridge marks the web view before any script runs, so telling the two apart
 * needs no plugin code at start-up (Ionic's platform check reads that mark).
 */
export function provideDevicePorts(native = isPlatform('capacitor')): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: KEY_VALUE_DATABASE,
      useFactory: () => lazyPort<KeyValueDatabase>(() => webAdapters().then((m) => new m.IonicStorageDatabase()), ['create', 'get', 'set', 'remove', 'keys']),
    },
    { provide: TOKEN_VAULT, useFactory: () => (native ? new SecureStorageTokenVault() : new SyncStoreTokenVault(inject(SyncStore))) },
    { provide: PREFERRED_LANGUAGE, useFactory: () => (native ? new DeviceLanguage() : new NavigatorLanguage()) },
    {
      provide: SOUND_PLAYER,
      useFactory: () =>
        lazyPort<SoundPlayer>(
          () => (native ? nativeAdapters().then((m) => new m.NativeAudioPlayer()) : webAdapters().then((m) => new m.WebAudioPlayer())),
          ['preload', 'play'],
        ),
    },
    {
      provide: APP_CHROME,
      useFactory: () =>
        lazyPort<AppChrome>(
          () => (native ? nativeAdapters().then((m) => new m.CapacitorAppChrome()) : webAdapters().then((m) => new m.WebAppChrome())),
          ['styleStatusBar', 'hideSplash'],
        ),
    },
    {
      provide: CLICK_SOUND,
      useFactory: () =>
        lazyPort<ClickSound>(
          () => (native ? nativeAdapters().then((m) => new m.NativeClickSound()) : webAdapters().then((m) => new m.WebAudioClick())),
          ['play'],
        ),
    },
    ...deviceServiceProviders(native),
  ]);
}
