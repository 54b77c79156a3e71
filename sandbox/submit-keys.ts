import { SUBMIT_KEY_FIELD } from '../src/app/contract/submit-key';
import { Db, Migration } from './db';
import { refusal, Refusal } from './messages';
import { sha256Hex } from './secrets';
import type { SignedInRequest } from './operations';

export const submitKeyMigrations: readonly Migration[] = [
  {
    id: 'submit-keys/1',
    sql: `CREATE TABLE submit_keys (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      path TEXT NOT NULL,
      key TEXT NOT NULL,
      fields TEXT NOT NULL,
      record_id INTEGER NOT NULL,
      at TEXT NOT NULL,
      PRIMARY KEY (user_id, path, key)
    )`,
  },
];

const KEY = /^[A-Za-z0-9_-]{16,64}$/;

export const keyRefused = {
  malformed: () => refusal('The request key is not valid.', 'Kunci permintaan tidak valid.'),
  reused: () => refusal('This request key was already used for other content.', 'Kunci permintaan ini sudah dipakai untuk isi yang lain.'),
};

/** A digest of the request's fields other than the key and the screen route, in any order. */
function fieldsDigest(request: SignedInRequest): string {
  const fields = request.fields.filter(([name]) => name !== SUBMIT_KEY_FIELD && name !== 'page').map(([name, value]) => `${name}=${value}`);
  return sha256Hex(JSON.stringify(fields.sort()));
}

/**
 * Creating operations carried out once per `submit_key`: the first request with a key creates the
 * record, a resend of the same fields with that key answers the record created then (so a client
 * that got no answer may send again), the key with other fields is refused. Without a key every
 * request creates.
 */
export function submitKeys(db: Db) {
  const find = db.prepare('SELECT fields, record_id FROM submit_keys WHERE user_id = ? AND path = ? AND key = ?');
  const insert = db.prepare('INSERT INTO submit_keys (user_id, path, key, fields, record_id, at) VALUES (?, ?, ?, ?, ?, ?)');

  return {
    /**
     * Runs `create` unless the request's key names an earlier creation, whose record `answer`
     * then gives. `create` answers the reply and, on success, the id of what it made.
     */
    once<R>(request: SignedInRequest, create: () => { reply: R | Refusal; id?: number }, answer: (id: number) => R | Refusal): R | Refusal {
      const key = request.params[SUBMIT_KEY_FIELD];
      if (key === undefined || key === '') return create().reply;
      if (!KEY.test(key)) return keyRefused.malformed();
      const fields = fieldsDigest(request);
      return db.transaction(() => {
        const earlier = find.get(request.user.id, request.path, key) as { fields: string; record_id: number } | undefined;
        if (earlier) return earlier.fields === fields ? answer(earlier.record_id) : keyRefused.reused();
        const made = create();
        if (made.id !== undefined) insert.run(request.user.id, request.path, key, fields, made.id, new Date().toISOString());
        return made.reply;
      })();
    },
  };
}

export type SubmitKeys = ReturnType<typeof submitKeys>;
