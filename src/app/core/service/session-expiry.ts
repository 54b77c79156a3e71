import { endsSession } from '../../contract/wire';
import { errorMessage, ServiceResponse } from './service-response';

export interface SessionExpiryDeps {
  /** The sign-in token held now. */
  readonly heldToken: () => string | null;
  /** The stored language code (`bahasa`). */
  readonly lang: () => string | null;
  readonly translatePipe: (key: string) => string;
  readonly alert: (header: string, msg: string) => void;
  /** The app's own sign-out: forgets the user and opens sign-in. */
  readonly signOut: () => Promise<void>;
}

/**
 * Ends the session when the service refuses the token that a request carried: the service's
 * message once and one sign-out, however many requests come back refused together. A refusal of
 * a request sent without a token, or with the token of an earlier session, changes nothing.
 */
export class SessionExpiry {
  private ending = false;

  constructor(private readonly deps: SessionExpiryDeps) {}

  /** Looks at the reply to a request that was sent with `sentWith`. */
  check(reply: unknown, sentWith: string | null): void {
    if (this.ending || !sentWith || sentWith !== this.deps.heldToken() || !endsSession(reply)) return;
    this.ending = true;
    const { deps } = this;
    const msg = errorMessage(reply as ServiceResponse, deps.lang()) ?? deps.translatePipe('session.expired.msg');
    deps.alert(deps.translatePipe('session.expired.header'), msg);
    void deps
      .signOut()
      .catch((error) => console.warn('Sign-out failed', error))
      .finally(() => (this.ending = false));
  }
}
