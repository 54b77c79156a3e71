import fastifyWebsocket from '@fastify/websocket';
import Fastify, { FastifyInstance } from 'fastify';
import { broadcastsFeature } from './broadcast/broadcasts';
import { chatsFeature } from './chat/chats';
import { createSandbox, Sandbox } from './context';
import { controlRoutes } from './control';
import { dashboardFeature } from './dashboard/dashboard';
import { openDatabase } from './db';
import { instancesFeature } from './instances/instances';
import { accountsFeature } from './account/accounts';
import { defaultsFeature } from './defaults';
import { resolveOptions, SandboxOptions } from './options';
import { pushFeature } from './push/push';
import { realtimeFeature } from './realtime/realtime';
import { REALTIME_MAX_FRAME_BYTES } from './realtime/socket-server';
import { socialFeature } from './social/social';
import { registerStaticSite } from './static';
import { autoreplyFeature } from './autoreply/autoreply';
import { contactsFeature } from './contacts/contacts-feature';
import { whatsappFeature } from './whatsapp/whatsapp';
import { wireRoute } from './wire-route';

/** Features in registration order; each adds its tables, seeds, operations and control routes. */
const FEATURES = [
  defaultsFeature,
  accountsFeature,
  socialFeature,
  realtimeFeature,
  instancesFeature,
  whatsappFeature,
  contactsFeature,
  autoreplyFeature,
  chatsFeature,
  dashboardFeature,
  broadcastsFeature,
  pushFeature,
];

/** The sandbox as a Fastify instance, ready for `inject` or `listen`. */
export async function buildApp(options: SandboxOptions): Promise<FastifyInstance> {
  const resolved = resolveOptions(options);
  const db = openDatabase(resolved.dataDir);
  let sandbox: Sandbox;
  try {
    sandbox = await createSandbox(resolved, db);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  app.decorate('sandbox', sandbox);
  app.addHook('onClose', async () => {
    await sandbox.realtime.close();
    db.close();
  });
  // A reply goes out once the realtime writes its request made have landed, wherever they are kept.
  app.addHook('onSend', async (_request, _reply, payload) => {
    await sandbox.realtime.settled();
    return payload;
  });

  // The features' sockets are routes of their own paths; a frame over the largest that any of them
  // takes closes its socket. Open sockets would keep the server from closing: they are cut.
  await app.register(fastifyWebsocket, {
    options: { maxPayload: REALTIME_MAX_FRAME_BYTES },
    preClose: (done) => {
      for (const client of app.websocketServer.clients) client.terminate();
      app.websocketServer.close(() => done());
    },
  });
  await app.register(wireRoute, { prefix: '/api' });
  await app.register(controlRoutes, { prefix: '/sandbox' });
  for (const feature of FEATURES) await app.register(feature);
  await registerStaticSite(app, resolved.staticDir);

  sandbox.seeds.runPending();
  return app;
}
