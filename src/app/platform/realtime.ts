/*
 * Re-exports the realtime documents and adds the injection token for their database.
 */
import { InjectionToken } from '@angular/core';
import { RealtimeDatabase } from './realtime-documents';

export * from './realtime-documents';

export const REALTIME_DATABASE = new InjectionToken<RealtimeDatabase>('RealtimeDatabase');
