import type { Outcome } from '../core/service/request-outcome';
import { errorMessage, isSuccess, ServiceResponse } from '../core/service/service-response';

/**
 * What became of a deletion: the instance is gone, the service refused it (and still lists it), it
 * got no answer and the service still lists it, or nothing could tell.
 */
export type DeleteOutcome =
  | { readonly kind: 'gone' }
  | { readonly kind: 'refused'; readonly reply: ServiceResponse | null }
  | { readonly kind: 'kept' }
  | { readonly kind: 'unknown' };

/**
 * Sends the deletion once. Unless it is answered as done, the service's list is read again (`listed`:
 * whether it still holds the instance, rejecting when no list came): an instance it no longer has
 * is gone, whether an earlier request, another device or this one without an answer removed it.
 */
export async function deleteInstance(remove: () => Promise<Outcome>, listed: () => Promise<boolean>): Promise<DeleteOutcome> {
  const reply = await remove();
  if (reply !== 'failed' && isSuccess(reply)) return { kind: 'gone' };
  let still: boolean;
  try {
    still = await listed();
  } catch {
    return { kind: 'unknown' };
  }
  if (!still) return { kind: 'gone' };
  return reply === 'failed' ? { kind: 'kept' } : { kind: 'refused', reply };
}

/** What the screen tells of a deletion that did not end in 'gone': the service's reason for a refusal, else a catalogue text. */
export function deleteNotice(outcome: DeleteOutcome, lang: unknown, translate: (key: string) => string): string {
  if (outcome.kind !== 'refused') return translate(`instance.delete_${outcome.kind}`);
  return errorMessage(outcome.reply, lang) ?? translate('global_error');
}
