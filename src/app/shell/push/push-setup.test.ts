/*
 * Exercises the push set-up against a fake push service held in memory: which topics are joined
 * and left, how often permission is asked for, and what happens to an incoming message. `setup`
 * wires the fake to a `state` object that the callbacks read at each call, so a test can sign in
 * or change the language midway. Topics are kept in a set, so the checks show which ones are
 * joined, not how often.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { LocalNotice, Push, PushMessage } from '../../platform/ports';
import { MAX_PUSH_ASKS, PushSetup } from './push-setup';

/** A push service that keeps the topics and shows notices; the permission is granted on the given ask, or never. */
function fakePush(grantOnAsk: number | null = 0) {
  let asks = 0;
  // With 0 the permission is held from the start and no ask is needed; with null no ask ever
  // grants it.
  let held = grantOnAsk === 0;
  const topics = new Set<string>();
  const notices: LocalNotice[] = [];
  const incoming = new Subject<PushMessage>();
  const channels: string[] = [];
  const push: Push = {
    hasPermission: async () => held,
    // Counts the ask, then grants when the count equals `grantOnAsk`; once granted it stays so.
    // With 2, the first ask gives false and the second true.
    requestPermission: async () => (held = ++asks === grantOnAsk || held),
    subscribe: async (topic) => void topics.add(topic),
    unsubscribe: async (topic) => void topics.delete(topic),
    // The channel is flattened into one string, so a single comparison covers all five fields.
    createChannel: async (channel) => void channels.push(`${channel.id}|${channel.name}|${channel.description}|${channel.importance}|${channel.visibility}`),
    messages: incoming,
    notify: async (notice) => void notices.push(notice),
  };
  return { push, topics, notices, incoming, channels, asks: () => asks };
}

function setup(options: { grantOnAsk?: number | null; signedIn?: boolean; lang?: string; userId?: number } = {}) {
  // `??` would turn an explicit null, meaning never granted, into 0, so only undefined takes the
  // default.
  const fake = fakePush(options.grantOnAsk === undefined ? 0 : options.grantOnAsk);
  const opened: Readonly<Record<string, string>>[] = [];
  const state = { signedIn: options.signedIn ?? true, lang: options.lang ?? 'en', userId: options.userId ?? 42 };
  const setup = new PushSetup({
    push: () => fake.push,
    lang: () => state.lang,
    signedIn: () => state.signedIn,
    // A signed-out state has no user id, whatever number `state` holds.
    userId: () => (state.signedIn ? state.userId : undefined),
    open: (data) => void opened.push(data),
  });
  return { ...fake, state, setup, opened };
}

/**
 * The set keeps the order of joining; sorting makes the comparisons independent of it.
 */
const sorted = (topics: Set<string>) => [...topics].sort();

describe('push set-up', () => {
  it.each([
    ['signed in, English', { lang: 'en' }, ['chat-42', 'member-en-42', 'sdo', 'sdo-en']],
    ['signed in, Indonesian', { lang: 'id' }, ['chat-42', 'member-id-42', 'sdo', 'sdo-id']],
    ['signed out', { signedIn: false }, ['sdo', 'sdo-en']],
  ])('at start, %s, joins the product topics and the user\'s', async (_case, options, topics) => {
    const s = setup(options);
    await s.setup.initFCM();
    expect(sorted(s.topics)).toEqual(topics);
    expect(s.channels).toEqual(['urgent_alert|Urgent Alert|Very urgent message alert|high|public']);
  });

  it('joins the members\' topic at a signed-in start, and the user\'s topics at each sign-in', async () => {
    const s = setup({ signedIn: false });
    const members = s.setup.joinMembers(); // asked before push is set up: waits for it
    await s.setup.initFCM();
    await members;
    // Signed out, the pending `joinMembers` adds only 'member-', and no topic with a user id
    // appears.
    expect(sorted(s.topics)).toEqual(['member-', 'sdo', 'sdo-en']);
    // Changes the object the callbacks read, so `initUserFCM` sees user 7 without a new set-up.
    Object.assign(s.state, { signedIn: true, userId: 7 });
    await s.setup.initUserFCM();
    expect(sorted(s.topics)).toEqual(['chat-7', 'member-', 'member-en-7', 'sdo', 'sdo-en']);
  });

  it('a later change of language keeps the subscriptions; sign-out leaves the member topic of both languages and the chat topic', async () => {
    const s = setup({ lang: 'id' });
    await s.setup.initFCM();
    s.state.lang = 'en';
    await s.setup.joinMembers();
    // The language is now 'en', yet 'member-id-42' and 'sdo-id' stay and no English topic is
    // added.
    expect(sorted(s.topics)).toEqual(['chat-42', 'member-', 'member-id-42', 'sdo', 'sdo-id']);
    // Added by hand so that user 42 has a member topic in both languages; leaving must remove
    // both, while the topics without a user id remain.
    s.topics.add('member-en-42');
    await s.setup.leaveUserTopics(42);
    expect(sorted(s.topics)).toEqual(['member-', 'sdo', 'sdo-id']);
  });

  it('asks for a refused permission again, at most three times, then goes on without push', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = setup({ grantOnAsk: null });
    await s.setup.initFCM();
    expect(s.asks()).toBe(MAX_PUSH_ASKS);
    // `ready` resolves to false instead of staying pending, so the two calls that follow finish
    // without joining a topic.
    expect(await s.setup.ready).toBe(false);
    await s.setup.initUserFCM();
    await s.setup.joinMembers();
    expect(s.topics.size).toBe(0);
    // Without permission the set-up does not subscribe to the message stream either.
    expect(s.incoming.observed).toBe(false);
    warn.mockRestore();
  });

  it('goes on once the user grants the permission on a later ask', async () => {
    const s = setup({ grantOnAsk: 2 });
    await s.setup.initFCM();
    // The asks stop at the one that grants, although a third was still allowed.
    expect(s.asks()).toBe(2);
    expect(sorted(s.topics)).toEqual(['chat-42', 'member-en-42', 'sdo', 'sdo-en']);
  });

  it('shows exactly one local notification per message received while open, and none for a tapped one', async () => {
    const s = setup();
    await s.setup.initFCM();
    await s.setup.initFCM(); // a second set-up does not listen twice
    s.incoming.next({ title: 'Invoice', body: 'Ready to pay', wasTapped: false });
    s.incoming.next({ title: 'Opened', body: 'from the tray', wasTapped: true });
    // Lets pending microtasks run before the notices are checked.
    await Promise.resolve();
    // Only the untapped message gives a notice. The tapped one carries no data, so it opens
    // nothing.
    expect(s.notices).toEqual([{ title: 'Invoice', text: 'Ready to pay', sound: 'assets/sounds/sent.mp3', channelId: 'urgent_alert' }]);
    expect(s.opened).toEqual([]);
  });

  it('keeps a message\'s data on its notification, and a tapped message with data opens what it names', async () => {
    const s = setup();
    await s.setup.initFCM();
    const data = { kind: 'chat', id: '3', insid: 'sdrx', user: '628123@c.us', nama: 'Toko' };
    s.incoming.next({ title: 'Toko', body: 'Halo', wasTapped: false, data });
    s.incoming.next({ title: 'Toko', body: 'Halo', wasTapped: true, data });
    await Promise.resolve();
    // The first message was not tapped: its data travels on the notice and nothing opens. The
    // second was tapped: its data goes to `open` and no notice is added.
    expect(s.notices).toEqual([{ title: 'Toko', text: 'Halo', sound: 'assets/sounds/sent.mp3', channelId: 'urgent_alert', data }]);
    expect(s.opened).toEqual([data]);
  });
});
