import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requestOrigin } from '../core/context';

export const NEWS_FEED_PATH = '/noticias/rss.xml';
const FEED = join(import.meta.dirname, '..', 'fixtures', 'news', 'rss.xml');

/** The news feed: RSS 2.0 in Spanish, with the date forms of both phone platforms. */
export function newsFeed(app: FastifyInstance): void {
  app.get(NEWS_FEED_PATH, async (request, reply) =>
    reply
      .type('application/rss+xml; charset=utf-8')
      .send(readFileSync(FEED, 'utf8').replaceAll('{{ORIGIN}}', requestOrigin(request))),
  );
}
