import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** The platform's preferred language tag, such as "id-ID"; null when it cannot tell. */
export interface PreferredLanguage {
  get(): Promise<string | null>;
}

/** Short sounds by name. */
export interface SoundPlayer {
  preload(name: string, assetPath: string): Promise<void>;
  play(name: string): Promise<void>;
}

/** What the app needs of the device's asynchronous key-value database. */
export interface KeyValueDatabase {
  create(): Promise<void>;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Where the sign-in token is kept. Loaded into memory at start-up so reads stay synchronous. */
export interface TokenVault {
  load(): Promise<void>;
  read(): string | null;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}

export const KEY_VALUE_DATABASE = new InjectionToken<KeyValueDatabase>('KeyValueDatabase');
export const TOKEN_VAULT = new InjectionToken<TokenVault>('TokenVault');
export const PREFERRED_LANGUAGE = new InjectionToken<PreferredLanguage>('PreferredLanguage');
export const SOUND_PLAYER = new InjectionToken<SoundPlayer>('SoundPlayer');

/** A Google account as the sign-in hands it over; `idToken` is Google's proof of it for the service. */
export interface GoogleAccount {
  userId: string;
  displayName: string;
  email?: string | null;
  imageUrl?: string | null;
  idToken?: string | null;
}

/** Facebook's login result and profile, in the Graph's own field names; `accessToken` proves the login to the service. */
export interface FacebookLoginResult {
  status: string;
  authResponse?: { userID: string; accessToken: string };
}
export interface FacebookProfile {
  id: string;
  name: string;
  email?: string | null;
  picture?: { data?: { url?: string } };
}

/** Google and Facebook sign-in. Every call rejects on failure or cancellation. */
export interface SocialLogin {
  googleSignIn(): Promise<GoogleAccount>;
  googleSilentSignIn(): Promise<GoogleAccount>;
  googleSignOut(): Promise<void>;
  facebookLogin(permissions: string[]): Promise<FacebookLoginResult>;
  /** The Graph request for `path` (such as "/<id>/?fields=id,email,name,picture") with the permissions. */
  facebookApi(path: string, permissions: string[]): Promise<FacebookProfile>;
  facebookLogout(): Promise<void>;
}

/** Page views and named events. */
export interface Analytics {
  start(): Promise<void>;
  page(path: string): void;
  event(name: string): void;
}

/** The phone's status bar and splash screen. */
export interface AppChrome {
  styleStatusBar(background: string): Promise<void>;
  hideSplash(): Promise<void>;
}

/** The platform's own tap sound. */
export interface ClickSound {
  play(): void;
}

export const SOCIAL_LOGIN = new InjectionToken<SocialLogin>('SocialLogin');
export const ANALYTICS = new InjectionToken<Analytics>('Analytics');
export const APP_CHROME = new InjectionToken<AppChrome>('AppChrome');
export const CLICK_SOUND = new InjectionToken<ClickSound>('ClickSound');

/** A push message as it reaches the app; `wasTapped` when it opened the app from the system tray. */
export interface PushMessage {
  title: string;
  body: string;
  /** True when the message's notification was tapped: it opened the app, or came to the front. */
  wasTapped: boolean;
  /** What the message carries beside its texts, such as the chat it is about. */
  data?: Readonly<Record<string, string>>;
}

/** A notification channel of the phone (Android groups notifications by channel). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  visibility: 'public';
}

/** A notification the app shows at once; `sound` is the app's asset path, such as "assets/sounds/sent.mp3". */
export interface LocalNotice {
  title: string;
  text: string;
  sound: string;
  channelId: string;
  /** The data of the message shown; a notice with data comes back on `messages`, tapped, when the user taps it. */
  data?: Readonly<Record<string, string>>;
}

/** Push messages addressed by topic, and the notifications the app shows itself. */
export interface Push {
  hasPermission(): Promise<boolean>;
  /** Asks the user; answers whether the permission is held afterwards. */
  requestPermission(): Promise<boolean>;
  /**
   * `session` is the sign-in token, given for the signed-in user's own topics: a push service that
   * checks who joins a topic takes it; one that cannot (topics only) relies on topic names that only
   * the session is told.
   */
  subscribe(topic: string, session?: string | null): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Every incoming message while subscribed, and the notices with data that the user tapped (`wasTapped`). */
  readonly messages: Observable<PushMessage>;
  notify(notice: LocalNotice): Promise<void>;
}

/** The installed application. */
export interface AppInformation {
  version: string;
  packageName: string;
}
export interface AppInfo {
  get(): Promise<AppInformation>;
}

/** The device's unique identifier, behind the phone-state permission where the platform has one. */
export interface DeviceIdentity {
  hasPhoneStatePermission(): Promise<boolean>;
  requestPhoneStatePermission(): Promise<boolean>;
  getId(): Promise<string>;
}

export interface AddressBookPermissions {
  read: boolean;
  write: boolean;
}
/** An entry of the phone's address book; the display name is known on Android only. */
export interface AddressBookEntry {
  displayName?: string | null;
  phoneNumbers: { value: string }[];
}
export interface NewAddressBookEntry {
  firstName: string;
  lastName: string;
  phoneNumbers: { type: 'mobile'; value: string }[];
}
/** The phone's address book. */
export interface AddressBook {
  checkPermissions(): Promise<AddressBookPermissions>;
  /** Asks the user; answers whether the permission is held afterwards. */
  requestPermission(kind: 'read' | 'write'): Promise<boolean>;
  find(): Promise<AddressBookEntry[]>;
  save(entry: NewAddressBookEntry): Promise<void>;
}

/** Outside addresses. */
export interface ExternalBrowser {
  /** Opens the address in the system browser, with its address bar. */
  open(url: string): Promise<void>;
  /** Hands the address over without naming a target, so the platform picks what opens it (WhatsApp for its links). */
  launch(url: string): void;
}

/** Whether the device has a network connection, as the platform tells. */
export interface NetworkStatus {
  online(): boolean;
  /** Hears each change; answers the way to stop. */
  watch(onChange: (online: boolean) => void): () => void;
}

export const PUSH = new InjectionToken<Push>('Push');
export const APP_INFO = new InjectionToken<AppInfo>('AppInfo');
export const DEVICE_IDENTITY = new InjectionToken<DeviceIdentity>('DeviceIdentity');
export const ADDRESS_BOOK = new InjectionToken<AddressBook>('AddressBook');
export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('ExternalBrowser');
export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus');
