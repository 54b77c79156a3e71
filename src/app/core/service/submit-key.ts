import type { Params } from '../../contract/wire';

import { SUBMIT_KEY_FIELD } from '../../contract/submit-key';
import { randomHex } from '../format/random-hex';

export { SUBMIT_KEY_FIELD };

/** A new submit key: 32 hex digits of the platform's cryptographic source. */
export const randomSubmitKey = (): string => randomHex();

/**
 * The key of what a form creates. Sending the same fields again (after no answer came) carries the
 * same key, so the service creates the record once; changed fields are another record and get a new
 * key; once a creation is answered as done, the next one gets a new key.
 */
export class SubmitKeys {
  private pending: { readonly fields: string; readonly key: string } | null = null;

  constructor(private readonly newKey: () => string = randomSubmitKey) {}

  /** The fields with the key of their creation added. */
  keyed<P extends Params>(params: P): P & { [SUBMIT_KEY_FIELD]: string } {
    const fields = JSON.stringify(Object.entries(params).filter(([name]) => name !== SUBMIT_KEY_FIELD).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
    if (this.pending?.fields !== fields) this.pending = { fields, key: this.newKey() };
    return { ...params, [SUBMIT_KEY_FIELD]: this.pending.key };
  }

  /** The creation is done: what comes next is a new one. */
  done(): void {
    this.pending = null;
  }
}
