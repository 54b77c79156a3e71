// The broadcast records, requests, replies and operation paths, as both sides speak them.

/** One recipient of a broadcast; a target list's `data` holds `id` and `nama` only. */
export interface TargetContact {
  /** Decimal digits followed by "@c.us". */
  id: string;
  nama: string;
  /** Unix time in seconds when the message went to this recipient. */
  sent?: number | null;
  /** Unix time in seconds when the service last checked a recipient that still waits. */
  last_check?: number | null;
}

/** 1 = send now, 2 = scheduled. */
export type Schedule = 1 | 2;
/** 1 = smart delay (only while the recipient is online), 2 = manual timer. */
export type DelayKind = 1 | 2;

/** A broadcast as `e/broadcast/data` and `e/broadcast/detail` deliver it; dates are "YYYY-MM-DD HH:mm:ss" or not set. */
export interface Broadcast {
  id: number;
  insid: string;
  alias?: string | null;
  content: string;
  jadwal: Schedule;
  jadwal_time?: string | null;
  delay: DelayKind;
  /** Seconds between two messages. */
  delay_message: number;
  /** Minutes of sending after which a rest is taken. */
  rest_every: number;
  /** Minutes of each rest. */
  rest_for: number;
  /** One list id, or the ids joined by ",". */
  target_id: number | string;
  /** JSON text of a `TargetContact[]`. */
  target_data: string;
  create_date: string;
  /** Set while the service is sending the broadcast: the time of the next message. */
  nextrun_date?: string | null;
  /** Set while sending: the next message's Unix time in seconds. */
  nextrun_time?: number | null;
  finish_date?: string | null;
  [field: string]: unknown;
}

/** A named group of recipients, as `e/list/data` and `e/target/data` deliver it. */
export interface TargetList {
  id: number;
  nama: string;
  /** JSON text of a `TargetContact[]` holding `id` and `nama`. */
  data: string;
  [field: string]: unknown;
}

/** The fields of `e/broadcast/add` and `e/broadcast/edit` (as text on the wire; zero and empty values are left out); a type, so that it passes as request parameters. */
export type BroadcastRequest = {
  /** Edit only. */
  id?: number | string;
  instance: string;
  jadwal: Schedule;
  /** "YYYY-MM-DD HH:mm:ss" or the date-time picker's ISO form. */
  jadwal_time?: string | null;
  delay: DelayKind;
  delay_message?: number | null;
  rest_every?: number | null;
  rest_for?: number | null;
  /** The chosen list ids joined by ",". */
  target?: string;
  text: string;
  target_id: number | string;
  /** JSON text of the recipients (`id`, `nama`), each WhatsApp id once. */
  target_data: string;
  /** "[NOSTRIP]" followed by `text`. */
  text_nostrip?: string;
};

/** The fields of `e/list/add` (and `e/list/edit`, with `id`); a type, so that it passes as request parameters. */
export type TargetListRequest = {
  id?: number | string;
  nama: string;
  /** JSON text of a `TargetContact[]` (`id`, `nama`). */
  data: string;
};

/** Request paths of the broadcast feature. */
export const BROADCAST_PATHS = {
  data: 'e/broadcast/data',
  add: 'e/broadcast/add',
  edit: 'e/broadcast/edit',
  detail: 'e/broadcast/detail',
  stop: 'e/broadcast/stop',
  delete: 'e/broadcast/delete',
  /** One message to the account's own number, to see it before saving. */
  test: 'e/broadcast/test',
  targets: 'e/target/data',
  lists: 'e/list/data',
  listAdd: 'e/list/add',
  listEdit: 'e/list/edit',
} as const;

export interface BroadcastListReply {
  status: 1;
  data: Broadcast[];
}

export interface BroadcastReply {
  status: 1;
  data: Broadcast;
}

export interface TargetListsReply {
  status: 1;
  data: TargetList[];
}

export interface TargetListReply {
  status: 1;
  data: TargetList;
}

/** The WhatsApp id suffix of a personal chat. */
export const CONTACT_SUFFIX = '@c.us';

/** The most recipients one target list or one broadcast holds; the service refuses more. */
export const MAX_LIST_RECIPIENTS = 10_000;
