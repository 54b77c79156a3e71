/*
 * Checks that `parseClientFrame` turns a client's text into either `{ frame }` or `{ error }` and
 * does not throw. Valid frames must come back unchanged, apart from an empty sign-in token, which
 * becomes null. Refused ones must carry the code `invalid-argument` and the request's id where a
 * usable one was sent. The valid samples also feed the random run at the end, which mutates their
 * JSON text.
 */
import { describe, expect, it } from 'vitest';
import { mutate, pick, randomText, seededRng } from '../../src/app/contract/wire/fuzz.testing';
import { parseClientFrame } from './frames';

/**
 * A frame added here is covered twice: it must survive the round trip, and it becomes raw material
 * for the mutations.
 */
const VALID = [
  { type: 'auth', token: 'ab12' },
  { type: 'get', id: 1, collection: 'i1-general', doc: 'aktif' },
  { type: 'set', id: 2, collection: 'i1-command', doc: '62811@c.us', data: { cmd: 'sendmessage', time: null } },
  { type: 'query', id: 3, query: { collection: 'i1-chat-list', limit: 100, newestFirst: true } },
  { type: 'listenDoc', id: 4, collection: '_QRCODE', doc: 'i1' },
  { type: 'listenQuery', id: 5, query: { collection: 'i1-chat-list', limit: 10, idIn: ['1@c.us'] } },
  { type: 'unlisten', id: 4 },
];

describe('parseClientFrame', () => {
  it.each(VALID)('reads a $type frame', (frame) => {
    expect(parseClientFrame(JSON.stringify(frame))).toEqual({ frame });
  });

  it('takes data with maps 20 levels below the document', () => {
    // The outermost map is the document itself, level 0 in `storableProblem`, so 21 nested maps
    // put the innermost at level 20, exactly `MAX_DEPTH`. The refused case below uses 22, which
    // reaches level 21.
    const data = JSON.parse(`${'{"a":'.repeat(21)}1${'}'.repeat(21)}`);
    expect(parseClientFrame(JSON.stringify({ type: 'set', id: 1, collection: 'c', doc: 'd', data }))).toEqual({
      frame: { type: 'set', id: 1, collection: 'c', doc: 'd', data },
    });
  });

  it('treats an empty token as none', () => {
    expect(parseClientFrame('{"type":"auth","token":""}')).toEqual({ frame: { type: 'auth', token: null } });
  });

  // The last column is the id the error must carry: null where the id is missing, 0 or fractional,
  // or where the frame has none to give, and 7 where it was readable although the rest is wrong.
  // Limits are tried one step over, such as 10001 for `MAX_LIMIT`.
  it.each([
    ['not JSON', '{type:', null],
    ['a JSON array', '[1]', null],
    ['JSON null', 'null', null],
    ['a token that is a number', '{"type":"auth","token":5}', null],
    ['no id', '{"type":"get","collection":"c","doc":"d"}', null],
    ['an id of 0', '{"type":"get","id":0,"collection":"c","doc":"d"}', null],
    ['a fractional id', '{"type":"get","id":1.5,"collection":"c","doc":"d"}', null],
    ['an unknown type', '{"type":"delete","id":7}', 7],
    ['a collection with a slash', '{"type":"get","id":7,"collection":"a/b","doc":"d"}', 7],
    ['an empty document id', '{"type":"listenDoc","id":7,"collection":"c","doc":""}', 7],
    ['data that is an array', '{"type":"set","id":7,"collection":"c","doc":"d","data":[]}', 7],
    ['no data', '{"type":"set","id":7,"collection":"c","doc":"d"}', 7],
    ['data with maps 21 levels below the document', `{"type":"set","id":7,"collection":"c","doc":"d","data":${'{"a":'.repeat(22)}1${'}'.repeat(22)}}`, 7],
    ['data nested 100 000 levels deep', `{"type":"set","id":7,"collection":"c","doc":"d","data":${'[['.repeat(50_000)}${']]'.repeat(50_000)}}`, 7],
    ['a query without a limit', '{"type":"query","id":7,"query":{"collection":"c"}}', 7],
    ['a limit too high', '{"type":"query","id":7,"query":{"collection":"c","limit":10001}}', 7],
    ['an empty "in" list', '{"type":"query","id":7,"query":{"collection":"c","limit":1,"idIn":[]}}', 7],
    ['eleven "in" ids', `{"type":"listenQuery","id":7,"query":{"collection":"c","limit":1,"idIn":${JSON.stringify(Array.from({ length: 11 }, String))}}}`, 7],
    ['an "in" id that is a number', '{"type":"query","id":7,"query":{"collection":"c","limit":1,"idIn":[1]}}', 7],
    ['newestFirst as text', '{"type":"query","id":7,"query":{"collection":"c","limit":1,"newestFirst":"yes"}}', 7],
  ])('answers %s with an error for the right id', (_name, text, id) => {
    const parsed = parseClientFrame(text);
    // `toMatchObject` leaves other fields of the error unchecked.
    expect(parsed).toMatchObject({ error: { id, code: 'invalid-argument' } });
  });

  it('never throws on random or broken frames', () => {
    const rng = seededRng(7);
    const texts = VALID.map((frame) => JSON.stringify(frame));
    for (let i = 0; i < 20_000; i++) {
      // The choices are functions, so only the picked one builds its text, through the call at the
      // end.
      const text = pick(rng, [() => randomText(rng, 80), () => mutate(rng, pick(rng, texts)), () => mutate(rng, mutate(rng, pick(rng, texts)))])();
      const parsed = parseClientFrame(text);
      // A mutated frame may still be valid, so either outcome passes; an exception fails the test
      // by itself.
      expect('frame' in parsed || 'error' in parsed).toBe(true);
    }
  });
});
