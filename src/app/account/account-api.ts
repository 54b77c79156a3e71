/** Request paths of the account feature; each sends the whole account form (`sendForm`). */
export const ACCOUNT_PATHS = {
  login: 'e/login',
  register: 'e/register',
  verify: 'e/verifikasi',
  newCode: 'e/kirim.ulang',
} as const;

export type AccountPath = (typeof ACCOUNT_PATHS)[keyof typeof ACCOUNT_PATHS];
