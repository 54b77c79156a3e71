// Writes the production build's settings from the environment, so that nothing of them is committed.
// Every value has a setting; those without a value fall back to the product's public addresses.
// `node scripts/production-settings.mjs [out-file]`; exits 1, writing nothing, on a setting the build cannot ship with.
import { writeFileSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The key with which the service scrambles user ids: 13 ASCII letters, the same text the service holds. */
const USERKEY = /^[A-Za-z]{13}$/;

/** The settings of a production build from `env`; throws when one of them cannot work. */
export function productionSettings(env, version) {
  const userkey = env.SENDARO_USERKEY ?? '';
  if (!USERKEY.test(userkey)) {
    throw new Error(`SENDARO_USERKEY must be the service's key of 13 ASCII letters (${userkey === '' ? 'not set' : 'malformed'})`);
  }
  const serviceUrl = env.SENDARO_SERVICE_URL ?? 'https://api.sendaro.app';
  return {
    version: env.SENDARO_VERSION ?? version,
    hostprod: Buffer.from(serviceUrl, 'latin1').toString('base64'),
    userkey,
    firebase: {
      apiKey: env.SENDARO_FIREBASE_API_KEY ?? '',
      authDomain: env.SENDARO_FIREBASE_AUTH_DOMAIN ?? '',
      projectId: env.SENDARO_FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.SENDARO_FIREBASE_STORAGE_BUCKET ?? '',
      messagingSenderId: env.SENDARO_FIREBASE_MESSAGING_SENDER_ID ?? '',
      appId: env.SENDARO_FIREBASE_APP_ID ?? '',
      measurementId: env.SENDARO_FIREBASE_MEASUREMENT_ID ?? '',
    },
    social: {
      googleWebClientId: env.SENDARO_GOOGLE_WEB_CLIENT_ID ?? '',
      facebookAppId: env.SENDARO_FACEBOOK_APP_ID ?? '',
      facebookClientToken: env.SENDARO_FACEBOOK_CLIENT_TOKEN ?? '',
    },
    analyticsId: env.SENDARO_ANALYTICS_ID ?? '',
    packageName: env.SENDARO_PACKAGE_NAME ?? 'app.sendaro.client',
    storeUrl: env.SENDARO_STORE_URL ?? 'https://play.google.com/store/apps/details',
    website: env.SENDARO_WEBSITE ?? 'https://sendaro.app',
    tutorialVideoUrl: env.SENDARO_TUTORIAL_VIDEO_URL ?? 'https://sendaro.app/tutorial',
    instanceTutorialVideoUrl: env.SENDARO_INSTANCE_TUTORIAL_VIDEO_URL ?? 'https://www.youtube.com/results?search_query=sendaro+instance+tutorial',
    clickToChatUrl: env.SENDARO_CLICK_TO_CHAT_URL ?? 'https://wa.me/',
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = process.argv[2] ?? root + 'src/environments/production-settings.generated.ts';
  const env = process.env;
  let settings;
  try {
    settings = productionSettings(env, JSON.parse(readFileSync(root + 'package.json', 'utf8')).version);
  } catch (error) {
    console.error(`production settings: ${error.message}`);
    process.exit(1);
  }
  const missing = ['SENDARO_FIREBASE_API_KEY', 'SENDARO_FIREBASE_PROJECT_ID'].filter((k) => !env[k]);
  if (missing.length) console.warn(`production settings: ${missing.join(', ')} not set; the build will not reach the service fully`);
  writeFileSync(
    out,
    '// Made by scripts/production-settings.mjs from the build environment; not committed.\n' +
      `export const productionSettings = ${JSON.stringify(settings, null, 2)} as const;\n`,
  );
}
