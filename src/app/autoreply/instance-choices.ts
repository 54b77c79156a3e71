import { DEMO_INSID, instanceLabel } from '../instances/instance-view';
import type { InstanceOption } from './instance-select.component';

/** What the pick list reads of a cached or fetched instance; `running` may be numeric text. */
export interface OfferedInstance {
  readonly insid: string;
  readonly alias?: string | null;
  readonly info?: unknown;
  readonly running?: unknown;
}

export interface InstanceChoice extends InstanceOption {
  /** Only a running instance can be chosen. */
  readonly disabled: boolean;
}

export interface InstanceChoices {
  readonly options: readonly InstanceChoice[];
  /** The one instance to choose at once, when there is exactly one and it runs. */
  readonly preselect: string | null;
  /** A list was obtained and offers nothing: the form asks to link a WhatsApp number first. */
  readonly noInstance: boolean;
}

/**
 * The rule form's instance pick list, from the cached or fetched instances (null: none obtained).
 * The read-only demo instance is never offered: the service refuses rules on it.
 */
export function instanceChoices(list: readonly OfferedInstance[] | null): InstanceChoices {
  if (!list) return { options: [], preselect: null, noInstance: false };
  const options = list
    .filter((record) => record.insid !== DEMO_INSID)
    .map((record) => ({
      insid: String(record.insid),
      label: instanceLabel({ ...record, insid: String(record.insid) }),
      disabled: Number(record.running) !== 1,
    }));
  const preselect = options.length === 1 && !options[0].disabled ? options[0].insid : null;
  return { options, preselect, noInstance: options.length === 0 };
}
