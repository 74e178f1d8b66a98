// Builds the app: the build settings first, then the Angular build.
//   node scripts/build-app.mjs [--simulator] [--configuration production|test]
// --simulator writes the local simulator's settings (see build-settings.mjs); without it every
// required value comes from the environment, or nothing is built.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const at = args.indexOf('--configuration');
const configuration = at >= 0 ? args[at + 1] : 'production';
if (!['production', 'test'].includes(configuration)) {
  console.error('build-app: --configuration takes production or test');
  process.exit(2);
}

function run(command, commandArgs, env = process.env) {
  const result = spawnSync(command, commandArgs, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

run(process.execPath, [join(root, 'scripts', 'build-settings.mjs'), ...(args.includes('--simulator') ? ['--simulator'] : [])]);
// The builder's chunk optimisation merges the many small shared chunks it splits code into: the
// first screen otherwise needs some forty files in three rounds of requests (a browser asks for
// six at a time) and the tabs as many again. It is the builder's own, switched on by this variable.
run(join(root, 'node_modules', '.bin', 'ng'), ['build', '--configuration', configuration], {
  ...process.env,
  NG_BUILD_OPTIMIZE_CHUNKS: '1',
});

// The chunk merging keeps the names it gives clashing declarations ("s$5") and templates for plain
// strings, as it neither mangles nor compresses: one more minifying pass over each merged file
// takes some 2 kB (compressed) off the first load. Files with a source map are left as they are.
const { transform } = await import('esbuild');
const out = join(root, 'dist', 'velmora', 'browser');
for (const name of readdirSync(out)) {
  const path = join(out, name);
  if (!name.endsWith('.js') || existsSync(`${path}.map`)) {
    continue;
  }
  const { code } = await transform(readFileSync(path, 'utf8'), { minify: true, format: 'esm', target: 'esnext' });
  writeFileSync(path, code);
}
