/** The parameter set an account screen sends with each of its requests, as it holds it then. */
export type AccountForm = {
  email?: string;
  password?: string;
  confirm_password?: string;
  nama?: string;
  google_id?: string;
  facebook_id?: string;
  social_img?: string;
  country?: string;
  country_dial?: string;
  hp?: string;
  /** The account to verify: `konfirmasi` of a sign-in reply, or the registration's `status`. */
  uid?: number;
  /** The number the code goes to, digits only. */
  hp_sent?: string;
  kode?: string;
};
