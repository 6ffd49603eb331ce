import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { clientKey } from '../http/client-address';
import { notFound } from '../http/http-error';
import type { OperatorGate } from '../http/operator-token';
import { requestOrigin } from '../http/origin';
import { requireName } from '../http/validation';
import { parseRange } from './byte-range';
import type { FileRepository } from './file-repository';

interface FileParams {
  folder: string;
  name: string;
}

export interface FileRouteOptions {
  store: FileRepository;
  /** Deleting files needs the operator token. */
  operator: OperatorGate;
}

// Uploaded SVG or HTML opened directly must not run script on this origin.
const SANDBOX = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

function declaredLength(request: FastifyRequest): number | undefined {
  const header = request.headers['content-length'];
  const length = header === undefined ? NaN : Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

/** Whether an If-None-Match header names this entity tag (compared weakly, as HTTP says). */
function noneMatchHits(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** The routes of the files scope, where uploads are streamed rather than parsed. */
async function fileRoutes(app: FastifyInstance, opts: FileRouteOptions): Promise<void> {
  const { store, operator } = opts;

  // Uploads are bytes whatever they claim to be; the body is handed on unread so that the
  // store can check it and keep it as it arrives.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  // The size and quota limits are the folder's, counted as the bytes stream in (see
  // folder-rules.ts); per-route settings such as rate limits go in these options.
  app.post<{ Params: FileParams }>('/v1/files/:folder/:name', {}, async (request, reply) => {
    try {
      const folder = requireName(request.params.folder, 'folder name');
      const name = requireName(request.params.name, 'file name');
      await store.create(folder, name, {
        body: request.body instanceof Readable ? request.body : undefined,
        declaredType: request.headers['content-type'],
        declaredLength: declaredLength(request),
        address: clientKey(request.ip),
      });
      const downloadUrl = `${requestOrigin(request)}/v1/files/${folder}/${name}`;
      return reply.code(201).send({ downloadUrl });
    } catch (error) {
      // A refused upload may still be arriving: close the connection after the answer rather
      // than read the rest for nothing.
      if (!request.raw.complete) reply.header('connection', 'close');
      throw error;
    }
  });

  app.route<{ Params: FileParams }>({
    method: ['GET', 'HEAD'],
    url: '/v1/files/:folder/:name',
    handler: async (request, reply) => {
      const folder = requireName(request.params.folder, 'folder name');
      const name = requireName(request.params.name, 'file name');
      const file = await store.open(folder, name);
      if (!file) throw notFound('File not found');
      let streaming = false;
      try {
        const modified = file.modified.toUTCString();
        reply
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', SANDBOX)
          .header('Accept-Ranges', 'bytes')
          .header('ETag', file.etag)
          .header('Last-Modified', modified);
        if (noneMatchHits(request.headers['if-none-match'], file.etag)) {
          return reply.code(304).send();
        }

        // Ranges apply to GET only, and only to the version the client already holds part of.
        const ifRange = request.headers['if-range'];
        const rangeApplies =
          request.method === 'GET' &&
          (ifRange === undefined || ifRange === file.etag || ifRange === modified);
        const range = rangeApplies ? parseRange(request.headers.range, file.size) : undefined;
        if (range === 'unsatisfiable') {
          return reply
            .code(416)
            .header('Content-Range', `bytes */${file.size}`)
            .send({ error: `The file holds ${file.size} bytes; that range is outside it` });
        }

        reply.type(file.contentType);
        if (request.method === 'HEAD') {
          return reply.header('Content-Length', String(file.size)).send();
        }
        if (range) {
          reply
            .code(206)
            .header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
            .header('Content-Length', String(range.end - range.start + 1));
        } else {
          reply.header('Content-Length', String(file.size));
        }
        streaming = true;
        return reply.send(file.stream(range));
      } finally {
        if (!streaming) await file.close();
      }
    },
  });

  app.delete<{ Params: FileParams }>('/v1/files/:folder/:name', async (request, reply) => {
    operator.require(request);
    const folder = requireName(request.params.folder, 'folder name');
    const name = requireName(request.params.name, 'file name');
    if (!(await store.remove(folder, name))) throw notFound('File not found');
    return reply.code(204).send();
  });
}

/** Adds the file routes in a scope of their own, so the streaming body parser applies to them only. */
export function registerFileRoutes(app: FastifyInstance, options: FileRouteOptions): void {
  app.register(fileRoutes, options);
}
