/*
 * Turns the text of one socket frame into a typed ClientFrame or into an error to send back. The
 * checks go from the outside in (JSON, object, sign-in, id, then the fields of the frame's type),
 * and the first that fails decides the answer. Accepted frames are rebuilt from the checked
 * fields, so extra fields of a frame go no further.
 */
import type { ClientFrame, RealtimeErrorCode } from '../../src/app/contract/realtime-frames';
import { isDocData, isName, readQuery, storableProblem } from './documents';

export type { ClientFrame } from '../../src/app/contract/realtime-frames';

export interface FrameError {
  /** The frame's id when it could be read, so that the client can tell which call failed. */
  readonly id: number | null;
  readonly code: RealtimeErrorCode;
  readonly message: string;
}

const MAX_TOKEN_LENGTH = 512;

/**
 * Zero, negatives, fractions and numbers too large to be exact are refused: 9007199254740993
 * parses as 9007199254740992, and an answer under that id would match no call.
 */
const isFrameId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

function invalid(id: number | null, message: string): { error: FrameError } {
  return { error: { id, code: 'invalid-argument', message } };
}

/** Reads one text frame; anything malformed becomes an error to answer, never an exception. */
export function parseClientFrame(text: string): { frame: ClientFrame } | { error: FrameError } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return invalid(null, 'The frame is not JSON');
  }
  if (!isDocData(value)) return invalid(null, 'The frame must be a JSON object');
  const { type } = value;

  // A sign-in carries no id, so it is read before the id is required, and its errors have id null.
  if (type === 'auth') {
    const { token } = value;
    // A missing token is refused too; signing out takes an explicit null. A text of 512 characters
    // passes, one of 513 does not.
    if (token !== null && (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH)) return invalid(null, 'auth.token must be a text or null');
    return { frame: { type, token: token || null } };
  }

  const id = isFrameId(value['id']) ? value['id'] : null;
  if (id === null) return invalid(null, 'The frame needs an id: a positive whole number');

  switch (type) {
    case 'get':
    case 'listenDoc':
    case 'set':
    case 'setIf': {
      const { collection, doc, data, expected } = value;
      if (!isName(collection)) return invalid(id, 'collection is not a valid collection name');
      if (!isName(doc)) return invalid(id, 'doc is not a valid document id');
      // Reads end here, so data or expected sent along with them are neither checked nor passed
      // on.
      if (type === 'get' || type === 'listenDoc') return { frame: { type, id, collection, doc } };
      if (!isDocData(data)) return invalid(id, 'data must be a JSON object');
      const problem = storableProblem(data);
      if (problem) return invalid(id, `data ${problem}`);
      if (type === 'set') return { frame: { type, id, collection, doc, data } };
      if (expected !== null && !isDocData(expected)) return invalid(id, 'expected must be a JSON object or null');
      return { frame: { type, id, collection, doc, data, expected } };
    }
    case 'query':
    case 'listenQuery': {
      const query = readQuery(value['query']);
      if (typeof query === 'string') return invalid(id, query);
      return { frame: { type, id, query } };
    }
    case 'unlisten':
      return { frame: { type, id } };
    default:
      return invalid(id, 'Unknown frame type');
  }
}
