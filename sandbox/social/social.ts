/*
 * Adds the provider side of social sign-in to the sandbox's Fastify app, which must already carry
 * app.sandbox with its database, migrations and seeds. Picking an account and making a custom one
 * end alike: the row is marked as signed in, a line is logged, and the identity goes back with a
 * signed proof. The other routes read or change the same table through one repository. Schemas
 * check provider, ids and bodies before a handler runs, so the handlers use these values without
 * testing them again.
 */
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { printable } from '../console-line';
import { requestHost } from '../host';
import { CONSENT_CSP, CONSENT_CSS, CONSENT_JS, renderAvatar, renderConsentPage } from './consent-page';
import { avatarPath, identitiesRepository, SOCIAL_PROVIDERS, socialMigrations, SocialIdentity, SocialProvider } from './identities';

/**
 * These characters need no escaping in a URL path. The avatar route's file pattern repeats the set
 * with .svg after it, so the two must change together.
 */
const ID = '^[A-Za-z0-9._-]{1,64}$';
/**
 * Taken from SOCIAL_PROVIDERS, so the schemas follow that list; the table's CHECK constraint names
 * the providers itself and needs its own migration.
 */
const provider = { type: 'string', enum: [...SOCIAL_PROVIDERS] } as const;
/**
 * The \\S in the name's pattern refuses '   ', which minLength alone would accept. An e-mail needs
 * a dot after the @, so 'sari@' fails; a picture must be an http(s) address, so a path on the
 * sandbox can only come from the seeds.
 */
const identityBody = {
  type: 'object',
  required: ['provider', 'id', 'name'],
  additionalProperties: false,
  properties: {
    provider,
    id: { type: 'string', pattern: ID },
    name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    email: { anyOf: [{ type: 'null' }, { type: 'string', maxLength: 254, pattern: '^[^\\s@<>"]+@[^\\s@<>"]+\\.[^\\s@<>"]+$' }] },
    picture: { anyOf: [{ type: 'null' }, { type: 'string', maxLength: 500, pattern: '^https?://[^\\s<>"]+$' }] },
  },
} as const;

const GRAPH_FIELDS = ['id', 'name', 'email', 'picture'] as const;

/** Seeded avatars live on the sandbox: their address is made absolute for whoever asked. */
function pictureFor(picture: string | null, origin: string): string | null {
  // For null the optional chain gives undefined, so null falls through to the second branch and
  // stays null.
  return picture?.startsWith('/') ? origin + picture : picture;
}

/**
 * Fields are named one by one, so a field added to SocialIdentity stays out of the answers until
 * it is added here.
 */
function handedOver(identity: SocialIdentity, origin: string) {
  return { id: identity.id, name: identity.name, email: identity.email, picture: pictureFor(identity.picture, origin) };
}

/** The chosen account and the signed proof of it that the app sends with its sign-in. */
function consented(app: FastifyInstance, identity: SocialIdentity, origin: string) {
  // Of the account, the proof covers provider, id and e-mail; name and picture travel beside it
  // unsigned. It lasts 600 seconds: issued at second 1000, it is accepted at 1599 and refused at
  // 1600.
  return {
    identity: handedOver(identity, origin),
    token: app.sandbox.socialProofs.issue(identity.provider, identity.id, identity.email),
  };
}

function graphError(reply: FastifyReply, message: string) {
  return reply.code(404).send({ error: { message, type: 'GraphMethodException', code: 100 } });
}

/**
 * The providers' side of social sign-in: the consent page that picks a test account, the Graph
 * profile request for Facebook accounts, and Google's sign-out.
 */
export async function socialFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  // Must come before the repository, which prepares its statements at once; SQLite cannot prepare
  // a statement on a table that does not exist.
  sandbox.migrate(socialMigrations);
  const identities = identitiesRepository(sandbox.db);
  // Only registers the callback. Seeding again overwrites name, e-mail and picture instead of
  // failing on the primary key, but leaves signed_in as it was.
  sandbox.seeds.add('social', () => identities.seed());
  const origin = (request: FastifyRequest) => `http://${requestHost(request)}`;

  // The account list changes with custom accounts and resets, so no-store keeps a browser from
  // showing an old copy.
  app.get<{ Querystring: { provider: SocialProvider } }>(
    '/sandbox/consent',
    { schema: { querystring: { type: 'object', required: ['provider'], properties: { provider } } } },
    async (request, reply) =>
      reply
        .header('content-security-policy', CONSENT_CSP)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(renderConsentPage(request.query.provider, identities.list(request.query.provider))),
  );
  app.get('/sandbox/consent.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(CONSENT_CSS));
  app.get('/sandbox/consent.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(CONSENT_JS));

  app.get<{ Querystring: { provider: SocialProvider } }>(
    '/sandbox/social/identities',
    { schema: { querystring: { type: 'object', required: ['provider'], properties: { provider } } } },
    async (request) => identities.list(request.query.provider).map((identity) => handedOver(identity, origin(request))),
  );

  app.post<{ Body: { provider: SocialProvider; id: string } }>(
    '/sandbox/social/choose',
    {
      schema: {
        body: { type: 'object', required: ['provider', 'id'], additionalProperties: false, properties: { provider, id: { type: 'string', pattern: ID } } },
      },
    },
    async (request, reply) => {
      const { provider: chosenBy, id } = request.body;
      const identity = identities.get(chosenBy, id);
      // Must stop here on an unknown id: signIn sets the mark on each row of the provider to
      // whether its id matches, so an id without a row would sign everybody out.
      if (!identity) return reply.code(404).send({ message: 'No such test account' });
      identities.signIn(chosenBy, id);
      sandbox.log(`Consent: ${chosenBy} account ${printable(identity.name, 40)} chosen`);
      return consented(app, identity, origin(request));
    },
  );

  app.post<{ Body: { provider: SocialProvider; id: string; name: string; email?: string | null; picture?: string | null } }>(
    '/sandbox/social/identities',
    { schema: { body: identityBody } },
    async (request) => {
      const { provider: chosenBy, id, name, email, picture } = request.body;
      // The schema has already found a non-blank character, so trimming cannot leave the name
      // empty. An e-mail or picture left out is stored as null, the same as one sent as null.
      const identity: SocialIdentity = { provider: chosenBy, id, name: name.trim(), email: email ?? null, picture: picture ?? null };
      // Saving comes first because signIn only updates existing rows; the other way round, a new
      // account would stay signed out. Reusing a seeded id replaces that account's details until
      // the seeds run again.
      identities.save(identity);
      identities.signIn(chosenBy, id);
      sandbox.log(`Consent: custom ${chosenBy} account ${printable(identity.name, 40)} made and chosen`);
      return consented(app, identity, origin(request));
    },
  );

  app.post<{ Body: { provider: SocialProvider } }>(
    '/sandbox/social/signout',
    { schema: { body: { type: 'object', required: ['provider'], additionalProperties: false, properties: { provider } } } },
    async (request) => {
      const signedOut = identities.signOut(request.body.provider);
      sandbox.log(`Consent: ${request.body.provider} sign-out${signedOut ? '' : ' (nobody was signed in)'}`);
      return { ok: true, signedOut };
    },
  );

  // The Graph answers only the fields asked for, like the real one; e-mail is left out when the
  // account has none, and the picture falls back to a generated avatar.
  const graph = async (request: FastifyRequest<{ Params: { id: string }; Querystring: { fields?: string } }>, reply: FastifyReply) => {
    const identity = identities.get('facebook', request.params.id);
    if (!identity) return graphError(reply, `Unsupported get request. Object with ID '${printable(request.params.id, 64)}' does not exist`);
    // Spaces are trimmed and repeats collapse in the set: 'name, id,name' asks for two fields.
    const asked = new Set((request.query.fields ?? 'id,name').split(',').map((field) => field.trim()));
    const profile: Record<string, unknown> = {};
    // Walking the known fields and not the requested ones drops unknown names and gives the answer
    // a fixed order.
    for (const field of GRAPH_FIELDS) {
      if (!asked.has(field)) continue;
      if (field === 'id') profile['id'] = identity.id;
      if (field === 'name') profile['name'] = identity.name;
      if (field === 'email' && identity.email) profile['email'] = identity.email;
      if (field === 'picture') {
        const url = pictureFor(identity.picture ?? avatarPath('facebook', identity.id), origin(request));
        // Judged by the stored picture, since the address above is filled in either way: an
        // account with null gets its avatar address and true.
        profile['picture'] = { data: { url, is_silhouette: !identity.picture } };
      }
    }
    return profile;
  };
  const graphSchema = {
    schema: {
      params: { type: 'object', properties: { id: { type: 'string', pattern: ID } } },
      querystring: { type: 'object', properties: { fields: { type: 'string', maxLength: 200 } } },
    },
  };
  app.get<{ Params: { id: string }; Querystring: { fields?: string } }>('/sandbox/graph/:id', graphSchema, graph);
  // Fastify by default treats an address with a trailing slash as another route, so both are
  // registered with the same handler.
  app.get<{ Params: { id: string }; Querystring: { fields?: string } }>('/sandbox/graph/:id/', graphSchema, graph);

  app.get<{ Params: { provider: SocialProvider; file: string } }>(
    '/sandbox/social/avatar/:provider/:file',
    { schema: { params: { type: 'object', properties: { provider, file: { type: 'string', pattern: '^[A-Za-z0-9._-]{1,64}\\.svg$' } } } } },
    async (request, reply) => {
      // Cuts only the final .svg, which the pattern guarantees, so dots within an id survive:
      // 'custom.1.svg' gives 'custom.1'.
      const identity = identities.get(request.params.provider, request.params.file.slice(0, -'.svg'.length));
      if (!identity) return reply.code(404).send({ message: 'No such test account' });
      // An SVG opened at its own address is a document that could load things or run scripts; this
      // policy allows it inline styles and nothing else.
      return reply
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff')
        .type('image/svg+xml')
        .send(renderAvatar(identity));
    },
  );
}
