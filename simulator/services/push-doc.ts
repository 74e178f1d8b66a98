import type { FastifyInstance } from 'fastify';

export const PUSH_DOC_PATH = '/ferolin/servicios/corvandilla/api/doc/';

/** The push API's documentation page: the app only checks that it answers. */
export function pushDoc(app: FastifyInstance): void {
  app.get(PUSH_DOC_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><html lang="es"><title>API de notificaciones</title><h1>API de notificaciones</h1></html>'),
  );
}
