import { onFirstUse } from '../platform/deferred-realtime';

/** The browser's device adapters, loaded once on first use. */
export const webAdapters = onFirstUse(() => import('../platform/web/device-adapters'));
/** The phone's device adapters, loaded once on first use. */
export const nativeAdapters = onFirstUse(() => import('../platform/capacitor/device-adapters'));
