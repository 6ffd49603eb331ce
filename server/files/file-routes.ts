import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../http/http-error';
import { requestOrigin } from '../http/origin';
import { requireName } from '../http/validation';
import type { FileStore } from './file-store';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;

interface FileParams {
  folder: string;
  name: string;
}

// A plain media type with optional parameters; anything else is not kept.
const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+(\s*;[\w\s.+=";-]*)?$/;

function contentTypeOf(header: string | undefined): string {
  const value = header?.trim() ?? '';
  return value.length <= 200 && CONTENT_TYPE.test(value) ? value : 'application/octet-stream';
}

/** Registered as a plugin so the raw-bytes body parsers apply to these routes only. */
export async function fileRoutes(app: FastifyInstance, opts: { store: FileStore }): Promise<void> {
  const { store } = opts;

  // Uploads are bytes whatever they claim to be, including JSON and text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES },
    (_r, body, done) => done(null, body),
  );

  app.post<{ Params: FileParams }>(
    '/v1/files/:folder/:name',
    { bodyLimit: MAX_FILE_BYTES },
    async (request, reply) => {
      const folder = requireName(request.params.folder, 'folder name');
      const name = requireName(request.params.name, 'file name');
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        throw badRequest('The request body must hold the file bytes');
      }
      await store.save(folder, name, bytes, contentTypeOf(request.headers['content-type']));
      const downloadUrl = `${requestOrigin(request)}/v1/files/${folder}/${name}`;
      return reply.code(201).send({ downloadUrl });
    },
  );

  app.get<{ Params: FileParams }>('/v1/files/:folder/:name', async (request, reply) => {
    const folder = requireName(request.params.folder, 'folder name');
    const name = requireName(request.params.name, 'file name');
    const file = await store.read(folder, name);
    if (!file) throw notFound('File not found');
    return (
      reply
        .type(file.contentType)
        .header('X-Content-Type-Options', 'nosniff')
        // Uploaded SVG or HTML opened directly must not run script on this origin.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(file.bytes)
    );
  });
}
