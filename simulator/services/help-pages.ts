/*
 * Serves a few fixed Spanish help pages from a table in memory. One route looks up the last path
 * segment in it and fills a shared HTML template, or answers 404 with no body.
 */
import type { FastifyInstance } from 'fastify';

const PAGES: Record<string, { title: string; text: string }> = {
  'acceso.html': {
    title: 'Ayuda para el acceso',
    text: 'Utilice su NIF o NIE y la contraseña del directorio corporativo. Si la ha olvidado, puede restablecerla desde el portal del profesorado.',
  },
  'tutorial.html': {
    title: 'Ayuda de APP Velmora',
    text: 'Desde la pantalla inicial accede a los servicios, las noticias y sus consultas. El Carnet Velmora se descarga en la pestaña del carnet.',
  },
  'privacidad.html': {
    title: 'Política de privacidad',
    text: 'La Consejería trata sus datos para prestarle los servicios de la aplicación, conforme a la normativa de protección de datos.',
  },
};

/** The help and privacy pages that the settings link to. */
export function helpPages(app: FastifyInstance): void {
  app.get<{ Params: { page: string } }>('/ayuda/:page', async (request, reply) => {
    const page = PAGES[request.params.page];
    if (!page) {
      return reply.code(404).send();
    }
    // Title and text enter the markup unescaped, so an entry in the table that needs "&" or "<"
    // must be written with entities.
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="es"><meta charset="utf-8"><title>${page.title}</title><h1>${page.title}</h1><p>${page.text}</p></html>`);
  });
}
