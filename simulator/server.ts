import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import { SimContext, SimService } from './core/context';
import { serveApp, serveNoApp } from './app-files';
import { registerControl } from './control';
import { services } from './services';

export interface SimulatorOptions {
  /** The built app to serve; nothing is served when it is absent. */
  appDir?: string;
  logger?: boolean;
}

/** Wraps a service so that its requests are journaled and its faults applied. */
function mount(app: FastifyInstance, sim: SimContext, service: SimService): void {
  app.register(async (scope) => {
    scope.addHook('preHandler', async (request, reply) => {
      if (request.url.startsWith('/__sim/')) {
        return undefined;
      }
      const entry = sim.journal.record(request);
      (request as { journalEntry?: unknown }).journalEntry = entry;
      if (await sim.faults.apply(request, reply)) {
        entry.status = reply.statusCode;
        return reply;
      }
      return undefined;
    });
    scope.addHook('onSend', async (request, reply, payload) => {
      const entry = (request as { journalEntry?: { status?: number } }).journalEntry;
      if (entry) {
        entry.status = reply.statusCode;
      }
      return payload;
    });
    await service(scope, sim);
  });
}

export async function buildSimulator(options: SimulatorOptions = {}): Promise<{ app: FastifyInstance; sim: SimContext }> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 10 * 1024 * 1024 });
  const sim = new SimContext();

  // Like the web servers in front of the real services: any answer over 1 kB goes compressed to
  // a client that accepts it (the push gateway's event stream is written raw, never compressed).
  await app.register(compress, { encodings: ['br', 'gzip'] });
  await app.register(formbody);
  // SOAP, XML and other text bodies reach the services as text.
  app.addContentTypeParser(['text/xml', 'application/soap+xml', 'text/plain', 'application/xml'], { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );

  registerControl(app, sim);
  for (const service of services) {
    mount(app, sim, service);
  }

  if (options.appDir && existsSync(join(options.appDir, 'index.html'))) {
    await serveApp(app, options.appDir);
  } else {
    serveNoApp(app);
  }
  return { app, sim };
}
