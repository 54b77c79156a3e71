/*
 * Drives the address-book access against a hand-written fake whose permissions change as they are
 * asked for. The first group follows initConx through its loop of check, ask and check again, up
 * to the bound on asks; the second checks how results and failures of save and find reach the
 * handler. Handlers are called from promises, so the tests wait for them instead of looking at
 * once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AddressBook, AddressBookPermissions } from '../../platform/ports';
import { AddressBookAccess, ConxSaveResult, MAX_PERMISSION_ASKS } from './address-book-access';

/** An address book whose permissions the user grants on the given asks (1-based), or never. */
function book(grants: { read?: number; write?: number } = {}) {
  const asked: string[] = [];
  // Grant 0 means held before the first ask; a grant left out is undefined, so that permission
  // starts as not held.
  const held = { read: grants.read === 0, write: grants.write === 0 };
  const fake: AddressBook = {
    // Answers a copy, so a later grant does not change a result already handed out.
    checkPermissions: async (): Promise<AddressBookPermissions> => ({ ...held }),
    requestPermission: async (kind) => {
      asked.push(kind);
      // The asks of both kinds share one count: with read 1 and write 2, the first ask grants read
      // and the second, for write, grants write.
      if (grants[kind] === asked.length) held[kind] = true;
      return held[kind];
    },
    find: async () => [{ displayName: 'A', phoneNumbers: [{ value: '1' }] }],
    save: vi.fn(async () => undefined),
  };
  return { fake, asked };
}

/**
 * A timer fires only after the promise callbacks already queued, so an unwanted fourth ask would
 * have shown by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('initConx', () => {
  it('asks for read, then write, and calls the handler once both are held', async () => {
    const { fake, asked } = book({ read: 1, write: 2 });
    const done = vi.fn();
    new AddressBookAccess(() => fake).initConx(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(asked).toEqual(['read', 'write']);
  });

  it('with both held asks nothing', async () => {
    const { fake, asked } = book({ read: 0, write: 0 });
    const done = vi.fn();
    new AddressBookAccess(() => fake).initConx(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(asked).toEqual([]);
  });

  it('refused, asks three times in all, then gives up without calling the handler', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fake, asked } = book();
    const done = vi.fn();
    const access = new AddressBookAccess(() => fake);
    access.initConx(done);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Permissions required', expect.anything()));
    access.initConx(done); // the bound holds for the whole start
    await settle();
    expect(asked).toHaveLength(MAX_PERMISSION_ASKS);
    expect(done).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('conxSave and conxFind', () => {
  it('answers a save marked success, or the failure marked error', async () => {
    const { fake } = book();
    const results: ConxSaveResult[] = [];
    const access = new AddressBookAccess(() => fake);
    const entry = { firstName: 'Sendaro', lastName: 'Support', phoneNumbers: [{ type: 'mobile' as const, value: '62811' }] };
    access.conxSave(entry, (result) => results.push(result));
    // conxSave calls the book before it returns, so the first save has already used the old
    // function and only the second one meets this failure.
    fake.save = async () => Promise.reject(new Error('full'));
    access.conxSave(entry, (result) => results.push(result));
    await vi.waitFor(() => expect(results).toHaveLength(2));
    expect(results).toEqual([{ type: 'success' }, { type: 'error', error: new Error('full') }]);
  });

  it('answers a failing read with null and the failure, also when the plugin throws at once', async () => {
    // Throws in the supplier itself, before any promise exists; the access turns that into a
    // rejection, so the handler is still called later and in the same way.
    const access = new AddressBookAccess(() => {
      throw new Error('no plugin');
    });
    const answer = vi.fn();
    access.conxFind(answer);
    await vi.waitFor(() => expect(answer).toHaveBeenCalledWith(null, new Error('no plugin')));
  });
});
