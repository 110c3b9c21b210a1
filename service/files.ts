// The files the service sends beside the API: the pictures under /images/ and the exported web app
// at /, which also answers the app's own addresses.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { envelope } from './http';

export const IMAGES_DIR = join(__dirname, 'images');

/**
 * The bundles under _expo/static/ carry a hash of their content in their names, so a browser may keep
 * them for good; everything else (index.html first) is checked again on each load. Each file may be
 * sent compressed, so caches keep one copy per encoding.
 */
function webCaching(root: string) {
  return (res: SetHeadersResponse, file: string): void => {
    const [top, next] = relative(root, file).split(sep);
    const immutable = top === '_expo' && next === 'static';
    res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.setHeader('Vary', 'Accept-Encoding');
  };
}

/** What no route answers: a screen of the app, or a 404 envelope. */
export function answerNotFound(app: FastifyInstance, webDir: string): void {
  const webIndex = join(webDir, 'index.html');
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // The app's own addresses (/home, /teams, ...) are screens, not files: a browser that loads
    // one, by a reload or a shared link, gets the app, which opens that screen.
    const isScreen =
      request.method === 'GET' &&
      !/^\/(api|images|_expo|assets)\//.test(path) &&
      !/\.[a-z0-9]+$/i.test(path) &&
      (request.headers.accept ?? '').includes('text/html');
    if (isScreen && existsSync(webIndex)) {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(readFileSync(webIndex));
    }
    return reply.code(404).send(envelope(404, `There is no ${request.method} ${path}.`));
  });
}

export async function registerFiles(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: IMAGES_DIR,
    prefix: '/images/',
    decorateReply: false,
    index: false,
  });
  if (existsSync(join(webDir, 'index.html'))) {
    // The export writes .br and .gz copies beside the text files (scripts/export-web.mjs).
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: webCaching(webDir),
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'The web app has not been exported yet. Run "npm start", or "npm run export:web", and reload.\n',
        ),
    );
  }
}
