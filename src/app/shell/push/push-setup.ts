import type { Subscription } from 'rxjs';
import { chatTopic } from '../../chat/chat-push';
import type { NotificationChannel, Push } from '../../platform/ports';

export interface PushSetupDeps {
  readonly push: () => Push;
  /** The language code, "id" or "en". */
  readonly lang: () => string;
  readonly signedIn: () => boolean;
  readonly userId: () => number | undefined;
  /** The sign-in token, shown to the push service when joining the user's own topics. */
  readonly token: () => string | null;
  /**
   * The session's own topics as the service names them (`sessionTopicsOf`); null from a service
   * that names none. Fails when the service could not be asked.
   */
  readonly sessionTopics: () => Promise<readonly string[] | null>;
  /** Opens what a tapped message's data names (a chat room); data it does not know is left alone. */
  readonly open?: (data: Readonly<Record<string, string>>) => void;
  /** Whether the screen shows what a message's data names right now (its chat's room): then it shows the message itself, and no notification is made. */
  readonly onScreen?: (data: Readonly<Record<string, string>>) => boolean;
}

/** How often one start asks the user for the push permission before it goes on without push. */
export const MAX_PUSH_ASKS = 3;

export const URGENT_CHANNEL: NotificationChannel = {
  id: 'urgent_alert',
  name: 'Urgent Alert',
  description: 'Very urgent message alert',
  importance: 'high',
  visibility: 'public',
};

export const NOTIFICATION_SOUND = 'assets/sounds/sent.mp3';

/** The operation that names the session's own topics. */
export const SESSION_TOPICS_PATH = 'e/push/topics';

/** Topic names as push services allow them. */
const TOPIC_NAME = /^[A-Za-z0-9\-_.~%]{1,900}$/;

/** The topics a reply of `SESSION_TOPICS_PATH` names; null for a refusal, as a service without the operation answers. */
export function sessionTopicsOf(reply: unknown): string[] | null {
  if (typeof reply !== 'object' || reply === null || (reply as { status?: unknown }).status !== 1) return null;
  const { topics } = reply as { topics?: unknown };
  return Array.isArray(topics) ? topics.filter((topic): topic is string => typeof topic === 'string' && TOPIC_NAME.test(topic)) : [];
}

/** The product's and the signed-in user's push topics, and the notifications of messages that arrive while the app is open. */
export class PushSetup {
  private asks = 0;
  private listening: Subscription | null = null;
  /** The session's own topics joined in this run, left at sign-out. */
  private readonly sessionJoined = new Set<string>();
  private settle!: (ready: boolean) => void;
  /** True once the product topics are set up; false when the start went on without push. */
  readonly ready = new Promise<boolean>((resolve) => (this.settle = resolve));

  constructor(private readonly deps: PushSetupDeps) {}

  /** Push set-up at start: the permission (asked for at most three times), the message listener, then the topics. */
  async initFCM(): Promise<void> {
    const push = this.deps.push();
    let held: boolean;
    try {
      held = await push.hasPermission();
    } catch (error) {
      console.warn('Push unavailable', error);
      return this.settle(false);
    }
    if (!held) {
      if (this.asks >= MAX_PUSH_ASKS) {
        console.warn('Push permission refused; going on without push');
        return this.settle(false);
      }
      this.asks++;
      await push.requestPermission().catch((error) => console.warn('Push permission request failed', error));
      return this.initFCM();
    }
    this.listen(push);
    await this.defaultFCM();
  }

  /** The product topics of every start and the notification channel, then the user's topics. */
  async defaultFCM(): Promise<void> {
    const push = this.deps.push();
    const code = this.deps.lang();
    await Promise.all([
      this.join('sdo'),
      this.join(`sdo-${code}`),
      push.createChannel(URGENT_CHANNEL).catch((error) => console.warn('Notification channel failed', error)),
    ]);
    this.settle(true);
    await this.initUserFCM();
  }

  /**
   * The signed-in user's topics, in the language of the moment (a later language change keeps
   * them), joined with the sign-in token. Chat notifications carry the message's text: they come on
   * the session's own topics, which only this session is told; on the guessable `chat-<uid>` only
   * from a service that names none.
   */
  async initUserFCM(): Promise<void> {
    if (!(await this.ready) || !this.deps.signedIn()) return;
    const userId = this.deps.userId();
    if (userId === undefined) return;
    const lang = this.deps.lang();
    const token = this.deps.token();
    const chat = await this.deps.sessionTopics().then(
      (named) => named ?? [chatTopic(userId)],
      (error) => {
        console.warn('The session\'s push topics are unknown; chat notifications wait for the next start', error);
        return [];
      },
    );
    // Signed out, or in as someone else, while the service was asked.
    if (this.deps.token() !== token || this.deps.userId() !== userId) return;
    chat.forEach((topic) => this.sessionJoined.add(topic));
    await Promise.all([`member-${lang}-${userId}`, ...chat].map((topic) => this.join(topic, token)));
  }

  /** The members' topic, joined at a start with a sign-in token. */
  async joinMembers(): Promise<void> {
    if (await this.ready) await this.join('member-');
  }

  /** At sign-out: the user's topics of both languages, whichever was active, and the session's own. */
  async leaveUserTopics(userId: number): Promise<void> {
    const topics = new Set([`member-id-${userId}`, `member-en-${userId}`, chatTopic(userId), ...this.sessionJoined]);
    this.sessionJoined.clear();
    await Promise.all([...topics].map((topic) => this.leave(topic)));
  }

  private listen(push: Push): void {
    this.listening ??= push.messages.subscribe({
      next: (message) => {
        // A tapped message has been shown already: it opens what it names, if anything.
        if (message.wasTapped) {
          if (message.data) this.deps.open?.(message.data);
          return;
        }
        if (message.data && this.deps.onScreen?.(message.data)) return;
        const data = message.data ? { data: message.data } : {};
        push
          .notify({ title: message.title, text: message.body, sound: NOTIFICATION_SOUND, channelId: URGENT_CHANNEL.id, ...data })
          .catch((error) => console.warn('Notification failed', error));
      },
      error: (error) => console.warn('Push messages failed', error),
    });
  }

  private join(topic: string, session?: string | null): Promise<void> {
    return this.deps
      .push()
      .subscribe(topic, session)
      .catch((error) => console.warn('Topic subscription failed', topic, error));
  }

  private leave(topic: string): Promise<void> {
    return this.deps
      .push()
      .unsubscribe(topic)
      .catch((error) => console.warn('Topic unsubscription failed', topic, error));
  }
}
