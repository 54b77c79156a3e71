/*
 * Checks the pick list built from instance records: which are offered, how they are labelled, and
 * which one is chosen at once. The records vary in the form of `running` and `info`, as number or
 * text and as JSON text or object.
 */
import { describe, expect, it } from 'vitest';
import { instanceChoices } from './instance-choices';

const linked = (insid: string, user: string, running: number | string = 1) => ({
  id: 2,
  insid,
  running,
  info: JSON.stringify({ pushname: 'Toko', me: { user, _serialized: `${user}@c.us` } }),
});
/**
 * It is marked as running, so only its `insid` can keep it out of the options.
 */
const demo = { id: 1, insid: 'demo', running: 1, info: '{"me":{"user":"62xxxxxxxxxxxxx"}}' };

describe('instanceChoices', () => {
  it('offers every instance but the demo, labelled by its alias or insid and its number, choosable only while running', () => {
    const choices = instanceChoices([demo, linked('a', '6281'), { id: 3, insid: 'b', running: 0, info: '' }, { ...linked('c', '6282', '1'), alias: 'Toko', info: { me: { user: '6282' } } }]);
    expect(choices.options).toEqual([
      { insid: 'a', label: 'a (+6281)', disabled: false },
      { insid: 'b', label: 'b', disabled: true },
      { insid: 'c', label: 'Toko (+6282)', disabled: false },
    ]);
    // Three options remain, so nothing is preselected although a and c both run.
    expect(choices.preselect).toBeNull();
    expect(choices.noInstance).toBe(false);
  });

  it.each([
    ['one running instance beside the demo', [demo, linked('a', '6281')], 'a'],
    ['one stopped instance', [linked('a', '6281', 0)], null],
    ['info that does not parse labels with the insid', [{ id: 2, insid: 'a', running: 1, info: '{oops' }], 'a'],
  ])('preselects with %s', (_case, list, preselect) => {
    // The preselection rests on the number of options and on `running`, so `info` that does not
    // parse must not prevent it.
    expect(instanceChoices(list).preselect).toBe(preselect);
  });

  it('says "no instance" for a list of the demo alone, and offers no option when no list was obtained', () => {
    expect(instanceChoices([demo])).toEqual({ options: [], preselect: null, noInstance: true });
    // Null means no list was obtained, which must not be mistaken for having no instance.
    expect(instanceChoices(null)).toEqual({ options: [], preselect: null, noInstance: false });
  });
});
