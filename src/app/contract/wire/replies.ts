/**
 * A refusal that carries this field set to 1 says that the request's sign-in token is missing or
 * no longer known to the service: the client ends its session. The service and the sandbox set it;
 * the client's request path acts on it.
 */
export const SESSION_EXPIRED = 'session_expired';

/** True for a refusal (status other than 1) that ends the session. */
export function endsSession(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  const fields = reply as Record<string, unknown>;
  return fields['status'] !== 1 && fields[SESSION_EXPIRED] === 1;
}

/**
 * A refusal of a verification that carries this field set to 1 says that the account is verified
 * already: a verification sent again after no answer came finds the first one done.
 */
export const ALREADY_VERIFIED = 'already_verified';

export function isAlreadyVerified(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as Record<string, unknown>)[ALREADY_VERIFIED] === 1;
}
