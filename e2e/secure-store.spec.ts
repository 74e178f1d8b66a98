/*
 * Checks that the app's encryption and the openssl command read each other's output. The first two
 * tests walk the same list of plain values in opposite directions through one helper, which runs
 * the command and hands back its exit status and raw output; the third encrypts under a different
 * pass phrase and expects the original text not to come back.
 */
import { spawnSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { decryptValue, encryptValue } from '../src/app/providers/secure-storage/openssl-aes';
import { OPENSSL_VALUES, SIMULATOR_PASS_PHRASE } from '../src/app/providers/secure-storage/openssl-aes.fixtures';

// The stored values must stay readable by OpenSSL itself, in both directions: checked here
// against the openssl command, outside the browser.

const PLAIN_VALUES = [
  ...OPENSSL_VALUES.map((v) => v.plain),
  '0000',
  'X1234567L',
  'Gestora.2026&a b+c',
  'ñ'.repeat(40),
  '\uFEFFcon marca de orden',
];

/**
 * The caller's extra arguments choose the direction. The pass phrase travels in an environment
 * variable, and `-a -A` makes the command read and write base64 on a single line.
 */
function openssl(args: string[], input: string) {
  const run = spawnSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:SECURE_STORE_PASS', ...args], {
    input: Buffer.from(input, 'utf8'),
    env: { ...process.env, SECURE_STORE_PASS: SIMULATOR_PASS_PHRASE },
  });
  // Set when the command could not be run, for example because it is not installed. Throwing here
  // shows that cause instead of a puzzling null status.
  if (run.error) {
    throw run.error;
  }
  return { status: run.status, stdout: run.stdout as Buffer };
}

test.describe('secure store values and openssl', () => {
  test('openssl decrypts what the app writes', () => {
    for (const plain of PLAIN_VALUES) {
      const stored = encryptValue(plain, SIMULATOR_PASS_PHRASE);
      const { status, stdout } = openssl(['-d'], stored);
      expect(status, `openssl reads "${plain}"`).toBe(0);
      expect(stdout.equals(Buffer.from(plain, 'utf8')), `openssl reads "${plain}"`).toBe(true);
    }
  });

  test('the app decrypts what openssl writes now', () => {
    for (const plain of PLAIN_VALUES) {
      const { status, stdout } = openssl(['-salt'], plain);
      expect(status).toBe(0);
      const stored = stdout.toString('ascii').trim();
      expect(stored.startsWith('U2FsdGVkX1')).toBe(true);
      expect(decryptValue(stored, SIMULATOR_PASS_PHRASE)).toBe(plain);
    }
  });

  test('openssl never reads back what the app wrote under another pass phrase', () => {
    // Without a MAC a wrong key is caught by the padding check nearly always, and otherwise gives other bytes.
    for (let i = 0; i < 20; i++) {
      const { status, stdout } = openssl(['-d'], encryptValue('1234', 'B'.repeat(64)));
      expect(status !== 0 || stdout.toString('utf8') !== '1234').toBe(true);
    }
  });
});
