import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodeRequest, FORM_TYPE, SESSION_EXPIRED } from '../src/app/contract/wire';
import { printable, requestLine } from './console-line';
import { FaultKind, operationPath } from './faults';
import { requestHost } from './host';
import { MESSAGES, refuse } from './messages';
import { maskFields, tokenFingerprint } from './secrets';

const JSON_TYPE = 'application/json; charset=utf-8';

declare module 'fastify' {
  interface FastifyRequest {
    /** The Content-Type as the client sent it: it carries the separator and the token. */
    wireContentType: string | null;
  }
}

/** `POST /api/<operation path>`: decodes the request, records it, applies faults, runs the operation. */
export async function wireRoute(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const { log } = sandbox;
  const holds = new Set<() => void>();

  app.decorateRequest('wireContentType', null);
  app.addHook('onRequest', async (request) => {
    request.wireContentType = request.headers['content-type'] ?? null;
    // The client's Content-Type has bare parameters (separator; token) that Fastify refuses as a
    // media type, and undecodable requests must still reach the handler for a JSON answer.
    request.headers['content-type'] = FORM_TYPE;
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(FORM_TYPE, { parseAs: 'string', bodyLimit: 32 * 1024 * 1024 }, (_request, body, done) =>
    done(null, body),
  );

  // Every request that reached an operation is answered 200 with a refusal the screen can read;
  // only a body over the size limit keeps its HTTP status, since it was never read.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    log(`✗ ${printable(request.url, 80)}: ${status} ${printable(error.message ?? 'error', 120)}`);
    if (status === 413) return reply.code(413).type(JSON_TYPE).send(refuse(MESSAGES.tooLarge));
    return reply.type(JSON_TYPE).send(refuse(status < 500 ? MESSAGES.unreadable : MESSAGES.internal));
  });

  // Release held "timeout" requests so that closing the server does not wait for them.
  app.addHook('preClose', async () => {
    for (const release of holds) release();
  });

  function hold(reply: FastifyReply): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        reply.raw.off('close', release);
        holds.delete(release);
        resolve();
      };
      const timer = setTimeout(release, sandbox.options.faultHoldMs);
      reply.raw.on('close', release);
      holds.add(release);
    });
  }

  async function fail(kind: Exclude<FaultKind, 'late'>, request: FastifyRequest, reply: FastifyReply) {
    switch (kind) {
      case 'timeout':
        await hold(reply);
        if (request.raw.socket.destroyed) return reply.hijack();
        return reply.code(504).type(JSON_TYPE).send(refuse(MESSAGES.faultTimeout));
      case 'http500':
        return reply.code(500).type(JSON_TYPE).send(refuse(MESSAGES.fault));
      case 'notjson':
        return reply.type('text/html; charset=utf-8').send('<!doctype html><html><body><h1>Bad Gateway</h1></body></html>');
      case 'null':
        return reply.type(JSON_TYPE).send('null');
    }
  }

  app.post('/*', async (request, reply) => {
    const path = operationPath((request.params as { '*': string })['*']);
    const decoded = decodeRequest(request.wireContentType ?? undefined, typeof request.body === 'string' ? request.body : '');
    if (!decoded) {
      log(`✗ ${printable(path, 80)}: undecodable request, refused`);
      return reply.type(JSON_TYPE).send(refuse(MESSAGES.unreadable));
    }

    const token = tokenFingerprint(decoded.token);
    const masked = maskFields(decoded.fields);
    sandbox.requests.add({ path, fields: masked, time: decoded.time, token, at: new Date().toISOString() });
    if (sandbox.options.logRequests) log(requestLine(path, masked, token));

    const fault = sandbox.faults.take(path);
    if (fault) log(`  fault ${fault} on ${printable(path, 80)}`);
    if (fault && fault !== 'late') return fail(fault, request, reply);

    const operation = sandbox.operations.get(path);
    if (!operation) return reply.type(JSON_TYPE).send(refuse(MESSAGES.unknownOperation));

    const userId = sandbox.tokens.userIdOf(decoded.token);
    const user = userId === null ? null : sandbox.users.byId(userId);
    if (operation.needsUser && !user) {
      return reply.type(JSON_TYPE).send(refuse(MESSAGES.sessionExpired, { [SESSION_EXPIRED]: 1 }));
    }

    const params: Record<string, string | undefined> = Object.create(null);
    for (const [name, value] of decoded.fields) params[name] = value;
    const host = requestHost(request);
    const result = await operation.handler({
      path,
      fields: decoded.fields,
      params,
      token: decoded.token,
      user,
      page: params['page'] ?? null,
      host,
      origin: `http://${host}`,
    });
    if (fault === 'late') {
      await hold(reply);
      if (request.raw.socket.destroyed) return reply.hijack();
    }
    return reply.type(JSON_TYPE).send(JSON.stringify(result ?? null));
  });
}
