import { afterEach } from 'vitest';
import { environment } from '../environments/environment';

type Environment = { -readonly [K in keyof typeof environment]: (typeof environment)[K] };
const original = { ...environment };

/** Changes build settings for one test; they are put back after it. */
export function useEnvironment(changes: Partial<Environment>): void {
  Object.assign(environment as Environment, changes);
}

afterEach(() => {
  Object.assign(environment as Environment, original);
});
