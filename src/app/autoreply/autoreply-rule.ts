import { DAY_KEYS, DayKey } from '../contract/autoreply-records';

export * from '../contract/autoreply-records';

export const isDayKey = (value: unknown): value is DayKey => (DAY_KEYS as readonly unknown[]).includes(value);

export const AR_CACHE_KEY = 'ar-list';
/** The rule screens count their cache fresh for two hours. */
export const AR_CACHE_LIMIT = 7200;
