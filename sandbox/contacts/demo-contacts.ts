import { NewContact } from './contacts';

const FIRST = ['Adi', 'Budi', 'Citra', 'Dewi', 'Eka', 'Fajar', 'Gita', 'Hadi', 'Indah', 'Joko', 'Kartika', 'Lestari', 'Made', 'Nur', 'Oka', 'Putri', 'Rizky', 'Sari', 'Teguh', 'Umar', 'Vina', 'Wahyu', 'Yanti', 'Zainal', 'Agus'];
const LAST = ['Santoso', 'Wijaya', 'Saputra', 'Lestari', 'Pratama', 'Hidayat', 'Kusuma', 'Nugroho', 'Siregar', 'Wibowo', 'Halim', 'Gunawan', 'Setiawan', 'Susanto', 'Rahman', 'Permana', 'Hartono', 'Utami', 'Purnomo', 'Suryadi'];
const OTHER_SCRIPTS = ['山田 太郎', 'Иван Петров', 'محمد علي', 'สมชาย ใจดี', '김민수', 'Σοφία'];

export const DEMO_CONTACT_COUNT = 1250;
/** Of the demonstration account's contacts, those gathered from its second instance. */
export const DEMO_SECOND_INSTANCE_CONTACTS = 50;

/** A number written the way people save it: "+62 813-0100-0037". */
const writtenNumber = (number: string) => `+${number.slice(0, 2)} ${number.slice(2, 5)}-${number.slice(5, 9)}-${number.slice(9)}`;

/**
 * What a phone knows of `count` people, varied the way real address books are: most saved under a
 * name (some of them only with a push name beside it), and among every 25 one name in another
 * script, one that is the number itself, one with only a push name, one with neither and one in
 * lower case.
 */
export function phoneContacts(count: number, numberOf: (index: number) => string): NewContact[] {
  return Array.from({ length: count }, (_, i) => {
    const number = numberOf(i);
    const name = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]}`;
    switch (i % 25) {
      case 3:
        return { number, name: OTHER_SCRIPTS[Math.floor(i / 25) % OTHER_SCRIPTS.length] };
      case 8:
        return { number, name: writtenNumber(number) };
      case 13:
        return { number, pushname: `${FIRST[i % FIRST.length]} ✨` };
      case 18:
        return { number };
      case 21:
        return { number, name: name.toLowerCase() };
      default:
        return i % 2 ? { number, name, pushname: FIRST[(i + 7) % FIRST.length] } : { number, name };
    }
  });
}

const demoNumber = (i: number) => `628130${String(1_000_000 + i * 37).padStart(7, '0')}`;

/**
 * The demonstration account's contacts: 1 250 distinct numbers, the last 50 gathered from its
 * second instance, which also knows one number of the first.
 */
export function demoContacts(): { first: NewContact[]; second: NewContact[] } {
  const all = phoneContacts(DEMO_CONTACT_COUNT, demoNumber);
  const split = DEMO_CONTACT_COUNT - DEMO_SECOND_INSTANCE_CONTACTS;
  return { first: all.slice(0, split), second: [...all.slice(split), { ...all[0]!, name: 'Pelanggan Lama' }] };
}
