import { FacebookLoginResult, FacebookProfile, GoogleAccount, SocialLogin } from '../ports';

export interface SocialLoginSettings {
  googleWebClientId: string;
  facebookAppId: string;
  facebookClientToken: string;
}

const GRAPH = 'https://graph.facebook.com';

/** Google Sign-In and Facebook Login on the Capacitor social-login plugin. */
export class CapacitorSocialLogin implements SocialLogin {
  private facebookToken: string | null = null;
  private readonly plugin: Promise<typeof import('@capgo/capacitor-social-login').SocialLogin>;

  constructor(settings: SocialLoginSettings) {
    this.plugin = import('@capgo/capacitor-social-login').then(async ({ SocialLogin }) => {
      await SocialLogin.initialize({
        google: { webClientId: settings.googleWebClientId },
        facebook: { appId: settings.facebookAppId, clientToken: settings.facebookClientToken },
      });
      return SocialLogin;
    });
  }

  async googleSignIn(): Promise<GoogleAccount> {
    const { result } = await (await this.plugin).login({ provider: 'google', options: {} });
    if (!('profile' in result) || !result.profile?.id) throw new Error('Google sign-in gave no profile');
    const p = result.profile;
    return { userId: p.id!, displayName: p.name ?? '', email: p.email, imageUrl: p.imageUrl };
  }

  async googleSilentSignIn(): Promise<GoogleAccount> {
    const { isLoggedIn } = await (await this.plugin).isLoggedIn({ provider: 'google' });
    if (!isLoggedIn) throw new Error('No Google session');
    return { userId: '', displayName: '' };
  }

  async googleSignOut(): Promise<void> {
    await (await this.plugin).logout({ provider: 'google' });
  }

  async facebookLogin(permissions: string[]): Promise<FacebookLoginResult> {
    const { result } = await (await this.plugin).login({ provider: 'facebook', options: { permissions } });
    this.facebookToken = result.accessToken?.token ?? null;
    return this.facebookToken ? { status: 'connected', authResponse: { userID: result.profile.userID } } : { status: 'unknown' };
  }

  async facebookApi(path: string): Promise<FacebookProfile> {
    if (!this.facebookToken) throw new Error('Not signed in to Facebook');
    // The token travels in the header, not in the address, so it stays out of logs.
    const response = await fetch(GRAPH + path, { headers: { Authorization: `Bearer ${this.facebookToken}` } });
    if (!response.ok) throw new Error(`Graph request failed: ${response.status}`);
    return (await response.json()) as FacebookProfile;
  }

  async facebookLogout(): Promise<void> {
    this.facebookToken = null;
    await (await this.plugin).logout({ provider: 'facebook' });
  }
}
