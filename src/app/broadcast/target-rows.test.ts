import { describe, expect, it } from 'vitest';
import type { Contact } from '../contacts/contact';
import type { TargetList } from './broadcast-records';
import { selectionRows, storedSelection, strangers, toggled, withAdded, withAll, withSavedList } from './target-rows';

const contact = (number: string, name?: string): Contact => ({ id: { _serialized: `${number}@c.us` }, number, name });

describe('rows of the recipient selection', () => {
  // Number 6281 occurs twice: "Zed" sorts before "Zed again", so its row is the one kept.
  const contacts = [contact('6281', 'Zed'), contact('6282', 'budi'), contact('6283', '6283'), contact('6284', 'Adi'), contact('6281', 'Zed again')];

  it('puts typed recipients first, then the chosen contacts, then named, then the others; one row per number', () => {
    const rows = selectionRows(contacts, new Set(['6282@c.us']), [{ id: '6299@c.us', nama: 'Typed' }]);
    // "budi" leads the contacts because it is chosen; by plain string order its lower-case b would
    // come after "Zed".
    expect(rows.map((row) => row.name)).toEqual(['Typed', 'budi', 'Adi', 'Zed', '6283']);
    expect(rows.find((row) => row.number === '6283')?.line).toBe('-');
  });

  it('keeps a typed recipient once when it is also a contact', () => {
    const rows = selectionRows(contacts, new Set(['6284@c.us']), [{ id: '6284@c.us', nama: 'Adi typed' }]);
    expect(rows.filter((row) => row.number === '6284').map((row) => row.name)).toEqual(['Adi typed']);
  });

  it('drops a row whose id was shown with another number, and still shows the next row of that number', () => {
    const rows = selectionRows(
      [{ id: { _serialized: '6281@c.us' }, number: '6289', name: 'Same id' }, contact('6289', 'Own number')],
      new Set(),
      [{ id: '6281@c.us', nama: 'Typed' }],
    );
    expect(rows.map((row) => row.name)).toEqual(['Typed', 'Own number']);
  });

  it.each([
    ['a name in any case', 'ZE', ['Zed']],
    ['digits of a number', '6284', ['Adi']],
    ['nothing found', 'nobody', []],
  ])('searches %s', (_case, keyword, names) => {
    // "ZE" finds one row, not two: the second 6281 contact is dropped as a duplicate before the
    // keyword is tested.
    expect(selectionRows(contacts, new Set(), [], keyword).map((row) => row.name)).toEqual(names);
  });

  it('select-all adds every row and keeps recipients chosen without a row', () => {
    const kept = new Map([['7000@c.us', { id: '7000@c.us', nama: 'Not a contact' }]]);
    const all = withAll(kept, selectionRows(contacts, new Set(), []));
    // Four distinct contact numbers plus the kept 7000 make 5.
    expect(all.size).toBe(5);
    expect([...all.keys()][0]).toBe('7000@c.us');
  });

  it('select-all and typed recipients stop at the limit, and say how many did not fit', () => {
    const kept = new Map([['7000@c.us', { id: '7000@c.us', nama: 'Not a contact' }]]);
    const rows = selectionRows(contacts, new Set(), []);
    expect([...withAll(kept, rows, 3).keys()]).toEqual(['7000@c.us', rows[0].id, rows[1].id]);
    const typed = [{ id: '7000@c.us', nama: 'again' }, { id: '7001@c.us', nama: 'a' }, { id: '7002@c.us', nama: 'b' }, { id: '7003@c.us', nama: 'c' }];
    const { selected, left } = withAdded(kept, typed, 3);
    expect([...selected.keys()]).toEqual(['7000@c.us', '7001@c.us', '7002@c.us']);
    expect(left).toBe(1);
  });

  it('gives the chosen recipients that are no longer contacts rows of their own, by number, so that the count matches the rows', () => {
    const chosen = new Map([
      ['6282@c.us', { id: '6282@c.us', nama: 'budi' }],
      ['7000@c.us', { id: '7000@c.us', nama: 'Gone' }],
      ['6299@c.us', { id: '6299@c.us', nama: 'Typed' }],
    ]);
    const typed = [{ id: '6299@c.us', nama: 'Typed' }];
    const left = strangers(chosen, contacts, typed);
    expect(left).toEqual([{ id: '7000@c.us', nama: 'Gone' }]);
    const rows = selectionRows(contacts, new Set(chosen.keys()), [...typed, ...left]);
    expect(rows.filter((row) => chosen.has(row.id)).map((row) => [row.name, row.line])).toEqual([['Typed', '6299'], ['Gone', '7000'], ['budi', '6282']]);
  });

  it('orders 10 000 rows with 5 000 chosen, the chosen first', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => contact(String(6280000000 + i), `Name ${i}`));
    const chosen = new Set(many.filter((_, i) => i % 2 === 0).map((c) => c.id._serialized));
    const rows = selectionRows(many, chosen, []);
    expect(rows).toHaveLength(10_000);
    // Even indexes are chosen, so positions 0 to 4,999 hold chosen rows and 5,000 is the first
    // unchosen one.
    expect(chosen.has(rows[4_999].id) && !chosen.has(rows[5_000].id)).toBe(true);
  });
});

describe('stored target lists', () => {
  const lists: TargetList[] = [
    { id: 3, nama: 'Pelanggan', data: JSON.stringify([{ id: '6281@c.us', nama: 'A' }, { id: '6299@c.us' }]) },
    { id: 7, nama: 'Agen', data: '' },
  ];

  it('start the selection of a list with all its recipients, named or not; none for an unknown or empty list', () => {
    expect([...storedSelection(lists, '3')!.values()]).toEqual([{ id: '6281@c.us', nama: 'A' }, { id: '6299@c.us', nama: '' }]);
    expect([storedSelection(lists, '7'), storedSelection(lists, '9')]).toEqual([null, null]);
  });

  it('take a saved list in place of its old copy, ordered by name', () => {
    const saved = withSavedList(lists, { id: 7, nama: 'Zona', data: '[]' });
    expect(saved.map((list) => [list.id, list.nama])).toEqual([[3, 'Pelanggan'], [7, 'Zona']]);
  });
});

describe('a tap on a row', () => {
  const row = { id: '6283@c.us', name: 'Citra', line: '6283', number: '6283' };
  const chosen = new Map([['6281@c.us', { id: '6281@c.us', nama: 'A' }]]);

  it('puts its recipient in, takes it out again, and adds none to a full selection', () => {
    const added = toggled(chosen, row, 2)!;
    expect([...added.keys()]).toEqual(['6281@c.us', '6283@c.us']);
    expect([...toggled(added, row, 2)!.keys()]).toEqual(['6281@c.us']);
    expect(toggled(chosen, row, 1)).toBeNull();
  });
});
