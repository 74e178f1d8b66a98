/*
 * Starts the simulator as a process configured by environment variables; by default it listens on
 * the local machine only and serves the app from the build output folder.
 */
import { join } from 'node:path';
import { buildSimulator } from './server';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
const appDir = process.env['SIM_APP_DIR'] ?? join(import.meta.dirname, '..', 'dist', 'velmora', 'browser');

const { app } = await buildSimulator({ appDir, logger: process.env['SIM_LOG'] === '1' });
await app.listen({ port, host });
console.log(`APP Velmora simulator: open http://${host}:${port}/ (control interface under /__sim/)`);
