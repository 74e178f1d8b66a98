/*
 * Registers the HTTP routes through which a test resets the simulator, reads the recorded requests
 * and plants faults. The handlers hold no state of their own: they act on the journal and fault
 * list of the shared SimContext, which the services' request hook also uses, so a fault set here
 * applies from the next matching request.
 */
import type { FastifyInstance } from 'fastify';
import type { SimContext } from './core/context';
import type { Fault } from './core/faults';

/** The control interface for tests and for a person trying the app. */
export function registerControl(app: FastifyInstance, sim: SimContext): void {
  app.post('/__sim/reset', async () => {
    sim.reset();
    return { ok: true };
  });

  app.get<{ Querystring: { path?: string } }>('/__sim/journal', async (request) => sim.journal.list(request.query.path));

  app.delete('/__sim/journal', async () => {
    sim.journal.clear();
    return { ok: true };
  });

  app.get('/__sim/faults', async () => sim.faults.list());

  app.post<{ Body: Fault }>('/__sim/faults', async (request, reply) => {
    const fault = request.body;
    // Only the path is checked, because fault matching compares it with request paths by prefix.
    if (!fault || typeof fault.path !== 'string' || !fault.path.startsWith('/')) {
      return reply.code(400).send({ error: 'a fault needs a path starting with "/"' });
    }
    sim.faults.set(fault);
    return { ok: true };
  });

  app.delete<{ Querystring: { path?: string } }>('/__sim/faults', async (request) => {
    // A path removes the faults with exactly that path; without one, all of them go.
    sim.faults.clear(request.query.path);
    return { ok: true };
  });
}
