/** The build's settings: everything that differs between the sandbox and production. */
export interface Environment {
  /** True in a shipped build; turns analytics on. */
  readonly production: boolean;
  /** Which service the build talks to; picks the adapters of the ports. */
  readonly backend: 'sandbox' | 'production';
  /** The application's version text, shown on the dashboard. */
  readonly version: string;
  /** The service's base URL, base64 (standard alphabet). */
  readonly hostprod: string;
  /** Key with which the service scrambles the user id in the profile's `path`. */
  readonly userkey: string;
  /** Realtime document database project configuration. */
  readonly firebase: {
    readonly apiKey: string;
    readonly authDomain: string;
    readonly projectId: string;
    readonly storageBucket: string;
    readonly messagingSenderId: string;
    readonly appId: string;
    readonly measurementId: string;
  };
  /** Social sign-in client ids (public identifiers, not secrets). */
  readonly social: { readonly googleWebClientId: string; readonly facebookAppId: string; readonly facebookClientToken: string };
  /** Analytics property id. */
  readonly analyticsId: string;
  /** Package name of the phone app, used for the store page. */
  readonly packageName: string;
  /** The store's details page; the package name is added as the query key `id`. */
  readonly storeUrl: string;
  /** The product website, shown in the menu header before a profile is known. */
  readonly website: string;
  /** Tutorial videos opened when the service defaults name none: the dashboard's and the instances'. */
  readonly tutorialVideoUrl: string;
  readonly instanceTutorialVideoUrl: string;
  /** WhatsApp click-to-chat address; the number is appended. */
  readonly clickToChatUrl: string;
}
