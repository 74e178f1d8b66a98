// Builds the app in its simulator configuration (a test build whose addresses are the
// simulator's own) and starts the simulator, which serves it. Used by `npm start` and
// by the browser journeys.
//   node scripts/serve-simulator.mjs [--port 8100] [--no-build]
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? args[portArg + 1] : process.env.PORT ?? '8100';
const bin = (name) => join(root, 'node_modules', '.bin', name);

// The simulator build never takes real service addresses or secrets from the environment.
const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VELMORA_')));

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

if (!args.includes('--no-build')) {
  run(process.execPath, [join(root, 'scripts', 'build-app.mjs'), '--simulator', '--configuration', 'test']);
}

const simulator = spawn(bin('tsx'), [join(root, 'simulator', 'main.ts')], {
  cwd: root,
  env: { ...env, PORT: String(port) },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => simulator.kill(signal));
}
simulator.on('exit', (code) => process.exit(code ?? 0));
