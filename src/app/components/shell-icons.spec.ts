/*
 * Compares each drawing the shell exports with the library's export of the same name, as exact
 * strings.
 */
import * as library from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as shell from './shell-icons';

describe('the shell’s icons', () => {
  it.each(Object.keys(shell))('%s is drawn as the icon library draws it', (name) => {
    expect(shell[name as keyof typeof shell]).toBe(library[name as keyof typeof library]);
  });
});
