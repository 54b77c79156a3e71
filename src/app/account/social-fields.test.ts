import { describe, expect, it } from 'vitest';
import { withFacebookProfile, withGoogleAccount } from './social-fields';

const typed = { email: 'typed@example.com', password: 'secret-1' };

describe('social sign-in fields', () => {
  it('lays a Google account over the form, keeping what the account does not set', () => {
    expect(
      withGoogleAccount(typed, { userId: '1049', displayName: 'Ayu Lestari', email: 'ayu@example.com', imageUrl: 'https://img.example/a.png' }),
    ).toEqual({ email: 'ayu@example.com', password: 'secret-1', google_id: '1049', nama: 'Ayu Lestari', social_img: 'https://img.example/a.png' });
  });

  it('lays a Facebook profile over the form, the picture from its Graph shape', () => {
    expect(
      withFacebookProfile({}, { id: '1016', name: 'Citra', email: 'citra@example.com', picture: { data: { url: 'https://img.example/c.png' } } }),
    ).toEqual({ facebook_id: '1016', nama: 'Citra', email: 'citra@example.com', social_img: 'https://img.example/c.png' });
  });

  it.each([null, undefined, ''])('takes a typed e-mail out when the account has none (%j)', (email) => {
    const google = withGoogleAccount(typed, { userId: '7', displayName: 'Budi', email, imageUrl: null });
    const facebook = withFacebookProfile(typed, { id: '8', name: 'Dimas', email });
    for (const form of [google, facebook]) {
      expect(form).not.toHaveProperty('email');
      expect(form).not.toHaveProperty('social_img');
      expect(form['password']).toBe('secret-1');
    }
  });

  it('keeps one provider id at a time', () => {
    const google = withGoogleAccount({}, { userId: 'g1', displayName: 'A' });
    const facebook = withFacebookProfile(google, { id: 'f1', name: 'B' });
    expect(facebook).toEqual({ facebook_id: 'f1', nama: 'B' });
    expect(withGoogleAccount(facebook, { userId: 'g2', displayName: 'C' })).toEqual({ google_id: 'g2', nama: 'C' });
  });
});
