import type { Subscription } from 'rxjs';
import type { NotificationChannel, Push } from '../../platform/ports';

export interface PushSetupDeps {
  readonly push: () => Push;
  /** The language code, "id" or "en". */
  readonly lang: () => string;
  readonly signedIn: () => boolean;
  readonly userId: () => number | undefined;
  /** Opens what a tapped message's data names (a chat room); data it does not know is left alone. */
  readonly open?: (data: Readonly<Record<string, string>>) => void;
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

/** The product's and the signed-in user's push topics, and the notifications of messages that arrive while the app is open. */
export class PushSetup {
  private asks = 0;
  private listening: Subscription | null = null;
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

  /** The signed-in user's topics, in the language of the moment; a later language change keeps them. */
  async initUserFCM(): Promise<void> {
    if (!(await this.ready) || !this.deps.signedIn()) return;
    const userId = this.deps.userId();
    if (userId === undefined) return;
    await Promise.all([this.join(`member-${this.deps.lang()}-${userId}`), this.join(`chat-${userId}`)]);
  }

  /** The members' topic, joined at a start with a sign-in token. */
  async joinMembers(): Promise<void> {
    if (await this.ready) await this.join('member-');
  }

  /** At sign-out: the user's topics of both languages, whichever was active. */
  async leaveUserTopics(userId: number): Promise<void> {
    await Promise.all([`member-id-${userId}`, `member-en-${userId}`, `chat-${userId}`].map((topic) => this.leave(topic)));
  }

  private listen(push: Push): void {
    this.listening ??= push.messages.subscribe({
      next: (message) => {
        // A tapped message has been shown already: it opens what it names, if anything.
        if (message.wasTapped) {
          if (message.data) this.deps.open?.(message.data);
          return;
        }
        const data = message.data ? { data: message.data } : {};
        push
          .notify({ title: message.title, text: message.body, sound: NOTIFICATION_SOUND, channelId: URGENT_CHANNEL.id, ...data })
          .catch((error) => console.warn('Notification failed', error));
      },
      error: (error) => console.warn('Push messages failed', error),
    });
  }

  private join(topic: string): Promise<void> {
    return this.deps
      .push()
      .subscribe(topic)
      .catch((error) => console.warn('Topic subscription failed', topic, error));
  }

  private leave(topic: string): Promise<void> {
    return this.deps
      .push()
      .unsubscribe(topic)
      .catch((error) => console.warn('Topic unsubscription failed', topic, error));
  }
}
