import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses the JSON answers of the routes declared in this scope (and only those) with br or
 * gzip once they pass 1 KB. Request bodies are never decompressed: a small zipped body could
 * unpack to far more than the body limit was meant to allow.
 */
export async function registerCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
  });
}
