import { environment } from '../../environments/environment';
import { DefaultsRecord } from '../core/defaults/defaults';

/** Opens an address outside the app. */
export type OpenAddress = (url: string) => void;

const hasMembers = (record: DefaultsRecord | null): record is DefaultsRecord => !!record && Object.keys(record).length > 0;

export function openTutorial(defaults: DefaultsRecord | null, open: OpenAddress): void {
  if (!hasMembers(defaults)) return;
  const link = defaults.link?.instance;
  if (link) open(`${link}?src=instance-menu`);
}

export function openVideoTutorial(defaults: DefaultsRecord | null, open: OpenAddress): void {
  if (!hasMembers(defaults)) return;
  // The build's own video when the defaults name none.
  open(defaults.link?.instance_video || environment.instanceTutorialVideoUrl);
}
