import { DefaultsRecord } from '../core/defaults/defaults';

/** Opens an address outside the app. */
export type OpenAddress = (url: string) => void;

/** Shown when the defaults name no tutorial video of their own. */
export const FALLBACK_TUTORIAL_VIDEO = 'https://www.youtube.com/results?search_query=sendaro+instance+tutorial';

const hasMembers = (record: DefaultsRecord | null): record is DefaultsRecord => !!record && Object.keys(record).length > 0;

export function openTutorial(defaults: DefaultsRecord | null, open: OpenAddress): void {
  if (!hasMembers(defaults)) return;
  const link = defaults.link?.instance;
  if (link) open(`${link}?src=instance-menu`);
}

export function openVideoTutorial(defaults: DefaultsRecord | null, open: OpenAddress): void {
  if (!hasMembers(defaults)) return;
  open(defaults.link?.instance_video || FALLBACK_TUTORIAL_VIDEO);
}
