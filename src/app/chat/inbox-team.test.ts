import { describe, expect, it } from 'vitest';
import type { PresenceEntry } from './chat-documents';
import { inChat, NAME_SHOWN, namesOf, teamMates } from './inbox-team';

const entry = (uid: number, time: number, fields: Partial<PresenceEntry> = {}): PresenceEntry => ({ uid, device: `d${uid}-${time}`, time, ...fields });

describe('teamMates', () => {
  it.each([
    { name: 'the user is left out', live: [entry(1, 5, { name: 'Me' }), entry(2, 5, { name: 'Sari' })], mates: [{ uid: 2, name: 'Sari', chat: null }] },
    { name: "one per user, the latest entry's room", live: [entry(2, 5, { chat: 'a@c.us' }), entry(2, 9, { chat: 'b@c.us' })], mates: [{ uid: 2, name: null, chat: 'b@c.us' }] },
    { name: 'names and rooms that are no text, or blank, are none', live: [entry(3, 5, { name: 7 as never, chat: '  ' })], mates: [{ uid: 3, name: null, chat: null }] },
    { name: 'a long name is cut', live: [entry(4, 5, { name: 'x'.repeat(500) })], mates: [{ uid: 4, name: 'x'.repeat(NAME_SHOWN), chat: null }] },
  ])('$name', ({ live, mates }) => {
    expect(teamMates(live, 1)).toEqual(mates);
  });

  it('tells who is in a chat, a mate without a name by the stand-in', () => {
    const mates = teamMates([entry(2, 5, { name: 'Sari', chat: 'a@c.us' }), entry(3, 5, { chat: 'a@c.us' }), entry(4, 5, { name: 'Budi' })], 1);
    expect(namesOf(inChat(mates, 'a@c.us'), 'Another user')).toBe('Sari, Another user');
    expect(namesOf(inChat(mates, 'b@c.us'), 'Another user')).toBe('');
  });
});
