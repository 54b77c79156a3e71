import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SyncStore } from '../platform/web/sync-store';
import { DeviceLanguage } from '../platform/capacitor/device-language';
import { deviceServiceProviders } from './device-services.providers';
import { SecureStorageTokenVault } from '../platform/capacitor/secure-storage-token.vault';
import { lazyPort } from '../platform/lazy-port';
import { APP_CHROME, AppChrome, CLICK_SOUND, ClickSound, KEY_VALUE_DATABASE, KeyValueDatabase, PREFERRED_LANGUAGE, SOUND_PLAYER, SoundPlayer, TOKEN_VAULT } from '../platform/ports';
import { NavigatorLanguage } from '../platform/web/navigator-language';
import { SyncStoreTokenVault } from '../platform/web/sync-store-token.vault';

/**
 * Device adapters: the phone's plugins inside the native shell, the browser's own APIs elsewhere.
 * The token and the language are read before the first screen; the others' code loads on first use.
 */
export function provideDevicePorts(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: KEY_VALUE_DATABASE,
      useFactory: () => lazyPort<KeyValueDatabase>(() => import('../platform/web/ionic-storage.database').then((m) => new m.IonicStorageDatabase()), ['create', 'get', 'set', 'remove', 'keys']),
    },
    { provide: TOKEN_VAULT, useFactory: () => (native ? new SecureStorageTokenVault() : new SyncStoreTokenVault(inject(SyncStore))) },
    { provide: PREFERRED_LANGUAGE, useFactory: () => (native ? new DeviceLanguage() : new NavigatorLanguage()) },
    {
      provide: SOUND_PLAYER,
      useFactory: () =>
        lazyPort<SoundPlayer>(
          () => (native ? import('../platform/capacitor/native-audio.player').then((m) => new m.NativeAudioPlayer()) : import('../platform/web/web-audio.player').then((m) => new m.WebAudioPlayer())),
          ['preload', 'play'],
        ),
    },
    {
      provide: APP_CHROME,
      useFactory: () =>
        lazyPort<AppChrome>(
          () => (native ? import('../platform/capacitor/app-chrome').then((m) => new m.CapacitorAppChrome()) : import('../platform/web/app-chrome').then((m) => new m.WebAppChrome())),
          ['styleStatusBar', 'hideSplash'],
        ),
    },
    {
      provide: CLICK_SOUND,
      useFactory: () =>
        lazyPort<ClickSound>(
          () => (native ? import('../platform/capacitor/haptic-click').then((m) => new m.NativeClickSound()) : import('../platform/web/web-audio-click').then((m) => new m.WebAudioClick())),
          ['play'],
        ),
    },
    ...deviceServiceProviders(native),
  ]);
}
