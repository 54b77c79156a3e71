// The auto-reply rules, their save request and replies, as both sides speak them.

/** The weekdays of a schedule, Monday first, as `DaySchedule.key` holds them. */
export const DAY_KEYS = ['1mo', '2tu', '3we', '4th', '5fr', '6sa', '7su'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

/** One weekday on which a rule answers; only days that are on are stored. */
export interface DaySchedule {
  key: DayKey;
  checked: true;
  /** Start of the window, "HH:MM" on the wire (the form shows "HH.MM"). */
  start: string;
  /** End of the window, in the same form. */
  end: string;
}

/** 1: the received message equals one of the texts ("Equal"); 2: it contains one ("Contain"). */
export type Operator = 1 | 2;

/** A flag as the service sends it: set unless absent, null, false, 0 or "". */
export type Flag = number | string | boolean | null | undefined;

/** One auto-reply rule, as `e/autoreply/data` lists it and the `ar-list` cache holds it. */
export interface AutoReplyRule {
  id: number;
  /** The instance whose number answers. */
  insid: string;
  /** The instance's alias, when it has one. */
  alias?: string | null;
  /** The received-message texts, joined with ",". */
  rcv_message: string;
  /** `Operator`, as a number or numeric text. */
  operator: number | string;
  reply: string;
  /** Answers in individual chats. */
  reply_to_r1?: Flag;
  /** Answers in group chats. */
  reply_to_r2?: Flag;
  /** JSON text of a `DaySchedule[]`; empty or absent: the rule answers at any time. */
  specific_time?: string | null;
  /** 1 (number or text): switched on. */
  aktif: number | string;
  /** With `finish_date` unset, the list shows the rule as live. */
  nextrun_time?: string | null;
  finish_date?: string | null;
  /** "YYYY-MM-DD HH:mm:ss". */
  create_date: string;
}

/** Every reply of `e/autoreply/data`, `aktif`, `add` and `edit`: the caller's whole rule list. */
export interface AutoReplyListReply {
  status: 1;
  data: AutoReplyRule[];
}

/** The parameters of `e/autoreply/add` and `e/autoreply/edit`, in the order they are sent (a type, so that it passes as request parameters). */
export type AutoReplySaveParams = {
  /** `edit` only. */
  id?: number;
  /** The instance's `insid`. */
  instance: string;
  rcv_message: string;
  operator: Operator;
  reply: string;
  /** `reply` behind the "[NOSTRIP]" marker. */
  reply_nostrip: string;
  /** 1 or absent. */
  reply_to_r1?: 1;
  reply_to_r2?: 1;
  is_specific_time?: 1;
  /** JSON text of the ticked days' `DaySchedule` entries, Monday first; absent without a schedule. */
  specific_time?: string;
};

export const NOSTRIP_MARK = '[NOSTRIP]';
