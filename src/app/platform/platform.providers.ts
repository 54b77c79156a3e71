/*
 * Binds the app's port tokens to adapter objects, with one flag, `native`, deciding between the
 * phone's adapter and the browser's. The flag defaults to what Capacitor reports when the function
 * is called, and a caller can pass its own. The key-value database is the same in both cases. The
 * flag is also handed on to `deviceServiceProviders`, whose providers join the same list, so both
 * sets follow one choice.
 */
import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SyncStore } from '../core/store/sync-store';
import { DeviceLanguage } from './capacitor/device-language';
import { deviceServiceProviders } from './device-services.providers';
import { NativeAudioPlayer } from './capacitor/native-audio.player';
import { SecureStorageTokenVault } from './capacitor/secure-storage-token.vault';
import { CapacitorAppChrome } from './capacitor/app-chrome';
import { NativeClickSound } from './capacitor/haptic-click';
import { APP_CHROME, CLICK_SOUND, KEY_VALUE_DATABASE, PREFERRED_LANGUAGE, SOUND_PLAYER, TOKEN_VAULT } from './ports';
import { WebAppChrome } from './web/app-chrome';
import { WebAudioClick } from './web/web-audio-click';
import { IonicStorageDatabase } from './web/ionic-storage.database';
import { NavigatorLanguage } from './web/navigator-language';
import { SyncStoreTokenVault } from './web/sync-store-token.vault';
import { WebAudioPlayer } from './web/web-audio.player';

/** Device adapters: the phone's plugins inside the native shell, the browser's own APIs elsewhere. */
export function provideDevicePorts(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  // Factories, not ready objects: an adapter is built only when its token is first asked for, and
  // the one not chosen is not built. `inject(SyncStore)` needs the injection context a factory
  // runs in.
  return makeEnvironmentProviders([
    { provide: KEY_VALUE_DATABASE, useFactory: () => new IonicStorageDatabase() },
    { provide: TOKEN_VAULT, useFactory: () => (native ? new SecureStorageTokenVault() : new SyncStoreTokenVault(inject(SyncStore))) },
    { provide: PREFERRED_LANGUAGE, useFactory: () => (native ? new DeviceLanguage() : new NavigatorLanguage()) },
    { provide: SOUND_PLAYER, useFactory: () => (native ? new NativeAudioPlayer() : new WebAudioPlayer()) },
    { provide: APP_CHROME, useFactory: () => (native ? new CapacitorAppChrome() : new WebAppChrome()) },
    { provide: CLICK_SOUND, useFactory: () => (native ? new NativeClickSound() : new WebAudioClick()) },
    ...deviceServiceProviders(native),
  ]);
}
