/*
 * Checks the way from the rule form to the save request and from the service's reply back to a
 * rule list. Forms are built with the form helpers, turned into parameters by saveParams and, for
 * an edit, encoded and decoded again to see what arrives. ruleListOf is checked apart from that,
 * on bare replies.
 */
import { describe, expect, it } from 'vitest';
import { decodeRequest, encodeRequest } from '../contract/wire';
import { AutoReplyRule } from './autoreply-rule';
import { newRuleForm, RuleForm, ruleFormFrom, setDayTime, setSpecificTime, tickDay } from './rule-form';
import { ruleListOf, saveParams } from './rule-save';

/**
 * The second tag holds a comma of its own, which goes out unchanged: joining the two tags gives
 * 'harga,promo, bulan'.
 */
const form: RuleForm = { ...newRuleForm('sdrabc'), tags: ['harga', 'promo, bulan'], operator: 2, reply: 'Cek katalog' };

describe('saveParams', () => {
  it('sends a new rule without id, the texts joined, ticked boxes as 1 and the reply behind the marker', () => {
    expect(saveParams(form)).toEqual({
      instance: 'sdrabc',
      rcv_message: 'harga,promo, bulan',
      operator: 2,
      reply: 'Cek katalog',
      reply_nostrip: '[NOSTRIP]Cek katalog',
      reply_to_r1: 1,
    });
  });

  it('sends the ticked days Monday first with colons, and nothing of them once the schedule is off', () => {
    // Friday is ticked before Monday, so the expected order can only come from DAY_KEYS, not from
    // the order of ticking. The typed '8.00' goes out as '08:00'.
    const scheduled = setDayTime(tickDay(tickDay(setSpecificTime(form, true), '5fr', true), '1mo', true), '5fr', 'start', '8.00');
    expect(saveParams(scheduled)).toMatchObject({
      is_specific_time: 1,
      specific_time: '[{"key":"1mo","checked":true,"start":"07:00","end":"21:00"},{"key":"5fr","checked":true,"start":"08:00","end":"21:00"}]',
    });
    const off = saveParams(setSpecificTime(scheduled, false));
    // The keys must be absent, not merely undefined or 0; saveParams looks at the specificTime
    // switch alone, whatever the day rows hold.
    expect(off).not.toHaveProperty('is_specific_time');
    expect(off).not.toHaveProperty('specific_time');
  });

  it('edits a stored rule under its id, and the service reads back the rule it was opened from', () => {
    const rule: AutoReplyRule = {
      id: 4,
      insid: 'sdrabc',
      rcv_message: 'halo,hai',
      operator: 1,
      reply: 'Halo!',
      reply_to_r1: 0,
      reply_to_r2: 1,
      specific_time: '[{"key":"3we","checked":true,"start":"09:00","end":"12:00"}]',
      aktif: 1,
      create_date: '2025-01-06 10:00:00',
    };
    const edited = ruleFormFrom(rule);
    const params = saveParams(edited);
    const request = encodeRequest(params, { page: '/ar/form/4' });
    const fields = Object.fromEntries(decodeRequest(request.headers['Content-Type'], request.body)!.fields);
    // Numbers come back as text after the round trip, and page is added by encodeRequest's second
    // argument. The unticked reply_to_r1 is missing rather than '0', and aktif and create_date are
    // not sent. The schedule matches the stored text exactly because scheduleText writes the same
    // key order and time format.
    expect(fields).toEqual({
      id: '4',
      instance: 'sdrabc',
      rcv_message: 'halo,hai',
      operator: '1',
      reply: 'Halo!',
      reply_nostrip: '[NOSTRIP]Halo!',
      reply_to_r2: '1',
      is_specific_time: '1',
      specific_time: rule.specific_time,
      page: '/ar/form/4',
    });
  });
});

describe('ruleListOf', () => {
  // An empty list is a success and stays distinct from null. Status 1 without a list, or a list
  // with status 0, both give null; the records themselves are not checked, so { id: 1 } passes.
  it.each([
    [{ status: 1, data: [] }, []],
    [{ status: 1, data: [{ id: 1 }] }, [{ id: 1 }]],
    [{ status: 1 }, null],
    [{ status: 0, data: [], error_msg_en: 'No' }, null],
    [null, null],
    ['failed', null],
  ] as const)('%j gives %j', (reply, list) => {
    expect(ruleListOf(reply)).toEqual(list);
  });
});
