// CORS for the app's loopback origins. Written here rather than with @fastify/cors: the policy is
// a few lines (loopback http origins only, the app's fixed header list) and needs no dependency.
import type { FastifyReply, FastifyRequest } from 'fastify';

export const ALLOWED_METHODS = 'GET, POST, DELETE';

// Every header the app sends: the device headers, then the language, token, accept, signature and body type.
export const ALLOWED_HEADERS = [
  'channel-id',
  'device-model',
  'device-user-name',
  'os',
  'manu',
  'device-id',
  'version',
  'idfa',
  'oaid',
  'timezone',
  'timezone-name',
  'platform',
  'device-type',
  'client-type',
  'Accept-language',
  'Authorization',
  'Accept',
  'Digest',
  'Content-Type',
].join(', ');

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && url.origin === origin && LOOPBACK_HOST.test(url.hostname);
  } catch {
    return false;
  }
}

/** Sets the allow-origin header when the request comes from a loopback origin. */
export function applyCors(request: FastifyRequest, reply: FastifyReply): boolean {
  reply.header('Vary', 'Origin');
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !isLoopbackOrigin(origin)) return false;
  reply.header('Access-Control-Allow-Origin', origin);
  return true;
}

export function answerPreflight(reply: FastifyReply, allowed: boolean): FastifyReply {
  if (allowed) {
    reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
    reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    reply.header('Access-Control-Max-Age', '600');
  }
  return reply.code(204).send();
}
