/*
 * Checks which path and parameters the API hands to the request core, using a fake core that logs
 * each request instead of sending it. The save cases take their fields from `saveParams`, so the
 * choice between add and edit is tested on fields built from real forms.
 */
import { of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Params } from '../contract/wire';
import { AutoReplyApi } from './autoreply-api';
import { newRuleForm, ruleFormFrom } from './rule-form';
import { saveParams } from './rule-save';
import type { AutoReplyRule } from './autoreply-rule';

/**
 * Each call makes its own log, so no case sees another's requests. The request is logged before
 * the answer is made, so a failing one still shows in `sent`.
 */
function recording(fail = false) {
  const sent: [string, Params][] = [];
  const api = new AutoReplyApi({ Do: (path, params = {}) => (sent.push([path, params]), fail ? throwError(() => new Error('no answer')) : of({ status: 1 })) });
  return { api, sent };
}

const rule = { id: 4, insid: 'sdrabc', rcv_message: 'harga', operator: 1, reply: 'Rp 10.000', aktif: 1, create_date: '2025-01-06 10:00:00' } as AutoReplyRule;

describe('AutoReplyApi', () => {
  it.each([
    ['a new rule goes to add', saveParams({ ...newRuleForm('sdrabc'), tags: ['harga'], operator: 1, reply: 'Rp 10.000' }), 'e/autoreply/add'],
    ['a rule with its id goes to edit', saveParams(ruleFormFrom(rule)), 'e/autoreply/edit'],
  ])('%s', async (_case, fields, path) => {
    const { api, sent } = recording();
    expect(await api.save(fields)).toEqual({ status: 1 });
    // Comparing the whole log also proves that exactly one request went out.
    expect(sent).toEqual([[path, fields]]);
  });

  it('answers "failed" when no answer came', async () => {
    const { api, sent } = recording(true);
    expect(await api.setActive(4, 0)).toBe('failed');
    expect(sent).toEqual([['e/autoreply/aktif', { id: 4, aktif: 0 }]]);
  });
});
