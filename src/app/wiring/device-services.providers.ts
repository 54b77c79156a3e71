import { inject, Provider } from '@angular/core';
import { environment } from '../../environments/environment';
import { SyncStore } from '../platform/web/sync-store';
import { CapacitorAddressBook } from '../platform/capacitor/address-book';
import { CapacitorAppInfo } from '../platform/capacitor/app-info';
import { CapacitorDeviceIdentity } from '../platform/capacitor/device-identity';
import { CapacitorExternalBrowser } from '../platform/capacitor/external-browser';
import { ADDRESS_BOOK, APP_INFO, DEVICE_IDENTITY, EXTERNAL_BROWSER } from '../platform/ports';
import { BrowserDeviceIdentity } from '../platform/web/browser-device-identity';
import { EnvironmentAppInfo } from '../platform/web/environment-app-info';
import { StoredAddressBook } from '../platform/web/stored-address-book';
import { WindowBrowser } from '../platform/web/window-browser';

/** Application information, the device identifier, the address book and outside addresses: the phone's, or the browser's stand-ins. */
export function deviceServiceProviders(native: boolean): Provider[] {
  return [
    {
      provide: APP_INFO,
      useFactory: () => (native ? new CapacitorAppInfo() : new EnvironmentAppInfo({ version: environment.version, packageName: environment.packageName })),
    },
    { provide: DEVICE_IDENTITY, useFactory: () => (native ? new CapacitorDeviceIdentity() : new BrowserDeviceIdentity(inject(SyncStore))) },
    { provide: ADDRESS_BOOK, useFactory: () => (native ? new CapacitorAddressBook() : new StoredAddressBook(inject(SyncStore))) },
    { provide: EXTERNAL_BROWSER, useFactory: () => (native ? new CapacitorExternalBrowser() : new WindowBrowser()) },
  ];
}
