/*
 * Serves PDF fixtures from disk by file name over a single GET route, checking each name before it
 * reads.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

export const DOCUMENTS_PATH = '/educacion/documentos/';
const FIXTURES = join(import.meta.dirname, '..', 'fixtures', 'documents');

/** The administration's published documents that home links download. */
export function documents(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`${DOCUMENTS_PATH}:file`, async (request, reply) => {
    const file = request.params.file;
    // The pattern admits no slash, so a name stays inside the directory; the listing turns an
    // absent file into a 404.
    if (!/^[a-z0-9-]+\.pdf$/.test(file) || !readdirSync(FIXTURES).includes(file)) {
      return reply.code(404).send({ error: 'No existe el documento' });
    }
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${file}"`)
      .send(readFileSync(join(FIXTURES, file)));
  });
}
