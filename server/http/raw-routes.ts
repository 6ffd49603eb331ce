import type http from 'node:http';

import type { HostAllowList } from './host-allow-list';

/** Answers a request itself and says so, or leaves it to the framework. */
export type RawHandler = (
  request: http.IncomingMessage,
  response: http.ServerResponse,
  query: ReadonlyMap<string, string>,
) => boolean;

/**
 * GET routes answered before the framework sees the request: the busy answers that are ready
 * buffers, where the framework's hooks and routing cost more than writing the bytes. Only a
 * plain request is answered here: a known host, no Origin, no body, no query it cannot read
 * at a glance. Everything else, and every error answer, is the framework's, with the same
 * routes behind it.
 */
export class RawRoutes {
  readonly #routes = new Map<string, RawHandler>();
  readonly #hosts: HostAllowList;
  readonly #elsewhere: (host: string) => boolean;

  /** `elsewhere` names the hosts that other hooks answer for themselves. */
  constructor(hosts: HostAllowList, elsewhere: (host: string) => boolean) {
    this.#hosts = hosts;
    this.#elsewhere = elsewhere;
  }

  get(path: string, handler: RawHandler): void {
    this.#routes.set(path, handler);
  }

  /** Whether the request was answered here. */
  handle(request: http.IncomingMessage, response: http.ServerResponse): boolean {
    if (request.method !== 'GET') return false;
    const url = request.url ?? '';
    const mark = url.indexOf('?');
    const handler = this.#routes.get(mark === -1 ? url : url.slice(0, mark));
    if (handler === undefined) return false;
    const { headers } = request;
    if (
      headers.host === undefined ||
      headers.origin !== undefined ||
      headers['content-length'] !== undefined ||
      headers['transfer-encoding'] !== undefined ||
      !this.#hosts(headers.host) ||
      this.#elsewhere(headers.host)
    ) {
      return false;
    }
    const query = mark === -1 ? new Map<string, string>() : plainQuery(url.slice(mark + 1));
    return query !== undefined && handler(request, response, query);
  }
}

/**
 * The names and values of a query string, decoded as the framework decodes them; undefined
 * when a name repeats or anything does not decode, so that the framework judges it.
 */
export function plainQuery(search: string): Map<string, string> | undefined {
  const query = new Map<string, string>();
  if (search === '') return query;
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decoded(equals === -1 ? pair : pair.slice(0, equals));
    const value = decoded(equals === -1 ? '' : pair.slice(equals + 1));
    if (name === undefined || value === undefined || query.has(name)) return undefined;
    query.set(name, value);
  }
  return query;
}

function decoded(text: string): string | undefined {
  if (!text.includes('%') && !text.includes('+')) return text;
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}
