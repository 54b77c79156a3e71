import fastifyStatic from '@fastify/static';
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { MESSAGES, refuse } from './messages';

const NO_FALLBACK = /^\/(?:api|sandbox|assets)(?:\/|$)/;
const SERVICE = /^\/(?:api|sandbox)(?:\/|$)/;
/** A last path segment with an extension names a file, not a client route. */
const FILE_LIKE = /\/[^/]*\.[A-Za-z0-9]+$/;

const BUILD_NOTE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sendaro sandbox</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto">
<h1>Sendaro sandbox</h1>
<p>The sandbox is running, but the app is not built yet. Run <code>npm run build</code> and reload this page.</p>
<p>The service answers at <code>/api/&lt;operation&gt;</code>; the control surface is at <code>/sandbox/</code>.</p>
</body></html>`;

/** Files that the build gives compressed copies (`.br`, `.gz` beside them): their answer depends on Accept-Encoding. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|webmanifest|map)(?:\.br|\.gz)?$/;

/**
 * Serves the built app (registered on the root, so its not-found handler is everyone's); client
 * routes fall back to index.html, service paths never do. A file's brotli or gzip copy is sent in
 * its place to a browser that accepts it.
 */
export async function registerStaticSite(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: staticDir,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (res, path) => {
      if (COMPRESSIBLE.test(path)) res.setHeader('vary', 'accept-encoding');
    },
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (SERVICE.test(path)) return reply.code(404).send(refuse(MESSAGES.notFound));
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !NO_FALLBACK.test(path) && !FILE_LIKE.test(path);
    if (!isPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    if (!existsSync(join(staticDir, 'index.html'))) return reply.type('text/html; charset=utf-8').send(BUILD_NOTE);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
