import { ask, Outcome, RequestCore } from '../core/service/request-outcome';
import { isSuccess } from '../core/service/service-response';
import type { Contact } from './contact';
import { readKontak } from './kontak-entries';

/** Request paths of the contacts feature. */
export const CONTACT_PATHS = { data: 'e/contacts/data' } as const;

/** The service's contact operation: each instance's gathered contacts (`kontak`). */
export class ContactsApi {
  constructor(private readonly core: Pick<RequestCore, 'Do'>) {}

  /** `force`: the service gathers the contacts anew. */
  list(force = false): Promise<Outcome> {
    return ask(this.core, CONTACT_PATHS.data, force ? { force: 1 } : {});
  }
}

/** The contacts a successful reply carries; null for a refusal or no answer. */
export function contactsOf(reply: Outcome): Contact[] | null {
  return reply !== 'failed' && isSuccess(reply) ? readKontak(reply['kontak']) : null;
}
