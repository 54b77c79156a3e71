/*
 * Checks how a provider's account is merged into the account form: what the account has replaces
 * what was typed, what it lacks is removed, and unrelated entries such as the password stay. Both
 * helpers share one merge, so the later cases run them side by side and then feed the result of
 * one into the other.
 */
import { describe, expect, it } from 'vitest';
import { withFacebookProfile, withGoogleAccount } from './social-fields';

const typed = { email: 'typed@example.com', password: 'secret-1' };

describe('social sign-in fields', () => {
  it('lays a Google account and its ID token over the form, keeping what the account does not set', () => {
    expect(
      withGoogleAccount(typed, {
        userId: '1049',
        displayName: 'Ayu Lestari',
        email: 'ayu@example.com',
        imageUrl: 'https://img.example/a.png',
        idToken: 'id-token',
      }),
    ).toEqual({
      email: 'ayu@example.com',
      password: 'secret-1',
      google_id: '1049',
      google_token: 'id-token',
      nama: 'Ayu Lestari',
      social_img: 'https://img.example/a.png',
    });
  });

  it('lays a Facebook profile and the access token over the form, the picture from its Graph shape', () => {
    expect(
      withFacebookProfile({}, { id: '1016', name: 'Citra', email: 'citra@example.com', picture: { data: { url: 'https://img.example/c.png' } } }, 'access'),
    ).toEqual({ facebook_id: '1016', facebook_token: 'access', nama: 'Citra', email: 'citra@example.com', social_img: 'https://img.example/c.png' });
  });

  it.each([null, undefined, ''])('takes a typed e-mail out when the account has none (%j)', (email) => {
    const google = withGoogleAccount(typed, { userId: '7', displayName: 'Budi', email, imageUrl: null });
    const facebook = withFacebookProfile(typed, { id: '8', name: 'Dimas', email }, 'access');
    for (const form of [google, facebook]) {
      // A key left behind with the value undefined would fail here, while toEqual would overlook
      // it; the merge has to delete the key.
      expect(form).not.toHaveProperty('email');
      expect(form).not.toHaveProperty('social_img');
      expect(form['password']).toBe('secret-1');
    }
  });

  // Goes from g1 to f1 to g2. Each helper passes null for the other provider's two fields, and the
  // merge deletes null fields, so nothing of the earlier sign-in is left at either step.
  it('keeps one provider id and proof at a time', () => {
    const google = withGoogleAccount({}, { userId: 'g1', displayName: 'A', idToken: 'g-token' });
    const facebook = withFacebookProfile(google, { id: 'f1', name: 'B' }, 'f-token');
    expect(facebook).toEqual({ facebook_id: 'f1', facebook_token: 'f-token', nama: 'B' });
    expect(withGoogleAccount(facebook, { userId: 'g2', displayName: 'C', idToken: 'g-token-2' })).toEqual({ google_id: 'g2', google_token: 'g-token-2', nama: 'C' });
  });
});
