import { inject, InjectionToken, Injector } from '@angular/core';
import { DEVICE_IDENTITY } from '../../platform/ports';
import { SyncStore } from '../../platform/web/sync-store';
import { DeviceUid } from './device-uid';

export const DEVICE_UID = new InjectionToken<DeviceUid>('DeviceUid', {
  providedIn: 'root',
  factory: () => {
    // `inject` works only while the factory runs; the kept injector lets the platform port be
    // looked up later, when first needed.
    const injector = inject(Injector);
    return new DeviceUid(inject(SyncStore), () => injector.get(DEVICE_IDENTITY));
  },
});
