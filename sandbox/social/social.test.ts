/*
 * Exercises the social routes through Fastify's inject against one app, built once on a temporary
 * data folder and shared by the tests. A reset request before each test brings the accounts back
 * to the seeds, so a test can add or choose accounts without tidying up. The get and post helpers
 * send a fixed Host header, because the expected avatar addresses contain it. Proofs are checked
 * with the app's own verifier, which holds the secret they were signed under.
 */
import { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { tempDataDir } from '../testing';
import { CONSENT_JS } from './consent-page';
import { SEEDED_IDENTITIES } from './identities';

let app: FastifyInstance;
let dataDir: string;
/**
 * Filled by the app's log callback and not emptied between tests, so a check that something is
 * absent also covers the lines of earlier tests.
 */
const lines: string[] = [];
const HOST = '127.0.0.1:8787';

beforeAll(async () => {
  dataDir = tempDataDir();
  // The build folder is a name under the fresh data folder that nothing here creates, so these
  // tests need no built front end.
  app = await buildApp({ dataDir, staticDir: join(dataDir, 'no-build'), log: (line) => lines.push(line) });
});
afterAll(async () => {
  // The app is closed first so that its data folder is not deleted while it still runs.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// The arrow returns inject's promise, so Vitest waits for the reset to finish before it starts the
// test.
beforeEach(() => app.inject({ method: 'POST', url: '/sandbox/reset' }));

const get = (url: string) => app.inject({ method: 'GET', url, headers: { host: HOST } });
/**
 * The cast only satisfies inject's type; tests may post bodies that the schema refuses.
 */
const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object, headers: { host: HOST } });
/**
 * Overrides are spread last and win over the valid defaults: custom({ id: 'a/b' }) changes the id
 * alone, so a refusal points at that field.
 */
const custom = (overrides: Record<string, unknown> = {}) =>
  post('/sandbox/social/identities', { provider: 'facebook', id: 'custom.1', name: 'Sari Indah', email: null, picture: null, ...overrides });

describe('consent page', () => {
  it.each(['google', 'facebook'] as const)('lists the seeded %s accounts, one of them without e-mail, under a strict policy', async (provider) => {
    const response = await get(`/sandbox/consent?provider=${provider}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['content-security-policy']).toMatch(/default-src 'none'; script-src 'self'; style-src 'self'/);
    const seeded = SEEDED_IDENTITIES.filter((identity) => identity.provider === provider);
    // Makes sure the later check for 'No e-mail address' has an account to show it for.
    expect(seeded.some((identity) => identity.email === null)).toBe(true);
    for (const identity of seeded) {
      expect(response.body).toContain(`data-id="${identity.id}"`);
      expect(response.body).toContain(identity.name);
    }
    expect(response.body).toContain('No e-mail address');
    // Everything the page uses comes from the sandbox itself.
    expect(response.body).not.toMatch(/(?:src|href)="(?:https?:)?\/\//);
    // Under a policy of 'self' a browser would ignore inline scripts, styles and handlers, which a
    // request without a browser cannot notice, so the markup itself is searched.
    expect(response.body).not.toMatch(/<script>|<style>| style=| on[a-z]+=/);
  });

  it('escapes what a custom account carries', async () => {
    // The 200 shows that the body schema lets these values in, which leaves the escaping to the
    // page. The e-mail pattern bars angle brackets and double quotes but not ' or &, so those two
    // are tried there.
    expect((await custom({ id: 'x-1', name: '<img src=x onerror=alert(1)>"', email: "o'neil&co@example.com" })).statusCode).toBe(200);
    const { body } = await get('/sandbox/consent?provider=facebook');
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;');
    expect(body).toContain('o&#39;neil&amp;co@example.com');
    expect(body).not.toContain('<img');
  });

  it.each(['', '?provider=twitter', '?provider=GOOGLE'])('refuses the query %j', async (query) => {
    expect((await get(`/sandbox/consent${query}`)).statusCode).toBe(400);
  });

  it('serves its script and style, and the script posts only to its own origin', async () => {
    const script = await get('/sandbox/consent.js');
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect(script.body).toBe(CONSENT_JS);
    // Compares the script's source text, so even a change of spacing in that call fails here. The
    // second argument of postMessage makes the browser deliver the message only to a window of
    // that origin.
    expect(CONSENT_JS).toContain(
      "postMessage({ type: 'sendaro-consent', provider: provider, identity: identity, token: token }, location.origin)",
    );
    expect((await get('/sandbox/consent.css')).headers['content-type']).toMatch(/^text\/css/);
  });
});

describe('choosing an account', () => {
  it('hands over a seeded account with its avatar as an absolute address, and a signed proof of it', async () => {
    const [ayu] = SEEDED_IDENTITIES;
    const response = await post('/sandbox/social/choose', { provider: 'google', id: ayu.id });
    // The token holds its time of issue and differs from run to run, so only its shape of three
    // base64url parts is compared.
    expect(response.json()).toEqual({
      identity: { id: ayu.id, name: 'Ayu Lestari', email: 'ayu.lestari@example.com', picture: `http://${HOST}/sandbox/social/avatar/google/${ayu.id}.svg` },
      token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
    });
    const { token } = response.json();
    expect(app.sandbox.socialProofs.verify(token, 'google', ayu.id)).toMatchObject({ sub: ayu.id, email: 'ayu.lestari@example.com' });
    // The same token and id fail for the other provider, because the signed provider claim must
    // equal the one asked for.
    expect(app.sandbox.socialProofs.verify(token, 'facebook', ayu.id)).toBeNull();
    // The proof is never written to the console.
    expect(lines.join('\n')).not.toContain(token);
    const avatar = await get(`/sandbox/social/avatar/google/${ayu.id}.svg`);
    expect(avatar.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(avatar.body).toContain('>AL</text>');
  });

  it('hands over a seeded account without e-mail or picture as nulls', async () => {
    const budi = SEEDED_IDENTITIES.find((identity) => identity.name === 'Budi Santoso')!;
    expect((await post('/sandbox/social/choose', { provider: 'google', id: budi.id })).json().identity).toEqual({
      id: budi.id,
      name: 'Budi Santoso',
      email: null,
      picture: null,
    });
  });

  it('knows accounts per provider', async () => {
    const facebookId = SEEDED_IDENTITIES.find((identity) => identity.provider === 'facebook')!.id;
    // The id is well formed and exists, but lookups match provider and id together, hence 404 and
    // not 400.
    expect((await post('/sandbox/social/choose', { provider: 'google', id: facebookId })).statusCode).toBe(404);
  });

  it('keeps a custom account until the next reset', async () => {
    // The route trims the name before saving it. The picture comes back unchanged, since only
    // addresses that start with a slash get the origin put in front.
    const made = await custom({ id: '555', name: '  Sari Indah ', email: 'sari@example.com', picture: 'https://img.example/sari.png' });
    expect(made.json().identity).toEqual({ id: '555', name: 'Sari Indah', email: 'sari@example.com', picture: 'https://img.example/sari.png' });
    // Fetches the list anew at each call, so the same function shows the state before and after
    // the reset.
    const listed = async () => (await get('/sandbox/social/identities?provider=facebook')).json().map((i: { id: string }) => i.id);
    expect(await listed()).toContain('555');
    await app.inject({ method: 'POST', url: '/sandbox/reset' });
    expect(await listed()).not.toContain('555');
  });

  it.each([
    ['an id with a slash', { id: 'a/b' }],
    ['an empty id', { id: '' }],
    ['a blank name', { name: '   ' }],
    ['an e-mail without domain', { email: 'sari@' }],
    ['a script address as picture', { picture: 'javascript:alert(1)' }],
    ['a picture with markup', { picture: 'https://x.example/"><b>' }],
    ['an unknown provider', { provider: 'twitter' }],
  ])('refuses a custom account with %s', async (_, overrides) => {
    // The schema refuses these bodies before the handler runs. The blank name is long enough for
    // minLength and fails only on the pattern that wants one non-blank character.
    expect((await custom(overrides)).statusCode).toBe(400);
  });
});

describe('Graph profile', () => {
  // Found by name while the tests are being collected; renaming the seed would leave this
  // undefined and break the suite at its first use.
  const citra = SEEDED_IDENTITIES.find((identity) => identity.name === 'Citra Wulandari')!;
  const dimas = SEEDED_IDENTITIES.find((identity) => identity.name === 'Dimas Saputra')!;

  it('answers the fields asked for, in the Graph shape', async () => {
    const response = await get(`/sandbox/graph/${citra.id}/?fields=id,email,name,picture`);
    expect(response.json()).toEqual({
      id: citra.id,
      name: 'Citra Wulandari',
      email: 'citra.wulandari@example.com',
      picture: { data: { url: `http://${HOST}/sandbox/social/avatar/facebook/${citra.id}.svg`, is_silhouette: false } },
    });
    // This address has no trailing slash, unlike the one above, and both must answer. Without a
    // fields parameter the answer is id and name.
    expect((await get(`/sandbox/graph/${citra.id}?fields=name`)).json()).toEqual({ name: 'Citra Wulandari' });
    expect((await get(`/sandbox/graph/${citra.id}`)).json()).toEqual({ id: citra.id, name: 'Citra Wulandari' });
  });

  it('leaves out the e-mail of an account that has none', async () => {
    const body = (await get(`/sandbox/graph/${dimas.id}/?fields=id,email,name,picture`)).json();
    expect(body).not.toHaveProperty('email');
    expect(body.name).toBe('Dimas Saputra');
  });

  it('answers a custom account, with a generated avatar when it has no picture', async () => {
    // The defaults have neither e-mail nor picture, so the answer below lacks the email key and
    // marks its generated avatar as a silhouette.
    await custom();
    expect((await get('/sandbox/graph/custom.1/?fields=id,email,name,picture')).json()).toEqual({
      id: 'custom.1',
      name: 'Sari Indah',
      picture: { data: { url: `http://${HOST}/sandbox/social/avatar/facebook/custom.1.svg`, is_silhouette: true } },
    });
  });

  // The Google id is well formed but is looked up among Facebook accounts only, so it is a 404.
  // The last id decodes to 'a b', and the space fails the id pattern.
  it.each([
    ['an unknown id', '/sandbox/graph/999/?fields=id', 404],
    ['a Google account', `/sandbox/graph/${SEEDED_IDENTITIES[0].id}/?fields=id`, 404],
    ['an id that is no id', '/sandbox/graph/a%20b/?fields=id', 400],
  ])('refuses %s', async (_, url, status) => {
    const response = await get(url);
    expect(response.statusCode).toBe(status);
    // Only the 404 is built by the Graph handler; the 400 is raised by the schema check before it.
    if (status === 404) expect(response.json().error.type).toBe('GraphMethodException');
  });
});

describe('Google sign-out', () => {
  it('signs the chosen account out once', async () => {
    await post('/sandbox/social/choose', { provider: 'google', id: SEEDED_IDENTITIES[0].id });
    expect((await post('/sandbox/social/signout', { provider: 'google' })).json()).toEqual({ ok: true, signedOut: true });
    // The first call cleared the signed-in mark, so the second changes no row; it still succeeds
    // and says so with signedOut false.
    expect((await post('/sandbox/social/signout', { provider: 'google' })).json()).toEqual({ ok: true, signedOut: false });
  });

  it('refuses an unknown provider', async () => {
    expect((await post('/sandbox/social/signout', { provider: 'myspace' })).statusCode).toBe(400);
  });
});
