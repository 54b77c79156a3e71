import { ChatMessage } from '../../src/app/contract/chat-documents';
import { SeedChat } from './chat-records';

/** A 4x4 PNG, small enough to travel inside a document as the service's `mediaBase`. */
export const DEMO_IMAGE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAHklEQVR4nGNQvZymejntPxgxoHLS0lTT0v6DEQoHAKw6GUk7lRlqAAAAAElFTkSuQmCC';

const NAMED = ['Andi Wijaya', 'Siti Rahma', 'Bambang Sutrisno', 'Maya Kusuma', 'Rudi Hartono', 'Lina Marlina', 'Joko Susilo', 'Putri Ayu', 'Hendra Gunawan', 'Yuni Astuti', 'Fajar Nugroho', 'Indah Permata', 'Dedi Kurniawan', 'Wulan Sari'];
const PUSH_ONLY = ['Kopi Kenangan Bu Tini', 'Rizky 🚀', 'mama dina', 'Toko Sinar Jaya', 'Ardi', 'Nurul H.', 'Gita', 'Bengkel Pak Eko', 'Salon Cantik', 'Yoga'];
const NUMBER_ONLY = 10;

const TEXTS_IN = [
  'Halo kak, stoknya masih ada?',
  'Pesanan saya sudah dikirim belum ya?',
  'Terima kasih, barangnya sudah sampai 🙏',
  'Bisa kirim katalog terbaru?',
  'Harga grosir berapa kak?',
  'Ok siap, saya transfer sore ini',
  'Alamat tokonya di mana ya?',
  'Apakah bisa COD?',
];
const TEXTS_OUT = ['Masih kak, silakan diorder 😊', 'Sudah kami kirim tadi pagi ya', 'Sama-sama kak!', 'Ini katalognya kak', '*Promo* minggu ini diskon _10%_'];

/** Whole hours before the seed time, spread over today, yesterday and the weeks before. */
const HOURS_AGO = [0, 0, 1, 1, 2, 3, 4, 5, 6, 8, 10, 20, 26, 27, 30, 33, 40, 47, 50, 60, 72, 80, 96, 100, 120, 150, 170, 200, 240, 300, 360, 400, 500, 600, 720];

/** A number of the simulated world: Indonesian mobile numbers that never end in 0 (see the registration rule). */
const numberOf = (index: number) => `62812${String(31_000_000 + index * 7_919).padStart(8, '0')}${(index % 9) + 1}`;

/**
 * The chats of the demonstration account's linked instance, relative to `now` (Unix seconds):
 * named, push-name-only and number-only contacts, unread chats, own messages with ack 1, 2 and 3,
 * images with their bytes, and one group.
 */
export function demoChats(now: number): SeedChat[] {
  const people = [
    ...NAMED.map((name, i) => ({ name, pushname: name.split(' ')[0], i })),
    ...PUSH_ONLY.map((pushname, i) => ({ name: undefined, pushname, i: NAMED.length + i })),
    ...Array.from({ length: NUMBER_ONLY }, (_, k) => ({ name: undefined, pushname: undefined, i: NAMED.length + PUSH_ONLY.length + k })),
  ];
  const chats: SeedChat[] = people.map(({ name, pushname, i }) => {
    const last = now - HOURS_AGO[i % HOURS_AGO.length] * 3600 - i * 97;
    const count = 2 + (i % 5);
    const messages: ChatMessage[] = [];
    for (let m = 0; m < count; m++) {
      const timestamp = last - (count - 1 - m) * 240;
      const fromMe = (i + m) % 2 === 1;
      const image = i % 6 === 2 && m === count - 1;
      messages.push({
        body: image ? (fromMe ? 'Foto produknya kak' : '') : fromMe ? TEXTS_OUT[(i + m) % TEXTS_OUT.length] : TEXTS_IN[(i + m) % TEXTS_IN.length],
        type: image ? 'image' : 'chat',
        fromMe,
        timestamp,
        // Own messages: sent, delivered or read; received ones carry no delivery state.
        ack: fromMe ? 1 + ((i + m) % 3) : 0,
        hasMedia: image,
        ...(image ? { mediaBase: { data: DEMO_IMAGE_PNG, mimeType: 'image/png' } } : {}),
      });
    }
    const lastIncoming = !messages[messages.length - 1].fromMe;
    return {
      chatId: `${numberOf(i)}@c.us`,
      number: numberOf(i),
      name,
      pushname,
      unread: lastIncoming && i % 3 === 0 ? 1 + (i % 4) : 0,
      messages,
    };
  });
  chats.push({
    chatId: '120363041122334455@g.us',
    number: '120363041122334455',
    name: 'Reseller Sendaro',
    unread: 4,
    messages: [
      { body: 'Selamat pagi semua 👋', type: 'chat', fromMe: false, timestamp: now - 5400, ack: 0, hasMedia: false },
      { body: 'Info restock hari ini ya', type: 'chat', fromMe: true, timestamp: now - 5000, ack: 3, hasMedia: false },
      { body: 'Siap min', type: 'chat', fromMe: false, timestamp: now - 4700, ack: 0, hasMedia: false },
    ],
  });
  return chats;
}

/** `count` chats of one received message each, a minute apart back from `now`, named "Pelanggan 1" and on. */
export function generatedChats(count: number, now: number): SeedChat[] {
  return Array.from({ length: count }, (_, i) => ({
    chatId: `${numberOf(1000 + i)}@c.us`,
    number: numberOf(1000 + i),
    pushname: `Pelanggan ${i + 1}`,
    unread: 1,
    messages: [{ body: TEXTS_IN[i % TEXTS_IN.length], type: 'chat', fromMe: false, timestamp: now - i * 60, ack: 0, hasMedia: false }],
  }));
}
