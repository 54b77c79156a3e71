// The broadcast screens at size.
// Figure 1: building the rows of the recipient selection from 10 000 contacts with 5 000 chosen,
// against one sort of the 10 000 contacts by name (ratio: lower is better, goal <= 2; a scan of
// the selection per row would make it grow with the selection).
// Figure 2: the broadcast list with 1 000 stored broadcasts of 1 000 recipients each, in Chromium
// on the built app (sandbox configuration): time from opening it to its first page painted,
// against reading the stored record from the app's database and parsing it (ratio: lower is better).
// The list opens on its first page kept apart (`broadcast-list-head`, written when the list is first
// read whole: here in the warm-up), and reads the whole record once that page is shown.
// Figure 3: the detail of a finished broadcast of 10 000 recipients: time from opening it to its
// recipients painted, against reading and parsing its stored copy, and against the same screen
// with a broadcast of ten recipients (its fixed cost; near 1: the recipients add little).
import { chromium, Page } from '@playwright/test';
import { startSandbox } from '../sandbox/testing';
import { contactId, selectionRows } from '../src/app/broadcast/target-rows';
import type { Contact } from '../src/app/contacts/contact';
import { backHome, median, openToPainted, readAndParse, signedInPage } from './app-page';
import { browserDir, chromiumPath } from './builds';
import { benchContacts } from './contact-list.bench';
import type { Row } from './row';

const ROUNDS = 9;
const CONTACTS = 10_000;
const CHOSEN = 5_000;
const BROADCASTS = 1_000;
const RECIPIENTS = 1_000;
const DETAIL_RECIPIENTS = 10_000;

let sink = 0;

/** The least milliseconds of `run` over 15 calls, after one to warm it up: the machine's noise only ever adds. */
function timed(run: () => unknown[]): number {
  sink += run().length;
  let best = Infinity;
  for (let round = 0; round < 15; round++) {
    const start = process.hrtime.bigint();
    sink += run().length;
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return best;
}

function selectionRow(): Row {
  // Shuffled as gathered, not in the list's order.
  const contacts = benchContacts(CONTACTS).sort((a, b) => (String(a.number).slice(-4) < String(b.number).slice(-4) ? -1 : 1));
  const chosen = new Set(contacts.filter((_, i) => i % 2 === 0).slice(0, CHOSEN).map(contactId));
  const nameOf = (contact: Contact) => (typeof contact.name === 'string' ? contact.name : '');
  const byName = (a: Contact, b: Contact) => (nameOf(a) < nameOf(b) ? -1 : nameOf(a) > nameOf(b) ? 1 : 0);
  // Interleaved, the better of three runs each.
  let best = { ours: Infinity, sort: Infinity };
  for (let run = 0; run < 3; run++) {
    best = {
      ours: Math.min(best.ours, timed(() => selectionRows(contacts, chosen, []))),
      sort: Math.min(best.sort, timed(() => [...contacts].sort(byName))),
    };
  }
  const ratio = best.ours / best.sort;
  return { name: `selection rows of ${CONTACTS} contacts, ${CHOSEN} chosen vs one sort of ${CONTACTS}`, value: best.ours, unit: 'ms', baseline: best.sort, ratio, target: '<= 2', ok: ratio <= 2 };
}

/**
 * Stores finished broadcasts of `recipients` sent recipients each under `key`, fresh: the whole
 * list, or one record (`one`). Made inside the page, since a record of tens of megabytes is more
 * than a call into the page carries.
 */
function seedBroadcasts(page: Page, key: string, seed: { ids: number[]; recipients: number; one: boolean }): Promise<void> {
  return page.evaluate(
    ({ key, ids, recipients, one }) =>
      new Promise<void>((resolve, reject) => {
        const record = (id: number) => {
          const day = String(1 + (id % 28)).padStart(2, '0');
          const targets = Array.from({ length: recipients }, (_, i) => ({
            id: `62857${String(id * 100_000 + i).padStart(8, '0')}@c.us`,
            nama: `Person ${i}`,
            sent: 1_780_000_000 + i * 60,
          }));
          return {
            id, insid: 'bench', alias: 'Toko Utama', content: `*Promo ${id}*: diskon akhir pekan untuk semua pelanggan.`,
            jadwal: 1, jadwal_time: null, delay: 2, delay_message: 60, rest_every: 5, rest_for: 5, target_id: 1,
            target_data: JSON.stringify(targets), create_date: `2026-05-${day} 08:${String(id % 60).padStart(2, '0')}:00`,
            nextrun_date: null, nextrun_time: null, finish_date: `2026-05-${day} 20:00:00`,
          };
        };
        // Record by record, so that only the text is held at the end.
        const data = one ? JSON.stringify(record(ids[0])) : `[${ids.map((id) => JSON.stringify(record(id))).join(',')}]`;
        const text = `{"data":${data},"stamp":${JSON.stringify(new Date().toISOString())}}`;
        const opened = indexedDB.open('sendaro');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const tx = opened.result.transaction('_ionickv', 'readwrite');
          tx.objectStore('_ionickv').put(text, key);
          tx.oncomplete = () => (opened.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, ...seed },
  );
}

export async function runBroadcastBench(): Promise<Row[]> {
  const rows = [selectionRow()];
  if (process.env['BENCH_SELECTION_ONLY']) return rows;
  const sandbox = await startSandbox({ staticDir: browserDir('sandbox') });
  // Records of tens of megabytes pass through shared memory, which the machine's may not hold.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'] });
  try {
    const page = await signedInPage(browser, sandbox);
    // The list: its stored copy of 1 000 broadcasts, fresh, is shown without asking the service.
    await seedBroadcasts(page, 'broadcast-list', { ids: Array.from({ length: BROADCASTS }, (_, i) => i + 1), recipients: RECIPIENTS, one: false });
    const openList = () => openToPainted(page, '/broadcast', 'app-broadcast app-paged-list[data-shown="100"] button.card');
    await openList();
    await backHome(page, 'app-broadcast');
    const listPainted: number[] = [];
    const listParsed: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      listParsed.push(await readAndParse(page, 'broadcast-list'));
      listPainted.push(await openList());
      await backHome(page, 'app-broadcast');
    }
    const listMs = median(listPainted);
    const listParse = median(listParsed);
    rows.push({ name: `broadcast list of ${BROADCASTS} x ${RECIPIENTS} recipients, first page painted vs stored list read+parsed`, value: listMs, unit: 'ms', baseline: listParse, ratio: listMs / listParse });

    // The detail: a finished broadcast's fresh stored copy is shown as it is; beside it, one of
    // ten recipients, what opening the screen costs whatever the broadcast holds.
    const detail = async (id: number, recipients: number) => {
      await seedBroadcasts(page, `broadcast-detail-${id}`, { ids: [id], recipients, one: true });
      const open = () => openToPainted(page, `/broadcast/detail/${id}`, 'app-broadcast-detail .recipient[data-sent=yes]');
      await open();
      await backHome(page, 'app-broadcast-detail');
      const painted: number[] = [];
      const parsed: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        parsed.push(await readAndParse(page, `broadcast-detail-${id}`));
        painted.push(await open());
        await backHome(page, 'app-broadcast-detail');
      }
      return { painted: median(painted), parsed: median(parsed) };
    };
    const large = await detail(900_001, DETAIL_RECIPIENTS);
    const small = await detail(900_002, 10);
    rows.push({ name: `broadcast detail of ${DETAIL_RECIPIENTS} recipients, first paint vs stored copy read+parsed`, value: large.painted, unit: 'ms', baseline: large.parsed, ratio: large.painted / large.parsed });
    rows.push({ name: `the same, vs the detail of 10 recipients painted (the screen's fixed cost)`, value: large.painted, unit: 'ms', baseline: small.painted, ratio: large.painted / small.painted });
  } finally {
    await browser.close();
    await sandbox.close();
  }
  if (sink === -1) console.log(sink);
  return rows;
}

if (process.argv[1] && /broadcast\.bench\.ts$/.test(process.argv[1])) {
  void runBroadcastBench().then((rows) => console.table(rows));
}
