import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPT = join(import.meta.dirname, '..', '..', 'scripts', 'build-settings.mjs');

/**
 * The value a build setting has when its variable is not set: the simulator build never takes
 * them from the environment, so the services accept exactly what the app was built with.
 */
export function buildSettingDefault(variable: string): string {
  const script = readFileSync(SCRIPT, 'utf8');
  const found = new RegExp(`\\['${variable}',\\s*'([^']*)'`).exec(script);
  if (!found) {
    throw new Error(`simulator: no default for ${variable} in scripts/build-settings.mjs`);
  }
  return found[1];
}

/** The simulator's builds (the app's, the unit tests') always take the defaults. */
export function buildSetting(variable: string): string {
  return buildSettingDefault(variable);
}
