import { FastifyInstance } from 'fastify';
import { ALREADY_VERIFIED, Base65Encode } from '../../src/app/contract/wire';
import { printable } from '../console-line';
import { Refusal, refusal } from '../messages';
import { OperationRequest } from '../operations';
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords';
import { normaliseEmail, SocialProvider, User } from '../users';
import { registrationSecrets, verificationCodeMigrations, verificationCodes } from '../verification-codes';
import { stretchColumns } from '../long-texts';

/** The account every reset seeds, so that a newcomer can sign in at once. */
export const DEMO_ACCOUNT = {
  email: 'demo@sendaro.app',
  password: 'sendaro-demo',
  nama: 'Sendaro Demo User',
  hp: '6281200000000',
  country: 'ID',
  country_dial: '+62',
} as const;

/** How long a registration waits for its code; then it lapses, and its address and number are free again. */
export const REGISTRATION_LAPSE_MS = 24 * 60 * 60 * 1000;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NUMBER = /^\d{8,15}$/;
const REGISTER_FIELDS = ['nama', 'email', 'password', 'confirm_password', 'hp', 'hp_sent', 'country', 'country_dial'] as const;

/** The longest texts an account keeps, with the field's name in both languages. */
export const FIELD_LIMITS = {
  nama: { max: 100, en: 'name', id: 'Nama' },
  email: { max: 254, en: 'e-mail address', id: 'Alamat email' },
  hp: { max: 20, en: 'WhatsApp number', id: 'Nomor WhatsApp' },
  country: { max: 8, en: 'country', id: 'Negara' },
  country_dial: { max: 16, en: 'dialling code', id: 'Kode negara' },
  social_img: { max: 2048, en: 'picture address', id: 'Alamat foto' },
} as const;
type LimitedField = keyof typeof FIELD_LIMITS;

const refused = {
  incomplete: () => refusal('Please complete all the required fields.', 'Harap lengkapi semua kolom yang wajib diisi.'),
  passwordMismatch: () =>
    refusal('The password and its confirmation do not match.', 'Kata sandi dan konfirmasi kata sandi tidak sama.'),
  badEmail: () => refusal('Please enter a valid e-mail address.', 'Masukkan alamat email yang valid.'),
  badNumber: () =>
    refusal('Please enter a valid WhatsApp number (8 to 15 digits).', 'Masukkan nomor WhatsApp yang valid (8 sampai 15 digit).'),
  tooLong: (field: LimitedField) => {
    const { max, en, id } = FIELD_LIMITS[field];
    return refusal(`The ${en} may be at most ${max} characters long.`, `${id} paling banyak ${max} karakter.`);
  },
  emailUsed: () => refusal('This e-mail address is already registered.', 'Alamat email ini sudah terdaftar.'),
  numberUsed: () => refusal('This WhatsApp number is already registered.', 'Nomor WhatsApp ini sudah terdaftar.'),
  registrationGone: () =>
    refusal(
      'This registration no longer waits for verification: it lapsed or a newer one replaced it. Please register again.',
      'Pendaftaran ini tidak lagi menunggu verifikasi: masa berlakunya habis atau digantikan pendaftaran yang lebih baru. Silakan daftar kembali.',
    ),
  alreadyVerified: (marked = false) => refusal('This account is already verified.', 'Akun ini sudah terverifikasi.', marked ? { [ALREADY_VERIFIED]: 1 } : {}),
  notYours: () =>
    refusal(
      'This verification is not valid on this device. Please sign in to verify your account.',
      'Verifikasi ini tidak berlaku di perangkat ini. Silakan masuk untuk memverifikasi akun Anda.',
    ),
  wrongCode: () => refusal('The verification code is wrong.', 'Kode verifikasi salah.'),
  codeSpent: () =>
    refusal(
      'The verification code was entered wrongly too often. Please request a new code.',
      'Kode verifikasi terlalu sering salah dimasukkan. Silakan minta kode baru.',
    ),
  codeForOtherNumber: () =>
    refusal(
      'The verification code was sent to another number. Please request a new code.',
      'Kode verifikasi dikirim ke nomor lain. Silakan minta kode baru.',
    ),
  wrongCredentials: () =>
    refusal('Wrong e-mail address or password.', 'Alamat email atau kata sandi salah.', { konfirmasi: 0 }),
  unverified: (user: User, secret: string) =>
    refusal(
      'Your WhatsApp number is not verified yet. Please enter the verification code sent to it.',
      'Nomor WhatsApp Anda belum terverifikasi. Silakan masukkan kode verifikasi yang dikirim ke nomor tersebut.',
      { konfirmasi: user.id, hp: user.hp ?? '', reg_secret: secret },
    ),
  socialUnproven: (provider: SocialProvider) => {
    const name = provider === 'google' ? 'Google' : 'Facebook';
    return refusal(
      `The ${name} sign-in could not be confirmed. Please try again.`,
      `Masuk dengan ${name} tidak dapat dipastikan. Silakan coba lagi.`,
      { konfirmasi: 0 },
    );
  },
  socialEmailUsed: () =>
    refusal(
      'This e-mail address is already registered. Please sign in with your e-mail address and password.',
      'Alamat email ini sudah terdaftar. Silakan masuk dengan alamat email dan kata sandi Anda.',
      { konfirmasi: 0 },
    ),
};

function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const text = (request: OperationRequest, name: string) => (request.params[name] ?? '').trim();

/** The first of the fields whose text is longer than an account keeps, if any. */
function tooLong(request: OperationRequest, fields: readonly LimitedField[]): Refusal | null {
  const field = fields.find((name) => text(request, name).length > FIELD_LIMITS[name].max);
  return field ? refused.tooLong(field) : null;
}

/** `e/register`, `e/verifikasi`, `e/kirim.ulang` and `e/login`, with the seeded demonstration account. */
export async function accountsFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const { users, tokens, log } = sandbox;
  sandbox.migrate(verificationCodeMigrations);
  sandbox.longTexts.add('accounts', (stretch) => stretchColumns(sandbox.db, 'users', ['nama'], stretch));
  const codes = verificationCodes(sandbox.db);
  const secrets = registrationSecrets(sandbox.db);

  /** The account operations; each first lets the registrations left unverified too long lapse. */
  const register = (path: string, handler: (request: OperationRequest) => unknown) =>
    sandbox.operations.register(path, (request) => {
      dropLapsedRegistrations();
      return handler(request);
    });

  function dropLapsedRegistrations(): void {
    const lapsed = users.removeUnverifiedBefore(new Date(Date.now() - REGISTRATION_LAPSE_MS));
    if (lapsed) log(`Lapsed: ${lapsed} registration(s) never verified`);
  }

  /**
   * The refusal when a verified account other than `self` holds the address or the number: only
   * a verified account holds them, a registration waiting for its code holds neither.
   */
  function heldByVerified(email: string | null, hp: string | null, self?: number): Refusal | null {
    const holds = (other: User | null) => !!other && other.verified && other.id !== self;
    if (email && holds(users.byEmail(email))) return refused.emailUsed();
    if (hp && holds(users.byNumber(hp))) return refused.numberUsed();
    return null;
  }

  /** Removes the unverified registrations other than `self` that hold the address or the number: a newer one replaces them. */
  function replaceUnverified(email: string | null, hp: string | null, self?: number): void {
    const holders = [email ? users.byEmail(email) : null, hp ? users.byNumber(hp) : null];
    for (const id of new Set(holders.filter((other) => other && !other.verified && other.id !== self).map((other) => other!.id))) {
      users.removeUnverified(id);
      log(`Registration of user ${id} replaced by a newer one`);
    }
  }

  sandbox.seeds.add('accounts/demo', () => {
    users.create({
      nama: DEMO_ACCOUNT.nama,
      email: DEMO_ACCOUNT.email,
      passwordHash: hashPasswordSync(DEMO_ACCOUNT.password),
      hp: DEMO_ACCOUNT.hp,
      country: DEMO_ACCOUNT.country,
      country_dial: DEMO_ACCOUNT.country_dial,
      verified: true,
    });
  });

  function sendCode(user: User, to: string): void {
    const code = codes.issue(user.id, to);
    sandbox.outbox.send(to, `Your Sendaro verification code is ${code}`);
  }

  function signedIn(user: User) {
    log(`Signed in: user ${user.id}${user.email ? ` (${printable(user.email, 60)})` : ''}`);
    return {
      status: 1,
      config: tokens.issue(user.id),
      nama: user.nama,
      email: user.email ?? '',
      path: Base65Encode(String(user.id), sandbox.options.userkey),
    };
  }

  /**
   * The account named by `uid` when it still waits for verification and the request holds one of
   * its registration secrets, else the refusal to answer.
   */
  function pendingAccount(request: OperationRequest): { user: User } | { refusal: Refusal; verified?: true } {
    const uid = text(request, 'uid');
    const user = /^\d{1,12}$/.test(uid) ? users.byId(Number(uid)) : null;
    if (!user) return { refusal: refused.registrationGone() };
    if (user.verified) return { refusal: refused.alreadyVerified(), verified: true };
    if (!secrets.holds(user.id, request.params['reg_secret'] ?? '')) return { refusal: refused.notYours() };
    return { user };
  }

  /** Makes `hp` the number of the unverified `user`, unless a verified account holds it. */
  function claimNumber(user: User, hp: string): Refusal | null {
    const held = heldByVerified(null, hp, user.id);
    if (held) return held;
    replaceUnverified(null, hp, user.id);
    if (user.hp !== hp) users.setNumber(user.id, hp);
    return null;
  }

  register('e/register', async (request) => {
    const form = Object.fromEntries(REGISTER_FIELDS.map((name) => [name, text(request, name)])) as Record<
      (typeof REGISTER_FIELDS)[number],
      string
    >;
    // Passwords are taken as typed; only blank ones count as missing.
    const password = request.params['password'] ?? '';
    if (REGISTER_FIELDS.some((name) => form[name] === '')) return refused.incomplete();
    const long = tooLong(request, ['nama', 'email', 'hp', 'country', 'country_dial']);
    if (long) return long;
    if (password !== (request.params['confirm_password'] ?? '')) return refused.passwordMismatch();
    if (!EMAIL.test(form.email)) return refused.badEmail();
    if (!NUMBER.test(form.hp_sent)) return refused.badNumber();
    const held = heldByVerified(form.email, form.hp_sent);
    if (held) return held;

    const passwordHash = await hashPassword(password);
    // Looked at again after the hash, in one step with the creation: another account may have been verified meanwhile.
    const made = sandbox.db.transaction((): User | Refusal => {
      const taken = heldByVerified(form.email, form.hp_sent);
      if (taken) return taken;
      replaceUnverified(form.email, form.hp_sent);
      return users.create({
        nama: form.nama,
        email: form.email,
        passwordHash,
        hp: form.hp_sent,
        country: form.country,
        country_dial: form.country_dial,
        verified: false,
      });
    })();
    if ('status' in made) return made;
    const user = made;
    log(`Registered: user ${user.id} (${printable(user.email ?? '', 60)}), waiting for verification`);
    sendCode(user, form.hp_sent);
    return { status: user.id, reg_secret: secrets.issue(user.id) };
  });

  register('e/verifikasi', (request) => {
    const pending = pendingAccount(request);
    // A verification sent again after its answer was lost finds the account verified, and says so.
    if ('refusal' in pending) return pending.verified ? refused.alreadyVerified(true) : pending.refusal;
    const { user } = pending;
    const checked = codes.check(user.id, text(request, 'kode'));
    if ('refused' in checked) return checked.refused === 'spent' ? refused.codeSpent() : refused.wrongCode();
    const { sentTo } = checked;
    // Only the number that received the code is proven; an edited number needs a new code first.
    const hp = text(request, 'hp_sent');
    if (hp && hp !== sentTo) return refused.codeForOtherNumber();
    const taken = claimNumber(user, sentTo);
    if (taken) return taken;
    users.markVerified(user.id);
    codes.clear(user.id);
    secrets.clear(user.id);
    log(`Verified: user ${user.id}, number ${sentTo}`);
    return { status: 1 };
  });

  register('e/kirim.ulang', (request) => {
    const pending = pendingAccount(request);
    if ('refusal' in pending) return pending.refusal;
    const { user } = pending;
    const hp = text(request, 'hp_sent');
    if (!NUMBER.test(hp)) return refused.badNumber();
    const taken = claimNumber(user, hp);
    if (taken) return taken;
    sendCode(user, hp);
    return { status: 1 };
  });

  /**
   * Signs in the provider's account `id` when the request carries the provider's proof of it
   * (`google_token` or `facebook_token`); a new account takes its e-mail address from the proof.
   */
  async function socialLogin(request: OperationRequest, provider: SocialProvider, id: string) {
    const proof = sandbox.socialProofs.verify(request.params[`${provider}_token`] ?? '', provider, id);
    if (!proof) return refused.socialUnproven(provider);
    const known = users.bySocialId(provider, id);
    if (known) return signedIn(known);
    const long = tooLong(request, ['nama', 'social_img']);
    if (long) return { ...long, konfirmasi: 0 };
    const email = proof.email?.trim() ?? '';
    // An address that a verified account has is not taken over by a social sign-in; a registration
    // still waiting for its code gives it up, as the provider has proven it.
    if (email && heldByVerified(email, null)) return refused.socialEmailUsed();
    if (email) replaceUnverified(email, null);
    try {
      const user = users.create({
        nama: text(request, 'nama') || 'Sendaro User',
        email: email && email.length <= FIELD_LIMITS.email.max && EMAIL.test(email) ? normaliseEmail(email) : null,
        verified: true,
        [provider === 'google' ? 'google_id' : 'facebook_id']: id,
        social_img: text(request, 'social_img') || null,
      });
      log(`Registered: user ${user.id} by ${provider} sign-in`);
      return signedIn(user);
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      const raced = users.bySocialId(provider, id);
      return raced ? signedIn(raced) : refused.socialEmailUsed();
    }
  }

  register('e/login', async (request) => {
    const googleId = text(request, 'google_id');
    if (googleId) return socialLogin(request, 'google', googleId);
    const facebookId = text(request, 'facebook_id');
    if (facebookId) return socialLogin(request, 'facebook', facebookId);

    const email = text(request, 'email');
    const password = request.params['password'] ?? '';
    const user = email ? users.byEmail(email) : null;
    const hash = user ? users.passwordHashOf(user.id) : null;
    // Runs the hash even without an account, so the answer does not tell which part was wrong.
    const matches = await verifyPassword(password, hash);
    if (!user || !matches) return refused.wrongCredentials();
    if (!user.verified) return refused.unverified(user, secrets.issue(user.id));
    return signedIn(user);
  });
}
