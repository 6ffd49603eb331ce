import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { clientKey } from '../http/client-address';
import type { DevGuard } from '../http/dev-access';
import { HttpError } from '../http/http-error';
import { PushHub } from './push-hub';
import { readEmptyBody, readInitialBody, readPushBody, type PushMessage } from './push-message';

export const MAX_BODY_BYTES = 16 * 1024;

const JSON_TYPE = /^application\/json\s*(;|$)/i;

// Also keeps out the text/plain posts any page may send across origins without asking.
async function requireJson(request: FastifyRequest): Promise<void> {
  if (!JSON_TYPE.test(request.headers['content-type'] ?? '')) {
    throw new HttpError(415, 'The body must be JSON sent as Content-Type: application/json');
  }
}

// A listener this far behind is not reading: dropping it bounds what the server holds for it.
const MAX_UNSENT_BYTES = 1024 * 1024;

const POST_OPTIONS = { bodyLimit: MAX_BODY_BYTES, onRequest: requireJson };

export interface DevPushOptions {
  guard: DevGuard;
}

/** The routes of the dev push scope, behind its guard and with its own error handler. */
async function devPushRoutes(app: FastifyInstance, { guard }: DevPushOptions): Promise<void> {
  const hub = new PushHub();
  let initial: PushMessage | null = null;

  // Before the content checks: a stranger learns nothing about what the routes take.
  app.addHook('onRequest', async (request) => guard(request));

  // Streams never end by themselves; the server's close ends them.
  app.addHook('preClose', async () => hub.close());

  // Fastify's own over-size message does not say what the limit is.
  app.setErrorHandler<FastifyError>((error) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      throw new HttpError(413, 'The body must be at most 16 KiB');
    }
    throw error;
  });

  app.post('/v1/dev/push', POST_OPTIONS, async (request, reply) => {
    const { opened, message } = readPushBody(request.body);
    const delivered = hub.send(opened ? 'opened' : 'message', message);
    return reply.code(202).send({ delivered });
  });

  app.post('/v1/dev/push/initial', POST_OPTIONS, async (request, reply) => {
    initial = readInitialBody(request.body);
    return reply.code(202).send({});
  });

  app.post('/v1/dev/push/initial/take', POST_OPTIONS, async (request) => {
    readEmptyBody(request.body);
    const message = initial;
    initial = null;
    return { message };
  });

  // No HEAD twin: it would hold a listener place open with nothing to read.
  app.get('/v1/dev/push/events', { exposeHeadRoute: false }, async (request, reply) => {
    const raw = reply.raw;
    const added = hub.add(
      {
        write: (text) => {
          if (raw.writableEnded || raw.destroyed) return;
          if (raw.writableLength > MAX_UNSENT_BYTES) raw.destroy();
          else raw.write(text);
        },
        end: () => raw.end(),
      },
      clientKey(request.socket.remoteAddress ?? ''),
    );
    // Sent here: the error handler hides every 5xx message as an internal error. A place frees
    // when a listener leaves, which the server cannot foresee; a few seconds is a fair guess.
    if ('refused' in added) {
      return reply.code(503).header('Retry-After', '5').send({ error: added.refused });
    }
    raw.on('close', added.remove);

    // The stream is written by hand; Fastify must not send a reply of its own. Headers set by
    // the hooks (CORS) live on the reply and are copied over.
    reply.hijack();
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) raw.setHeader(name, value);
    }
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Accel-Buffering': 'no',
    });
    raw.flushHeaders();
  });
}

/**
 * The browser's stand-in for push messaging, for development only: a sender posts a message and
 * every connected browser receives it over server-sent events. A scope of its own keeps the
 * guard and the error handler off every other route.
 */
export function registerDevPushRoutes(app: FastifyInstance, options: DevPushOptions): void {
  app.register(devPushRoutes, options);
}
