import { Observable, share } from 'rxjs';
import { LocalNotice, NotificationChannel, Push, PushMessage } from '../ports';

// The module, not the plugin: a promise resolved with a plugin object never settles (it answers `then`).
const plugin = () => import('@capacitor-firebase/messaging');

/** The phone wants the sound by file name: res/raw on Android, the app bundle on iOS. */
export function nativeSoundName(assetPath: string): string {
  return assetPath.slice(assetPath.lastIndexOf('/') + 1);
}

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

  /** Messages received while the app is open, and the ones that opened it from the tray (`wasTapped`). */
  readonly messages = new Observable<PushMessage>((subscriber) => {
    const handles: { remove(): Promise<void> }[] = [];
    let closed = false;
    void plugin().then(async ({ FirebaseMessaging }) => {
      const received = await FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        subscriber.next({ title: notification.title ?? '', body: notification.body ?? '', wasTapped: false }),
      );
      const tapped = await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        subscriber.next({ title: notification.title ?? '', body: notification.body ?? '', wasTapped: true }),
      );
      handles.push(received, tapped);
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
        },
      ],
    });
  }
}
