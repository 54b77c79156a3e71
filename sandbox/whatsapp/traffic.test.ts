/*
 * Checks the traffic generator at three levels: alone on fake timers, its setting as read from the
 * environment, and inside a running sandbox on real time. The first group replaces chance with
 * fixed draws, so that pauses, senders and texts can be worked out in advance. The last one
 * switches traffic on through the control route and compares what arrived with the chats of the
 * instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startChatWorld } from '../chat/chat-world.testing';
import { trafficFromEnvironment } from '../options';
import type { IncomingMessage } from './message-events';
import { pauseMs, TRAFFIC_TEXTS, TrafficGenerator, TrafficSenders } from './traffic';

describe('the traffic generator, on a fake clock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The draws are used in turn and start again at the end of the list. Each pause takes one, and
  // each message three more: instance, contact, text. `senders` is handed over as the same array,
  // so a test can add to it while the traffic runs.
  function generator(senders: TrafficSenders[], draws: number[] = [0.5]) {
    const written: { instance: string; from: string; text: string }[] = [];
    const logged: string[] = [];
    let n = 0;
    // Being a mock, `arrive` also counts calls that throw, and a test can make a single delivery
    // fail.
    const arrive = vi.fn((message: { instance: string; from: string; text: string }) => void written.push(message));
    const traffic = new TrafficGenerator({ senders: () => senders, arrive, log: (line) => logged.push(line), random: () => draws[n++ % draws.length] });
    return { traffic, written, logged, arrive };
  }

  it.each([
    [0, 500],
    [0.5, 1000],
    [0.999, 1499],
  ])('waits between half and one and a half times the mean (draw %d: %d ms of 1 000)', (draw, ms) => {
    expect(Math.round(pauseMs(1000, draw))).toBe(ms);
  });

  it('writes one message per pause, from a contact of a running instance, until stopped', () => {
    const senders = [{ instance: 'sdra', from: ['6281111@c.us', '6282222@c.us'] }];
    // A draw of 0 gives the shortest pause, 1000 * 0.5 = 500 ms, and picks the first entry of each
    // list.
    const { traffic, written } = generator(senders, [0]);
    traffic.start(1000);
    expect(traffic.every).toBe(1000);
    vi.advanceTimersByTime(499);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual([{ instance: 'sdra', from: '6281111@c.us', text: TRAFFIC_TEXTS[0] }]);
    vi.advanceTimersByTime(1000);
    // Messages came at 500, 1000 and 1500 ms.
    expect(written).toHaveLength(3);
    traffic.stop();
    expect(traffic.every).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(written).toHaveLength(3);
  });

  it('asks for the senders before each message: none means a pause without a message, not the end', () => {
    const senders: TrafficSenders[] = [];
    // A draw of 0.99 makes each pause 100 * 1.49 = 149 ms and picks the last entry of each list.
    const { traffic, written } = generator(senders, [0.99]);
    traffic.start(100);
    vi.advanceTimersByTime(1000);
    expect(written).toEqual([]);
    senders.push({ instance: 'sdrb', from: [] }, { instance: 'sdrc', from: ['6283333@c.us'] });
    // Six pauses have passed without a message, the last ending at 894 ms. The next ends at 1043
    // ms, within these 150 ms, and the one after it at 1192 ms, too late to add a second message.
    // The instance without contacts is passed over.
    vi.advanceTimersByTime(150);
    expect(written).toEqual([{ instance: 'sdrc', from: '6283333@c.us', text: TRAFFIC_TEXTS.at(-1) }]);
  });

  it('goes on after a failed delivery, and a mean of 0 is off', () => {
    const { traffic, arrive, logged } = generator([{ instance: 'sdra', from: ['6281111@c.us'] }]);
    arrive.mockImplementationOnce(() => {
      throw new Error('database closed');
    });
    traffic.start(100);
    // The default draw of 0.5 makes the pause exactly the mean, so deliveries fall at 100 ms,
    // which throws, and at 200 ms, which shows that the next one was still scheduled.
    vi.advanceTimersByTime(200);
    expect(arrive).toHaveBeenCalledTimes(2);
    expect(logged).toEqual(['Traffic: database closed']);
    traffic.start(0);
    vi.advanceTimersByTime(1000);
    expect(arrive).toHaveBeenCalledTimes(2);
    expect(traffic.every).toBe(0);
  });
});

describe('SANDBOX_TRAFFIC', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['20', 20],
    [' 2.5 ', 2.5],
  ])('%j is %d seconds', (value, seconds) => {
    // For undefined the variable is left out of the environment altogether, which is a different
    // case from an empty one.
    expect(trafficFromEnvironment(value === undefined ? {} : { SANDBOX_TRAFFIC: value })).toBe(seconds);
  });

  it.each(['on', '-1', '90000', 'NaN'])('refuses %j', (value) => {
    // The error has to name the variable, as `toThrow` with a string looks for it in the message.
    expect(() => trafficFromEnvironment({ SANDBOX_TRAFFIC: value })).toThrow('SANDBOX_TRAFFIC');
  });
});

describe('traffic in the sandbox', () => {
  it('is off by default; switched on, the contacts of the running instance write through the arrival of incoming messages', async () => {
    const world = await startChatWorld();
    try {
      const { sandbox } = world;
      expect(await sandbox.control('GET', 'traffic')).toEqual({ every: 0 });
      const arrived: IncomingMessage[] = [];
      // Subscribed before the traffic is switched on, so that the first message is caught as well.
      sandbox.app.sandbox.whatsapp.onIncoming((message) => void arrived.push(message));
      const chats = ((await sandbox.control('GET', `chats/${world.insid}`)) as { id: { _serialized: string } }[]).map((chat) => chat.id._serialized);

      // Scaled like every schedule of the sandbox: 2 s at the world's time scale of 20 is a message about every 100 ms.
      expect(await sandbox.control('POST', 'traffic', { every: 2 })).toEqual({ every: 2 });
      await vi.waitFor(() => expect(arrived.length).toBeGreaterThanOrEqual(2), { timeout: 10_000, interval: 20 });
      // Switched off before the checks, so that the messages under test are no longer growing in
      // number.
      expect(await sandbox.control('POST', 'traffic', { every: 0 })).toEqual({ every: 0 });
      for (const message of arrived) {
        expect(message.instance).toBe(world.insid);
        expect(chats).toContain(message.from);
        expect(TRAFFIC_TEXTS).toContain(message.text);
      }
      // The silent instance (not running) is never written to; the messages land in their chats.
      const written = new Set(arrived.map((message) => message.from));
      const after = (await sandbox.control('GET', `chats/${world.insid}`)) as { id: { _serialized: string }; unreadCount: number }[];
      // Chance decides who writes, so only the chats that did write are expected to have unread
      // messages.
      for (const chat of after.filter((entry) => written.has(entry.id._serialized))) expect(chat.unreadCount).toBeGreaterThan(0);
    } finally {
      await world.close();
    }
  });
});
