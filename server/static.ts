// How the built app reaches a phone on a slow network: the files as the build
// wrote them pre-compressed (brotli, gzip), cached for good when their names
// carry a content hash, and the API's answers compressed above a small size.

import path from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this go out as they are: compressing them saves nothing on the wire. */
export const COMPRESS_THRESHOLD_BYTES = 512;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The browser keeps the file but asks the service whether it changed before using it. */
export const REVALIDATE = 'no-cache';

// The build names its output "assets/<name>-<hash>.<ext>" (an 8-character hash).
const HASHED_NAME = /[-.][A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Whether a built file's name carries its content hash, so a changed file gets a new name. */
export function isHashedFile(filePath: string): boolean {
  const parts = filePath.split(/[\\/]/);
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return parts.includes('assets') && HASHED_NAME.test(name);
}

/**
 * Compression of what the routes answer (the API): brotli or gzip as the
 * client accepts, above the threshold. Registered before the routes it covers.
 * Files served from the build keep the encoding they were written in.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
  });
}

/** The built app's files: pre-compressed variants when accepted, cache headers by name. */
export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    preCompressed: true,
    // Our own headers below; the library's default max-age=0 would cache nothing.
    cacheControl: false,
    setHeaders(reply, filePath) {
      reply.header('cache-control', isHashedFile(path.relative(root, filePath)) ? IMMUTABLE : REVALIDATE);
    },
  });
}
