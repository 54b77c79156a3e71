import { describe, expect, it } from 'vitest';
import type { Outcome } from '../core/service/request-outcome';
import { deleteInstance, deleteNotice } from './instance-delete';

const notFound = { status: 0, error_msg_en: 'Instance not found.' };

describe('deleting an instance', () => {
  it.each([
    ['answered as done: the list is not read', { status: 1 }, 'not read', 'gone'],
    ['refused by a service that no longer has it (a ghost)', notFound, false, 'gone'],
    ['refused while still listed', notFound, true, 'refused'],
    ['unanswered, yet no longer listed (done before the answer was lost)', 'failed', false, 'gone'],
    ['unanswered and still listed', 'failed', true, 'kept'],
    ['unanswered, and no list came either', 'failed', 'no list', 'unknown'],
  ] as const)('%s', async (_case, reply, listed, kind) => {
    let read = false;
    const outcome = await deleteInstance(
      async () => reply as Outcome,
      async () => {
        read = true;
        if (listed === 'no list') throw new Error('no list');
        return listed === true;
      },
    );
    expect(outcome.kind).toBe(kind);
    expect(read).toBe(listed !== 'not read');
  });
});

describe('what a deletion that did not end in gone says', () => {
  it.each([
    [{ kind: 'refused', reply: notFound }, 'Instance not found.'],
    [{ kind: 'refused', reply: null }, 'global_error'],
    [{ kind: 'kept' }, 'instance.delete_kept'],
    [{ kind: 'unknown' }, 'instance.delete_unknown'],
  ] as const)('%j: %s', (outcome, said) => {
    expect(deleteNotice(outcome, 'en', (key) => key)).toBe(said);
  });
});
