import { FacebookLoginResult, FacebookProfile, GoogleAccount, SocialLogin } from '../ports';

/** What the sandbox's consent page posts back to the app's window. */
export interface ConsentMessage {
  type: 'sendaro-consent';
  provider: 'google' | 'facebook';
  /** The chosen identity, or null when the user cancelled. */
  identity: { id: string; name: string; email?: string | null; picture?: string | null } | null;
  /** The sandbox's signed proof of the identity, which the sign-in sends to the service. */
  token: string | null;
}
/** The app's answer to a `ConsentMessage`, on which the consent page closes itself. */
export interface ConsentReceived {
  type: 'sendaro-consent-received';
}

type Consent = NonNullable<ConsentMessage['identity']> & { token: string };

const GOOGLE_SESSION = 'sendaro:sandbox-google';

/**
 * Sign-in through the sandbox's consent page: a popup where a test identity is chosen and handed
 * back by a message from the same origin. Facebook's profile then comes from the sandbox's Graph.
 */
export class ConsentSocialLogin implements SocialLogin {
  constructor(private readonly origin: string = location.origin) {}

  private consent(provider: 'google' | 'facebook'): Promise<Consent> {
    return new Promise((resolve, reject) => {
      const popup = window.open(`${this.origin}/sandbox/consent?provider=${provider}`, `sendaro-${provider}`, 'width=420,height=640');
      if (!popup) return reject(new Error('Popup blocked'));
      const done = (error: Error | null, identity?: Consent) => {
        window.removeEventListener('message', onMessage);
        clearInterval(closed);
        if (error) reject(error);
        else resolve(identity!);
      };
      const onMessage = (event: MessageEvent<ConsentMessage>) => {
        if (event.origin !== this.origin || event.source !== popup || event.data?.type !== 'sendaro-consent') return;
        if (event.data.provider !== provider) return;
        popup.postMessage({ type: 'sendaro-consent-received' } satisfies ConsentReceived, this.origin);
        const { identity, token } = event.data;
        done(identity && token ? null : new Error('Cancelled'), identity && token ? { ...identity, token } : undefined);
      };
      window.addEventListener('message', onMessage);
      const closed = setInterval(() => popup.closed && done(new Error('Cancelled')), 500);
    });
  }

  async googleSignIn(): Promise<GoogleAccount> {
    const identity = await this.consent('google');
    const account: GoogleAccount = { userId: identity.id, displayName: identity.name, email: identity.email ?? null, imageUrl: identity.picture ?? null };
    // The proof is for the sign-in only; the session keeps the account without it.
    sessionStorage.setItem(GOOGLE_SESSION, JSON.stringify(account));
    return { ...account, idToken: identity.token };
  }

  async googleSilentSignIn(): Promise<GoogleAccount> {
    const stored = sessionStorage.getItem(GOOGLE_SESSION);
    if (!stored) throw new Error('No Google session');
    return JSON.parse(stored) as GoogleAccount;
  }

  async googleSignOut(): Promise<void> {
    const response = await fetch(`${this.origin}/sandbox/social/signout`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"provider":"google"}' });
    if (!response.ok) throw new Error(`Google sign-out failed: ${response.status}`);
    sessionStorage.removeItem(GOOGLE_SESSION);
  }

  async facebookLogin(): Promise<FacebookLoginResult> {
    const identity = await this.consent('facebook');
    return { status: 'connected', authResponse: { userID: identity.id, accessToken: identity.token } };
  }

  async facebookApi(path: string): Promise<FacebookProfile> {
    const response = await fetch(`${this.origin}/sandbox/graph${path}`);
    if (!response.ok) throw new Error(`Graph request failed: ${response.status}`);
    return (await response.json()) as FacebookProfile;
  }

  async facebookLogout(): Promise<void> {
    // the consent page keeps no sign-in to end
  }
}
