import { InjectionToken } from '@angular/core';
import { KeyValueDatabase } from '../core/store/async-store';
import { TokenVault } from '../core/session/token-vault';

/** The platform's preferred language tag, such as "id-ID"; null when it cannot tell. */
export interface PreferredLanguage {
  get(): Promise<string | null>;
}

/** Short sounds by name. */
export interface SoundPlayer {
  preload(name: string, assetPath: string): Promise<void>;
  play(name: string): Promise<void>;
}

export const KEY_VALUE_DATABASE = new InjectionToken<KeyValueDatabase>('KeyValueDatabase');
export const TOKEN_VAULT = new InjectionToken<TokenVault>('TokenVault');
export const PREFERRED_LANGUAGE = new InjectionToken<PreferredLanguage>('PreferredLanguage');
export const SOUND_PLAYER = new InjectionToken<SoundPlayer>('SoundPlayer');

/** A Google account as the sign-in hands it over. */
export interface GoogleAccount {
  userId: string;
  displayName: string;
  email?: string | null;
  imageUrl?: string | null;
}

/** Facebook's login result and profile, in the Graph's own field names. */
export interface FacebookLoginResult {
  status: string;
  authResponse?: { userID: string };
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
