/*
 * Runs one small HTTP server for the whole test run, which starts and closes simulators on
 * request. POST /new answers with the address of a fresh simulator, and POST /close takes that
 * address back in its `url` parameter. Tests learn where the pool listens from the provided
 * `simulatorPool` value.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type {} from 'vitest';
import type { TestProject } from 'vitest/node';
import { buildSimulator } from '../server';

declare module 'vitest' {
  export interface ProvidedContext {
    simulatorPool: string;
  }
}

/**
 * Unit tests that talk to the simulator each get one of their own, so test files
 * running side by side never share a journal or a fault.
 */
export default async function setup(project: TestProject) {
  const running = new Map<string, FastifyInstance>();

  const pool = createServer(async (request, response) => {
    try {
      const url = new URL(request.url ?? '/', 'http://pool');
      if (request.method === 'POST' && url.pathname === '/new') {
        const { app } = await buildSimulator();
        // Port 0 lets the system pick a free port, so the address can be read only after listening
        // has begun.
        await app.listen({ port: 0, host: '127.0.0.1' });
        const address = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
        running.set(address, app);
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ url: address }));
      } else if (request.method === 'POST' && url.pathname === '/close') {
        const address = url.searchParams.get('url') ?? '';
        // An address that is unknown or already closed does nothing and still gets a 200.
        await running.get(address)?.close();
        running.delete(address);
        response.writeHead(200).end('{}');
      } else {
        response.writeHead(404).end();
      }
    } catch (error) {
      response.writeHead(500).end(String(error));
    }
  });
  // The port provided below exists only once the server is listening.
  await new Promise<void>((resolve) => pool.listen(0, '127.0.0.1', resolve));
  project.provide('simulatorPool', `http://127.0.0.1:${(pool.address() as AddressInfo).port}`);

  // Vitest runs the returned function as the teardown; it closes the simulators that tests left
  // open, then the pool itself.
  return async () => {
    await Promise.all([...running.values()].map((app) => app.close()));
    await new Promise((resolve) => pool.close(resolve));
  };
}
