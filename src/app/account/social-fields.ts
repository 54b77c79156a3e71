import { FacebookProfile, GoogleAccount } from '../platform/ports';
import { AccountForm } from './account-form';

type SocialFields = Pick<AccountForm, 'google_id' | 'google_token' | 'facebook_id' | 'facebook_token' | 'nama' | 'email' | 'social_img'>;

/**
 * The form with a provider's account laid over it. What the account lacks is taken out of the
 * form rather than left as typed, so an account without e-mail never sends an address the user
 * typed before; the other provider's id and proof go too, so the service sees one identity only.
 */
function withSocial(form: AccountForm, fields: Record<keyof SocialFields, string | null | undefined>): AccountForm {
  const next: AccountForm = { ...form };
  for (const [name, value] of Object.entries(fields) as [keyof SocialFields, string | null | undefined][]) {
    if (value === null || value === undefined || value === '') delete next[name];
    else next[name] = String(value);
  }
  return next;
}

export function withGoogleAccount(form: AccountForm, account: GoogleAccount): AccountForm {
  return withSocial(form, {
    google_id: account.userId,
    google_token: account.idToken,
    facebook_id: null,
    facebook_token: null,
    nama: account.displayName,
    email: account.email,
    social_img: account.imageUrl,
  });
}

export function withFacebookProfile(form: AccountForm, profile: FacebookProfile, accessToken: string): AccountForm {
  return withSocial(form, {
    facebook_id: profile.id,
    facebook_token: accessToken,
    google_id: null,
    google_token: null,
    nama: profile.name,
    email: profile.email,
    social_img: profile.picture?.data?.url,
  });
}
