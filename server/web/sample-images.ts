/*
 * Mounts a folder of static files under a fixed path, reusable by caches for one day (86400
 * seconds).
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sampleImagesDir } from '../paths';

/** The sample feeds' pictures, logos, slides and event images. */
export function registerSampleImages(app: FastifyInstance): void {
  app.register(fastifyStatic, {
    root: sampleImagesDir,
    prefix: '/samples/images/',
    decorateReply: false,
    cacheControl: false,
    // With cacheControl off, this callback alone sets Cache-Control.
    setHeaders(res) {
      res.setHeader('Cache-Control', 'public, max-age=86400');
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
}
