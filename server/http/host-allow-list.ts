import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
// A DNS name (one trailing dot allowed) or a bracketed IPv6 address, then an optional port.
const HOST = new RegExp(`^(${LABEL}(?:\\.${LABEL})*\\.?|\\[[0-9a-f:.]+\\])(?::(\\d{1,5}))?$`);
const LOCALHOST_SUBDOMAIN = new RegExp(`^(?:${LABEL}\\.)+localhost$`);
const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]']);
const MAX_REMEMBERED_HOSTS = 256;

interface HostName {
  name: string;
  port?: number;
}

/** The name and port of a Host header, lower case and without a trailing dot; undefined when malformed. */
export function parseHost(header: string): HostName | undefined {
  const match = HOST.exec(header.toLowerCase());
  if (!match) return undefined;
  const name = match[1].endsWith('.') ? match[1].slice(0, -1) : match[1];
  if (match[2] === undefined) return { name };
  const port = Number(match[2]);
  return port <= 65535 ? { name, port } : undefined;
}

// An IPv6 address as HOST is written without brackets; Host headers carry it with them.
const isBareIpv6 = (address: string): boolean =>
  /^[0-9a-f:.]+$/i.test(address) && address.split(':').length > 2;

/** Whether a Host header names this server. */
export type HostAllowList = (host: string) => boolean;

/**
 * The names this server answers to: loopback names, "*.localhost" (browsers resolve those to
 * this machine themselves), its own listening address unless that is a wildcard, and the
 * configured public hosts. A name chosen by anyone else is how a DNS rebinding page would
 * reach it.
 */
export function hostAllowList(settings: Pick<Settings, 'host' | 'publicHosts'>): HostAllowList {
  const names = new Set(LOOPBACK);
  const withPorts: HostName[] = [];
  for (const entry of [settings.host, ...settings.publicHosts]) {
    if (WILDCARDS.has(entry)) continue;
    const parsed = parseHost(isBareIpv6(entry) ? `[${entry}]` : entry);
    if (!parsed) continue;
    if (parsed.port === undefined) names.add(parsed.name);
    else withPorts.push(parsed);
  }

  const decide = (header: string): boolean => {
    const host = parseHost(header);
    if (!host) return false;
    if (names.has(host.name) || LOCALHOST_SUBDOMAIN.test(host.name)) return true;
    return withPorts.some((entry) => entry.name === host.name && entry.port === host.port);
  };
  // Every request asks, and real clients send a handful of Host values; the bound keeps made-up
  // ones from growing it.
  const decided = new Map<string, boolean>();
  return (header) => {
    let allowed = decided.get(header);
    if (allowed === undefined) {
      allowed = decide(header);
      if (decided.size >= MAX_REMEMBERED_HOSTS) decided.clear();
      decided.set(header, allowed);
    }
    return allowed;
  };
}

/**
 * Refuses requests for any other host before anything else sees them. A request without a
 * Host header (HTTP/1.0) cannot come from a browser page on another name, so it goes on.
 */
export function registerHostAllowList(app: FastifyInstance, allowed: HostAllowList): void {
  // A callback hook: it runs on every request, and a promise per request shows in throughput.
  app.addHook('onRequest', (request, reply, done) => {
    const host = request.headers.host;
    if (host === undefined || allowed(host)) done();
    else reply.code(403).send({ error: 'Unknown host' });
  });
}
