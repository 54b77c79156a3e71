/*
 * Checks where BroadcastApi sends a target list and how its replies are read. A fake service
 * records each call and answers with a fixed reply, so paths, fields and parsing are tested
 * without a network.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Params } from '../contract/wire';
import { BroadcastApi, broadcastOf, targetListsOf } from './broadcast-api';

function recording(reply: unknown = { status: 1 }) {
  const sent: [string, Params][] = [];
  // The comma expression records the call first, then returns an observable that emits the reply
  // at once and completes.
  const api = new BroadcastApi({ Do: (path, params = {}) => (sent.push([path, params]), of(reply as never)) });
  return { api, sent };
}

describe('BroadcastApi', () => {
  // The presence of an id decides the path; the fields themselves must arrive unchanged.
  it.each([
    ['a new list goes to add with its key', { nama: 'Reseller', data: '[]', submit_key: 'k'.repeat(32) }, 'e/list/add'],
    ['a list with its id goes to edit', { nama: 'Reseller', data: '[]', id: '7' }, 'e/list/edit'],
  ])('%s', async (_case, fields, path) => {
    const { api, sent } = recording();
    await api.saveList(fields);
    expect(sent).toEqual([[path, fields]]);
  });

  it('reads only the records of their shape from a successful reply', async () => {
    const lists = await recording({ status: 1, data: [{ id: 1, nama: 'A', data: '[]' }, { nama: 'no id' }] }).api.lists(true);
    // The record without an id is dropped while its neighbour is kept. A failed reply gives null,
    // not an empty list.
    expect(targetListsOf(lists)).toEqual([{ id: 1, nama: 'A', data: '[]' }]);
    expect(targetListsOf(await recording({ status: 0, data: [] }).api.lists())).toBeNull();
    expect(broadcastOf('failed')).toBeNull();
  });
});
