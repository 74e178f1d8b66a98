// The release build's settings: refused unless complete and on HTTPS, and never printed.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(import.meta.dirname, 'build-settings.mjs');

/**
 * A complete set of values that the script accepts. Each refusal case below changes or removes one
 * variable, or adds one, so a refusal can be put down to that variable alone.
 */
const RELEASE = {
  VELMORA_SERVICE_FILE_URL: 'https://config.example.org/educacion/web/appmovil/derivadodo/backend/configuracion/',
  VELMORA_PUSH_URL: 'https://push.example.org/ferolin/servicios/corvandilla/api/v1/',
  VELMORA_PUSH_API_DOC_URL: 'https://push.example.org/ferolin/servicios/corvandilla/api/doc/',
  VELMORA_REGISTRATION_CODE: 'aa00bb11cc22dd33ee44ff5566778899aabbccdd',
  VELMORA_WALLET_USERNAME: 'realwalletusr',
  VELMORA_WALLET_PASSWORD: 'Rw9x2Kq7',
  VELMORA_SECURE_STORAGE_KEY: 'UmVhbEtleVJlYWxLZXlSZWFsS2V5UmVhbEtleVJlYWxLZXlSZWFsS2V5UmVhbEs=',
  VELMORA_PASS_DATA_APP_ID: '0123456789ABCDEF0123456789ABCDEF',
  VELMORA_PASS_DEMO_USER_IDS: '00000001R,00000002W',
  VELMORA_QUERY_TYPES_ACTION_NAMESPACE: 'http://consultas.example.org/tipologias',
};
/**
 * The variables whose values must not turn up in the script's output. Their names may, since a
 * refusal has to say which variable is at fault.
 */
const SECRETS = ['VELMORA_REGISTRATION_CODE', 'VELMORA_WALLET_PASSWORD', 'VELMORA_SECURE_STORAGE_KEY', 'VELMORA_PASS_DATA_APP_ID'];

let dir;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-settings-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

let runs = 0;
/**
 * Runs the script in a child process and returns its exit status, its stdout and stderr joined,
 * and the text of the file it wrote, or undefined if it wrote none. Each call gets its own output
 * name (settings-1.ts, settings-2.ts), so a file left by an earlier run can't pass for this one's.
 */
function run(vars, ...flags) {
  const out = join(dir, `settings-${++runs}.ts`);
  // Variables inherited from the machine are dropped first. Otherwise one set in the developer's
  // shell could fill in the value a test leaves out, and the refusal would not happen.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VELMORA_')));
  const result = spawnSync(process.execPath, [SCRIPT, ...flags, '--out', out], { env: { ...env, ...vars }, encoding: 'utf8' });
  const written = existsSync(out) ? readFileSync(out, 'utf8') : undefined;
  return { status: result.status, printed: result.stdout + result.stderr, written };
}

function without(variable) {
  // Deletes from a copy, because the other tests share RELEASE.
  const vars = { ...RELEASE };
  delete vars[variable];
  return vars;
}

function assertNoSecretPrinted(printed) {
  for (const secret of SECRETS) {
    assert.ok(!printed.includes(RELEASE[secret]), `${secret} was printed`);
  }
}

describe('a release build', () => {
  // Each row holds the reason shown in the test's title, the environment to run with, and the
  // variable the message has to name. The first group is derived from RELEASE, so a variable added
  // there gets its own "missing" case.
  const refused = [
    ...Object.keys(RELEASE).map((variable) => ({ why: `${variable} missing`, vars: without(variable), named: variable })),
    { why: 'an empty value', vars: { ...RELEASE, VELMORA_PUSH_URL: '' }, named: 'VELMORA_PUSH_URL' },
    ...['VELMORA_SERVICE_FILE_URL', 'VELMORA_PUSH_URL', 'VELMORA_PUSH_API_DOC_URL'].map((variable) => ({
      why: `${variable} over plain HTTP`,
      vars: { ...RELEASE, [variable]: RELEASE[variable].replace('https:', 'http:') },
      named: variable,
    })),
    { why: 'an address without a host', vars: { ...RELEASE, VELMORA_PUSH_URL: '/ferolin/servicios/corvandilla/api/v1/' }, named: 'VELMORA_PUSH_URL' },
    { why: 'a push gateway over plain HTTP', vars: { ...RELEASE, VELMORA_PUSH_GATEWAY_URL: 'http://gw.example.org/' }, named: 'VELMORA_PUSH_GATEWAY_URL' },
    { why: 'a secret of the wrong form', vars: { ...RELEASE, VELMORA_REGISTRATION_CODE: RELEASE.VELMORA_REGISTRATION_CODE.toUpperCase() }, named: 'VELMORA_REGISTRATION_CODE' },
  ];
  for (const { why, vars, named } of refused) {
    it(`is refused with ${why}, naming the variable`, () => {
      const { status, printed, written } = run(vars);
      assert.notEqual(status, 0);
      // The word boundary stops a longer variable name that merely begins with this one from
      // matching.
      assert.match(printed, new RegExp(`${named}\\b`));
      // A refusal must also leave no settings file behind, so a later build step has nothing
      // incomplete to pick up.
      assert.equal(written, undefined);
      assertNoSecretPrinted(printed);
      // The check above is case-sensitive and looks for the code as RELEASE has it, so the
      // upper-case form used by the "wrong form" case needs a check of its own.
      assert.ok(!printed.includes(RELEASE.VELMORA_REGISTRATION_CODE.toUpperCase()));
    });
  }

  it('names every missing variable at once', () => {
    // With nothing set, one run has to report the whole list, which rules out stopping at the
    // first missing variable.
    const { status, printed } = run({});
    assert.notEqual(status, 0);
    for (const variable of Object.keys(RELEASE)) {
      assert.match(printed, new RegExp(`${variable} is not set`));
    }
  });

  it('is made with every value given, and needs no push gateway (a phone has its own)', () => {
    const { status, printed, written } = run(RELEASE);
    // The script's output serves as the failure message, so an unexpected refusal shows its
    // reason.
    assert.equal(status, 0, printed);
    assertNoSecretPrinted(printed);
    assert.match(written, /"serviceFileUrl": "https:\/\/config\.example\.org\//);
    assert.match(written, new RegExp(`"registrationCode": "${RELEASE.VELMORA_REGISTRATION_CODE}"`));
    // The comma-separated variable becomes an array of strings; the \s* parts let the test pass
    // whether the array is written on one line or several.
    assert.match(written, /"passDemoUserIds": \[\s*"00000001R",\s*"00000002W"\s*\]/);
    // The gateway is the one setting here that may be absent: it is written as an empty string
    // instead of causing a refusal. When it is given it must be HTTPS, as the refusal cases show.
    assert.match(written, /"pushGatewayUrl": ""/);
    assert.doesNotMatch(written, /__sim/);

    const withGateway = run({ ...RELEASE, VELMORA_PUSH_GATEWAY_URL: 'https://gw.example.org/push/' });
    assert.equal(withGateway.status, 0, withGateway.printed);
    assert.match(withGateway.written, /"pushGatewayUrl": "https:\/\/gw\.example\.org\/push\/"/);
  });
});

describe('a simulator build', () => {
  it("takes the simulator's values and ignores the environment", () => {
    // The full release environment is passed on purpose, so any value the simulator build took
    // from it would show up in the written file.
    const { status, written, printed } = run(RELEASE, '--simulator');
    assert.equal(status, 0, printed);
    assert.match(written, /"serviceFileUrl": "\/educacion\/web\/appmovil\/derivadodo\/backend\/configuracion\/"/);
    assert.match(written, /"pushGatewayUrl": "\/__sim\/push\/gateway\/"/);
    for (const value of Object.values(RELEASE)) {
      // The simulator's service path is also the tail of the release address, but the comparison
      // uses the whole value with its origin, so the two don't collide.
      assert.ok(!written.includes(value));
    }
  });
});
