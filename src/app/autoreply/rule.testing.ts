import { AutoReplyRule } from './autoreply-rule';

let nextId = 1;

/** An active Equal rule "halo" on instance "ins1", answering individual chats at any time, with a fresh id. */
export function testRule(extra: Partial<AutoReplyRule> = {}): AutoReplyRule {
  return {
    id: nextId++,
    insid: 'ins1',
    rcv_message: 'halo',
    operator: 1,
    reply: 'Halo juga!',
    reply_to_r1: 1,
    reply_to_r2: 0,
    specific_time: '',
    aktif: 1,
    create_date: '2025-01-06 10:00:00',
    ...extra,
  };
}

/** `specific_time` of [day, start, end] entries, as the service stores it. */
export const scheduleOf = (...entries: [string, string, string][]): string =>
  JSON.stringify(entries.map(([key, start, end]) => ({ key, checked: true, start, end })));
