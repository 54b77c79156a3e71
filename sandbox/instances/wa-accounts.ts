import { randomInt } from 'node:crypto';
import { LinkedAccount, linkedAccount } from './instance-records';

const PUSH_NAMES = ['Toko Berkah Jaya', 'Rina Wijaya', 'Budi Santoso', 'Warung Bu Sri', 'Dewi Lestari', 'Agus Pratama', 'Kopi Nusantara'];

/** A simulated WhatsApp account that scans a code: an Indonesian mobile number and a profile name. */
export function simulatedAccount(number?: string, pushname?: string): LinkedAccount {
  const digits = number ?? `628${randomInt(11, 99)}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
  return linkedAccount(digits, pushname ?? PUSH_NAMES[randomInt(0, PUSH_NAMES.length)]);
}
