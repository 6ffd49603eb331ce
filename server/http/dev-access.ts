import type { FastifyRequest } from 'fastify';
import { keyMatcher } from '../news/api-key';
import type { Settings } from '../settings';
import { HttpError } from './http-error';

const LOOPBACK_HOSTS = new Set(['localhost', '::1', '[::1]']);
const LOOPBACK_IPV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

const isLoopbackIp = (address: string): boolean => LOOPBACK_IPV4.test(address) || address === '::1';

/** Whether HOST keeps the server off the network. */
export const listensOnLoopback = (host: string): boolean =>
  LOOPBACK_HOSTS.has(host.toLowerCase()) || isLoopbackIp(host);

// IPv4-mapped addresses, as a dual-stack socket reports IPv4 clients, are read as IPv4.
const socketAddress = (request: FastifyRequest): string =>
  (request.socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.)/i, '');

// A proxy on this machine connects from loopback on behalf of anyone; such a request says so.
const isProxied = (request: FastifyRequest): boolean =>
  request.headers.forwarded !== undefined || request.headers['x-forwarded-for'] !== undefined;

const isLocalCaller = (request: FastifyRequest): boolean =>
  isLoopbackIp(socketAddress(request)) && !isProxied(request);

function givenToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Bearer ')) return header.slice(7);
  const token = request.headers['x-dev-token'];
  return typeof token === 'string' ? token : undefined;
}

/** Throws the refusal when a request may not use the development routes. */
export type DevGuard = (request: FastifyRequest) => void;

/**
 * Who may use the development routes (the push channel, the trends stand-in's mode): callers on
 * this machine, and on a server that listens beyond loopback also callers sending
 * TIDORA_DEV_TOKEN; there, without a token, the routes are off (null).
 */
export function devGuard(
  settings: Pick<Settings, 'devPush' | 'devToken' | 'host'>,
  isAllowedPage: (request: FastifyRequest) => boolean,
): DevGuard | null {
  if (!settings.devPush) return null;
  const onLoopback = listensOnLoopback(settings.host);
  if (!settings.devToken && !onLoopback) return null;
  const matches = settings.devToken ? keyMatcher(settings.devToken) : null;
  return (request) => {
    // Any page in the developer's browser reaches loopback; only the app's own pages may.
    if (!isAllowedPage(request)) {
      throw new HttpError(403, 'The development routes take no calls from other sites');
    }
    const token = givenToken(request);
    if (matches && token !== undefined) {
      if (matches(token)) return;
      throw new HttpError(401, 'The development token is wrong');
    }
    // This machine's own pages keep working on a server that a phone on the LAN also reaches.
    if (isLocalCaller(request)) return;
    throw matches
      ? new HttpError(401, 'This needs the development token')
      : new HttpError(403, 'The development routes answer only this machine');
  };
}
