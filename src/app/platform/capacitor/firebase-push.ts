import { Observable, share } from 'rxjs';
import { LocalNotice, NotificationChannel, Push, PushMessage } from '../ports';

// The module, not the plugin: a promise resolved with a plugin object never settles (it answers `then`).
const plugin = () => import('@capacitor-firebase/messaging');

/** The phone wants the sound by file name: res/raw on Android, the app bundle on iOS. */
export function nativeSoundName(assetPath: string): string {
  return assetPath.slice(assetPath.lastIndexOf('/') + 1);
}

/** A push message's data as text fields; anything else it holds is left out. */
export function textData(data: unknown): Record<string, string> | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const fields = Object.entries(data as Record<string, unknown>).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  return fields.length ? Object.fromEntries(fields) : undefined;
}

const message = (title: string | undefined, body: string | undefined, wasTapped: boolean, data: unknown): PushMessage => {
  const fields = textData(data);
  return { title: title ?? '', body: body ?? '', wasTapped, ...(fields ? { data: fields } : {}) };
};

/** Firebase Cloud Messaging through its Capacitor plugin; notifications of the app's own through local notifications. */
export class FirebasePush implements Push {
  private nextId = 1;

  async hasPermission(): Promise<boolean> {
    const { FirebaseMessaging } = await plugin();
    return (await FirebaseMessaging.checkPermissions()).receive === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const { FirebaseMessaging } = await plugin();
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  }

  /** Topics only: who may hear a user's topic rests on its name, which the service tells that user's session alone. */
  async subscribe(topic: string): Promise<void> {
    const { FirebaseMessaging } = await plugin();
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribe(topic: string): Promise<void> {
    const { FirebaseMessaging } = await plugin();
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { FirebaseMessaging, Importance, Visibility } = await plugin();
    await FirebaseMessaging.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance === 'high' ? Importance.High : Importance.Default,
      visibility: channel.visibility === 'public' ? Visibility.Public : Visibility.Private,
    });
  }

  /** Messages received while the app is open, the ones that opened it from the tray, and tapped notices of the app's own (`wasTapped`). */
  readonly messages = new Observable<PushMessage>((subscriber) => {
    const handles: { remove(): Promise<void> }[] = [];
    let closed = false;
    void Promise.all([plugin(), import('@capacitor/local-notifications')]).then(async ([{ FirebaseMessaging }, { LocalNotifications }]) => {
      const received = await FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        subscriber.next(message(notification.title, notification.body, false, notification.data)),
      );
      const tapped = await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        subscriber.next(message(notification.title, notification.body, true, notification.data)),
      );
      const tappedNotice = await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        if (textData(notification.extra)) subscriber.next(message(notification.title, notification.body, true, notification.extra));
      });
      handles.push(received, tapped, tappedNotice);
      if (closed) handles.forEach((handle) => void handle.remove());
    }).catch((error: unknown) => subscriber.error(error));
    return () => {
      closed = true;
      handles.forEach((handle) => void handle.remove());
    };
  }).pipe(share());

  async notify(notice: LocalNotice): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.schedule({
      notifications: [
        {
          id: this.nextId++,
          title: notice.title,
          body: notice.text,
          sound: nativeSoundName(notice.sound),
          channelId: notice.channelId,
          ...(notice.data ? { extra: notice.data } : {}),
        },
      ],
    });
  }
}
