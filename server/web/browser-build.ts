import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { htmlPage } from '../pages/html';
import { BUILD_ADDRESSES_FILE, contentPolicy, readBuildAddresses } from './content-policy';

// Paths the server answers itself; an unknown one there is a real 404, not an app route. The
// service worker keeps the same list (scripts/service-worker.mjs), checked against the routes.
// "/robots.txt/" stands for the file itself and anything below it.
const SERVER_PREFIXES = [
  '/v1/',
  '/v4/',
  '/api/',
  '/samples/',
  '/articles/',
  '/pages/',
  '/robots.txt/',
];
// The build's own folders: a file missing there (an older page's bundle) is a 404, never the page
// in its place, which a browser or the service worker would take for the script or picture.
const BUILD_FOLDERS = ['/_expo/', '/assets/'];

const isAppRoute = (request: FastifyRequest): boolean => {
  const pathname = request.url.split('?')[0];
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    ![...SERVER_PREFIXES, ...BUILD_FOLDERS].some(
      (prefix) => pathname.startsWith(prefix) || `${pathname}/` === prefix,
    )
  );
};

// Bundles and assets carry a content hash in their names, so a name never changes its bytes.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/;
const isHashed = (filePath: string): boolean => HASHED_NAME.test(path.basename(filePath));
const IMMUTABLE = 'public, max-age=31536000, immutable';

const MISSING_BUILD_PAGE = htmlPage(
  'Tidora local server',
  `<h1>Tidora local server</h1>
<p>The browser build is missing: run npm run build:web, then restart the server.</p>`,
);

/** Crawlers may read every page; answered whether or not the build exists. */
export const ROBOTS_TXT = 'User-agent: *\nAllow: /\n';

function registerRobots(app: FastifyInstance): void {
  app.get('/robots.txt', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(ROBOTS_TXT),
  );
}

function notFoundJson(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ error: 'Not found' });
}

// Every file of the build: types are as sent, and addresses leave only as an origin.
const FILE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

async function readOptional(file: string): Promise<string | undefined> {
  try {
    return await fsp.readFile(file, 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * Serves the browser build at / when it exists, with the app's own routes answered by
 * index.html; otherwise / explains how to make the build.
 */
export function registerBrowserBuild(app: FastifyInstance, distDir: string): void {
  const indexFile = path.join(distDir, 'index.html');
  registerRobots(app);

  if (!fs.existsSync(indexFile)) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(MISSING_BUILD_PAGE),
    );
    app.setNotFoundHandler(async (_request, reply) => notFoundJson(reply));
    return;
  }

  const addressesFile = path.join(distDir, BUILD_ADDRESSES_FILE);
  if (!fs.existsSync(addressesFile)) {
    app.log.warn(
      `${addressesFile} is missing, so the page may reach nothing beyond this server: run npm run build:web`,
    );
  }

  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    // The page goes out with its policy, below, at every address it has: "/" included.
    allowedPath: (pathname) => !pathname.endsWith('/') && pathname !== '/index.html',
    // The export writes .br and .gz copies; the one the browser accepts is sent.
    preCompressed: true,
    setHeaders(res, filePath) {
      res.setHeader('Cache-Control', isHashed(filePath) ? IMMUTABLE : 'no-cache');
      for (const [name, value] of Object.entries(FILE_HEADERS)) res.setHeader(name, value);
    },
  });

  let policy = { html: '', addresses: '', header: '' };
  app.setNotFoundHandler(async (request, reply) => {
    if (!isAppRoute(request)) return notFoundJson(reply);
    // Read on each request so a rebuild is picked up without a restart.
    const [html, addresses = ''] = await Promise.all([
      fsp.readFile(indexFile, 'utf8'),
      readOptional(addressesFile),
    ]);
    if (html !== policy.html || addresses !== policy.addresses) {
      policy = { html, addresses, header: contentPolicy(readBuildAddresses(addresses), html) };
    }
    return reply
      .type('text/html; charset=utf-8')
      .headers({
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': policy.header,
        // For browsers that predate frame-ancestors.
        'X-Frame-Options': 'SAMEORIGIN',
        ...FILE_HEADERS,
      })
      .send(html);
  });
}
