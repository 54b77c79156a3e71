import { DefaultsRecord } from '../core/defaults/defaults';
import { InstanceRecord } from '../core/instances/instance-registry';

export const DEMO_INSID = 'demo';
export const DEMO_ID = 1;

/** The linked WhatsApp account as a screen reads it from a parsed `info`. */
export interface LinkedAccount {
  readonly pushname: string;
  readonly user: string;
}

export const isDemo = (record: InstanceRecord | null | undefined): boolean => record?.insid === DEMO_INSID;

/** `running` arrives as a number or numeric text; it is compared loosely with 1. */
export const isRunning = (record: InstanceRecord | null | undefined): boolean => record != null && Number(record.running) === 1;

/** Whether the instance of that insid runs; undefined when it is not among `instances`. */
export function runsAmong(instances: readonly InstanceRecord[], insid: string | null): boolean | undefined {
  const record = instances.find((instance) => instance.insid === insid);
  return record ? isRunning(record) : undefined;
}

export const titleOf = (record: InstanceRecord): string => (record.alias ? String(record.alias) : String(record.insid ?? '').toUpperCase());

/** Profile and number lines of a card; empty texts when `info` did not parse or lacks them. */
export function accountLines(record: InstanceRecord): LinkedAccount | null {
  if (!record.info) return null;
  if (isDemo(record)) return { pushname: 'Sendaro Demo', user: '62xxxxxxxxxxxxx' };
  const info = typeof record.info === 'object' ? (record.info as { pushname?: unknown; me?: { user?: unknown } }) : {};
  return { pushname: textOf(info.pushname), user: textOf(info.me?.user) };
}

/** The linked number of the detail screen, when `info.me` is present. */
export function linkedNumber(record: InstanceRecord | null): string | null {
  if (!record || typeof record.info !== 'object' || record.info === null) return null;
  const me = (record.info as { me?: { user?: unknown } }).me;
  if (!me) return null;
  return isDemo(record) ? '62xxxxxxxxxxxxx' : textOf(me.user);
}

/** The linked WhatsApp number of an instance (`info.me.user`, `info` parsed or JSON text); empty when none. */
export function linkedUser(info: unknown): string {
  let parsed = info;
  if (typeof info === 'string') {
    try {
      parsed = JSON.parse(info);
    } catch {
      return '';
    }
  }
  return textOf((parsed as { me?: { user?: unknown } } | null)?.me?.user);
}

/** How every form names an instance: its alias (else its `insid`) and, once linked, "(+number)". */
export function instanceLabel(record: Pick<InstanceRecord, 'insid' | 'alias' | 'info'>): string {
  const number = linkedUser(record.info);
  return `${record.alias || record.insid}${number ? ` (+${number})` : ''}`;
}

/** The user's own instances: every one but the read-only demonstration record. */
export const ownInstances = <T extends { insid?: unknown }>(list: readonly T[]): T[] => list.filter((record) => record.insid !== DEMO_INSID);

const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * The short link under a code: "https://" with the service's short-link host, unless the service's
 * own short-link address names another scheme (a sandbox on plain HTTP).
 */
export function shortLinkText(defaults: DefaultsRecord | null, qrid: string): string {
  const scheme = /^(https?):\/\//i.exec(defaults?.shorturl ?? '')?.[1].toLowerCase() ?? 'https';
  return `${scheme}://${defaults?.shorttext ?? ''}/${qrid}`;
}

/** The web address named in the rotating texts: the service's website without its scheme. */
export function webAddress(defaults: DefaultsRecord | null): string {
  const site = defaults?.link?.website || '';
  return site.replace(/^https?:\/\//, '').replace(/\/+$/, '');
}
