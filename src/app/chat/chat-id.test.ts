/*
 * Pins down which typed numbers become a chat id and which give null.
 */
import { describe, expect, it } from 'vitest';
import { chatIdFromTyped } from './chat-id';

describe('chatIdFromTyped', () => {
  it.each([
    ['6281234567890', '6281234567890@c.us'],
    ['6281234567890@c.us', '6281234567890@c.us'],
    ['+62 812-3456-7890', '6281234567890@c.us'],
    ['62812345@c.us@c.us', '62812345@c.us'],
    ['12345678', '12345678@c.us'],
    ['123456789012345', '123456789012345@c.us'],
  ])('%j is the chat %j', (typed, id) => {
    expect(chatIdFromTyped(typed)).toBe(id);
  });

  // The numbers of 7 and 16 digits lie just outside the accepted 8 to 15; the full-width digits
  // fail because \d matches ASCII digits only.
  it.each(['', '1e5', '/', '1234567', '1234567890123456', '62812.3456789', '628123456789a', '@c.us', '++ --', '６２８１２３４５６７８'])(
    '%j is refused',
    (typed) => {
      expect(chatIdFromTyped(typed)).toBeNull();
    },
  );
});
