import { refusal, Refusal } from './messages';

/** The most an account may keep of each kind of record. */
export interface AccountLimits {
  readonly instances: number;
  /** Auto-reply rules. */
  readonly rules: number;
  /** Target lists. */
  readonly lists: number;
  /** Recipients of all the account's target lists together. */
  readonly listRecipients: number;
  /** Broadcasts kept, sent or not. */
  readonly broadcasts: number;
  /** Recipients of all the account's broadcasts together. */
  readonly broadcastRecipients: number;
}

export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  instances: 50,
  rules: 1_000,
  lists: 200,
  listRecipients: 100_000,
  broadcasts: 1_000,
  broadcastRecipients: 1_000_000,
};

export type LimitKind = keyof AccountLimits;

const en = (max: number) => max.toLocaleString('en-US');
const id = (max: number) => max.toLocaleString('id-ID');

const REFUSALS: Record<LimitKind, (max: number) => Refusal> = {
  instances: (max) =>
    refusal(
      `An account can have at most ${en(max)} instances. Please delete an instance you no longer use first.`,
      `Satu akun paling banyak memiliki ${id(max)} instance. Silakan hapus dahulu instance yang tidak dipakai lagi.`,
    ),
  rules: (max) =>
    refusal(
      `An account can have at most ${en(max)} auto-reply rules. Please delete a rule you no longer use first.`,
      `Satu akun paling banyak memiliki ${id(max)} aturan auto reply. Silakan hapus dahulu aturan yang tidak dipakai lagi.`,
    ),
  lists: (max) =>
    refusal(
      `An account can have at most ${en(max)} target lists. Please delete a list you no longer use first.`,
      `Satu akun paling banyak memiliki ${id(max)} daftar target. Silakan hapus dahulu daftar yang tidak dipakai lagi.`,
    ),
  listRecipients: (max) =>
    refusal(
      `The target lists of an account can hold at most ${en(max)} recipients in all. Please remove recipients or lists you no longer use first.`,
      `Semua daftar target satu akun paling banyak berisi ${id(max)} penerima. Silakan hapus dahulu penerima atau daftar yang tidak dipakai lagi.`,
    ),
  broadcasts: (max) =>
    refusal(
      `An account can keep at most ${en(max)} broadcasts. Please delete old broadcasts first.`,
      `Satu akun paling banyak menyimpan ${id(max)} broadcast. Silakan hapus dahulu broadcast lama.`,
    ),
  broadcastRecipients: (max) =>
    refusal(
      `The broadcasts of an account can hold at most ${en(max)} recipients in all. Please delete old broadcasts first.`,
      `Semua broadcast satu akun paling banyak berisi ${id(max)} penerima. Silakan hapus dahulu broadcast lama.`,
    ),
};

/** The refusal, naming the limit, when an account would keep `total` of `kind` after a change; null within the limit. */
export function beyondLimit(limits: AccountLimits, kind: LimitKind, total: number): Refusal | null {
  return total > limits[kind] ? REFUSALS[kind](limits[kind]) : null;
}

/**
 * The refusal when one more record of `recipients` goes past the limit of the records (`kinds[0]`)
 * or of their recipients together (`kinds[1]`), the user keeping `used` now.
 */
export function beyondUsage(
  limits: AccountLimits,
  kinds: readonly [LimitKind, LimitKind],
  used: { readonly count: number; readonly recipients: number },
  recipients: number,
): Refusal | null {
  return beyondLimit(limits, kinds[0], used.count + 1) ?? beyondLimit(limits, kinds[1], used.recipients + recipients);
}

/**
 * The limits of `SANDBOX_LIMITS`, e.g. "instances=5,rules=20": the named ones over the defaults.
 * Unset or empty: the defaults.
 */
export function limitsFromEnvironment(env: NodeJS.ProcessEnv = process.env): Partial<AccountLimits> {
  const text = (env['SANDBOX_LIMITS'] ?? '').trim();
  if (text === '') return {};
  const limits: Partial<Record<LimitKind, number>> = {};
  for (const part of text.split(',')) {
    const [name, value] = part.split('=').map((half) => half.trim());
    if (!Object.hasOwn(DEFAULT_ACCOUNT_LIMITS, name) || !/^\d{1,9}$/.test(value ?? '')) {
      throw new Error(`SANDBOX_LIMITS must list name=count pairs of ${Object.keys(DEFAULT_ACCOUNT_LIMITS).join(', ')}, not "${part}"`);
    }
    limits[name as LimitKind] = Number(value);
  }
  return limits;
}
