import { createHmac, timingSafeEqual } from 'node:crypto';
import { SocialProvider } from './identities';

/** How long a proof is accepted after the consent page issued it, in seconds. */
export const PROOF_LIFETIME_S = 600;
const ISSUER = 'sendaro-sandbox';

/** What a proof says about the account it was issued for. */
export interface ProofClaims {
  readonly provider: SocialProvider;
  /** The provider's account id. */
  readonly sub: string;
  readonly email: string | null;
  readonly iat: number;
  readonly exp: number;
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/**
 * The sandbox's stand-in for a provider's ID token: a JWT signed with HMAC-SHA256 under the
 * sandbox's social secret, issued by the consent page and checked at sign-in.
 */
export function socialProofs(secret: string, now: () => number = () => Math.floor(Date.now() / 1000)) {
  const sign = (text: string) => createHmac('sha256', secret).update(text).digest();
  return {
    issue(provider: SocialProvider, sub: string, email: string | null): string {
      const iat = now();
      const claims = { iss: ISSUER, provider, sub, email, iat, exp: iat + PROOF_LIFETIME_S };
      const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
      return `${body}.${base64url(sign(body))}`;
    },
    /** The claims when the proof is the sandbox's own, unexpired and for this provider's account `sub`; else null. */
    verify(proof: string, provider: SocialProvider, sub: string): ProofClaims | null {
      const [header, payload, signature, ...rest] = proof.split('.');
      if (rest.length > 0 || header !== HEADER || !payload || !signature) return null;
      const given = Buffer.from(signature, 'base64url');
      const expected = sign(`${header}.${payload}`);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      let claims: Partial<ProofClaims> & { iss?: unknown };
      try {
        claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      } catch {
        return null;
      }
      if (claims.iss !== ISSUER || claims.provider !== provider || claims.sub !== sub) return null;
      if (typeof claims.exp !== 'number' || claims.exp <= now()) return null;
      return { provider, sub, email: typeof claims.email === 'string' ? claims.email : null, iat: Number(claims.iat), exp: claims.exp };
    },
  };
}

export type SocialProofs = ReturnType<typeof socialProofs>;
