import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { precompressWebBuild, webCacheControl } from './webBuild';

// These paths answer JSON; every other GET falls back to the web app's page.
const API_PREFIXES = [
  '/api/',
  '/auth/',
  '/store/',
  '/feeds/',
  '/dev/',
  '/analytics/',
  '/uploads/',
  '/health',
  '/ready',
];

const NOT_BUILT_PAGE =
  'The web app has not been built yet. Run `npm run build:web` in the repository, then reload this page.\n';

/**
 * The web build, registered after every API route: an address no route answers is the web app's page
 * (its own router reads it), or JSON 404 under the API's prefixes.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const webBuilt = existsSync(join(webDir, 'index.html'));
  if (webBuilt) {
    try {
      precompressWebBuild(webDir);
    } catch (error) {
      // A read-only build folder is still served, uncompressed.
      app.log.warn({ err: error }, 'the web build could not be compressed');
    }
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', webCacheControl(path)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = API_PREFIXES.some(
      (prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix),
    );
    if (request.method !== 'GET' || isApi) return reply.code(404).send({ message: 'Not found.' });
    if (!webBuilt) return reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT_PAGE);
    return reply.sendFile('index.html', webDir);
  });
}
