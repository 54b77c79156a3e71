/** The parameter set an account screen sends with each of its requests, as it holds it then. */
export type AccountForm = {
  email?: string;
  password?: string;
  confirm_password?: string;
  nama?: string;
  google_id?: string;
  /** Google's ID token: the proof of `google_id` that the service checks. */
  google_token?: string;
  facebook_id?: string;
  /** Facebook's access token: the proof of `facebook_id`. */
  facebook_token?: string;
  social_img?: string;
  country?: string;
  country_dial?: string;
  hp?: string;
  /** The account to verify: `konfirmasi` of a sign-in reply, or the registration's `status`. */
  uid?: number;
  /** The secret that came with `uid`; without it the service takes no code for the account. */
  reg_secret?: string;
  /** The number the code goes to, digits only. */
  hp_sent?: string;
  kode?: string;
};
