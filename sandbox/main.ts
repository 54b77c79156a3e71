/*
 * Starts the sandbox from environment variables: it works out the settings, builds the app,
 * listens, and prints where everything is. The signal handlers are installed before the build and
 * share `app` and `closing` with it, so one shutdown path serves both a sandbox still starting and
 * one already running. A failure at any step ends the process with exit code 1.
 */
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { limitsFromEnvironment } from './account-limits';
import { buildApp } from './app';
import { DEMO_ACCOUNT } from './account/accounts';
import { logRequestsFromEnvironment, realtimeFromEnvironment, REPO_ROOT, trafficFromEnvironment } from './options';
import { publicUrlFor } from './public-address';

type App = Awaited<ReturnType<typeof buildApp>>;

async function main(): Promise<void> {
  const port = Number(process.env['PORT'] ?? 8787);
  // `||` rather than `??`, so a variable set to an empty string also falls back to loopback.
  const host = process.env['SANDBOX_HOST'] || '127.0.0.1';
  const publicUrl = publicUrlFor({ explicit: process.env['SANDBOX_PUBLIC_URL'] || undefined, host, port, interfaces: networkInterfaces() });
  // Stays null until the build resolves; `shutdown` reads it to choose between exiting at once and
  // closing first.
  let app: App | null = null;
  let closing = false;
  // Listening from the first moment: a signal that came while the emulator was starting would
  // otherwise end this process at once and leave the emulator running.
  const shutdown = (signal: string) => {
    // A second signal during a pending close is ignored, so `close` runs once.
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing the sandbox`);
    // Still starting: exiting ends a starting emulator (see startFirestoreEmulator).
    if (!app) process.exit(0);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Sandbox did not close cleanly', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  // Empty strings become undefined here, which lets `resolveOptions` fill in its defaults. A time
  // scale of "0" or "abc" gives 1; a contact limit of "0" or "abc" gives the default 50 000.
  app = await buildApp({
    dataDir: process.env['SANDBOX_DATA'] ?? join(REPO_ROOT, 'sandbox-data'),
    userkey: process.env['SANDBOX_USERKEY'] || undefined,
    timeScale: Number(process.env['SANDBOX_TIME_SCALE'] ?? 1) || 1,
    staticDir: process.env['SANDBOX_STATIC'] || undefined,
    realtime: realtimeFromEnvironment(),
    traffic: trafficFromEnvironment(),
    maxContacts: Number(process.env['SANDBOX_MAX_CONTACTS'] ?? 0) || undefined,
    limits: limitsFromEnvironment(),
    logRequests: logRequestsFromEnvironment(),
    socialSecret: process.env['SANDBOX_SOCIAL_SECRET'] || undefined,
    publicUrl,
  });

  await app.listen({ host, port });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the real one is read back from the server.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Sendaro sandbox at http://127.0.0.1:${actualPort}/`);
  if (host !== '127.0.0.1') console.log(`  listening on ${host}`);
  if (publicUrl) console.log(`  short links for other devices: ${publicUrl}/q/...`);
  console.log(`  data: ${app.sandbox.options.dataDir}`);
  const { setup } = app.sandbox.realtime;
  console.log(`  realtime documents: ${setup.mode === 'emulator' ? `Firestore emulator at ${setup.host}:${setup.port}, project ${setup.projectId}` : 'the sandbox\'s own store'}`);
  if (!existsSync(join(app.sandbox.options.staticDir, 'index.html'))) console.log('  the app is not built yet: run npm run build');
  console.log(`  demonstration account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);
  console.log(`  verification codes are printed here as they are sent${app.sandbox.options.logRequests ? '' : '; SANDBOX_LOG_REQUESTS=1 prints every request too'}`);
}

main().catch((error: unknown) => {
  console.error('Sandbox failed to start', error);
  process.exit(1);
});
