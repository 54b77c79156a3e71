/*
 * Builds the provider list that `provideDevicePorts` spreads into its own, with `native` choosing
 * between phone and browser adapters. Application information, device identity and address book
 * sit behind `lazyPort`, so their methods answer asynchronously. The outside browser and network
 * status are imported statically and built directly; for the browser this matters because waiting
 * for an import could outlast the tap that permits a new window.
 */
import { inject, Provider } from '@angular/core';
import { environment } from '../../environments/environment';
import { SyncStore } from '../platform/web/sync-store';
import { CapacitorExternalBrowser } from '../platform/capacitor/external-browser';
import { lazyPort } from '../platform/lazy-port';
import { nativeAdapters, webAdapters } from './device-adapters';
import { ADDRESS_BOOK, AddressBook, APP_INFO, AppInfo, DEVICE_IDENTITY, DeviceIdentity, EXTERNAL_BROWSER, NETWORK_STATUS } from '../platform/ports';
import { WindowBrowser } from '../platform/web/window-browser';
import { WindowNetworkStatus } from '../platform/web/window-network-status';

/**
 * Application information, the device identifier, the address book and outside addresses: the
 * phone's, or the browser's stand-ins. Outside addresses open within the tap; the others' code
 * loads on first use. The network status is the web view's on both.
 */
export function deviceServiceProviders(native: boolean): Provider[] {
  return [
    {
      provide: APP_INFO,
      // The choice is made inside the loader, so only one platform's module is requested. With
      // `native` false, the first `get` calls `webAdapters()` and then builds `EnvironmentAppInfo`
      // from the build's settings.
      useFactory: () =>
        lazyPort<AppInfo>(
          () =>
            native
              ? nativeAdapters().then((m) => new m.CapacitorAppInfo())
              : webAdapters().then((m) => new m.EnvironmentAppInfo({ version: environment.version, packageName: environment.packageName })),
          ['get'],
        ),
    },
    {
      provide: DEVICE_IDENTITY,
      useFactory: () => {
        // The store is taken here because the loader runs outside the injection context; only the
        // browser's adapter uses it.
        const store = inject(SyncStore);
        return lazyPort<DeviceIdentity>(
          () => (native ? nativeAdapters().then((m) => new m.CapacitorDeviceIdentity()) : webAdapters().then((m) => new m.BrowserDeviceIdentity(store))),
          ['hasPhoneStatePermission', 'requestPhoneStatePermission', 'getId'],
        );
      },
    },
    {
      provide: ADDRESS_BOOK,
      // The browser's address book receives the same `SyncStore` instance as the device identity,
      // so their keys share one namespace.
      useFactory: () => {
        const store = inject(SyncStore);
        return lazyPort<AddressBook>(
          () => (native ? nativeAdapters().then((m) => new m.CapacitorAddressBook()) : webAdapters().then((m) => new m.StoredAddressBook(store))),
          ['checkPermissions', 'requestPermission', 'find', 'save'],
        );
      },
    },
    { provide: EXTERNAL_BROWSER, useFactory: () => (native ? new CapacitorExternalBrowser() : new WindowBrowser()) },
    { provide: NETWORK_STATUS, useFactory: () => new WindowNetworkStatus() },
  ];
}
