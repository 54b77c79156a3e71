import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SyncStore } from '../platform/web/sync-store';
import { DeviceLanguage } from '../platform/capacitor/device-language';
import { deviceServiceProviders } from './device-services.providers';
import { NativeAudioPlayer } from '../platform/capacitor/native-audio.player';
import { SecureStorageTokenVault } from '../platform/capacitor/secure-storage-token.vault';
import { CapacitorAppChrome } from '../platform/capacitor/app-chrome';
import { NativeClickSound } from '../platform/capacitor/haptic-click';
import { APP_CHROME, CLICK_SOUND, KEY_VALUE_DATABASE, PREFERRED_LANGUAGE, SOUND_PLAYER, TOKEN_VAULT } from '../platform/ports';
import { WebAppChrome } from '../platform/web/app-chrome';
import { WebAudioClick } from '../platform/web/web-audio-click';
import { IonicStorageDatabase } from '../platform/web/ionic-storage.database';
import { NavigatorLanguage } from '../platform/web/navigator-language';
import { SyncStoreTokenVault } from '../platform/web/sync-store-token.vault';
import { WebAudioPlayer } from '../platform/web/web-audio.player';

/** Device adapters: the phone's plugins inside the native shell, the browser's own APIs elsewhere. */
export function provideDevicePorts(native = Capacitor.isNativePlatform()): EnvironmentProviders {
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
