/*
 * Fills the demonstration account with target lists and broadcasts in different stages, all placed
 * around one `now`. The lists are created first because the broadcasts store their ids. Each
 * broadcast also carries its own copy of the recipients as JSON, where a `sent` time marks those
 * already served, and the sending engine goes on from the first one without it.
 */
import type { TargetContact } from '../../src/app/contract/broadcast-records';
import { demoContacts } from '../contacts/demo-contacts';
import { dateText, readDateText } from '../date-texts';
import type { BroadcastsRepository, TargetListsRepository } from './broadcast-records';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Recipients from the demonstration account's contacts, `count` of them from `from` on. */
function recipients(from: number, count: number): TargetContact[] {
  // The name falls back from contact name to push name to number. A range past the end of the
  // contacts gives fewer recipients, without an error.
  return demoContacts()
    .first.slice(from, from + count)
    .map((contact) => ({ id: `${contact.number}@c.us`, nama: contact.name ?? contact.pushname ?? contact.number }));
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Three target lists and four broadcasts through the running instance: finished, being sent (its
 * next message five minutes after the seed, divided by the time scale), scheduled for tomorrow
 * morning, and stopped half way.
 */
export function seedDemoBroadcasts(
  repos: { broadcasts: BroadcastsRepository; lists: TargetListsRepository },
  owner: number,
  insid: string,
  timeScale: number,
  now = Date.now(),
): void {
  // The three ranges, 0 to 11, 40 to 45 and 80 to 82, do not overlap, so no contact position is in
  // two lists.
  const loyal = recipients(0, 12);
  const resellers = recipients(40, 6);
  const team = recipients(80, 3);
  const [loyalList, resellerList] = [
    repos.lists.create(owner, 'Pelanggan Setia', loyal),
    repos.lists.create(owner, 'Reseller', resellers),
    repos.lists.create(owner, 'Tim Internal', team),
  ];

  // Spread first in each broadcast, so that a later field such as `next_at_ms` can replace the
  // null given here.
  const base = { user_id: owner, insid, jadwal_time: null, pace_clock: 0, nextrun_time: null, next_at_ms: null } as const;
  const sentAt = (list: TargetContact[], first: number, gapMs: number, upTo = list.length) =>
    JSON.stringify(list.map((entry, i) => (i < upTo ? { ...entry, sent: seconds(first + i * gapMs) } : entry)));

  // Despite the name, this is the time of the first message. Twelve messages have 11 waits of one
  // minute, and five minutes of sending are reached after the fifth and the tenth, adding two
  // rests of five: the end is 21 minutes later.
  const finishedAt = now - 3 * DAY;
  repos.broadcasts.seed({
    ...base,
    content: '*Promo akhir pekan!* Diskon 20% untuk semua paket sampai hari Minggu.',
    jadwal: 1,
    delay: 2,
    delay_message: 60,
    rest_every: 5,
    rest_for: 5,
    target_id: String(loyalList.id),
    target_data: sentAt(loyal, finishedAt, 60_000),
    create_date: dateText(finishedAt),
    nextrun_date: dateText(finishedAt),
    finish_date: dateText(finishedAt + 11 * 60_000 + 10 * 60_000),
    start_at_ms: finishedAt,
  });

  const startedAt = now - 20 * 60_000;
  // With a time scale of 60 the 300 seconds become 5, the same division the engine applies to its
  // own waits.
  const next = now + (300 * 1000) / timeScale;
  repos.broadcasts.seed({
    ...base,
    content: 'Halo _Reseller_ Sendaro, stok baru sudah tersedia. Balas *ORDER* untuk memesan.',
    jadwal: 1,
    delay: 2,
    delay_message: 300,
    rest_every: 0,
    rest_for: 0,
    target_id: String(resellerList.id),
    target_data: sentAt(resellers, startedAt, 300_000, 3),
    create_date: dateText(startedAt),
    nextrun_date: dateText(next),
    nextrun_time: seconds(next),
    finish_date: null,
    start_at_ms: startedAt,
    next_at_ms: next,
  });

  // Tomorrow 09:00 in the service's zone.
  const tomorrow = new Date(readDateText(`${dateText(now + DAY).slice(0, 10)} 09:00:00`)!);
  // `jadwal_time` shows the real 09:00, while `start_at_ms` holds the scaled start: 15 hours ahead
  // at a time scale of 60 begins after 15 minutes. With `next_at_ms` null the engine takes
  // `start_at_ms` as due, and `delay` 1 makes it pass over recipients who are offline.
  repos.broadcasts.seed({
    ...base,
    content: 'Pengingat: toko tutup lebih awal besok pukul 15.00.',
    jadwal: 2,
    jadwal_time: dateText(tomorrow.getTime()),
    delay: 1,
    delay_message: 60,
    rest_every: 5,
    rest_for: 5,
    target_id: `${loyalList.id},${resellerList.id}`,
    target_data: JSON.stringify([...loyal, ...resellers]),
    create_date: dateText(now - HOUR),
    nextrun_date: null,
    finish_date: null,
    start_at_ms: now + (tomorrow.getTime() - now) / timeScale,
  });

  const stoppedAt = now - DAY;
  // Five of the twelve are marked, the fifth 8 minutes after the start. The finish date falls 30
  // seconds later, before the sixth message would have been due at 10 minutes.
  repos.broadcasts.seed({
    ...base,
    content: 'Survei kepuasan pelanggan: balas angka 1 sampai 5.',
    jadwal: 1,
    delay: 2,
    delay_message: 120,
    rest_every: 10,
    rest_for: 5,
    target_id: String(loyalList.id),
    target_data: sentAt(loyal, stoppedAt, 120_000, 5),
    create_date: dateText(stoppedAt),
    nextrun_date: dateText(stoppedAt + 5 * 120_000),
    finish_date: dateText(stoppedAt + 4 * 120_000 + 30_000),
    start_at_ms: stoppedAt,
  });
}
