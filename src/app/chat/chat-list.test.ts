/*
 * Checks the pure chat-list functions against small hand-built chats, with no Angular and no
 * database. Each test starts from `summary`, which yields a listed, fully read chat, and changes
 * just the fields its case is about. The tables go from the text and flags of single rows, through
 * filtering and reload detection, to choosing chats to fill and resolving a typed number.
 */
import { describe, expect, it } from 'vitest';
import { ChatSummary } from './chat-documents';
import { chatForTyped, chatsToFill, flattenBreaks, isListed, isUnread, matchesSearch, needsReload, showName, visibleChats } from './chat-list';

const summary = (id: string, extra: Partial<ChatSummary> = {}): ChatSummary => ({
  id: { _serialized: `${id}@c.us` },
  number: id,
  timestamp: 100,
  unreadCount: 0,
  last_chat: { body: 'halo', type: 'chat', fromMe: false, timestamp: 100, ack: 1, hasMedia: false },
  ...extra,
});

describe('the rows', () => {
  it.each([
    ['\\r\\n\\r\\nbaris dua', ' baris dua'],
    ['satu\\ndua\\r\\ntiga', 'satu dua tiga'],
    ['garis\nasli', 'garis\nasli'],
    ['C:\\\\new', 'C:\\ ew'],
  ])('flattenBreaks(%j) is %j', (text, flat) => {
    // The first two inputs hold written backslash sequences, which collapse run by run, while a
    // real line break stays. In the last, two backslashes stand before "new": the second pairs
    // with the "n", so one backslash, a space and "ew" remain.
    expect(flattenBreaks(text)).toBe(flat);
  });

  it.each([
    [{ name: 'Budi', pushname: 'B', number: '62' }, 'Budi'],
    [{ name: '', pushname: 'Bu', number: '62' }, 'Bu'],
    [{ number: '62' }, '62'],
  ])('showName of %j is %j', (fields, name) => {
    // An empty name must fall through just as a missing one does, which is why the code uses `||`
    // and not `??`.
    expect(showName(summary('62', fields))).toBe(name);
  });

  it.each([
    ['a text', { last_chat: { body: 'x', type: '' } }, true],
    ['a picture without caption', { last_chat: { body: '', type: 'image' } }, true],
    ['neither body nor type', { last_chat: { body: '', type: '' } }, false],
    ['no last message', { last_chat: undefined }, false],
  ])('%s is listed: %s', (_case, fields, listed) => {
    // `extra` is spread last in `summary`, so an explicit `last_chat: undefined` removes the
    // default message.
    expect(isListed(summary('62', fields as Partial<ChatSummary>))).toBe(listed);
  });

  it.each([
    [2, false, true],
    [2, true, false],
    [0, false, false],
  ])('%i unread, last from me %s: bold %s', (unreadCount, fromMe, bold) => {
    const record = summary('62', { unreadCount });
    // `summary` builds a new `last_chat` on each call, so this change cannot leak into another
    // case.
    record.last_chat!.fromMe = fromMe;
    expect(isUnread(record)).toBe(bold);
  });

  it.each([
    ['', true],
    ['sari', true],
    ['SARI', true],
    ['toko', true],
    ['812345', true],
    ['+62 812', true],
    ['9999', false],
    ['sari9', false],
  ])('search %j finds Sari (Toko Sari, 6281234567890): %s', (keyword, found) => {
    // "+62 812" matches no name, but its digits 62812 occur in the number. "sari9" has the digit
    // 9, which the number holds too, yet its letters keep it from being compared as a number.
    expect(matchesSearch(summary('6281234567890', { name: 'Sari', pushname: 'Toko Sari' }), keyword)).toBe(found);
  });

  it('visible rows: listed ones that match, in order', () => {
    const list = [summary('6281111111', { name: 'Adi' }), summary('6282222222', { last_chat: undefined }), summary('6283333333', { name: 'Ani' })];
    expect(visibleChats(list).map((chat) => chat.number)).toEqual(['6281111111', '6283333333']);
    expect(visibleChats(list, 'ani').map((chat) => chat.number)).toEqual(['6283333333']);
  });
});

describe('needsReload', () => {
  const shown = [summary('1', { timestamp: 300 }), summary('2', { timestamp: 200 }), summary('3', { timestamp: 100 })];
  it.each<[string, ChatSummary[], boolean]>([
    ['the same chats', structuredClone(shown), false],
    ['a new chat below the shown ones', [...structuredClone(shown), summary('9', { timestamp: 50 })], true],
    ['two rows swapped', [shown[1], shown[0], shown[2]], true],
    ['a new newest chat', [summary('4', { timestamp: 400 }), ...structuredClone(shown)], true],
    ['a lower unread count', [shown[0], summary('2', { timestamp: 200, unreadCount: 1 }), shown[2]], true],
    ['a lower ack', [shown[0], shown[1], summary('3', { timestamp: 100, last_chat: { ...shown[2].last_chat!, ack: 3 } })], true],
    ['a lower time', [shown[0], summary('2', { timestamp: 250 }), shown[2]], true],
    ['an empty result', [], true],
  ])('%s → %s', (_case, merged, reload) => {
    expect(needsReload(shown, merged)).toBe(reload);
  });
  it('nothing shown yet reloads', () => expect(needsReload([], shown)).toBe(true));
  it('changes past the shown limit do not reload', () => {
    // The limit of 3 cuts the fourth chat off before comparing. Under the default limit the
    // lengths would be 4 and 3, which means a reload, as in the table above.
    expect(needsReload(shown, [...structuredClone(shown), summary('9', { timestamp: 50, unreadCount: 4 })], 3)).toBe(false);
  });
});

describe('filling and opening', () => {
  const list = [summary('62811'), summary('62822', { last_chat: undefined }), summary('62833', { last_chat: undefined }), summary('62844', { last_chat: undefined })];
  it('takes the chats without a last message not yet asked, in order, up to the limit', () => {
    expect(chatsToFill(list, new Set(), 2)).toEqual(['62822@c.us', '62833@c.us']);
    // A chat already asked for is skipped without using up the limit.
    expect(chatsToFill(list, new Set(['62822@c.us']), 10)).toEqual(['62833@c.us', '62844@c.us']);
  });
  it.each([
    ['6281234567890', { chatId: '6281234567890@c.us' }],
    ['+62 811 0000 111', { chatId: '628110000111@c.us' }],
    ['62811@c.us', null],
    ['halo', null],
  ])('typed %j → %j', (typed, found) => {
    expect(chatForTyped(typed, list)).toEqual(found);
  });
  it('a typed number of a shown chat is that chat', () => {
    const known = summary('6281234567890');
    expect(chatForTyped('6281234567890@c.us', [known])).toEqual({ chat: known });
  });
});
