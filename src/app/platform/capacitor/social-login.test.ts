/*
 * Checks how CapacitorSocialLogin turns the plugin's login results into the app's own account and
 * login shapes. A fake plugin module goes in through the constructor's second parameter, so no
 * real sign-in takes place. The fake answers each login from a table keyed by provider and notes
 * the calls in order, which lets a test check the set-up call as well as the results. One test
 * covers logins that carry their tokens, the other logins that lack them.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorSocialLogin } from './social-login';

const SETTINGS = { googleWebClientId: 'web-client', facebookAppId: 'app', facebookClientToken: 'client-token' };

/** The plugin's module as the adapter loads it, answering logins with the given results. */
function pluginAnswering(results: Record<string, unknown>) {
  const calls: string[] = [];
  const SocialLogin = {
    initialize: async () => void calls.push('initialize'),
    login: async ({ provider }: { provider: string }) => {
      calls.push(`login ${provider}`);
      return { provider, result: results[provider] };
    },
  };
  // The cast to never lets this two-method object pass where the plugin's full type is expected.
  return { calls, load: async () => ({ SocialLogin }) as never };
}

describe('CapacitorSocialLogin', () => {
  it('hands over Google’s ID token and Facebook’s access token with the accounts', async () => {
    const plugin = pluginAnswering({
      google: {
        responseType: 'online',
        idToken: 'google-id-token',
        accessToken: { token: 'google-access' },
        profile: { id: 'g-1', name: 'Ayu', email: 'ayu@example.com', imageUrl: 'https://img/a.png' },
      },
      facebook: { accessToken: { token: 'facebook-access' }, idToken: null, profile: { userID: 'f-1' } },
    });
    const social = new CapacitorSocialLogin(SETTINGS, plugin.load);
    expect(await social.googleSignIn()).toEqual({ userId: 'g-1', displayName: 'Ayu', email: 'ayu@example.com', imageUrl: 'https://img/a.png', idToken: 'google-id-token' });
    expect(await social.facebookLogin(['public_profile', 'email'])).toEqual({ status: 'connected', authResponse: { userID: 'f-1', accessToken: 'facebook-access' } });
    // Two logins but one initialize, and it comes first: both methods wait for the same promise
    // made in the constructor.
    expect(plugin.calls).toEqual(['initialize', 'login google', 'login facebook']);
  });

  it('fails a Google sign-in without an ID token, and a Facebook login without an access token is not connected', async () => {
    // Google's profile id is present, so the sign-in gets past the profile check and fails at the
    // missing ID token.
    const plugin = pluginAnswering({
      google: { responseType: 'online', idToken: null, accessToken: null, profile: { id: 'g-1', name: 'Ayu' } },
      facebook: { accessToken: null, idToken: null, profile: { userID: 'f-1' } },
    });
    const social = new CapacitorSocialLogin(SETTINGS, plugin.load);
    await expect(social.googleSignIn()).rejects.toThrow('no ID token');
    expect(await social.facebookLogin(['public_profile'])).toEqual({ status: 'unknown' });
  });
});
