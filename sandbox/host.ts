import { FastifyRequest } from 'fastify';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The host and port the client reached. The Host header ends up in links the app shows, so
 * anything that is not a plain host name or address is replaced by the listening address.
 */
export function requestHost(request: FastifyRequest): string {
  const host = request.headers.host;
  if (host && HOST.test(host)) return host;
  const port = request.socket?.localPort;
  return port ? `127.0.0.1:${port}` : '127.0.0.1';
}
