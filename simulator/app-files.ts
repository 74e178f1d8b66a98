import { readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

const ROUTING_MODULE = join(import.meta.dirname, '..', 'src', 'app', 'app-routing.module.ts');

/** Build output whose name carries a content hash ("main-SW3UPTS5.js", "chunk-D70rzPi-.js", "media/x-AB12CD34.woff2"). */
const HASHED = /^(media\/)?[\w.-]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const CACHE_FOR_GOOD = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * The first path segments of the app's own routes, read from its route table, so that a
 * reload of "/app/tabs/home" gets the app while an address nobody serves gets a 404.
 */
export function appRouteSegments(routingModule = ROUTING_MODULE): Set<string> {
  const source = readFileSync(routingModule, 'utf8');
  const segments = new Set([...source.matchAll(/\bpath:\s*'([^']+)'/g)].map((match) => match[1].split('/')[0]));
  if (segments.size === 0) {
    throw new Error(`simulator: no routes found in ${routingModule}`);
  }
  return segments;
}

export function isAppRoute(path: string, segments: Set<string>): boolean {
  const first = decodeURIComponent(path.split('?')[0]).split('/')[1] ?? '';
  return first === '' || segments.has(first);
}

export function cacheControlFor(relativePath: string): string {
  return HASHED.test(relativePath) ? CACHE_FOR_GOOD : REVALIDATE;
}

function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.code(404);
  if ((request.headers.accept ?? '').includes('text/html')) {
    return reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><html lang="es"><meta charset="utf-8"><title>No encontrado</title><h1>No encontrado</h1></html>');
  }
  return reply.send({ error: 'Not found' });
}

/**
 * Serves the built app (compressed like every answer), with hashed files cached for good and
 * everything else revalidated; the app's routes get its index.html, any other unknown address a 404.
 */
export async function serveApp(app: FastifyInstance, appDir: string, routes = appRouteSegments()): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: false,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('cache-control', cacheControlFor(relative(appDir, path).split(sep).join('/')));
      },
    });
    // A route rather than the not-found handler, so that the page is compressed too.
    scope.get('/*', (request, reply) => (isAppRoute(request.url, routes) ? reply.sendFile('index.html') : notFound(request, reply)));
    scope.setNotFoundHandler(notFound);
  });
}

/** Without a built app, unknown addresses are simply not found. */
export function serveNoApp(app: FastifyInstance): void {
  app.get('/', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send('The app is not built: run "npm start".\n'),
  );
  app.setNotFoundHandler((request, reply) => notFound(request, reply));
}
