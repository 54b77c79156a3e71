import { Environment } from './environment.model';
import { SANDBOX_USERKEY } from './sandbox-settings';

/** The sandbox build: the app and the local sandbox are served from one origin. */
export const environment: Environment = {
  production: false,
  backend: 'sandbox',
  version: '1.0.0',
  // "/api", base64: the sandbox answers at the page's own origin.
  hostprod: 'L2FwaQ==',
  userkey: SANDBOX_USERKEY,
  firebase: {
    apiKey: 'sandbox',
    authDomain: 'sandbox.local',
    projectId: 'sendaro-sandbox',
    storageBucket: 'sendaro-sandbox.local',
    messagingSenderId: '0',
    appId: 'sandbox',
    measurementId: 'sandbox',
  },
  social: { googleWebClientId: 'sandbox', facebookAppId: 'sandbox', facebookClientToken: 'sandbox' },
  analyticsId: 'G-SANDBOX',
  packageName: 'app.sendaro.client',
  storeUrl: 'https://play.google.com/store/apps/details',
  website: 'https://sendaro.app',
  tutorialVideoUrl: 'https://sendaro.app/tutorial',
  instanceTutorialVideoUrl: 'https://www.youtube.com/results?search_query=sendaro+instance+tutorial',
  clickToChatUrl: 'https://wa.me/',
};
