/*
 * Binds four device service tokens to either the Capacitor or the browser implementation, by one
 * flag that the caller passes in. Each choice sits inside a factory, so only the implementation
 * for the current platform is constructed, and only when its token is injected. The browser's
 * device identity and address book both work on the injected SyncStore.
 */
import { inject, Provider } from '@angular/core';
import { environment } from '../../environments/environment';
import { SyncStore } from '../core/store/sync-store';
import { CapacitorAddressBook } from './capacitor/address-book';
import { CapacitorAppInfo } from './capacitor/app-info';
import { CapacitorDeviceIdentity } from './capacitor/device-identity';
import { CapacitorExternalBrowser } from './capacitor/external-browser';
import { ADDRESS_BOOK, APP_INFO, DEVICE_IDENTITY, EXTERNAL_BROWSER } from './ports';
import { BrowserDeviceIdentity } from './web/browser-device-identity';
import { EnvironmentAppInfo } from './web/environment-app-info';
import { StoredAddressBook } from './web/stored-address-book';
import { WindowBrowser } from './web/window-browser';

/** Application information, the device identifier, the address book and outside addresses: the phone's, or the browser's stand-ins. */
export function deviceServiceProviders(native: boolean): Provider[] {
  // The inject calls must stay inside the factories: Angular allows inject only in an injection
  // context, which a running factory has and this function's own body need not have.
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
