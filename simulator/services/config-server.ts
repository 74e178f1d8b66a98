import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SimContext, requestOrigin } from '../core/context';

export const CONFIG_BASE = '/educacion/web/appmovil/derivadodo/backend/configuracion/';
const FIXTURES = join(import.meta.dirname, '..', 'fixtures', 'config');

/** The administration's calendar: "today" is the day in Madrid, whatever the machine's zone. */
const CALENDAR_ZONE = 'Europe/Madrid';

/** "DD/MM/YYYY" of the day `offset` days from today in Madrid. */
export function madridDay(offset: number, now: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: CALENDAR_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })
    .formatToParts(now)
    .reduce<Record<string, number>>((all, part) => (part.type === 'literal' ? all : { ...all, [part.type]: Number(part.value) }), {});
  const day = new Date(Date.UTC(parts['year'], parts['month'] - 1, parts['day'] + offset));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getUTCDate())}/${two(day.getUTCMonth() + 1)}/${day.getUTCFullYear()}`;
}

/**
 * Fixture placeholders: {{ORIGIN}} is the origin the app reached us on, and {{TODAY}},
 * {{TODAY+3}}, {{TODAY-10}} are days relative to the day served, so dated links stay current.
 */
export function renderFixture(text: string, origin: string, now: Date = new Date()): string {
  return text
    .replaceAll('{{ORIGIN}}', origin)
    .replace(/\{\{TODAY(?:([+-])(\d+))?\}\}/g, (_match, sign: string | undefined, days: string | undefined) =>
      madridDay(sign ? Number(sign + days) : 0, now),
    );
}

interface CheckEntry {
  name: string;
  updating_date?: unknown;
  [other: string]: unknown;
}

/** The static configuration server: the check file and one JSON file per configuration file. */
export function configServer(app: FastifyInstance, sim: SimContext): void {
  let check: CheckEntry[] = [];
  let overrides = new Map<string, string>();

  sim.onReset(() => {
    check = JSON.parse(readFileSync(join(FIXTURES, 'service_files_check.json'), 'utf8'));
    overrides = new Map();
  });

  const fileText = (name: string): string | undefined => {
    if (overrides.has(name)) {
      return overrides.get(name);
    }
    if (!/^[a-z_]+$/i.test(name) || !readdirSync(FIXTURES).includes(`${name}.json`)) {
      return undefined;
    }
    return readFileSync(join(FIXTURES, `${name}.json`), 'utf8');
  };

  app.get(`${CONFIG_BASE}service_files_check.json`, async () => check);

  app.get<{ Params: { name: string } }>(`${CONFIG_BASE}:name.json`, async (request, reply) => {
    const text = fileText(request.params.name);
    if (text === undefined) {
      return reply.code(404).send({ error: 'No existe el fichero' });
    }
    return reply.type('application/json; charset=utf-8').send(renderFixture(text, requestOrigin(request)));
  });

  app.get<{ Params: { file: string } }>(`${CONFIG_BASE}img/:file`, async (request, reply) => {
    const file = request.params.file;
    if (!/^[\w-]+\.svg$/.test(file)) {
      return reply.code(404).send();
    }
    try {
      return reply.type('image/svg+xml').send(readFileSync(join(FIXTURES, 'img', file)));
    } catch {
      return reply.code(404).send();
    }
  });

  // Control: publish a new version of a file, or take it off the check file.
  app.put<{ Params: { name: string }; Body: { updating_date?: unknown; content?: unknown } }>(
    '/__sim/config/:name',
    async (request) => {
      const { name } = request.params;
      const body = request.body ?? {};
      if (body.content !== undefined) {
        overrides.set(name, JSON.stringify(body.content));
      }
      const entry = check.find((e) => e.name === name);
      const date = body.updating_date ?? new Date().toISOString();
      if (entry) {
        entry.updating_date = date;
      } else {
        check.push({ name, updating_date: date });
      }
      return { ok: true, updating_date: date };
    },
  );

  app.delete<{ Params: { name: string } }>('/__sim/config/:name', async (request) => {
    check = check.filter((e) => e.name !== request.params.name);
    return { ok: true };
  });
}
