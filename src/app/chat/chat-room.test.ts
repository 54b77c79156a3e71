/*
 * Checks the chat room's framework-free logic: picture addresses, counting new messages, echoes of
 * messages being sent, text search, and the window of messages drawn. Most cases are tables over a
 * plain `message` record, comparing one state of a conversation with the next. The `Echoes` and
 * `RoomWindow` tests instead keep one object through a sequence of calls, since each answer there
 * depends on the state left by the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './chat-documents';
import { arrivals, Echoes, hasArrival, latestPlace, ROOM_MAX, ROOM_STEP, ROOM_WINDOW, RoomWindow, searchHits, showImage } from './chat-room';

const message = (fields: Partial<ChatMessage>): ChatMessage => ({ body: '', type: 'chat', fromMe: false, timestamp: 1000, ack: 0, hasMedia: false, ...fields });

describe('showImage', () => {
  it.each([
    [{ hasMedia: true, mediaBase: { data: 'iVBORw0KGgo=', mimeType: 'image/png' } }, 'data:image/png;base64,iVBORw0KGgo='],
    [{ hasMedia: true, mediaBase: { data: 'iVBO Rw0K\nGgo=', mimeType: 'IMAGE/JPEG' } }, 'data:image/jpeg;base64,iVBORw0KGgo='],
    [{ hasMedia: true }, null],
    [{ hasMedia: false, mediaBase: { data: 'iVBORw0KGgo=', mimeType: 'image/png' } }, null],
    [{ hasMedia: true, mediaBase: { data: 'PHN2Zz4=', mimeType: 'image/svg+xml' } }, null],
    [{ hasMedia: true, mediaBase: { data: 'AAAA', mimeType: 'text/html' } }, null],
    [{ hasMedia: true, mediaBase: { data: 'AAAA"onerror="x', mimeType: 'image/png' } }, null],
    [{ hasMedia: true, mediaBase: { data: 'AAA', mimeType: 'image/png' } }, null],
    [{ hasMedia: true, mediaBase: { data: 'AAAA', mimeType: 'image/png;base64,x' } }, null],
  ])('%j', (fields, address) => {
    // Whitespace is dropped before the length check, so the broken-up data passes with its 12
    // characters, and the type is lowercased in the address. "AAA" fails because its length is no
    // multiple of 4. The type pattern is anchored at both ends, so "image/png;base64,x" cannot
    // carry extra text into the address.
    expect(showImage(message(fields as Partial<ChatMessage>))).toBe(address);
  });
});

describe('hasArrival', () => {
  const before = [message({ timestamp: 100 }), message({ timestamp: 200, fromMe: true })];
  it.each([
    ['a newer message from the contact', [...before, message({ timestamp: 201 })], true],
    ['only own messages added', [...before, message({ timestamp: 300, fromMe: true })], false],
    ['an ack rising', [before[0], { ...before[1], ack: 3 }], false],
    ['the same list', before, false],
  ])('%s: %s', (_, next, arrived) => {
    // The newest time in `before` is 200 and belongs to an own message, which counts for the
    // comparison; 201 is strictly later and from the contact.
    expect(hasArrival(before, next as ChatMessage[])).toBe(arrived);
  });
});

describe('arrivals', () => {
  const before = [message({ body: 'a', timestamp: 100 }), message({ body: 'b', timestamp: 200 })];
  it.each([
    ['two in the same second as the last', before, [...before, message({ body: 'c', timestamp: 200 }), message({ body: 'd', timestamp: 200 })], 2],
    ['an ack rising on the last', before, [before[0], { ...before[1], ack: 3 }], 0],
    ['the oldest left out of a full document', before, [before[1], message({ body: 'c', timestamp: 300 })], 1],
    ['the last one gone: the newer ones', before, [before[0], message({ body: 'c', timestamp: 300 })], 1],
    ['nothing before', [], before, 2],
  ])('%s', (_, previous, next, count) => {
    // The last previous message is looked for from the end of `next`. In the first case "b" sits
    // at place 1 of 4, so 4 - 1 - 1 = 2 follow it, although their time is no later. With "b" gone,
    // times decide: only 300 exceeds 200.
    expect(arrivals(previous, next)).toBe(count);
  });
});

describe('Echoes', () => {
  const own = (body: string, timestamp = 1000) => message({ body, fromMe: true, timestamp, ack: 1 });

  it('each echo leaves only when its own copy arrives, even for the same text sent twice', () => {
    const echoes = new Echoes();
    // An older copy of the same text is not the echo's.
    const earlier = [own('ok', 990)];
    // The copy stamped 990 lies within the 120-second slack, so this echo starts with `before` at
    // 1, and so does the second. Without that count, the old copy would settle both at once.
    const first = echoes.add('ok', earlier, 1000);
    const second = echoes.add('ok', earlier, 1001);
    const third = echoes.add('later', earlier, 1002);
    expect(echoes.settle(earlier)).toBe(false);
    // Two copies now exceed the first echo's 1, so it leaves and raises the second's `before` to
    // 2. Two copies are then not enough for the second, which waits for a third.
    expect(echoes.settle([...earlier, own('ok', 1000)])).toBe(true);
    expect(echoes.all).toEqual([second, third]);
    // The same conversation again settles nothing more.
    expect(echoes.settle([...earlier, own('ok', 1000)])).toBe(false);
    expect(echoes.settle([...earlier, own('ok', 1000), own('ok', 1001), own('later', 1002)])).toBe(true);
    expect(echoes.all).toEqual([]);
    // Settling takes the echo off the list but leaves its state as it was.
    expect(first.state).toBe('sending');
  });

  it('a copy stamped by a clock somewhat behind still counts; a contact\'s message of that text does not', () => {
    const echoes = new Echoes();
    echoes.add('halo', [], 1000);
    expect(echoes.settle([message({ body: 'halo', timestamp: 1001 })])).toBe(false);
    // With the slack of 120 seconds, copies stamped from 880 on count for an echo sent at 1000, so
    // 950 does.
    expect(echoes.settle([own('halo', 950)])).toBe(true);
  });
});

describe('searchHits', () => {
  const list = ['Saya mau *2 paket* ya', 'Kafé buka jam 8?', 'ONGKIR berapa', '', 'ongkir_ ke Bandung'].map((body) => message({ body }));
  it.each([
    ['', [0, 1, 2, 3, 4]],
    ['   ', [0, 1, 2, 3, 4]],
    ['ongkir', [2, 4]],
    ['mau 2 paket', [0]],
    ['kafe', [1]],
    [' jam 8? ', [1]],
    ['<b>', []],
  ])('%j lets through the messages at %j', (query, places) => {
    // Formatting marks are stripped from message and query alike, so "*2 paket*" is found by "2
    // paket", and accents are removed so that "kafe" finds "Kafé". The query is trimmed and
    // compared as plain text, so "?" has no pattern meaning.
    expect(searchHits(list, query)).toEqual(places);
  });

  it('passes a message without a text body only for a blank query', () => {
    const media = [message({ body: undefined as unknown as string, hasMedia: true })];
    expect(searchHits(media, '')).toEqual([0]);
    // The body's type is checked before it is normalised; without that check, an undefined body
    // would throw here.
    expect(searchHits(media, 'foto')).toEqual([]);
  });
});

describe('RoomWindow', () => {
  // Sets the fields directly, so a case can begin in the middle of a conversation without the
  // calls that lead there.
  const at = (start: number, end: number | null) => Object.assign(new RoomWindow(), { start, end });
  const range = (frame: RoomWindow) => [frame.start, frame.end];

  it.each([
    ['a short conversation', 10, [0, null]],
    ['a long one: its newest only', 5000, [5000 - ROOM_WINDOW, null]],
  ])('opens on %s', (_case, count, expected) => {
    const frame = new RoomWindow();
    frame.reset(count);
    expect(range(frame)).toEqual(expected);
  });

  it.each([
    ['grew at its end while the newest is drawn: they join', at(4960, null), 5003, [4960, null]],
    ['grew while earlier ones are read: the part read stays', at(100, 280), 5003, [100, 280]],
    ['lost its oldest: still a full window', at(90, null), 100, [100 - ROOM_WINDOW, null]],
    ['shrank below the part read: it reaches the newest again', at(20, 200), 150, [20, null]],
  ])('after a change, a conversation that %s', (_case, frame, count, expected) => {
    // In the third case the end is 100, so the start drops from 90 to 80 to keep 20 messages
    // drawn. In the last, the end 200 is cut to 150, which is the whole count, and so becomes
    // null: arriving messages join again.
    frame.fit(count);
    expect(range(frame)).toEqual(expected);
  });

  it.each([
    ['the newest drawn', at(0, null), [280, null]],
    ['a part of them drawn (a full window at least)', at(5, 15), [275, 295]],
  ])('once the kept newest 20 are found at place 280 of 300, keeps their messages drawn: %s', (_case, frame, expected) => {
    // The second case moves 5–15 to 285–295, only 10 messages, so the start is pulled back to 275.
    // The end stays a number because 295 is short of 300.
    frame.moveBy(280, 300);
    expect(range(frame)).toEqual(expected);
  });

  it('scrolls up a step at a time to the start, never drawing more than its most, then back down to the newest', () => {
    const count = 1000;
    const frame = new RoomWindow();
    frame.reset(count);
    const seen: (number | null)[][] = [];
    // The start goes from 980 to 940, 900, 860 and 820, where 180 messages are drawn. From the
    // next step on, the end is let go as well, first to 960.
    while (frame.earlier(count)) seen.push(range(frame));
    expect(seen[0]).toEqual([count - ROOM_WINDOW - ROOM_STEP, null]);
    expect(seen.at(-1)).toEqual([0, ROOM_MAX]);
    for (const [start, end] of seen) expect((end ?? count) - start!).toBeLessThanOrEqual(ROOM_MAX);
    expect(frame.earlier(count)).toBe(false);

    let steps = 0;
    while (frame.later(count)) steps++;
    expect(range(frame)).toEqual([count - ROOM_MAX, null]);
    // From 180 to 1000 there are 820 messages, 20.5 steps of 40, so 21 calls; the last one adds
    // only 20 and sets the end to null.
    expect(steps).toBe(Math.ceil((count - ROOM_MAX) / ROOM_STEP));
    expect(frame.slice(Array.from({ length: count }, (_, i) => i))).toHaveLength(ROOM_MAX);
  });
});

describe('latestPlace', () => {
  const conversation = Array.from({ length: 50 }, (_, i) => message({ body: `m${i}`, timestamp: 1000 + i, fromMe: i % 2 === 0, ack: 2 }));
  it.each([
    ['the end of the conversation', conversation.slice(-20), 30],
    ['the whole conversation', conversation, 0],
    ['its end with ticks that rose since', conversation.slice(-3).map((kept) => ({ ...kept, ack: 3 })), 47],
    ['of another state of it (a message differs)', [...conversation.slice(-3, -1), message({ body: 'other', timestamp: 1049 })], null],
    ['of another state of it (it has grown since)', conversation.slice(-21, -1), null],
    ['longer than the conversation', [message({ body: 'older' }), ...conversation], null],
  ])('of newest messages kept as %s: %j', (_case, latest, place) => {
    // The place is the difference in length, 50 - 20 = 30 in the first case, and each message from
    // there on must match, ticks aside. The list taken before the conversation grew also has 20
    // messages, but its "m29" meets "m30" at place 30. A place of 0 is a valid answer, so callers
    // must test for null and not for a falsy value.
    expect(latestPlace(latest, conversation)).toBe(place);
  });
});
