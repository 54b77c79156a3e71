/*
 * Answers the page behind a linking code's short link and turns a press of its scan button into a
 * linked instance. Each request works out the link's state afresh from the sessions and instance
 * records it shares with the other plugins, so nothing is kept here between requests. A scan hands
 * the record to the shared `link` with a simulated account, then redirects to the page, which now
 * finds the link among the scanned ones.
 */
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { InstanceRecord, LinkedAccount } from './instance-records';
import type { InstancesWorld } from './instances-world';
import { QR_RENEW_MS } from './linking-sessions';
import { pageLanguage, ShortLinkState, shortLinkPage } from './short-link-page';
import { simulatedAccount } from './wa-accounts';

/** The label an instance goes by on pages of the sandbox. */
const labelOf = (record: InstanceRecord) => record.alias || record.insid.toUpperCase();

const qridParams = { type: 'object', required: ['qrid'], properties: { qrid: { type: 'string', pattern: '^[A-Za-z0-9]{1,32}$' } } } as const;

/** The short-link page that another device's browser opens (`/q/<qrid>`), and its scan button. */
export async function shortLinkRoutes(app: FastifyInstance, { instances, sessions, link }: InstancesWorld): Promise<void> {
  // Follows the code often enough that a renewed one replaces the old before WhatsApp would refuse it.
  const refreshSeconds = Math.max(2, Math.round(QR_RENEW_MS / 4 / app.sandbox.options.timeScale / 1000));

  // The waiting session comes first: a scan removes it and leaves the qrid only in `scannedInsid`.
  // An attempt that was ended or replaced unscanned is in neither, so its link is 'gone'.
  function stateOf(qrid: string): ShortLinkState {
    const session = sessions.byQrid(qrid);
    if (session) {
      const record = instances.byInsid(session.insid);
      if (record) return { kind: 'waiting', qrid, data: session.data, label: labelOf(record), held: sessions.isHeld(session.insid) };
    }
    const linkedInsid = sessions.scannedInsid(qrid);
    const record = linkedInsid ? instances.byInsid(linkedInsid) : null;
    // `info` holds the linked account as JSON; without it there is no name or number to show, and
    // the link counts as 'gone'.
    if (record?.info) {
      const account = JSON.parse(record.info) as LinkedAccount;
      return { kind: 'linked', label: labelOf(record), pushname: account.pushname, number: account.me.user };
    }
    return { kind: 'gone' };
  }

  // The page's form posts without fields; its body is not read.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, _body, done) => done(null, null));

  const showPage = async (request: FastifyRequest<{ Params: { qrid: string } }>, reply: FastifyReply) => {
    const state = stateOf(request.params.qrid);
    return reply
      .code(state.kind === 'gone' ? 404 : 200)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(await shortLinkPage(state, refreshSeconds, pageLanguage(request.headers['accept-language'])));
  };
  app.get<{ Params: { qrid: string } }>('/q/:qrid', { schema: { params: qridParams } }, showPage);

  app.post<{ Params: { qrid: string } }>('/q/:qrid/scan', { schema: { params: qridParams } }, async (request, reply) => {
    const session = sessions.byQrid(request.params.qrid);
    const record = session ? instances.byInsid(session.insid) : null;
    // Linking ends the session, so a second post of the same link finds none and merely redirects.
    if (session && record) link(record, simulatedAccount());
    return reply.code(303).header('location', `/q/${encodeURIComponent(request.params.qrid)}`).send();
  });
}
