import { Observable, share } from 'rxjs';
import { LocalNotice, NotificationChannel, Push, PushMessage } from '../ports';

const messaging = () => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

/** The phone wants the sound by file name: res/raw on Android, the app bundle on iOS. */
export function nativeSoundName(assetPath: string): string {
  return assetPath.slice(assetPath.lastIndexOf('/') + 1);
}

/** Firebase Cloud Messaging through its Capacitor plugin; notifications of the app's own through local notifications. */
export class FirebasePush implements Push {
  private nextId = 1;

  async hasPermission(): Promise<boolean> {
    return (await (await messaging()).checkPermissions()).receive === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await (await messaging()).requestPermissions()).receive === 'granted';
  }

  async subscribe(topic: string): Promise<void> {
    await (await messaging()).subscribeToTopic({ topic });
  }

  async unsubscribe(topic: string): Promise<void> {
    await (await messaging()).unsubscribeFromTopic({ topic });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { FirebaseMessaging, Importance, Visibility } = await import('@capacitor-firebase/messaging');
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
    void messaging().then(async (plugin) => {
      const received = await plugin.addListener('notificationReceived', ({ notification }) =>
        subscriber.next({ title: notification.title ?? '', body: notification.body ?? '', wasTapped: false }),
      );
      const tapped = await plugin.addListener('notificationActionPerformed', ({ notification }) =>
        subscriber.next({ title: notification.title ?? '', body: notification.body ?? '', wasTapped: true }),
      );
      handles.push(received, tapped);
      if (closed) handles.forEach((handle) => void handle.remove());
    }, (error) => subscriber.error(error));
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
