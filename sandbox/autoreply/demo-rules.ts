import { DayKey, DaySchedule } from '../../src/app/contract/autoreply-records';
import { NewRule } from './autoreply-rules';

const week = (start: string, end: string, days: readonly DayKey[] = ['1mo', '2tu', '3we', '4th', '5fr']): DaySchedule[] =>
  days.map((key) => ({ key, checked: true, start, end }));

/**
 * A dozen rules of the first instance with received texts of mixed case, so that their text order
 * is not their list order; both comparisons, both targets, schedules and switched-off rules among them.
 */
export const DEMO_RULES: readonly NewRule[] = [
  { received: 'harga', reply: 'Daftar harga terbaru kami kirimkan sebentar lagi.', operator: 2 },
  { received: 'Promo', reply: 'Promo bulan ini: diskon 20% untuk semua paket.', operator: 2, toGroups: true },
  { received: 'alamat', reply: 'Kantor kami di Jl. Merdeka No. 10, Jakarta.' },
  { received: 'jam buka', reply: 'Kami buka setiap hari pukul 08.00 sampai 21.00.', operator: 2 },
  { received: 'Info', reply: 'Silakan ketik "harga", "promo" atau "alamat".', schedule: week('08:00', '17:00') },
  { received: 'ongkir', reply: 'Ongkos kirim dihitung dari kota tujuan.', aktif: false },
  { received: 'katalog', reply: 'Katalog lengkap: https://sendaro.app/katalog', toIndividual: true, toGroups: true },
  { received: 'Terima kasih', reply: 'Sama-sama, senang membantu!', operator: 2 },
  { received: 'order', reply: 'Untuk order, kirim nama, alamat dan jumlah barang.', schedule: week('07:00', '21:00', ['6sa', '7su']) },
  { received: 'stok', reply: 'Stok selalu kami perbarui setiap pagi.', aktif: false },
  { received: 'halo', reply: 'Halo! Ada yang bisa kami bantu?' },
  { received: 'rekening', reply: 'Pembayaran ke BCA 1234567890 a.n. Sendaro.' },
];
