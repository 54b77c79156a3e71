/*
 * Signs users in with Google and Facebook through one plugin and maps its results to the app's own
 * types. The constructor starts loading and initializing the plugin, and the methods that call it
 * first wait for that shared promise. Facebook's access token is kept in memory after a login,
 * because the Graph request needs it later; Google's ID token is only handed to the caller. So
 * facebookApi works only after a facebookLogin on the same object that gave a token.
 */
import { FacebookLoginResult, FacebookProfile, GoogleAccount, SocialLogin } from '../ports';

export interface SocialLoginSettings {
  googleWebClientId: string;
  facebookAppId: string;
  facebookClientToken: string;
}

/**
 * Narrowed to the one export used here, so a replacement loader has to supply nothing else.
 */
type PluginModule = Pick<typeof import('@capgo/capacitor-social-login'), 'SocialLogin'>;

const GRAPH = 'https://graph.facebook.com';

/**
 * Google Sign-In and Facebook Login on the Capacitor social-login plugin. The sign-ins hand over
 * the plugin's proofs (Google's ID token, Facebook's access token), which the service checks.
 */
export class CapacitorSocialLogin implements SocialLogin {
  /**
   * Set by facebookLogin and cleared by facebookLogout; while it is null, facebookApi throws
   * without sending a request.
   */
  private facebookToken: string | null = null;
  // The module, not the plugin: a promise resolved with a plugin object never settles.
  private readonly ready: Promise<PluginModule>;

  constructor(settings: SocialLoginSettings, load: () => Promise<PluginModule> = () => import('@capgo/capacitor-social-login')) {
    // The promise gives the module only after initialize has finished, so no login can run ahead
    // of it. If loading or initializing fails, the methods that wait for it reject with that
    // error.
    this.ready = load().then(async (module) => {
      await module.SocialLogin.initialize({
        google: { webClientId: settings.googleWebClientId },
        facebook: { appId: settings.facebookAppId, clientToken: settings.facebookClientToken },
      });
      return module;
    });
  }

  async googleSignIn(): Promise<GoogleAccount> {
    const { SocialLogin } = await this.ready;
    const { result } = await SocialLogin.login({ provider: 'google', options: {} });
    // The result is a union in which not every form has a profile, so the `in` test comes before
    // the property is read.
    if (!('profile' in result) || !result.profile?.id) throw new Error('Google sign-in gave no profile');
    if (!result.idToken) throw new Error('Google sign-in gave no ID token');
    const p = result.profile;
    return { userId: p.id, displayName: p.name ?? '', email: p.email, imageUrl: p.imageUrl, idToken: result.idToken };
  }

  /**
   * Tells only whether a Google session exists: without one it throws, with one it returns an
   * account with empty id and name and no ID token.
   */
  async googleSilentSignIn(): Promise<GoogleAccount> {
    const { SocialLogin } = await this.ready;
    const { isLoggedIn } = await SocialLogin.isLoggedIn({ provider: 'google' });
    if (!isLoggedIn) throw new Error('No Google session');
    return { userId: '', displayName: '' };
  }

  async googleSignOut(): Promise<void> {
    const { SocialLogin } = await this.ready;
    await SocialLogin.logout({ provider: 'google' });
  }

  async facebookLogin(permissions: string[]): Promise<FacebookLoginResult> {
    const { SocialLogin } = await this.ready;
    const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
    // Assigned even when the login gave no token, so such a login also drops the token of an
    // earlier one.
    this.facebookToken = result.accessToken?.token ?? null;
    return this.facebookToken
      ? { status: 'connected', authResponse: { userID: result.profile.userID, accessToken: this.facebookToken } }
      : { status: 'unknown' };
  }

  async facebookApi(path: string): Promise<FacebookProfile> {
    if (!this.facebookToken) throw new Error('Not signed in to Facebook');
    // The token travels in the header, not in the address, so it stays out of logs.
    const response = await fetch(GRAPH + path, { headers: { Authorization: `Bearer ${this.facebookToken}` } });
    // fetch resolves for HTTP error statuses too, so without this check an error body would be
    // returned as a profile.
    if (!response.ok) throw new Error(`Graph request failed: ${response.status}`);
    return (await response.json()) as FacebookProfile;
  }

  async facebookLogout(): Promise<void> {
    // Cleared before the first await, so facebookApi refuses at once, even if the plugin's logout
    // fails afterwards.
    this.facebookToken = null;
    const { SocialLogin } = await this.ready;
    await SocialLogin.logout({ provider: 'facebook' });
  }
}
