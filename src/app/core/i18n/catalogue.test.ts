/*
 * Holds the English and Indonesian catalogues to a fixed key list, to each other and to the app
 * sources that name their keys. Each catalogue is read from disk and flattened to a map from
 * dotted key to text, and the tests compare those maps. The helpers that scan sources and markup
 * are also run on small fixtures, so an empty result on the real files can be told from a helper
 * that finds nothing. A new key therefore has to appear in both JSON files, in the expected list
 * and in some app source. The tests share only constants; catalogues are read afresh at each use.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '../../../testing/source-files';
import { flattenCatalogue, keysUsedIn, markupProblems, paramsOf, tagsOf, unnamedKeys } from './catalogue-keys';

/**
 * Three levels up from `src/app/core/i18n/` is `src/`. The path keeps its trailing slash, which
 * matters further down: cutting `SRC.length` characters off a file path leaves `app/...` with no
 * leading separator.
 */
const SRC = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * Only this folder is searched for key uses. A key named solely elsewhere under `src/`, such as in
 * the testing helpers beside it, does not count as used.
 */
const APP = join(SRC, 'app');
/**
 * `as const` keeps the entries as the literals 'en' and 'id' instead of plain strings, so the type
 * below can be derived from them. The same list feeds the tests that run once per language.
 */
const LANGUAGES = ['en', 'id'] as const;
/**
 * Comes out as 'en' | 'id'. Another entry in the list widens this type and adds runs to the
 * per-language tests, but the test that compares the languages names 'en' and 'id' itself and
 * would need extending by hand.
 */
type Language = (typeof LANGUAGES)[number];

/** The full key set both catalogues must hold, by top-level group. */
const EXPECTED_KEYS = [
  // single keys
  'title_register', 'title_verify', 'nama', 'username', 'email', 'password', 'confirm_password', 'forgot',
  'needAccount', 'signup', 'code', 'please_wait', 'select_country', 'phone_number', 'info_verify',
  'global_error', 'yesterday', 'field_limit',
  // session
  'session.expired.header', 'session.expired.msg',
  // verify
  'verify.resend', 'verify.countdown', 'verify.second', 'verify.sending',
  // intro
  'intro.btnLang',
  // version
  'version.header', 'version.msg', 'version.ok', 'version.cancel', 'version.info',
  'version.available',
  // login
  'login.alert.failed.header', 'login.alert.failed.msg', 'login.alert.verify.header', 'login.alert.verify.msg',
  // register
  'register.alert.success.header', 'register.alert.success.msg', 'register.alert.error.header',
  'register.alert.error.msg', 'register.alert.verify.header', 'register.alert.verify.msg',
  'register.alert.verify_success.header', 'register.alert.verify_success.msg',
  'register.alert.send_code.header', 'register.alert.send_code.msg', 'register.alert.confirmNumber.header',
  'register.alert.confirmNumber.msg', 'register.info.verifikasi',
  'register.error.nama', 'register.error.email', 'register.error.password', 'register.error.confirm_password', 'register.error.hp',
  // logout
  'logout.header', 'logout.msg', 'logout.cancel', 'logout.ok',
  // dashboard
  'dashboard.tutorial', 'dashboard.instance.title', 'dashboard.instance.desc', 'dashboard.contacts.title',
  'dashboard.contacts.desc', 'dashboard.ar.title', 'dashboard.ar.desc', 'dashboard.ar.no',
  'dashboard.broadcast.title', 'dashboard.wmu.title', 'dashboard.target.title', 'dashboard.support.title',
  // instance
  'instance.info', 'instance.create', 'instance.logout', 'instance.tutorial', 'instance.tutorial_video',
  'instance.notrun', 'instance.force', 'instance.alert.success.title', 'instance.alert.success.msg',
  'instance.alert.delete.header', 'instance.alert.delete.msg', 'instance.alert.delete.ok_btn',
  'instance.alert.logout.header', 'instance.alert.logout.msg', 'instance.alert.logout.cancel',
  'instance.alert.logout.ok', 'instance.alert.stop.header', 'instance.alert.stop.msg',
  'instance.alert.stop.cancel', 'instance.alert.stop.ok', 'instance.alert.force.header',
  'instance.alert.force.msg', 'instance.alert.force.ok', 'instance.alert.force.cancel', 'instance.delete_btn',
  'instance.abort', 'instance.rotateinfo.i1', 'instance.rotateinfo.i2', 'instance.rotateinfo.i3',
  'instance.detail.alias', 'instance.detail.msg', 'instance.detail.placeholder', 'instance.detail.cancel',
  'instance.detail.ok', 'instance.detail.openqr',
  // what is known when no answer came
  'no_answer', 'login.alert.unanswered', 'register.alert.unanswered', 'register.alert.verify_unanswered',
  'register.alert.send_code_unanswered', 'instance.notRefreshed', 'instance.alert.noAnswer.header',
  'instance.alert.noAnswer.msg', 'instance.delete_kept', 'instance.delete_unknown', 'instance.detail.unanswered',
  'instance.start_unanswered', 'instance.control_unanswered', 'ar.form.alert.noAnswer.header', 'ar.form.alert.noAnswer.add', 'ar.form.alert.noAnswer.edit', 'ar.alert.unanswered', 'broadcast.detail.unanswered',
  // norun
  'norun.title', 'norun.body',
  // contact
  'contact.title', 'contact.search_placeholder', 'contact.empty.title', 'contact.empty.body',
  'contact.empty.body2',
  // list: a long list's stored copy
  'list.offline', 'list.retry', 'list.updated.now', 'list.updated.minutes', 'list.updated.hours', 'list.updated.day',
  'list.updated.days',
  // broadcasts that say what they will do and what they did
  'broadcast.form.alert.tooMany.header', 'broadcast.form.alert.tooMany.msg', 'broadcast.list.selectedOne', 'broadcast.list.limit',
  'broadcast.list.full', 'broadcast.form.test.button', 'broadcast.form.test.header', 'broadcast.form.test.sent', 'broadcast.detail.resend.button',
  'broadcast.detail.resend.listName', 'ar.form.alert.overlap.header', 'ar.form.alert.overlap.msg', 'ar.form.alert.overlap.pair', 'ar.form.schedule.zoneNote',
  'broadcast.list.recipients', 'broadcast.list.recipientsOne', 'broadcast.form.estimate.recipientsOne', 'broadcast.form.estimate.restsOne',
  'broadcast.detail.target.contactsOne', 'broadcast.detail.lastCheck', 'contact.noMatch', 'contact.chat.none', 'contact.chat.choose', 'broadcast.list.noContacts.title', 'broadcast.list.noContacts.body', 'broadcast.list.stopped', 'broadcast.list.sent', 'broadcast.list.waitingInstance',
  'broadcast.detail.status.stopped', 'broadcast.detail.status.sent', 'broadcast.detail.instanceWaits',
  'instance.linkFirst.title', 'instance.linkFirst.body', 'instance.linkFirst.button',
  // broadcast
  'broadcast.empty.title', 'broadcast.empty.body', 'broadcast.empty.body2', 'broadcast.empty.btn',
  'broadcast.menu.create', 'broadcast.menu.target', 'broadcast.form.title', 'broadcast.form.select_instance',
  'broadcast.form.no_instance', 'broadcast.form.schedule.label', 'broadcast.form.schedule.v1',
  'broadcast.form.schedule.v2', 'broadcast.form.schedule.set', 'broadcast.form.schedule.setInfo',
  'broadcast.form.schedule.day', 'broadcast.form.schedule.hour', 'broadcast.form.schedule.minute',
  'broadcast.form.schedule.delay', 'broadcast.form.schedule.delay1', 'broadcast.form.schedule.delay2',
  'broadcast.form.schedule.delayInfo', 'broadcast.form.delay.t1', 'broadcast.form.delay.t1_info',
  'broadcast.form.delay.t2', 'broadcast.form.delay.t3', 'broadcast.form.target.title',
  'broadcast.form.target.ok', 'broadcast.form.target.cancel', 'broadcast.form.target.noTarget',
  'broadcast.form.target.create', 'broadcast.form.content.title', 'broadcast.form.button',
  'broadcast.form.button_simpan', 'broadcast.form.alert.target.header', 'broadcast.form.alert.target.msg',
  'broadcast.form.alert.text.header', 'broadcast.form.alert.text.msg', 'broadcast.form.alert.schedule.header',
  'broadcast.form.alert.schedule.msg', 'broadcast.form.alert.past.header', 'broadcast.form.alert.past.msg',
  'broadcast.form.alert.number.header', 'broadcast.form.alert.number.msg',
  'broadcast.form.alert.notFound.header', 'broadcast.form.alert.notFound.msg', 'broadcast.form.alert.noAnswer.header',
  'broadcast.form.alert.noAnswer.msg', 'broadcast.form.estimate.title',
  'broadcast.form.estimate.none', 'broadcast.form.estimate.recipients', 'broadcast.form.estimate.ends',
  'broadcast.form.estimate.rests', 'broadcast.form.estimate.atLeast', 'broadcast.form.estimate.gap',
  'broadcast.form.estimate.rate', 'broadcast.form.estimate.perHour', 'broadcast.form.estimate.h',
  'broadcast.form.estimate.m', 'broadcast.form.estimate.s', 'broadcast.list.title',
  'broadcast.form.confirm.gap.header', 'broadcast.form.confirm.gap.msg', 'broadcast.form.confirm.gap.cancel', 'broadcast.form.confirm.gap.ok',
  'broadcast.form.confirm.rate.header', 'broadcast.form.confirm.rate.msg', 'broadcast.form.confirm.rate.cancel', 'broadcast.form.confirm.rate.ok',
  'broadcast.form.confirm.stopped.header', 'broadcast.form.confirm.stopped.msg', 'broadcast.form.confirm.stopped.cancel', 'broadcast.form.confirm.stopped.ok',
  'broadcast.form.notRunning',
  'broadcast.list.selected', 'broadcast.list.info', 'broadcast.list.label', 'broadcast.list.searchPlaceholder',
  'broadcast.list.btnFooter', 'broadcast.list.btnFooter2', 'broadcast.list.titleManual',
  'broadcast.list.labelManual', 'broadcast.list.btnManual', 'broadcast.nolist.title', 'broadcast.nolist.body',
  'broadcast.nolist.btn', 'broadcast.detail.title', 'broadcast.detail.create_date',
  'broadcast.detail.finish_date', 'broadcast.detail.text_msg', 'broadcast.detail.view_more',
  'broadcast.detail.view_less', 'broadcast.detail.delay.label', 'broadcast.detail.delay.delay1',
  'broadcast.detail.delay.delay2', 'broadcast.detail.target.label', 'broadcast.detail.target.manage',
  'broadcast.detail.target.contacts', 'broadcast.detail.status.finish', 'broadcast.detail.status.progress',
  'broadcast.detail.status.wait', 'broadcast.detail.list.label', 'broadcast.detail.delete.header',
  'broadcast.detail.delete.message', 'broadcast.detail.delete.cancel', 'broadcast.detail.delete.ok',
  'broadcast.detail.stop.header', 'broadcast.detail.stop.message', 'broadcast.detail.stop.cancel',
  'broadcast.detail.stop.ok', 'broadcast.detail.fab.edit', 'broadcast.detail.fab.duplicate',
  'broadcast.detail.fab.delete', 'broadcast.detail.fab.actions', 'broadcast.list.status',
  'broadcast.list.localForm', 'broadcast.list.refusedTitle', 'broadcast.list.problem.format', 'broadcast.list.problem.name',
  'broadcast.list.problem.number', 'broadcast.list.problem.short', 'broadcast.list.problem.long', 'broadcast.list.placeholderManual', 'broadcast.list.noAnswer',
  // ar
  'ar.title', 'ar.empty.title', 'ar.empty.body', 'ar.empty.body2', 'ar.empty.btn', 'ar.alert.delete.header',
  'ar.alert.delete.msg', 'ar.alert.delete.ok', 'ar.alert.delete.cancel', 'ar.form.title',
  'ar.form.message.label', 'ar.form.message.placeholder', 'ar.form.message.placeholder2',
  'ar.form.message.hint', 'ar.form.operator.label', 'ar.form.operator.v1', 'ar.form.operator.v2',
  'ar.form.content.label', 'ar.form.button', 'ar.form.alert.instance.header', 'ar.form.alert.instance.msg',
  'ar.form.alert.received.header', 'ar.form.alert.received.msg', 'ar.form.alert.operator.header',
  'ar.form.alert.operator.msg', 'ar.form.alert.reply.header', 'ar.form.alert.reply.msg',
  'ar.form.alert.reply_to.header', 'ar.form.alert.reply_to.msg', 'ar.form.alert.success.header',
  'ar.form.alert.success.msg', 'ar.form.schedule.1mo', 'ar.form.schedule.2tu', 'ar.form.schedule.3we',
  'ar.form.schedule.4th', 'ar.form.schedule.5fr', 'ar.form.schedule.6sa', 'ar.form.schedule.7su',
  'ar.form.alert.days.header', 'ar.form.alert.days.msg', 'ar.form.alert.time.header', 'ar.form.alert.time.msg',
  'ar.form.alert.missing.header', 'ar.form.alert.missing.msg',
  // ar.test: the rule tester
  'ar.test.title', 'ar.test.placeholder', 'ar.test.time', 'ar.test.button', 'ar.test.answers', 'ar.test.none',
  'ar.test.anytime', 'ar.test.overlap.title', 'ar.test.overlap.msg', 'ar.test.overlap.none', 'ar.test.assume.title',
  'ar.test.assume.case', 'ar.test.assume.spaces', 'ar.test.assume.contain', 'ar.test.assume.time',
  'ar.test.assume.all', 'ar.test.assume.overlap', 'ar.test.bad_time', 'ar.test.rule', 'ar.tab.rules',
  'ar.alert.switch.header', 'ar.alert.delete_failed.header', 'ar.form.alert.refused.header',
  // wmu
  'wmu.empty.title', 'wmu.empty.body', 'wmu.empty.btn', 'wmu.instance',
  'wmu.alert.header', 'wmu.alert.msg', 'wmu.alert.cancel', 'wmu.alert.ok',
  'wmu.splash.noaccount', 'wmu.splash.timeout', 'wmu.splash.cancelled', 'wmu.splash.back', 'wmu.noanswer',
  // wa
  'wa.newChat.header', 'wa.newChat.msg', 'wa.newChat.placeholder', 'wa.newChat.ok', 'wa.newChat.cancel', 'wa.newChat.open', 'wa.newChat.invalid',
  'wa.list.search', 'wa.list.searchPlaceholder', 'wa.list.noMatch', 'wa.list.menu', 'wa.list.media', 'wa.list.unread',
  'wa.menu.broadcast', 'wa.menu.target', 'wa.menu.another',
  'wa.alert.nouser.header', 'wa.alert.nouser.msg', 'wa.multipleDevice',
  'wa.chat.placeholder', 'wa.chat.send', 'wa.chat.search', 'wa.chat.sending', 'wa.chat.failed', 'wa.chat.read', 'wa.chat.sent',
  'wa.chat.searchPlaceholder', 'wa.chat.found', 'wa.chat.noMatch', 'wa.chat.offline', 'wa.chat.newMessages',
  'wa.team.here', 'wa.team.someone', 'wa.team.inChat',
  'wa.elsewhere.header', 'wa.elsewhere.msg', 'wa.elsewhere.cancel', 'wa.elsewhere.ok',
  // api
  'api.desc', 'api.btn',
  // screen texts, labels of icon-only controls, the side menu
  'back', 'refresh', 'close', 'open', 'show_password', 'hide_password', 'search_country', 'open_menu',
  'intro.welcome', 'intro.features.broadcast', 'intro.features.autoreply', 'intro.features.multiuser',
  'intro.features.contacts', 'intro.features.multi', 'intro.features.api', 'intro.features.more', 'intro.unlimited',
  'intro.everything', 'intro.professionals', 'intro.limits', 'intro.start',
  'login.submit',
  'verify.submit',
  'menu.dashboard', 'menu.instances', 'menu.contacts', 'menu.broadcast', 'menu.autoreply', 'menu.wmu', 'menu.api',
  'menu.settings', 'menu.logout',
  'dashboard.title', 'dashboard.language', 'dashboard.website', 'dashboard.refresh.instance',
  'dashboard.refresh.contacts', 'dashboard.refresh.autoreply',
  'instance.title', 'instance.demo', 'instance.running', 'instance.demo_refused', 'instance.scan',
  'instance.qr_label', 'instance.control.refresh', 'instance.control.start', 'instance.control.stop',
  'instance.alert.refused.header',
  'instance.alert.delete.cancel', 'instance.detail.title', 'instance.detail.number', 'instance.detail.retry',
  'contact.heading', 'contact.search', 'contact.close_search', 'ar.live', 'ar.active', 'ar.delete', 'ar.form.message.remove', 'ar.form.pick.ok', 'ar.form.pick.cancel', 'ar.form.reply_to.label', 'ar.form.reply_to.individual', 'ar.form.reply_to.groups', 'ar.form.schedule.label', 'ar.form.schedule.specific', 'broadcast.form.header', 'wmu.header',
];

/**
 * Bare tag names, without brackets. Anything else is reported, even a close relative of a listed
 * tag: `<strong>` passes while `<b>` gives "tag <b> not allowed".
 */
const ALLOWED_TAGS = new Set(['strong', 'br', 'em', 'div', 'span']);

/**
 * The values are typed `unknown` because JSON may hold numbers, null or lists where a text
 * belongs; the first test below is what establishes that they are texts. A missing file or
 * malformed JSON throws here and so fails whichever test asked for the catalogue.
 */
function loadCatalogue(language: Language): Map<string, unknown> {
  const text = readFileSync(join(SRC, 'assets', 'i18n', `${language}.json`), 'utf8');
  // Nesting becomes a dotted path, so `{"logout": {"ok": "Yes"}}` is held under 'logout.ok', the
  // form used in the expected list and in the sources. The cast only satisfies the compiler and
  // checks nothing at run time.
  return flattenCatalogue(JSON.parse(text) as Record<string, unknown>);
}

/**
 * The same map with its values taken as texts. The cast is unchecked and rests on the leaf test
 * below: if that one fails, failures in the tests that use this function may be mere consequences,
 * so look at the leaf test first.
 */
function texts(language: Language): Map<string, string> {
  return loadCatalogue(language) as Map<string, string>;
}

describe('catalogue files', () => {
  it.each(LANGUAGES)('%s.json parses to groups whose every leaf is a non-empty text', (language) => {
    // Whole key and value pairs are kept, so a failure shows which key is at fault. The type is
    // tested before `trim` is called, since a number or null has no such method. A text of blanks
    // alone counts as empty, while one that merely starts or ends with a blank passes.
    const bad = [...loadCatalogue(language)].filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(bad).toEqual([]);
  });

  it('the expected key set lists each key once', () => {
    // A Set drops repeats, so one key listed twice makes its size one less than the list's length.
    // The next test could not notice this, because `includes` gives the same answer for one
    // occurrence or two.
    expect(new Set(EXPECTED_KEYS).size).toBe(EXPECTED_KEYS.length);
  });

  it.each(LANGUAGES)('%s.json holds exactly the expected key set', (language) => {
    const held = [...loadCatalogue(language).keys()];
    // Both directions sit in one object so that a single failure reports them together. A key
    // renamed in the JSON alone shows up twice: its old name under `missing` and its new name
    // under `extra`.
    expect({
      missing: EXPECTED_KEYS.filter((key) => !held.includes(key)),
      extra: held.filter((key) => !EXPECTED_KEYS.includes(key)),
    }).toEqual({ missing: [], extra: [] });
  });

  it('both languages agree per key on edge blanks, markup tags and parameters', () => {
    const en = texts('en');
    const id = texts('id');
    // The parts of a text that a translation must not change. For 'Wait ' the lead is '' and the
    // trail is ' '. Both patterns can match an empty string, so `exec` finds a match in whatever
    // text it is given and the non-null assertions hold.
    const shape = (text: string) => ({
      lead: /^\s*/.exec(text)![0],
      trail: /\s*$/.exec(text)![0],
      tags: tagsOf(text),
      params: paramsOf(text),
    });
    // Comparing the shapes as JSON text compares their content, not object identity. A key absent
    // from the Indonesian file is read as '', so it differs here only if the English text has edge
    // blanks, tags or parameters; plain missing keys are left to the key set test, as are keys
    // found only in Indonesian.
    const differing = [...en.keys()].filter(
      (key) => JSON.stringify(shape(en.get(key)!)) !== JSON.stringify(shape(id.get(key) ?? '')),
    );
    expect(differing).toEqual([]);
  });

  // The agreement test above would still pass if both languages lost the same blank, so these two
  // texts are pinned on their own.
  it('keeps the blanks that screens rely on when joining texts', () => {
    for (const language of LANGUAGES) {
      const catalogue = texts(language);
      // Exactly one space at the end: the character before it must not be blank, so both 'Waiting'
      // and a text ending in two spaces fail. The next pattern asks the same of the start of its
      // text.
      expect(catalogue.get('broadcast.detail.status.wait')).toMatch(/\S $/);
      expect(catalogue.get('wa.alert.nouser.msg')).toMatch(/^ \S/);
    }
  });

  it.each(LANGUAGES)('%s.json uses only simple, balanced markup', (language) => {
    // Builds an object from key to its list of problems, leaving out texts whose list is empty
    // because a length of 0 is falsy. A failure then prints just the affected keys with what was
    // found in each.
    const problems = Object.fromEntries(
      [...texts(language)].map(([key, text]) => [key, markupProblems(text, ALLOWED_TAGS)]).filter(([, found]) => found.length),
    );
    expect(problems).toEqual({});
  });
});

describe('markup check', () => {
  // Each row is a text and the problems expected for it, in order. In `<em>x</strong>` the closing
  // tag does not match the open `<em>`, which therefore stays open and is reported a second time
  // at the end. `<b>bold</b>` gives one problem, not one for each of its two tags. `<br>` needs no
  // closing tag and `<br/>` is accepted, but `</br>` is a problem of its own.
  it.each([
    ['<strong>New</strong><br><br>Please update.', []],
    ['Smart Delay (<em>recommended</em>)', []],
    ['<div><span>a</span></div><br/>', []],
    ['<b>bold</b>', ['tag <b> not allowed']],
    ['<strong>open', ['<strong> never closed']],
    ['<em>x</strong>', ['</strong> does not close <em>', '<em> never closed']],
    ['a</br>', ['closing tag for void <br>']],
    ['1 < 2', ['stray angle bracket']],
  ])('%j', (text, problems) => {
    expect(markupProblems(text, ALLOWED_TAGS)).toEqual(problems);
  });
});

describe('keys used by the code', () => {
  it('finds literal keys in both forms, across lines, and skips built keys', () => {
    // The two forms are the `translate` pipe in templates and the calls `translatePipe` and
    // `markup` in code. The wanted cases vary quotes, blanks, a line break before the pipe, a
    // second pipe and pipe parameters. The others must yield nothing: a head joined with
    // `day.key`, a pipe whose name merely begins with `translate`, a variable as argument, and
    // `||`, which is not a pipe.
    const fixture = `
      <ion-title>{{ 'contact.title' | translate }}</ion-title>
      <ion-input [placeholder]="'broadcast.list.searchPlaceholder'
          | translate"></ion-input>
      <span>{{ "verify.countdown" | translate | uppercase }}</span>
      <p [innerHTML]="'instance.rotateinfo.i3' | translate: { web: address }"></p>
      <ion-label>{{ 'ar.form.schedule.' + day.key | translate }}</ion-label>
      <p>{{ 'ignored' | translateLater }}</p>
      const a = this.core.translatePipe('global_error');
      const b = this.core.translatePipe( "logout.header" );
      const c = this.core.translatePipe(key);
      const m = this.core.markup('version.msg');
      const d = shown || translate;
    `;
    // Sorted because the order in which keys are found is of no interest here; the expected list
    // is therefore written alphabetically and a new entry has to go in at its sorted place.
    expect(keysUsedIn(fixture).sort()).toEqual(
      ['broadcast.list.searchPlaceholder', 'contact.title', 'global_error', 'instance.rotateinfo.i3', 'logout.header', 'verify.countdown', 'version.msg'],
    );
  });

  it('every literal key in the app sources exists in the English catalogue', () => {
    const en = texts('en');
    const files = sourceFiles(APP);
    // Each key stays paired with its file, shortened to a path such as `app/core/...`, so a
    // failure tells where the unknown key is used. A key used in several files is listed once for
    // each.
    const used = files.flatMap((file) => keysUsedIn(readFileSync(file, 'utf8')).map((key) => ({ key, file: file.slice(SRC.length) })));
    // Without these two checks the last one would pass on an empty list, for instance after the
    // source folder moved or the key pattern stopped matching. Looking only in the English
    // catalogue is enough, as the key set test holds both languages to the same keys.
    expect(files.length).toBeGreaterThan(0);
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter(({ key }) => !en.has(key))).toEqual([]);
  });

  // The opposite direction: which catalogue keys does a source name? Keys built at run time cannot
  // be read off the source, so the fixed head counts for the keys that begin with it:
  // 'instance.rotateinfo.i' covers 'instance.rotateinfo.i1'. A bare group name counts when handed
  // to a call, as in `confirmKeys('logout')`, but not when merely compared, and a head without a
  // dot, such as 'menu', is too vague to count.
  it.each([
    ['whole, in either quotes', `t('menu.api'); x = "open"`, ['menu.api', 'open']],
    ['by a head joined at run time', `{{ 'intro.features.' + feature | translate }}`, ['intro.features.api']],
    ['by a head that ends inside a part', `'instance.rotateinfo.i' + n`, ['instance.rotateinfo.i1']],
    ['by a template\'s head', 'translatePipe(`wa.newChat.${key}`)', ['wa.newChat.ok']],
    ['by a group handed to a call', `confirmKeys('logout')`, ['logout.ok']],
    ['not by a group that is only a word in quotes, nor by a dotless head', `value === 'logout'; 'menu' + x`, []],
  ])('names keys %s', (_, source, named) => {
    const keys = ['menu.api', 'open', 'intro.features.api', 'instance.rotateinfo.i1', 'wa.newChat.ok', 'logout.ok'];
    // The function returns the keys that are not named, so the expectation is the remainder in its
    // original order. In the first row 'menu.api' and 'open' are named, which leaves the other
    // four.
    expect(unnamedKeys(keys, [source])).toEqual(keys.filter((key) => !named.includes(key)));
  });

  // A text that no screen refers to any more fails here, so removing the last use of a key means
  // removing it from both catalogues and from the expected list too.
  it('every catalogue key is named by some app source', () => {
    // All sources are passed together, since a key needs to be named in just one of them.
    const sources = sourceFiles(APP).map((file) => readFileSync(file, 'utf8'));
    expect(unnamedKeys([...texts('en').keys()], sources)).toEqual([]);
  });
});
