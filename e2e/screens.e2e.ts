/**
 * Every screen of the app, walked in English and in Indonesian, each in the phone's light and dark
 * colour setting. On each: axe-core finds nothing serious or critical, no tap target too small and
 * no viewport that stops zooming; primary controls are at least 44 px; no text is upper-cased by a style, and in Indonesian no text,
 * placeholder or label is one of the catalogue's English texts (those that differ from their
 * Indonesian text).
 * Then once more in English at 390 px, with every name and message the sandbox holds ending in a
 * 300-character unbroken word: nothing reaches past the screen's edges.
 *
 * A new screen is one more row in SCREENS: its name, the route it lives at, how a person reaches
 * it from a fresh start, and what shows once it is ready. With E2E_SHOTS=<folder> each walk also
 * saves `<name>-<language>.png` (`<name>-<language>-dark.png`, `<name>-long.png`) there.
 */
import type { Locator } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { flattenCatalogue } from '../src/app/core/i18n/catalogue-keys';
import { createAccount, DEMO, loginScreen, openMenu, pressAlertButton, requests, settled, signIn as signInWith, verificationView } from './account-steps';
import { ruleCards } from './autoreply-steps';
import { broadcastForm } from './broadcast-steps';
import { demoAccount, pickerRows, putRealtimeDoc, secondPresenceCycle, splash } from './chat-steps';
import { call, demoSession, deviceOf, topicsOf } from './dashboard-steps';
import { expect, Page, Sandbox, test } from './fixtures';
import { callAs, decodeCanvas, newAccount, newestInstance, Session, tapUnavailable } from './instances-steps';

/**
 * The codes double as data: each names a catalogue file (`en.json`), is the value stored for the
 * app to start with, and goes into the test title and screenshot name. A third language needs its
 * own catalogue file and an entry in LOCALES.
 */
type Language = 'en' | 'id';
const LANGUAGES: readonly Language[] = ['en', 'id'];
/**
 * The browser locale matters above all to the intro rows. They open `/` with nothing stored, so
 * this is the only sign of the language that the test gives the app there.
 */
const LOCALES: Record<Language, string> = { en: 'en-US', id: 'id-ID' };
/** The phone's colour setting: every screen is walked in both. */
const SCHEMES = ['light', 'dark'] as const;

/**
 * What a row needs to reach its screen. Rows that must read or tap a translated label take `lang`
 * from here; the others find their controls by class or data attribute, so that one path serves
 * both languages.
 */
interface Walk {
  readonly page: Page;
  readonly sandbox: Sandbox;
  readonly lang: Language;
}

/**
 * A row holds no checks of its own: both test loops at the end of the file call `reach`, wait for
 * `ready` and then measure. `route` only appears in the test title, so changing it does not change
 * where `reach` goes.
 */
interface ScreenRow {
  /**
   * Must be unique. It forms the test title, and the screenshot is saved under it, so a second row
   * of the same name would overwrite the first one's picture.
   */
  readonly name: string;
  /** Where the screen lives (a sandbox page for the short link). */
  readonly route: string;
  /**
   * May resolve before the screen has finished loading, since the test waits for `ready` next. It
   * runs against a fresh page, and must work in either language and also when the sandbox has
   * lengthened its texts.
   */
  readonly reach: (walk: Walk) => Promise<void>;
  /**
   * The test expects this locator to be visible, and Playwright then demands exactly one match.
   * That is why rows over lists or stacked alerts narrow theirs with `first()` or `last()`.
   */
  readonly ready: (page: Page) => Locator;
  /** The screen is a wait: its loading indicator is what is checked, so it is not waited away. */
  readonly waiting?: boolean;
}

// Ways into the app

/** A launch with the intro done and the language stored; `session` signs the user in. */
async function launch({ page, lang }: Walk, route: string, session?: Session): Promise<void> {
  // Registered before `goto`, so that the values are in storage before the app's own scripts read
  // them. The function runs inside the browser and cannot see this module's variables, which is
  // why the language and user are handed over as an argument.
  await page.addInitScript(
    ({ code, user }) => {
      // An init script runs again on each later document load. Once the intro key exists nothing
      // is written, so a reload keeps whatever the app has stored since, a changed language for
      // example.
      if (localStorage.getItem('sendaro:Intro') !== null) return;
      // Stored values are JSON text, hence the inner quotes here and `JSON.stringify` below: the
      // language `id` is stored as `"id"`, quotes included.
      localStorage.setItem('sendaro:Intro', '"finish"');
      localStorage.setItem('sendaro:bahasa', JSON.stringify(code));
      // Without a session only the intro and language keys are written, so the app starts signed
      // out. The sign-in and registration rows rely on this.
      if (!user) return;
      localStorage.setItem('sendaro:State', JSON.stringify(user.token));
      localStorage.setItem('sendaro:Profil', JSON.stringify({ nama: user.nama, email: user.email, path: user.path }));
    },
    { code: lang, user: session ?? null },
  );
  await page.goto(route);
}

const detail = (page: Page) => page.locator('app-instance-detail');
/**
 * When more than one alert is in the document, the last in document order is taken. The locator is
 * looked up afresh at each use, so it can be made before the alert opens.
 */
const shownAlert = (page: Page) => page.locator('ion-alert').last();

/** A new account's own new instance, opened from the list; `hold` keeps its code from showing. */
async function openOwnInstance(walk: Walk, hold = false): Promise<{ insid: string }> {
  // The account is made anew for each call, so the list holds no instance left by another test,
  // and scanning or stopping this one disturbs nobody. Instance and hold are both set up through
  // the sandbox before the page opens: the list's first load then already contains the card, and
  // the code is held before anything can ask for it.
  const session = await newAccount(walk.sandbox);
  await callAs(walk.sandbox, session.token, 'e/instance/add');
  const { insid } = await newestInstance(walk.sandbox, session);
  if (hold) await walk.sandbox.control('POST', '/sandbox/qr-hold', { insid, hold: true });
  await launch(walk, '/instance', session);
  await walk.page.locator(`app-instance button.card[data-insid="${insid}"]`).click();
  // Waits until the detail screen names this very instance. Callers go on to tap its controls
  // straight away, and would otherwise race the page change.
  await expect(detail(walk.page).locator('.identifier')).toHaveText(insid);
  return { insid };
}

/** An own instance showing its code, drawn and readable. */
async function openLinking(walk: Walk): Promise<{ insid: string }> {
  const opened = await openOwnInstance(walk);
  await detail(walk.page).locator('button.control.start').click();
  // A canvas that merely exists may still be blank. Polling until it decodes makes sure that the
  // code is really drawn before a caller scans it or follows its link.
  await expect.poll(() => decodeCanvas(walk.page)).not.toBeNull();
  return opened;
}

async function openRunning(walk: Walk): Promise<void> {
  const { insid } = await openLinking(walk);
  // The answer's `at` serves as a cutoff: of the list fetches in the sandbox's record, only those
  // later than the scan are counted below, so the ones made while opening the screen do not
  // satisfy the wait.
  const { at } = await walk.sandbox.control<{ at: string }>('POST', '/sandbox/scan', { insid, pushname: 'Toko Sinar' });
  await expect(detail(walk.page).locator('.number .pushname')).toHaveText('Toko Sinar');
  // The list underneath reloads too, behind its loading indicator; the screen is shown once both have the list.
  await expect.poll(async () => (await requests(walk.sandbox, 'e/instance/data')).filter((r) => r.at > at).length).toBe(2);
}

async function openDemo(walk: Walk): Promise<void> {
  // A fresh account is enough here, because its list also offers the `demo` card. The URL check
  // then confirms that the tap led to the detail route with 1 and 1 as its parameters.
  await launch(walk, '/instance', await newAccount(walk.sandbox));
  await walk.page.locator('app-instance button.card[data-insid="demo"]').click();
  await expect(walk.page).toHaveURL(/\/instance\/detail\/1\/1$/);
}

async function nextSlide(page: Page, times: number): Promise<void> {
  // Each tap waits for the slide change to finish. Two taps from the first slide go 0 to 1, then 1
  // to 2; without the wait the second tap could land on the slide that is still leaving.
  for (let i = 0; i < times; i++) {
    const active = page.locator('app-intro swiper-slide.swiper-slide-active');
    // The position among the sibling slides is read before the tap, since the `active` locator
    // matches a different element once the carousel has moved on.
    const before = await active.evaluate((slide) => [...slide.parentElement!.children].indexOf(slide));
    await active.locator('ion-button.next').click();
    await expect
      .poll(() => page.locator('app-intro swiper-slide.swiper-slide-active').evaluate((slide) => [...slide.parentElement!.children].indexOf(slide)))
      .toBe(before + 1);
  }
}

const activeSlide = (page: Page) => page.locator('app-intro swiper-slide.swiper-slide-active');

const contactList = (page: Page) => page.locator('app-contacts app-paged-list');

async function openContacts(walk: Walk): Promise<void> {
  await launch(walk, '/contacts', await demoSession(walk.sandbox));
  // The list marks itself idle through `data-busy`. Waiting for it here means that `openContacts`
  // hands over a loaded list, and a following tap on search does not compete with the first fetch.
  await expect(contactList(walk.page)).toHaveAttribute('data-busy', 'false');
}

async function openRules(walk: Walk): Promise<void> {
  await launch(walk, '/ar', await demoSession(walk.sandbox));
  await expect(ruleCards(walk.page).first()).toBeVisible();
}

const ruleForm = (page: Page) => page.locator('app-auto-reply-form');

/** The picker with the demonstration account's linked instance tapped: its confirmation shows. */
async function confirmInbox(walk: Walk): Promise<void> {
  const { session, linked } = await demoAccount(walk.sandbox);
  await launch(walk, '/wau', session);
  // `and` keeps the element that is both a picker row and marked with the linked instance's id, so
  // another instance's row is never tapped.
  await pickerRows(walk.page).and(walk.page.locator(`[data-insid="${linked.insid}"]`)).click();
  await expect(shownAlert(walk.page).locator('.alert-button-role-confirm')).toBeVisible();
}

/**
 * Returns right after the tap without waiting for the chats. The splash row needs exactly that
 * moment, and the other callers wait for the state they want themselves.
 */
async function openInbox(walk: Walk): Promise<void> {
  await confirmInbox(walk);
  await shownAlert(walk.page).locator('.alert-button-role-confirm').click();
}

/** The inbox opened from the picker, with every chat filled in and the newest followed live. */
async function openChatList(walk: Walk): Promise<void> {
  await openInbox(walk);
  // Both counters must be reached before the list counts as ready: 35 rows filled in and 10 of
  // them followed live. Filling them takes many steps, hence the 30 seconds in place of the
  // default wait. The numbers follow the sandbox's demonstration data and change with it.
  await expect(walk.page.locator('app-wa .frame[data-rows="35"][data-live="10"]')).toBeVisible({ timeout: 30_000 });
}

/** The demonstration account's broadcast in this state, opened from the list. */
async function openBroadcast(walk: Walk, state: 'waiting' | 'finished'): Promise<void> {
  // The card is picked by its state and not by its title, which differs once texts are lengthened.
  // Several broadcasts may share a state, so the first is opened.
  await launch(walk, '/broadcast', await demoSession(walk.sandbox));
  await walk.page.locator(`app-broadcast button.card[data-state=${state}]`).first().click();
  await expect(walk.page.locator('app-broadcast-detail [data-status]')).toBeVisible();
}

const openWaitingBroadcast = (walk: Walk) => openBroadcast(walk, 'waiting');

const SCREENS: readonly ScreenRow[] = [
  {
    name: 'intro-language',
    route: '/',
    // `goto` resolves to a response, while `reach` promises nothing; `void` drops the value. The
    // intro rows do not use `launch`, because it marks the intro as finished and the slides would
    // not be offered.
    reach: async ({ page }) => void (await page.goto('/')),
    ready: (page) => activeSlide(page).locator('.language.chosen'),
  },
  {
    name: 'intro-features',
    route: '/',
    reach: async ({ page }) => {
      await page.goto('/');
      await nextSlide(page, 1);
    },
    ready: (page) => activeSlide(page).locator('ol.features'),
  },
  {
    name: 'intro-start',
    route: '/',
    reach: async ({ page }) => {
      await page.goto('/');
      await nextSlide(page, 2);
    },
    ready: (page) => activeSlide(page).locator('ion-button.start'),
  },
  {
    name: 'sign-in',
    route: '/login',
    reach: (walk) => launch(walk, '/login'),
    ready: (page) => page.locator('app-login ion-button.login'),
  },
  {
    name: 'sign-in-refused',
    route: '/login',
    reach: async (walk) => {
      await launch(walk, '/login');
      // A known address with a wrong password: the refusal comes back as an alert, and that alert
      // is the screen under check.
      await signInWith(walk.page, DEMO.email, 'not-the-password');
    },
    ready: (page) => page.locator('ion-alert .alert-button'),
  },
  {
    name: 'registration',
    route: '/login/signup',
    reach: async (walk) => {
      await launch(walk, '/login');
      await loginScreen(walk.page).signup.click();
    },
    ready: (page) => page.locator('app-signup form.register ion-button.submit'),
  },
  {
    name: 'registration-errors',
    route: '/login/signup',
    reach: async (walk) => {
      await launch(walk, '/login');
      await loginScreen(walk.page).signup.click();
      // Submitting the untouched form makes the fields show their errors. `ready` waits for the
      // one under the `hp` field.
      await walk.page.locator('app-signup form.register ion-button.submit').click();
    },
    ready: (page) => page.locator('app-signup ion-input[name=hp] .error-text'),
  },
  {
    name: 'country-picker',
    route: '/login/signup',
    reach: async (walk) => {
      await launch(walk, '/login');
      await loginScreen(walk.page).signup.click();
      await walk.page.locator('app-signup ion-button.dial').click();
    },
    ready: (page) => page.locator('app-country-picker ion-item.picked'),
  },
  {
    name: 'verification',
    route: '/login',
    reach: async (walk) => {
      // The time in the address gives each run an account of its own, so that creating it does not
      // collide with one from an earlier test.
      const account = { nama: 'Belum Verifikasi', email: `belum.${Date.now()}@example.id`, password: 'Rahasia-123', hp: '6281234500077' };
      await createAccount(walk.sandbox, account, false);
      await launch(walk, '/login');
      await signInWith(walk.page, account.email, account.password);
      // The pattern `/./` accepts any text at all, so the same step passes the alert in both
      // languages.
      await pressAlertButton(walk.page, /./, 'OK');
      // A typed code brings the verify button.
      await verificationView(walk.page, 'app-login').code.fill('123456');
    },
    ready: (page) => verificationView(page, 'app-login').verify,
  },
  {
    name: 'dashboard',
    route: '/home',
    reach: async (walk) => launch(walk, '/home', await demoSession(walk.sandbox)),
    ready: (page) => page.locator('app-home [data-tile="autoreply"] .badges'),
  },
  {
    name: 'dashboard-loading',
    route: '/home',
    reach: async (walk) => {
      // The sandbox holds the figures, so that the tiles keep their spinners.
      for (const path of ['e/dashboard/instance', 'e/dashboard/kontak', 'e/dashboard/autoreply']) {
        // Armed before the launch, because the dashboard asks for its figures as soon as it opens.
        // Armed afterwards, the answers could already have replaced the spinners.
        await walk.sandbox.control('POST', '/sandbox/faults', { path, kind: 'timeout' });
      }
      await launch(walk, '/home', await demoSession(walk.sandbox));
    },
    ready: (page) => page.locator('app-home [data-tile="autoreply"] .tile-spinner'),
  },
  {
    name: 'menu',
    route: '/home',
    reach: async (walk) => {
      await launch(walk, '/home', await demoSession(walk.sandbox));
      await openMenu(walk.page);
    },
    ready: (page) => page.locator('ion-menu.show-menu ion-list-header'),
  },
  {
    name: 'sign-out-confirmation',
    route: '/home',
    reach: async (walk) => {
      await launch(walk, '/home', await demoSession(walk.sandbox));
      // The sign-out entry is found as the last item of the menu, independent of its wording. An
      // entry added below it would make this row open something else.
      await (await openMenu(walk.page)).locator('ion-item').last().click();
    },
    ready: (page) => shownAlert(page).locator('.alert-button').last(),
  },
  {
    name: 'instances',
    route: '/instance',
    reach: async (walk) => launch(walk, '/instance', await demoSession(walk.sandbox)),
    ready: (page) => page.locator('app-instance button.card.running').first(),
  },
  {
    name: 'instance-stopped',
    route: '/instance/detail/:id/:index',
    // The helper also returns the instance id, which a `reach` may not, so the result is dropped.
    reach: (walk) => openOwnInstance(walk).then(() => undefined),
    ready: (page) => detail(page).locator('button.control.start.live'),
  },
  {
    name: 'instance-alias',
    route: '/instance/detail/:id/:index',
    reach: async (walk) => {
      await openOwnInstance(walk);
      await detail(walk.page).locator('button.alias').click();
    },
    ready: (page) => shownAlert(page).locator('input.alert-input'),
  },
  {
    name: 'instance-delete-confirmation',
    route: '/instance/detail/:id/:index',
    reach: async (walk) => {
      await openOwnInstance(walk);
      await detail(walk.page).locator('ion-button.delete').click();
    },
    ready: (page) => shownAlert(page).locator('.alert-button-role-destructive'),
  },
  {
    name: 'instance-starting',
    route: '/instance/detail/:id/:index',
    reach: async (walk) => {
      // Holding the code keeps the screen at its starting stage. Otherwise the code could appear
      // and replace the rotating text before the checks have run.
      await openOwnInstance(walk, true);
      await detail(walk.page).locator('button.control.start').click();
    },
    ready: (page) => detail(page).locator('.rotate-text.shown'),
  },
  {
    name: 'instance-qr',
    route: '/instance/detail/:id/:index',
    reach: (walk) => openLinking(walk).then(() => undefined),
    ready: (page) => detail(page).locator('.qr-area .short-link'),
  },
  {
    name: 'short-link-page',
    route: '/q/:qrid',
    reach: async (walk) => {
      await openLinking(walk);
      // The link's visible text is itself the address. It is trimmed because `textContent` keeps
      // the template's white space. Going there leaves the app for a page that the sandbox serves,
      // so the checks that follow measure that page.
      const address = await detail(walk.page).locator('.qr-area .short-link').textContent();
      await walk.page.goto(address!.trim());
    },
    ready: (page) => page.locator('main form button[type=submit]'),
  },
  {
    name: 'instance-running',
    route: '/instance/detail/:id/:index',
    reach: openRunning,
    ready: (page) => detail(page).locator('button.control.stop.live'),
  },
  {
    name: 'instance-stop-confirmation',
    route: '/instance/detail/:id/:index',
    reach: async (walk) => {
      await openRunning(walk);
      await detail(walk.page).locator('button.control.stop').click();
    },
    ready: (page) => shownAlert(page).locator('.alert-button').last(),
  },
  {
    name: 'instance-demo',
    route: '/instance/detail/1/1',
    reach: openDemo,
    ready: (page) => detail(page).locator('button.control.stop.unavailable'),
  },
  {
    name: 'instance-demo-refused',
    route: '/instance/detail/1/1',
    reach: async (walk) => {
      await openDemo(walk);
      // Unavailable (aria-disabled) yet tappable, to say why.
      await tapUnavailable(detail(walk.page).locator('button.control.stop'));
    },
    ready: (page) => page.locator('ion-toast'),
  },
  {
    name: 'loading',
    route: '/instance',
    reach: async (walk) => {
      await launch(walk, '/instance', await demoSession(walk.sandbox));
      // The first load must have been answered before the fault is armed, or it would take the
      // fault itself and the list would never show its cards.
      await expect(walk.page.locator('app-instance button.card').first()).toBeVisible();
      // The sandbox holds the list's fetches from now on, so that the indicator stays up: a reload the
      // list started by itself may still come after this, and would take a fault armed for one fetch.
      await walk.sandbox.control('POST', '/sandbox/faults', { path: 'e/instance/data', kind: 'timeout', times: 10 });
      await walk.page.locator('app-instance ion-header ion-buttons[slot=end] ion-button').click();
      // Checked once it has faded in: half-way, its text reads as too faint.
      await expect(walk.page.locator('ion-loading .loading-wrapper')).toHaveCSS('opacity', '1');
    },
    ready: (page) => page.locator('ion-loading .loading-content'),
    waiting: true,
  },
  {
    name: 'broadcast-list',
    route: '/broadcast',
    reach: async (walk) => launch(walk, '/broadcast', await demoSession(walk.sandbox)),
    // Waits for the sending mark on a broadcast in progress, and not just for a card, so that the
    // checks also cover that mark.
    ready: (page) => page.locator('app-broadcast button.card[data-state=progress] [data-sending]'),
  },
  {
    name: 'broadcast-menu',
    route: '/broadcast',
    reach: async (walk) => {
      await launch(walk, '/broadcast', await demoSession(walk.sandbox));
      await walk.page.locator('app-broadcast ion-button.more').click();
    },
    ready: (page) => page.locator('ion-popover app-broadcast-menu ion-item.target'),
  },
  {
    name: 'broadcast-empty',
    route: '/broadcast',
    // A new account owns no broadcasts, which is what brings up the empty state with its create
    // button.
    reach: async (walk) => launch(walk, '/broadcast', await newAccount(walk.sandbox)),
    ready: (page) => page.locator('app-broadcast [data-empty] ion-button.create'),
  },
  {
    name: 'broadcast-detail',
    route: '/broadcast/detail/:id',
    reach: openWaitingBroadcast,
    ready: (page) => page.locator('app-broadcast-detail .recipient').first(),
  },
  {
    name: 'broadcast-detail-actions',
    route: '/broadcast/detail/:id',
    reach: async (walk) => {
      await openWaitingBroadcast(walk);
      await walk.page.locator('app-broadcast-detail ion-fab-button.open-actions').click();
    },
    ready: (page) => page.locator('app-broadcast-detail ion-fab-list.fab-list-active .caption').last(),
  },
  {
    name: 'broadcast-detail-finished-actions',
    route: '/broadcast/detail/:id',
    reach: async (walk) => {
      await openBroadcast(walk, 'finished');
      await walk.page.locator('app-broadcast-detail ion-fab-button.open-actions').click();
    },
    ready: (page) => page.locator('app-broadcast-detail ion-fab-list.fab-list-active .caption').last(),
  },
  {
    name: 'broadcast-delete-confirmation',
    route: '/broadcast/detail/:id',
    reach: async (walk) => {
      await openWaitingBroadcast(walk);
      await walk.page.locator('app-broadcast-detail ion-fab-button.open-actions').click();
      // The delete button belongs to the group that the floating button unfolds, so that group has
      // to be opened first.
      await walk.page.locator('app-broadcast-detail ion-fab-button.delete').click();
    },
    ready: (page) => shownAlert(page).locator('.alert-button').last(),
  },
  {
    name: 'target-manager',
    route: '/broadcast/list',
    reach: async (walk) => launch(walk, '/broadcast/list', await demoSession(walk.sandbox)),
    ready: (page) => page.locator('app-target-lists button.target').first(),
  },
  {
    name: 'target-none',
    route: '/broadcast/list',
    reach: async (walk) => launch(walk, '/broadcast/list', await newAccount(walk.sandbox)),
    ready: (page) => page.locator('app-target-lists [data-empty] ion-button.create'),
  },
  {
    name: 'target-naming',
    route: '/broadcast/list/:id',
    reach: async (walk) => launch(walk, '/broadcast/list/add-2', await demoSession(walk.sandbox)),
    ready: (page) => page.locator('app-target-list-name ion-input.list-name input'),
  },
  {
    name: 'target-selection',
    route: '/broadcast/list/:id/:nama',
    reach: async (walk) => {
      await launch(walk, '/broadcast/list', await demoSession(walk.sandbox));
      // Tapping an existing list opens its recipients with some already chosen; `ready` looks for
      // such a pressed contact.
      await walk.page.locator('app-target-lists button.target').first().click();
    },
    ready: (page) => page.locator('app-target-list-recipients button.contact[aria-pressed=true]').first(),
  },
  {
    name: 'target-typing',
    route: '/broadcast/list/:id/:nama/manual',
    reach: async (walk) => launch(walk, '/broadcast/list/add-2/Pelanggan/manual', await demoSession(walk.sandbox)),
    ready: (page) => page.locator('app-target-list-typing ion-textarea.bulk textarea'),
  },
  {
    name: 'chat-room',
    route: '/wa/:id/:insid/chat/:user/:nama',
    reach: async (walk) => {
      const { session, linked } = await demoAccount(walk.sandbox);
      // The chat list is read from the sandbox because the route carries the chat's id and name.
      // The chat is found by how its name begins, since the long-text walk adds a 300-character
      // word at the end and an exact comparison would then find nothing.
      const chats = await walk.sandbox.control<{ id: { _serialized: string }; name?: string }[]>('GET', `/sandbox/chats/${linked.insid}`);
      // A conversation with a picture, own messages and received ones.
      const chat = chats.find((record) => record.name?.startsWith('Bambang Sutrisno'))!;
      // Id and name are encoded because each must stay a single path segment: a space or a slash
      // in a name would otherwise break the route.
      await launch(walk, `/wa/${linked.id}/${linked.insid}/chat/${encodeURIComponent(chat.id._serialized)}/${encodeURIComponent(chat.name!)}`, session);
      await expect(walk.page.locator('app-whatsapp-chat img.picture')).toBeVisible();
      // A draft has to be in the field: `ready` looks for a send button without its `empty` class.
      await walk.page.locator('app-whatsapp-chat ion-textarea textarea').fill('Siap, *terima kasih*');
    },
    ready: (page) => page.locator('app-whatsapp-chat button.send:not(.empty)'),
  },
  {
    name: 'chat-room-search',
    route: '/wa/:id/:insid/chat/:user/:nama',
    reach: async (walk) => {
      const { session, linked } = await demoAccount(walk.sandbox);
      const chats = await walk.sandbox.control<{ id: { _serialized: string }; name?: string }[]>('GET', `/sandbox/chats/${linked.insid}`);
      const chat = chats.find((record) => record.name?.startsWith('Bambang Sutrisno'))!;
      await launch(walk, `/wa/${linked.id}/${linked.insid}/chat/${encodeURIComponent(chat.id._serialized)}/${encodeURIComponent(chat.name!)}`, session);
      // Waits for the first message before opening the search, so that there is something loaded
      // to search through.
      await expect(walk.page.locator('app-whatsapp-chat li.bubble').first()).toBeVisible();
      await walk.page.locator('app-whatsapp-chat ion-button.search').click();
      await walk.page.locator('app-whatsapp-chat ion-searchbar input').fill('kak');
    },
    ready: (page) => page.locator('app-whatsapp-chat .search-status'),
  },
  {
    name: 'chat-room-from-notice',
    route: '/wa/:id/:insid/chat/:user/:nama',
    reach: async (walk) => {
      const { session, linked } = await demoAccount(walk.sandbox);
      await launch(walk, '/home', session);
      // The device listens to the user's chat topic once the start-up has subscribed it.
      const device = await deviceOf(walk.page);
      await expect.poll(async () => (await topicsOf(walk.sandbox, device)).some((topic) => topic.startsWith('chat-'))).toBe(true);
      // Sent only after the topic is known to be subscribed, since a notice sent earlier would
      // have no listener and no toast would come. The asterisks are part of the test: the bubble
      // must turn `*dikirim*` into bold text, and the last step of this row looks for it.
      await walk.sandbox.control('POST', '/sandbox/messages/incoming', { instance: linked.insid, from: '6289911112222', pushname: 'Toko Sinar Jaya', text: 'Apakah pesanan saya sudah *dikirim*?' });
      // One of the few steps that finds a control by its wording, so it has to follow the language
      // of the walk.
      await walk.page.locator('ion-toast').getByRole('button', { name: walk.lang === 'id' ? 'Buka' : 'Open' }).click();
      await expect(walk.page.locator('app-whatsapp-chat li.bubble').last().locator('.body b')).toHaveText('dikirim');
    },
    ready: (page) => page.locator('app-whatsapp-chat ion-title'),
  },
  {
    name: 'api',
    route: '/folder/API',
    reach: async (walk) => launch(walk, '/folder/API', await demoSession(walk.sandbox)),
    ready: (page) => page.locator('app-folder ion-button.api-open'),
  },
  {
    name: 'contacts',
    route: '/contacts',
    reach: openContacts,
    ready: (page) => page.locator('app-contacts .contact').first(),
  },
  {
    name: 'contacts-search',
    route: '/contacts',
    reach: async (walk) => {
      await openContacts(walk);
      await walk.page.locator('app-contacts ion-button.open-search').click();
    },
    // Asks for the focused input, so the row is ready only once the opened search field has also
    // received the focus.
    ready: (page) => page.locator('#input-cari input:focus'),
  },
  {
    name: 'contacts-empty',
    route: '/contacts',
    reach: async (walk) => {
      const session = await demoSession(walk.sandbox);
      // Empties the contacts before the app opens, so that its first fetch already finds none. The
      // `demo` record is passed over; each other instance of the account is set to 0 contacts.
      const { data } = await call(walk.sandbox, 'e/instance/data', {}, session.token);
      for (const record of data as { insid: string }[]) {
        if (record.insid !== 'demo') await walk.sandbox.control('POST', '/sandbox/contacts', { instance: record.insid, count: 0 });
      }
      await launch(walk, '/contacts', session);
    },
    ready: (page) => page.locator('app-contacts [data-empty]'),
  },
  {
    name: 'auto-reply',
    route: '/ar',
    reach: openRules,
    ready: (page) => page.locator('app-auto-reply ion-fab-button.add'),
  },
  {
    name: 'auto-reply-tester',
    route: '/ar',
    reach: async (walk) => {
      await openRules(walk);
      await walk.page.locator('app-auto-reply ion-segment-button[data-tab="test"]').click();
      const tester = walk.page.locator('app-rule-tester');
      await tester.locator('ion-input.message input').fill('halo');
      await tester.locator('ion-input.time input').fill('10.00');
      await tester.locator('ion-button.run').click();
    },
    ready: (page) => page.locator('app-rule-tester [data-answer]').first(),
  },
  {
    name: 'auto-reply-form-add',
    route: '/ar/form/add',
    reach: async (walk) => {
      await launch(walk, '/ar/form/add', await demoSession(walk.sandbox));
      await ruleForm(walk.page).locator('ion-select.instance').click();
      const alert = shownAlert(walk.page);
      // Disabled choices are skipped, because a tap on one would select nothing.
      await alert.locator('button.alert-radio-button:not([disabled])').first().click();
      // The confirming button is found as the one that is not cancel, which avoids its translated
      // label.
      await alert.locator('button.alert-button:not(.alert-button-role-cancel)').click();
      // The locator is looked up afresh, so a count of 0 means that no alert is left at all. While
      // one is still fading out it would catch the tap meant for the checkbox below.
      await expect(alert).toHaveCount(0);
      // This box has to be ticked before the day, as the next step chooses a single day, Monday's
      // `1mo`.
      await ruleForm(walk.page).locator('ion-checkbox.specific').click();
      await ruleForm(walk.page).locator('.day[data-day="1mo"] ion-checkbox').click();
    },
    ready: (page) => ruleForm(page).locator('.day[data-day="1mo"] ion-checkbox.checkbox-checked'),
  },
  {
    name: 'auto-reply-form-choice',
    route: '/ar/form/add',
    reach: async (walk) => {
      await launch(walk, '/ar/form/add', await demoSession(walk.sandbox));
      await ruleForm(walk.page).locator('ion-select.instance').click();
    },
    ready: (page) => shownAlert(page).locator('button.alert-radio-button').first(),
  },
  {
    name: 'auto-reply-form-edit',
    route: '/ar/form/:id',
    reach: async (walk) => {
      await openRules(walk);
      await ruleCards(walk.page).first().locator('.title').click();
    },
    ready: (page) => ruleForm(page).locator('[data-tag]').first(),
  },
  {
    name: 'broadcast-form',
    route: '/broadcast/form/add',
    reach: async (walk) => launch(walk, '/broadcast/form/add', await demoSession(walk.sandbox)),
    ready: (page) => page.locator('app-broadcast-form section.estimate .note'),
  },
  {
    name: 'broadcast-form-instance-choice',
    route: '/broadcast/form/add',
    reach: async (walk) => {
      await launch(walk, '/broadcast/form/add', await demoSession(walk.sandbox));
      const select = walk.page.locator('app-broadcast-form ion-select.instance');
      // The alert is built from the options present when the select is tapped, so the instances
      // must have arrived first. Options are never drawn themselves, hence a check for being
      // attached and not for being visible.
      await expect(select.locator('ion-select-option').first()).toBeAttached();
      await select.click();
    },
    ready: (page) => shownAlert(page).locator('button.alert-radio-button').first(),
  },
  {
    name: 'broadcast-form-schedule-picker',
    route: '/broadcast/form/add',
    reach: async (walk) => {
      await launch(walk, '/broadcast/form/add', await demoSession(walk.sandbox));
      // The choice is named by its shown label, so the label is read from the catalogue of the
      // walk's language and a rewording there needs no change here.
      await broadcastForm(walk.page).choose('schedule', catalogue(walk.lang).get('broadcast.form.schedule.v2')!);
      await walk.page.locator('app-broadcast-form ion-datetime-button').click();
    },
    ready: (page) => page.locator('ion-modal ion-datetime.datetime-ready'),
  },
  {
    name: 'auto-reply-tester-choice',
    route: '/ar',
    reach: async (walk) => {
      await openRules(walk);
      await walk.page.locator('app-auto-reply ion-segment-button[data-tab="test"]').click();
      const tester = walk.page.locator('app-rule-tester');
      await tester.locator('ion-select.day').click();
    },
    ready: (page) => shownAlert(page).locator('button.alert-radio-button').first(),
  },
  {
    name: 'inbox-picker',
    route: '/wau',
    reach: async (walk) => {
      const { session } = await demoAccount(walk.sandbox);
      await launch(walk, '/wau', session);
    },
    ready: (page) => pickerRows(page).first(),
  },
  {
    name: 'inbox-empty',
    route: '/wau',
    reach: async (walk) => launch(walk, '/wau', await newAccount(walk.sandbox)),
    ready: (page) => page.locator('app-wamulti-users [data-empty] ion-button.to-instances'),
  },
  {
    name: 'inbox-picker-confirmation',
    route: '/wau',
    reach: confirmInbox,
    ready: (page) => shownAlert(page).locator('.alert-button-role-confirm'),
  },
  {
    name: 'inbox-picker-splash',
    route: '/wau',
    reach: async (walk) => {
      const { linked } = await demoAccount(walk.sandbox);
      // Withheld before the inbox opens, so that the chats cannot arrive and close the splash
      // while it is being checked.
      await walk.sandbox.control('POST', '/sandbox/chats/withhold', { insid: linked.insid, withhold: true });
      await openInbox(walk);
    },
    ready: (page) => splash(page).locator('ion-spinner'),
  },
  {
    name: 'chat-list',
    route: '/wa/:id/:insid',
    reach: openChatList,
    ready: (page) => page.locator('app-wa .frame[data-live="10"] button.chat').first(),
  },
  {
    name: 'chat-list-menu',
    route: '/wa/:id/:insid',
    reach: async (walk) => {
      await openChatList(walk);
      await walk.page.locator('app-wa ion-button.menu').click();
    },
    ready: (page) => page.locator('ion-popover.sendaro-menu ion-item').last(),
  },
  {
    name: 'chat-list-new-chat',
    route: '/wa/:id/:insid',
    reach: async (walk) => {
      await openChatList(walk);
      await walk.page.locator('app-wa ion-fab-button.new-chat').click();
    },
    ready: (page) => shownAlert(page).locator('input:focus'),
  },
  {
    name: 'inbox-evicted',
    route: '/wau',
    reach: async (walk) => {
      const { linked } = await demoAccount(walk.sandbox);
      // The clock is replaced before the page loads, so that the timers the app starts run on it
      // and `secondPresenceCycle` can move them on without real waiting.
      await walk.page.clock.install();
      await openInbox(walk);
      await expect(walk.page.locator('app-wa')).toBeVisible();
      // Comes before the presence list is rewritten with empty `data`: the user must first be
      // established as present, and being missing from the list afterwards is what sends the app
      // back to the picker.
      await secondPresenceCycle(walk.page, walk.sandbox, linked.insid);
      // Another device took this user off the presence list.
      await putRealtimeDoc(walk.sandbox, `${linked.insid}-general`, 'aktif', { _: 1, data: [] });
      await expect(pickerRows(walk.page).first()).toBeVisible();
      // Its own notice, which takes the place of any shown before it (on a busy machine the jump of
      // the clock can time out a command still waiting for its answer, and that says so first).
      await expect(walk.page.locator('ion-toast', { hasText: catalogue(walk.lang).get('wa.multipleDevice') })).toBeVisible();
    },
    ready: (page) => page.locator('ion-toast'),
  },
];

// What the checks look for

interface EnglishText {
  /**
   * Used only in the failure message, so that a stray English text can be traced to its catalogue
   * entry.
   */
  readonly key: string;
  readonly pattern: RegExp;
}

/**
 * Makes texts comparable however a template breaks its lines. `shownTexts` repeats the same rule
 * inside the browser, where this function cannot be called; the two must stay alike or the
 * patterns stop matching.
 */
const normalize = (text: string) => text.replace(/\s+/g, ' ').trim();

/** A language's catalogue, by flattened key. */
function catalogue(lang: Language): Map<string, string> {
  return flattenCatalogue(JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', `${lang}.json`), 'utf8'))) as Map<string, string>;
}

/** The English texts whose Indonesian text differs, as patterns over whole shown texts (markup dropped, parameters as wildcards). */
function englishTexts(): EnglishText[] {
  // Texts that are the same in both languages are left out, as nobody could tell which one is
  // shown. A key that the Indonesian catalogue lacks compares as an empty text, so its English
  // text stays in the search.
  const [en, id] = [catalogue('en'), catalogue('id')];
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return [...en]
    .filter(([key, text]) => normalize(text) !== normalize(id.get(key) ?? ''))
    .map(([key, text]) => {
      // A line break becomes a space and other tags vanish: `Save<br>now` gives `Save now`, and
      // `<b>Two</b> days` gives `Two days`, as the page's own text would read.
      const plain = normalize(text.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]+>/g, ''));
      // Splitting on the parameters before escaping keeps them out of the escaped text. `Hello {{
      // name }}!` becomes `Hello .+!`, where the parameter must have at least one character.
      const source = plain.split(/\{\{\s*\w+\s*\}\}/).map(escape).join('.+');
      // Anchored at both ends, so `Open` does not match `Opened`, and blind to case.
      return { key, pattern: new RegExp(`^${source}$`, 'i') };
    });
}
/**
 * Built once when the module loads and reused by each Indonesian walk.
 */
const ENGLISH = englishTexts();

/** Every text a person can meet on the page: text nodes, element texts, placeholders and labels, shadow trees included. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A set, because the same words are often met twice, once as a text node and once as the text
    // of the element around it.
    const found = new Set<string>();
    const add = (text: string | null | undefined) => {
      const plain = (text ?? '').replace(/\s+/g, ' ').trim();
      if (plain) found.add(plain);
    };
    const visit = (root: Node) => {
      // A tree walker does not enter shadow trees by itself; `visit` calls itself for each open
      // shadow root it meets. Visibility is not asked about, so text in hidden elements counts as
      // well.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          add(node.textContent);
          continue;
        }
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        const element = node as Element;
        if (['SCRIPT', 'STYLE', 'TEMPLATE', 'svg'].includes(element.tagName)) continue;
        // A sentence split over child elements, such as `Hello <b>Ani</b>`, only matches its
        // pattern when read as a whole. The limit of 300 characters keeps large containers out,
        // whose joined text is no single catalogue entry.
        if ((element.textContent ?? '').length <= 300) add(element.textContent);
        for (const name of ['placeholder', 'aria-label', 'title', 'alt']) add(element.getAttribute(name));
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document.documentElement);
    return [...found];
  });
}

/** Texts that a style shows in capitals although they are not written so. */
async function upperCased(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const parent = node.parentElement;
        // Text already written in capitals, or without letters such as `123`, equals its
        // upper-cased form and says nothing about the style, so it is passed over. So is text that
        // sits directly in a shadow root, which has no parent element.
        if (!parent || text === text.toUpperCase() || !parent.checkVisibility()) continue;
        // `text-transform` is inherited, so the parent's computed value also reflects a rule set
        // on an element further up.
        if (getComputedStyle(parent).textTransform === 'uppercase') found.push(text);
      }
      const elements = root instanceof Document ? root.querySelectorAll('*') : (root as ShadowRoot).querySelectorAll('*');
      elements.forEach((element) => element.shadowRoot && visit(element.shadowRoot));
    };
    visit(document);
    return found;
  });
}

/** The screen's primary controls (full-width buttons, floating buttons, the toolbar's) lower than a thumb's 44 px. */
async function smallPrimaryControls(page: Page): Promise<string[]> {
  // Both sides must reach 44 px, measured on the element's own box. The sizes in the message are
  // rounded but the comparison is not: a button 43.6 px high is reported although the message
  // reads 44.
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-button[expand=block], ion-fab-button, ion-toolbar ion-button, ion-menu-button, ion-back-button')]
      .filter((control) => control.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.height < 44 || box.width < 44))
      .map(({ control, box }) => `${control.tagName.toLowerCase()}${[...control.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('md') && !c.startsWith('button-') && !c.startsWith('in-')).map((c) => `.${c}`).join('')} ${Math.round(box.width)} × ${Math.round(box.height)}`),
  );
}

/**
 * Resolved to a file path, because the library has to be loaded into the page and not into the
 * test process.
 */
const AXE = require.resolve('axe-core/axe.min.js');

/** Rules that count whatever their impact: tap targets of WCAG 2.2 and a viewport that lets people zoom. */
const ALWAYS = ['target-size', 'meta-viewport'];

async function seriousViolations(page: Page): Promise<{ rule: string; nodes: string[] }[]> {
  // The library lives in the page's global scope and would be lost on a navigation, so it is added
  // right before it runs.
  await page.addScriptTag({ path: AXE });
  const results = await page.evaluate(async (always) => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: any[] }> } }).axe;
    // Turns the two names into `{ 'target-size': { enabled: true }, 'meta-viewport': { enabled:
    // true } }`. This adds to axe's default rules and does not replace them; `target-size` is off
    // by default and would not run otherwise.
    const rules = Object.fromEntries(always.map((rule) => [rule, { enabled: true }]));
    return (await axe.run(document, { resultTypes: ['violations'], rules })).violations;
  }, ALWAYS);
  // Violations of lesser impact are dropped unless their rule is in ALWAYS. The result is cut down
  // to rule and element selectors, which keeps a failed comparison with the empty list readable.
  return results
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || ALWAYS.includes(violation.id))
    .map((violation) => ({ rule: violation.id, nodes: violation.nodes.map((node: { target: unknown[] }) => JSON.stringify(node.target)) }));
}

/**
 * What reaches past the screen's right or left edge: each visible element's box, and the content
 * that spills out of a box whose overflow shows; a box that scrolls sideways counts too, and so
 * does an icon squeezed narrower than it is high. Shadow trees included.
 */
async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The width without a scroll bar, against which the sides of each box are compared.
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const own = (element: Element) => `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${[...element.classList].slice(0, 3).map((c) => `.${c}`).join('')}`;
    // Puts the shadow hosts in front, as in `ion-item > div.item-native`, since an element inside
    // a shadow tree is hard to find by its own tag and classes alone.
    const name = (element: Element): string => {
      const host = (element.getRootNode() as ShadowRoot).host;
      return host ? `${name(host)} > ${own(element)}` : own(element);
    };
    // Climbs the tree as it is drawn: from a slotted element to its slot, otherwise to the parent,
    // and from the top of a shadow tree to its host. Going by `parentElement` alone would miss the
    // clipping boxes inside a component.
    const up = (element: Element): Element | null => element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
    const check = (element: Element) => {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
      for (let parent: Element | null = element; parent; parent = up(parent)) if (parent.tagName === 'ION-RIPPLE-EFFECT') return;
      const box = element.getBoundingClientRect();
      // Only a box with neither width nor height is passed over; one that is 0 px high can still
      // be too wide.
      if (box.width === 0 && box.height === 0) return;
      const style = getComputedStyle(element);
      const shows = style.overflowX === 'visible';
      let left = box.left;
      // Content spilling from a box with visible overflow counts as part of it. A box from 16 to
      // 374 with 420 px of content reaches 436, which is too far on a screen of 390.
      let right = shows ? Math.max(box.right, box.left + element.scrollWidth) : box.right;
      // The date picker's months lie side by side, one shown: a carousel of its own.
      const months = (parent: Element) => (parent.getRootNode() as ShadowRoot).host?.tagName === 'ION-DATETIME' && parent.closest('.calendar-body') !== null;
      // The 1 px of slack here and in the edge test below absorbs rounding: `scrollWidth` and
      // `clientWidth` are whole numbers, while boxes have fractions.
      if (!shows && !months(element) && (style.overflowX === 'auto' || style.overflowX === 'scroll') && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${name(element)} scrolls sideways (${element.scrollWidth} > ${element.clientWidth})`);
      }
      // Only the carousels (the intro's slides, the picker's months) hide on purpose what lies beside them; any
      // other clipping box would hide the fault, as a row cut short hides its time and badge.
      // A text cut with an ellipsis shows that it is cut (its words, not a box such as a button in
      // it). The ripple of a tap (left out above) stays inside its button.
      const carousel = (parent: Element) => /^SWIPER-/.test(parent.tagName) || (parent.getRootNode() as ShadowRoot).host?.tagName === 'SWIPER-CONTAINER' || months(parent);
      const words = style.display === 'inline';
      const cutOnPurpose = (parent: Element, clipping: CSSStyleDeclaration) =>
        carousel(parent) || (words && clipping.textOverflow === 'ellipsis');
      // Narrows the span to what a purposeful clip leaves visible. An inline text from 16 to 900
      // inside an ellipsis cell that ends at 300 is cut to 300 and passes; in a cell that hides
      // its overflow without an ellipsis it stays at 900 and is reported.
      for (let parent = up(element); parent; parent = up(parent)) {
        const clipping = getComputedStyle(parent);
        if (clipping.overflowX === 'visible' || !cutOnPurpose(parent, clipping)) continue;
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      // The left side is reported only while some width remains after clipping. A slide from -390
      // to 0 in a carousel from 0 to 390 shrinks to nothing at 0, and the next slide, from 390 to
      // 780, ends at 390; neither is reported.
      if (right > width + 1 || (left < -1 && right > left)) found.push(`${name(element)} spans ${Math.round(left)}..${Math.round(right)} of ${width}`);
      // A row's long text may not squeeze the marks beside it: the app's icons are as wide as they
      // are high (the framework's own, in its shadow trees or scoped to its parts, have shapes of their own).
      const frameworks = element.getRootNode() instanceof ShadowRoot || [...element.classList].some((c) => c.startsWith('sc-ion-'));
      // The factor 0.9 leaves room for rounding: an icon 24 px high is reported once it is
      // narrower than 21.6 px.
      if (element.tagName === 'ION-ICON' && !frameworks && box.width < box.height * 0.9) found.push(`${name(element)} is squeezed to ${Math.round(box.width)} × ${Math.round(box.height)}`);
    };
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        check(element);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    // A last check on the document as a whole, in case something widens the page without any
    // single element being named above.
    if (document.documentElement.scrollWidth > width) found.push(`the page is ${document.documentElement.scrollWidth} wide`);
    return found;
  });
}

/**
 * Without the variable no folder is made and no picture taken. `recursive` also lets an existing
 * folder pass, which matters because each worker process loads this module again.
 */
const SHOTS = process.env['E2E_SHOTS'];
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

for (const lang of LANGUAGES) {
  for (const scheme of SCHEMES) {
    test.describe(`screens in ${lang}${scheme === 'dark' ? ', dark' : ''}`, () => {
      // Applies to the tests of this group only, and has to be set here, since locale and colour
      // scheme belong to the browser context that exists before a test body starts.
      test.use({ locale: LOCALES[lang], colorScheme: scheme });

      for (const screen of SCREENS) {
        test(`${screen.name} (${screen.route})`, async ({ page, sandbox }) => {
          await screen.reach({ page, sandbox, lang });
          await expect(screen.ready(page)).toBeVisible();
          // The loading indicator would lie over the screen and be measured in its place. Rows
          // marked `waiting` are exempt, as the indicator is their subject and this wait would
          // never end.
          if (!screen.waiting) await expect(page.locator('ion-loading')).toHaveCount(0);
          await settled(page);
          // Taken before the checks, so that a screen that fails them still leaves its picture.
          if (SHOTS) await page.screenshot({ path: join(SHOTS, `${screen.name}-${lang}${scheme === 'dark' ? '-dark' : ''}.png`) });

          if (lang === 'id') {
            // A text can match several entries, and each match is listed as `key: text`. English
            // walks skip this search, since they would match throughout.
            const english = (await shownTexts(page)).flatMap((text) => ENGLISH.filter((e) => e.pattern.test(text)).map((e) => `${e.key}: ${text}`));
            expect(english, 'English catalogue texts on an Indonesian screen').toEqual([]);
          }
          // These are hard expectations: the first that fails ends the test, so a later check may
          // still find something once an earlier one passes.
          expect(await upperCased(page), 'texts upper-cased by a style').toEqual([]);
          expect(await smallPrimaryControls(page), 'primary controls under 44 px').toEqual([]);
          expect(await seriousViolations(page), 'serious or critical accessibility violations, or targets too small, or a viewport that stops zooming').toEqual([]);
        });
      }
    });
  }
}

// Names and messages of 300 characters without a break: no screen grows wider than a phone's.
test.describe('screens at 390 px with long unbroken texts', () => {
  for (const screen of SCREENS) {
    test(`${screen.name} (${screen.route})`, async ({ page, sandbox }) => {
      // The limits being tested only mean something at this width, so a project configured with
      // another viewport fails here at once.
      expect(page.viewportSize()?.width).toBe(390);
      // Sent before `reach`, so that whatever the app fetches first already carries the long
      // words.
      await sandbox.control('POST', '/sandbox/long-texts', { length: 300 });
      // One language is enough, as the added words are the same length whatever the catalogue. The
      // checks on text, control size and accessibility are left to the walks above.
      await screen.reach({ page, sandbox, lang: 'en' });
      await expect(screen.ready(page)).toBeVisible();
      if (!screen.waiting) await expect(page.locator('ion-loading')).toHaveCount(0);
      await settled(page);
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `${screen.name}-long.png`) });
      expect(await sidewaysOverflow(page), 'what reaches past the screen\'s edges or is squeezed').toEqual([]);
    });
  }
});
