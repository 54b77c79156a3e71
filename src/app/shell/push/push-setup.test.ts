/*
 * Runs `PushSetup` against an in-memory push service and checks which topics it joins and leaves,
 * how it asks for the permission and which messages become notifications. `fakePush` records what
 * it is told, and `setup` wires it to a mutable `state` that the dependency functions read when
 * called, so a test can change the user or the language midway. `initFCM` settles `ready`, which
 * `initUserFCM` and `joinMembers` wait for, so a test that awaits one of those must have started
 * it.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { LocalNotice, Push, PushMessage } from '../../platform/ports';
import { MAX_PUSH_ASKS, PushSetup, sessionTopicsOf } from './push-setup';

/** A push service that keeps the topics and shows notices; the permission is granted on the given ask, or never. */
function fakePush(grantOnAsk: number | null = 0) {
  let asks = 0;
  // With 0 the permission is held before the first ask; null equals no count of asks, so it is
  // never granted.
  let held = grantOnAsk === 0;
  const topics = new Set<string>();
  /** The sign-in token each topic was joined with. */
  const joinedWith = new Map<string, string | null | undefined>();
  const notices: LocalNotice[] = [];
  const incoming = new Subject<PushMessage>();
  const channels: string[] = [];
  const push: Push = {
    hasPermission: async () => held,
    // With `grantOnAsk` 2, the first ask compares 1 with 2 and stays refused, the second grants,
    // and `|| held` keeps the grant on later asks.
    requestPermission: async () => (held = ++asks === grantOnAsk || held),
    subscribe: async (topic, session) => void (topics.add(topic), joinedWith.set(topic, session)),
    unsubscribe: async (topic) => void topics.delete(topic),
    createChannel: async (channel) => void channels.push(`${channel.id}|${channel.name}|${channel.description}|${channel.importance}|${channel.visibility}`),
    messages: incoming,
    notify: async (notice) => void notices.push(notice),
  };
  return { push, topics, joinedWith, notices, incoming, channels, asks: () => asks };
}

/** What the service answers when asked for the session's own topics. */
type SessionTopics = readonly string[] | null | 'fails';

function setup(options: { grantOnAsk?: number | null; signedIn?: boolean; lang?: string; userId?: number; sessionTopics?: SessionTopics; onScreen?: string } = {}) {
  // Compared with undefined instead of using `??`, because null has its own meaning here: a
  // permission that is never granted.
  const fake = fakePush(options.grantOnAsk === undefined ? 0 : options.grantOnAsk);
  const opened: Readonly<Record<string, string>>[] = [];
  const state = { signedIn: options.signedIn ?? true, lang: options.lang ?? 'en', userId: options.userId ?? 42 };
  // Null must get through here too: it stands for a service that names no topics.
  const named = options.sessionTopics === undefined ? ['chat-own'] : options.sessionTopics;
  const asked: (() => void)[] = [];
  const setup = new PushSetup({
    push: () => fake.push,
    lang: () => state.lang,
    signedIn: () => state.signedIn,
    userId: () => (state.signedIn ? state.userId : undefined),
    token: () => (state.signedIn ? `token-${state.userId}` : null),
    sessionTopics: async () => {
      // Runs while `initUserFCM` waits for the answer, after it has noted the user id and token,
      // so a hook can change the user in between.
      asked.forEach((hear) => hear());
      if (named === 'fails') throw new Error('offline');
      return named;
    },
    open: (data) => void opened.push(data),
    onScreen: (data) => data['user'] === options.onScreen,
  });
  return { ...fake, state, setup, opened, onAsked: (hear: () => void) => asked.push(hear) };
}

/**
 * Topics are joined in parallel, so the tests compare them in sorted order and do not depend on
 * which came first.
 */
const sorted = (topics: Set<string>) => [...topics].sort();

describe('push set-up', () => {
  it.each([
    ['signed in, English', { lang: 'en' }, ['chat-own', 'member-en-42', 'sdo', 'sdo-en']],
    ['signed in, Indonesian', { lang: 'id' }, ['chat-own', 'member-id-42', 'sdo', 'sdo-id']],
    ['signed out', { signedIn: false }, ['sdo', 'sdo-en']],
  ])('at start, %s, joins the product topics and the user\'s', async (_case, options, topics) => {
    const s = setup(options);
    await s.setup.initFCM();
    expect(sorted(s.topics)).toEqual(topics);
    expect(s.channels).toEqual(['urgent_alert|Urgent Alert|Very urgent message alert|high|public']);
  });

  it('joins the members\' topic at a signed-in start, and the user\'s topics at each sign-in', async () => {
    const s = setup({ signedIn: false });
    // Awaiting this here would hang, since `ready` is settled by the `initFCM` call that follows.
    const members = s.setup.joinMembers(); // asked before push is set up: waits for it
    await s.setup.initFCM();
    await members;
    expect(sorted(s.topics)).toEqual(['member-', 'sdo', 'sdo-en']);
    // `initUserFCM` reads the state afresh, so it now joins for user 7; during `initFCM` it
    // returned early because nobody was signed in.
    Object.assign(s.state, { signedIn: true, userId: 7 });
    await s.setup.initUserFCM();
    expect(sorted(s.topics)).toEqual(['chat-own', 'member-', 'member-en-7', 'sdo', 'sdo-en']);
  });

  it.each<[string, SessionTopics, string[]]>([
    ['names the session\'s topics: those, not the guessable one', ['chat-42-a1', 'chat-42-b2'], ['chat-42-a1', 'chat-42-b2', 'member-en-42']],
    ['refuses, as one without them does: the guessable one', null, ['chat-42', 'member-en-42']],
    ['cannot be asked: no chat topic until the next start', 'fails', ['member-en-42']],
  ])('when the service %s; the user\'s topics are joined with the sign-in token', async (_case, sessionTopics, userTopics) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = setup({ sessionTopics });
    await s.setup.initFCM();
    // The spread relies on the user's topics being listed in sorted order, and on "chat" and
    // "member" sorting before "sdo".
    expect(sorted(s.topics)).toEqual([...userTopics, 'sdo', 'sdo-en']);
    expect(Object.fromEntries(s.joinedWith)).toEqual({ sdo: undefined, 'sdo-en': undefined, ...Object.fromEntries(userTopics.map((topic) => [topic, 'token-42'])) });
    // Names such as `chat-42-a1` cannot be worked out from the user id; they are left because
    // `PushSetup` remembered them when joining.
    await s.setup.leaveUserTopics(42);
    expect(sorted(s.topics)).toEqual(['sdo', 'sdo-en']);
    warn.mockRestore();
  });

  it('joins nothing of a user who signed out while the service was asked', async () => {
    const s = setup({ signedIn: true });
    // The token was `token-42` before the question and is null after it, so `initUserFCM` stops
    // before joining even the member topic.
    s.onAsked(() => (s.state.signedIn = false));
    await s.setup.initFCM();
    expect(sorted(s.topics)).toEqual(['sdo', 'sdo-en']);
  });

  it.each([
    ['the named topics', { status: 1, topics: ['chat-4-ab', 7, 'with blank', ''] }, ['chat-4-ab']],
    ['none', { status: 1 }, []],
    ['a refusal', { status: 0, error_msg_en: 'Unknown operation' }, null],
    ['nothing', null, null],
  ])('reads %s from the service\'s reply', (_case, reply, topics) => {
    // In the first row 7 is not a string, "with blank" contains a space and the empty text is too
    // short, which leaves one topic. An empty list and null differ: null makes `initUserFCM` fall
    // back to the guessable chat topic, an empty list does not.
    expect(sessionTopicsOf(reply)).toEqual(topics);
  });

  it('a later change of language keeps the subscriptions; sign-out leaves the member topic of both languages and the chat topic', async () => {
    const s = setup({ lang: 'id' });
    await s.setup.initFCM();
    s.state.lang = 'en';
    // `member-` carries no language, so joining it after the change adds no English topic, and
    // `member-id-42` stays.
    await s.setup.joinMembers();
    expect(sorted(s.topics)).toEqual(['chat-own', 'member-', 'member-id-42', 'sdo', 'sdo-id']);
    // Stands in for a subscription made while English was active; sign-out has to leave it
    // although this run joined the Indonesian one.
    s.topics.add('member-en-42');
    await s.setup.leaveUserTopics(42);
    expect(sorted(s.topics)).toEqual(['member-', 'sdo', 'sdo-id']);
  });

  it('asks for a refused permission again, at most three times, then goes on without push', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = setup({ grantOnAsk: null });
    await s.setup.initFCM();
    // `initFCM` calls itself after a refused ask; the fourth pass finds three asks used up and
    // settles `ready` to false.
    expect(s.asks()).toBe(MAX_PUSH_ASKS);
    expect(await s.setup.ready).toBe(false);
    await s.setup.initUserFCM();
    await s.setup.joinMembers();
    expect(s.topics.size).toBe(0);
    // The listener is attached after the permission check, so without the permission nobody
    // subscribes to the messages.
    expect(s.incoming.observed).toBe(false);
    warn.mockRestore();
  });

  it('goes on once the user grants the permission on a later ask', async () => {
    const s = setup({ grantOnAsk: 2 });
    await s.setup.initFCM();
    // The second ask grants, and the third pass finds the permission held and goes on to the
    // topics without asking again.
    expect(s.asks()).toBe(2);
    expect(sorted(s.topics)).toEqual(['chat-own', 'member-en-42', 'sdo', 'sdo-en']);
  });

  it('shows exactly one local notification per message received while open, and none for a tapped one', async () => {
    const s = setup();
    await s.setup.initFCM();
    // `listen` keeps its first subscription; a second one would double the notice expected below.
    await s.setup.initFCM(); // a second set-up does not listen twice
    s.incoming.next({ title: 'Invoice', body: 'Ready to pay', wasTapped: false });
    s.incoming.next({ title: 'Opened', body: 'from the tray', wasTapped: true });
    await Promise.resolve();
    expect(s.notices).toEqual([{ title: 'Invoice', text: 'Ready to pay', sound: 'assets/sounds/sent.mp3', channelId: 'urgent_alert' }]);
    // The tapped message carries no data, so there is nothing to open either.
    expect(s.opened).toEqual([]);
  });

  it('keeps a message\'s data on its notification, and a tapped message with data opens what it names', async () => {
    const s = setup();
    await s.setup.initFCM();
    const data = { kind: 'chat', id: '3', insid: 'sdrx', user: '628123@c.us', nama: 'Toko' };
    s.incoming.next({ title: 'Toko', body: 'Halo', wasTapped: false, data });
    s.incoming.next({ title: 'Toko', body: 'Halo', wasTapped: true, data });
    await Promise.resolve();
    expect(s.notices).toEqual([{ title: 'Toko', text: 'Halo', sound: 'assets/sounds/sent.mp3', channelId: 'urgent_alert', data }]);
    // One entry, from the tapped message: the untapped one passes its data to the notification and
    // opens nothing.
    expect(s.opened).toEqual([data]);
  });

  it('makes no notification of a message about what the screen shows (its chat\'s open room), and still of others', async () => {
    const s = setup({ onScreen: '628123@c.us' });
    await s.setup.initFCM();
    const about = (user: string) => ({ kind: 'chat', id: '3', insid: 'sdrx', user, nama: 'Toko' });
    s.incoming.next({ title: 'Toko', body: 'In the open room', wasTapped: false, data: about('628123@c.us') });
    s.incoming.next({ title: 'Lain', body: 'Another chat', wasTapped: false, data: about('628999@c.us') });
    await Promise.resolve();
    // The first message's `user` equals `onScreen`, so it is dropped before `notify`; the second
    // differs and is shown.
    expect(s.notices.map((notice) => notice.text)).toEqual(['Another chat']);
  });
});
