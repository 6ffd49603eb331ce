import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevGuard } from '../http/dev-access';
import { HttpError, badRequest } from '../http/http-error';
import { isJsonObject } from '../http/validation';
import { escapeHtml, htmlPage } from '../pages/html';
import { titleFromName } from '../pages/stand-in-pages';
import { isTrendsMode, standInScript, TRENDS_MODES, type TrendsMode } from './stand-in-script';

/**
 * The partner's host. Browsers resolve "*.localhost" to this machine by themselves, so the
 * partner is really another origin than the app on the same port.
 */
const PARTNER_HOST = /^trends\.localhost(:\d{1,5})?$/;

export const isPartnerRequestHost = (host: string | undefined): boolean =>
  host !== undefined && PARTNER_HOST.test(host.toLowerCase());

const SLUG = /^[a-z0-9-]{1,100}$/;
const TOPICS = ['harbour-bridge', 'city-marathon'];
const JSON_TYPE = /^application\/json\s*(;|$)/i;

const modeList = TRENDS_MODES.map((mode) => `"${mode}"`).join(', ');

function readMode(value: unknown): TrendsMode {
  if (!isTrendsMode(value)) throw badRequest(`"mode" must be one of ${modeList}`);
  return value;
}

function readModeBody(body: unknown): TrendsMode {
  if (!isJsonObject(body)) throw badRequest('The body must be an object with "mode"');
  const unknown = Object.keys(body).find((key) => key !== 'mode');
  if (unknown !== undefined) throw badRequest(`"${unknown}" is not a known field`);
  return readMode(body.mode);
}

const sendPage = (reply: FastifyReply, title: string, body: string): FastifyReply =>
  reply.type('text/html; charset=utf-8').send(htmlPage(title, body));

/** Everything the partner's host answers; nothing of the app is reachable there. */
function answerPartner(request: FastifyRequest, reply: FastifyReply, mode: TrendsMode) {
  reply.header('Cache-Control', 'no-store');
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return reply.code(405).header('Allow', 'GET, HEAD').send({ error: 'Method not allowed' });
  }
  const mark = request.url.indexOf('?');
  const path = mark === -1 ? request.url : request.url.slice(0, mark);
  const query = mark === -1 ? '' : request.url.slice(mark + 1);
  if (path === '/script.js') {
    const asked = new URLSearchParams(query).getAll('mode');
    if (asked.length > 1) return reply.code(400).send({ error: 'Give "mode" once' });
    if (asked.length === 1 && !isTrendsMode(asked[0])) {
      return reply.code(400).send({ error: `"mode" must be one of ${modeList}` });
    }
    const chosen = asked.length === 1 ? (asked[0] as TrendsMode) : mode;
    return reply.type('text/javascript; charset=utf-8').send(standInScript(chosen));
  }
  if (path === '/') {
    const links = TOPICS.map(
      (slug) => `<li><a href="/topic/${slug}">${escapeHtml(titleFromName(slug))}</a></li>`,
    ).join('\n');
    return sendPage(
      reply,
      'Trends',
      `<h1>Trends</h1>\n<p class="meta">The trends partner's stand-in.</p>\n<ul>\n${links}\n</ul>`,
    );
  }
  const topic = /^\/topic\/([^/]+)$/.exec(path)?.[1];
  if (topic !== undefined && SLUG.test(topic)) {
    const title = titleFromName(topic);
    return sendPage(
      reply,
      title,
      `<h1>${escapeHtml(title)}</h1>\n<p class="meta">A trend on the partner's stand-in.</p>\n<p><a href="/">All trends</a></p>`,
    );
  }
  return reply.code(404).send({ error: 'Not found' });
}

/**
 * The trends partner's stand-in, answering every request for the host "trends.localhost" (any
 * port): its page script and two small pages. With the development routes on (a guard),
 * POST /v1/dev/trends-mode on the app's own host picks what the script does until changed.
 */
export function registerTrendsStandIn(app: FastifyInstance, devGuard: DevGuard | null): void {
  let mode: TrendsMode = 'draw';

  // Runs before routing reaches the app's own routes.
  // A callback hook: it runs on every request, and a promise per request shows in throughput.
  app.addHook('onRequest', (request, reply, done) => {
    if (isPartnerRequestHost(request.headers.host)) answerPartner(request, reply, mode);
    else done();
  });

  if (!devGuard) return;
  app.post(
    '/v1/dev/trends-mode',
    {
      bodyLimit: 1024,
      // Also keeps out the text/plain posts any page may send across origins without asking.
      onRequest: async (request) => {
        devGuard(request);
        if (!JSON_TYPE.test(request.headers['content-type'] ?? '')) {
          throw new HttpError(415, 'The body must be JSON sent as Content-Type: application/json');
        }
      },
    },
    async (request) => {
      mode = readModeBody(request.body);
      return { mode };
    },
  );
}
