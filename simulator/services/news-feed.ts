/*
 * Serves a news feed and its HTML pages from fixtures, read again on each request. The feed has
 * its origin placeholders replaced with the origin of the request, so its links lead back to this
 * server.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requestOrigin } from '../core/context';

export const NEWS_FEED_PATH = '/noticias/rss.xml';
const NEWS_PATH = '/noticias/';
const FEED = join(import.meta.dirname, '..', 'fixtures', 'news', 'rss.xml');
const PAGES = join(import.meta.dirname, '..', 'fixtures', 'news', 'pages');

/** The news feed (RSS 2.0 in Spanish, with the date forms of both phone platforms) and the pages its items link to. */
export function newsFeed(app: FastifyInstance): void {
  // Fastify prefers a fixed path to a parameter, so this address is not taken by the page route
  // below.
  app.get(NEWS_FEED_PATH, async (request, reply) =>
    reply
      .type('application/rss+xml; charset=utf-8')
      .send(readFileSync(FEED, 'utf8').replaceAll('{{ORIGIN}}', requestOrigin(request))),
  );

  const pageText = (file: string) => readFileSync(join(PAGES, file), 'utf8');
  app.get(NEWS_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(pageText('index.html')));
  app.get<{ Params: { page: string } }>(`${NEWS_PATH}:page`, async (request, reply) => {
    const page = request.params.page;
    // The index is refused by name because it has its own route at the bare path.
    if (!/^[a-z0-9-]+\.html$/.test(page) || page === 'index.html' || !readdirSync(PAGES).includes(page)) {
      return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><html lang="es"><meta charset="utf-8"><title>No encontrado</title><h1>No encontrado</h1></html>');
    }
    return reply.type('text/html; charset=utf-8').send(pageText(page));
  });
}
