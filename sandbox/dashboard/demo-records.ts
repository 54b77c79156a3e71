/*
 * Builds the demonstration account's contacts and auto-reply rules as plain records, without
 * touching a database. Contacts are computed from their index, so every run yields the same list;
 * the rules are written out by hand.
 */
import { NewRule } from './autoreply-rules';
import { NewContact } from './contacts';

/**
 * The 25 first names and 20 last names give 500 combinations. Changing either length shifts which
 * names meet and when they start to repeat.
 */
const FIRST = ['Adi', 'Budi', 'Citra', 'Dewi', 'Eka', 'Fajar', 'Gita', 'Hadi', 'Indah', 'Joko', 'Kartika', 'Lestari', 'Made', 'Nur', 'Oka', 'Putri', 'Rizky', 'Sari', 'Teguh', 'Umar', 'Vina', 'Wahyu', 'Yanti', 'Zainal', 'Agus'];
const LAST = ['Santoso', 'Wijaya', 'Saputra', 'Lestari', 'Pratama', 'Hidayat', 'Kusuma', 'Nugroho', 'Siregar', 'Wibowo', 'Halim', 'Gunawan', 'Setiawan', 'Susanto', 'Rahman', 'Permana', 'Hartono', 'Utami', 'Purnomo', 'Suryadi'];

/**
 * The dashboard test expects this total as a literal 1250, so the two must change together.
 */
export const DEMO_CONTACT_COUNT = 1250;

/** The demonstration account's gathered contacts: distinct numbers, names of many combinations. */
export function demoContacts(count = DEMO_CONTACT_COUNT): NewContact[] {
  // The step of 37 keeps numbers distinct: index 0 gives 6281301000000 and index 1249 gives
  // 6281301046213. The last name advances once per full round of first names, so index 26 takes
  // entry 1 of both lists, and index 500 repeats the name of index 0.
  return Array.from({ length: count }, (_, i) => ({
    number: `628130${String(1_000_000 + i * 37).padStart(7, '0')}`,
    name: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]}`,
  }));
}

/** A dozen rules with received texts of mixed case, so that their text order is not their list order. */
export const DEMO_RULES: readonly NewRule[] = [
  { received: 'harga', reply: 'Daftar harga terbaru kami kirimkan sebentar lagi.' },
  { received: 'Promo', reply: 'Promo bulan ini: diskon 20% untuk semua paket.' },
  { received: 'alamat', reply: 'Kantor kami di Jl. Merdeka No. 10, Jakarta.' },
  { received: 'jam buka', reply: 'Kami buka setiap hari pukul 08.00 sampai 21.00.' },
  { received: 'Info', reply: 'Silakan ketik "harga", "promo" atau "alamat".' },
  { received: 'ongkir', reply: 'Ongkos kirim dihitung dari kota tujuan.' },
  { received: 'katalog', reply: 'Katalog lengkap: https://sendaro.app/katalog' },
  { received: 'Terima kasih', reply: 'Sama-sama, senang membantu!' },
  { received: 'order', reply: 'Untuk order, kirim nama, alamat dan jumlah barang.' },
  { received: 'stok', reply: 'Stok selalu kami perbarui setiap pagi.' },
  { received: 'halo', reply: 'Halo! Ada yang bisa kami bantu?' },
  { received: 'rekening', reply: 'Pembayaran ke BCA 1234567890 a.n. Sendaro.' },
];
