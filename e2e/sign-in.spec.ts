/*
 * Drives the sign-in page in a browser against a simulated backend and checks the form rules, the
 * login request, the messages shown on failure and the next start with stored credentials. Every
 * test goes through `openSignIn`, which waits for an idle page; those that submit the form do so
 * with `signIn`, and many then read the simulator's journal to see what was really sent. A fault
 * has to be registered before the request that should meet it, and expected console errors are
 * declared before they can occur. The closing group delays the settings, so that the button is
 * pressed before they arrive.
 */
import { spawnSync } from 'node:child_process';
import { Page } from '@playwright/test';
import { SIMULATOR_PASS_PHRASE } from '../src/app/providers/secure-storage/openssl-aes.fixtures';
import { CONFIG_PATH, expect, test } from './support/fixtures';
import { STAFF, identityField, passwordField, signIn } from './support/sign-in';

const LOGIN_PATH = '/identidad-pre/sso/api/login';

/**
 * Starts at the root and not at `/login`, so the app's own redirect is checked too. It relies on a
 * browser context without stored credentials. Waiting until no `ion-loading` is left keeps an
 * overlay from catching the clicks that follow.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Gives back a locator, which is resolved again at each use, so it stays valid when the page
 * redraws the button.
 */
function acceder(page: Page) {
  return page.getByRole('button', { name: 'Acceder' });
}

test.describe('sign-in page', () => {
  test('the form accepts only a NIF/NIE shape and a password of 5 to 50 characters', async ({ page }) => {
    await openSignIn(page);
    const cases: Array<{ id: string; password: string; enabled: boolean }> = [
      { id: '12345678z', password: 'Clave', enabled: true },
      { id: 'x1234567l', password: 'Clave', enabled: true },
      { id: '12345678A', password: 'Clave', enabled: true }, // wrong control letter: only the shape counts
      { id: 'A1234567L', password: 'Clave', enabled: false },
      { id: '123456789', password: 'Clave', enabled: false },
      { id: '12345678I', password: 'Clave', enabled: false },
      { id: '1234567Z', password: 'Clave', enabled: false },
      { id: '12345678Z', password: 'Cl4v', enabled: false },
      { id: '12345678Z', password: 'x'.repeat(50), enabled: true },
    ];
    for (const { id, password, enabled } of cases) {
      // `fill` replaces the whole content of a field, which lets the cases share one page without
      // a reset between them.
      await identityField(page).fill(id);
      await passwordField(page).fill(password);
      await expect(acceder(page), `${id} / ${password.length} characters`).toBeEnabled({ enabled });
    }
    // Surplus characters are cut off, not reported: of the 11 typed here 9 remain, and of the 60
    // in the password below 50 remain, the longest length the form accepts.
    await identityField(page).fill('12345678ZZZ');
    await expect(identityField(page)).toHaveValue('12345678Z');
    await passwordField(page).fill('y'.repeat(60));
    await expect(passwordField(page)).toHaveValue('y'.repeat(50));

    // The identity field still holds a valid value at this point, so the disabled button can only
    // come from the emptied password.
    await page.locator('ion-input[name="password"] button.input-clear-icon').click();
    await expect(acceder(page)).toBeDisabled();
  });

  test('"Mostrar contraseña" shows the password until it is hidden again or the page is entered anew', async ({ page }) => {
    await openSignIn(page);
    await passwordField(page).fill('Secreta.1');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    // Shown once more so that the reload has something to undo. Without this click the field would
    // already be hidden and the last check would prove nothing.
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await page.reload();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
  });

  test('a NIE in lower case is sent upper-cased with its document type, and the credentials are stored encrypted', async ({ page, sim }) => {
    await openSignIn(page);
    await signIn(page, STAFF.manager.id.toLowerCase(), STAFF.manager.password);
    await expect(identityField(page)).toHaveValue(STAFF.manager.id);
    // The request leaves asynchronously, so the journal is polled before its entry is read.
    // Expecting exactly one also catches a form that submits twice.
    await expect.poll(async () => (await sim.journal(LOGIN_PATH)).length).toBe(1);
    const [request] = await sim.journal(LOGIN_PATH);
    expect(request.method).toBe('POST');
    // Comparing the raw string fixes the order and the encoding of the fields and rules out extra
    // ones. The password is written out here, so a new one in `STAFF.manager` has to be repeated
    // in this line.
    expect(request.body).toBe(
      `Identificador=${STAFF.manager.id}&Clave=Gestora.2026&CodAplicacionAcceso=APPVELMORA-PRE&TipoDocumento=3`,
    );

    // Storage is written some time after the request, hence the poll until neither entry is null.
    // `expect.poll` hands back no value, so a second `evaluate` fetches the two texts; the check
    // before it is what justifies the `!`.
    const stored = await expect
      .poll(() => page.evaluate(() => [localStorage.getItem('CapacitorStorage.user'), localStorage.getItem('CapacitorStorage.password')]))
      .not.toContain(null)
      .then(() => page.evaluate(() => [localStorage.getItem('CapacitorStorage.user')!, localStorage.getItem('CapacitorStorage.password')!]));
    expect(stored.join(' ')).not.toContain(STAFF.manager.id);
    expect(stored.join(' ')).not.toContain(STAFF.manager.password);
    const decrypted = stored.map((text) => {
      // Decrypting with the `openssl` command checks the stored format without relying on the
      // app's own code. `-a -A` reads base64 on a single line, and the digest is named because the
      // tool's default differs between releases. The command must be installed: if it cannot be
      // started, `stdout` is null and the next statement throws.
      const run = spawnSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:PASS'], {
        input: text,
        env: { ...process.env, PASS: SIMULATOR_PASS_PHRASE },
      });
      return run.stdout.toString('utf8');
    });
    expect(decrypted).toEqual([STAFF.manager.id, STAFF.manager.password]);
  });

  test('a wrong password shows the server text once, and the form keeps what was typed', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, STAFF.teacher.id, 'Equivocada.1');
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Usuario o contraseña incorrectos');
    // Runs after the text has appeared, so it looks at a filled toast. A refusal can arrive as
    // `Error LDAP: Usuario o contraseña incorrectos`, and the user is to see just the part after
    // the prefix.
    await expect(toast).not.toContainText('Error LDAP');
    await expect(toast).toHaveCount(1);
    await expect(identityField(page)).toHaveValue(STAFF.teacher.id);
    await expect(passwordField(page)).toHaveValue('Equivocada.1');
    await page.locator('ion-toast').getByRole('button', { name: 'Aceptar' }).click();
    await expect(toast).toHaveCount(0);
  });

  test('a server text with markup is shown as text and runs nothing', async ({ page, sim, pageErrors }) => {
    const markup = '<img src=x onerror="window.__signInInjected=1">Cuenta <b>bloqueada</b>';
    await sim.fault({ path: LOGIN_PATH, body: JSON.stringify({ codErr: '9', GUIDSesion: '', error: markup }) });
    await openSignIn(page);
    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    // The tags are part of the expected text. Had the toast parsed them as HTML, its text would be
    // just `Cuenta bloqueada` and this would fail.
    await expect(page.locator('ion-toast')).toContainText(markup);
    // The image source cannot be loaded, so a real `img` element would have run its `onerror` and
    // set this property to 1.
    expect(await page.evaluate(() => (window as unknown as { __signInInjected?: number }).__signInInjected)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });

  test.describe('transport failures give the transport text', () => {
    // Each entry becomes a test of its own. They cover an error status, an answer whose body
    // cannot be parsed, and no answer at all, which is logged with status 0. `\S+` leaves the
    // address open, so the patterns do not depend on the host.
    for (const fault of [
      {
        name: 'a server error',
        fault: { status: 500, body: '<h1>Error</h1>', contentType: 'text/html' },
        logged: /^ACCOUNT login Http failure response for \S+: 500 Internal Server Error$/,
      },
      { name: 'an answer that is not JSON', fault: { kind: 'malformed' as const }, logged: /^ACCOUNT login Http failure during parsing for \S+$/ },
      { name: 'a dropped connection', fault: { kind: 'drop' as const }, logged: /^ACCOUNT login Http failure response for \S+: 0 Unknown Error$/ },
    ]) {
      test(fault.name, async ({ page, sim, consoleErrors }) => {
        consoleErrors.declare(fault.logged);
        await sim.fault({ path: LOGIN_PATH, ...fault.fault });
        await openSignIn(page);
        await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
        await expect(page.locator('ion-toast')).toContainText(
          'El sistema no puede comprobar sus credenciales en este momento. Le rogamos que lo intente más tarde.',
        );
        await expect(page.locator('ion-loading')).toHaveCount(0);
      });
    }
  });

  test('a sign-in whose answer carries an expiry notice shows "¡Aviso!"', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, STAFF.expiring.id, STAFF.expiring.password);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('¡Aviso!');
    await expect(alert.getByRole('button', { name: 'Cambiar contraseña' })).toBeVisible();
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('"¿Necesitas ayuda?" opens the sign-in help page', async ({ page, context }) => {
    await openSignIn(page);
    // Left without `await` on purpose: the listener must exist before the click, since an event
    // already fired is not replayed, and awaiting it here would block before the click is made.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: '¿Necesitas ayuda?' }).click();
    await expect(await popup).toHaveURL(/\/ayuda\/acceso\.html$/);
  });

  test('the footer shows the version with the test-build marker', async ({ page }) => {
    await openSignIn(page);
    await expect(page.locator('ion-footer')).toContainText('Gobierno de Brevania');
    // Wants three numbers, a build label without spaces and a literal `(*)`, as in `Versión: 1.2.3
    // - x (*)`.
    await expect(page.locator('ion-footer')).toContainText(/Versión: \d+\.\d+\.\d+ - \S+ \(\*\)/);
  });

  test('a successful sign-in lands on the home tab, and the next start signs in by itself', async ({ page, sim }) => {
    await openSignIn(page);
    await signIn(page, STAFF.teacher.id.toLowerCase(), STAFF.teacher.password);
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    await expect(page.locator('ion-tab-button', { hasText: 'Inicio' })).toBeVisible();
    // Once the sign-in and home overlays have closed, the page is open to screen readers again.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('#main-content')).not.toHaveAttribute('aria-hidden', 'true');

    // A full page load discards the app's memory but keeps `localStorage`, which is what makes
    // this a new start with stored credentials.
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    await expect(page.locator('ion-tab-button', { hasText: 'Inicio' })).toBeVisible();
    const signIns = await sim.journal(LOGIN_PATH);
    // One entry comes from the form and one from the automatic sign-in. The id was typed in lower
    // case, so the second upper-case value shows that the stored copy was normalised as well.
    expect(signIns.map((e) => new URLSearchParams(e.body).get('Identificador'))).toEqual([STAFF.teacher.id, STAFF.teacher.id]);

    // The sign-in page was replaced, not stacked: going back leaves the app instead.
    await page.goBack();
    expect(page.url()).not.toMatch(/\/login$/);
  });

  for (const failure of [
    {
      name: 'are refused',
      fault: { body: JSON.stringify({ codErr: '1', GUIDSesion: '', error: 'Error LDAP: Usuario o contraseña incorrectos' }) },
      shown: 'Usuario o contraseña incorrectos',
      logged: [],
    },
    {
      name: 'cannot be checked',
      fault: { status: 500, body: '<h1>Error</h1>', contentType: 'text/html' },
      shown: 'El sistema no puede comprobar sus credenciales en este momento. Le rogamos que lo intente más tarde.',
      logged: [/^ACCOUNT login Http failure response for \S+: 500 Internal Server Error$/],
    },
  ]) {
    test(`stored credentials that ${failure.name} at the next start leave the user on the sign-in page, saying why`, async ({ page, sim, consoleErrors }) => {
      consoleErrors.declare(...failure.logged);
      await openSignIn(page);
      await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
      await expect(page).toHaveURL(/\/app\/tabs\/home$/);
      // Set only after the first sign-in has reached the home tab. Placed earlier, the fault would
      // meet that sign-in instead of the automatic one.
      await sim.fault({ path: LOGIN_PATH, ...failure.fault });
      await page.goto('/');
      // The second request is the automatic attempt. Waiting for it ensures that the checks below
      // describe the page after the attempt and not before it.
      await expect.poll(async () => (await sim.journal(LOGIN_PATH)).length).toBe(2);
      await expect(page).toHaveURL(/\/login$/);
      await expect(acceder(page)).toBeVisible();
      await expect(identityField(page)).toHaveValue('');
      const toast = page.locator('ion-toast');
      await expect(toast).toContainText(failure.shown);
      await expect(toast).toHaveCount(1);
      await toast.getByRole('button', { name: 'Aceptar' }).click();
      await expect(toast).toHaveCount(0);
    });
  }
});

test.describe('sign-in on a first start, while the settings are still arriving', () => {
  const TRANSPORT_TEXT = 'El sistema no puede comprobar sus credenciales en este momento. Le rogamos que lo intente más tarde.';
  // Cut short so that it covers both settings files, whose names the log pattern below gives as
  // `settings_pre` and `settings_pro`.
  const SETTINGS = `${CONFIG_PATH}settings_p`;

  /** Opens a new device's sign-in page and presses "Acceder" before any settings have been applied. */
  async function signInBeforeTheSettings(page: Page): Promise<void> {
    await openSignIn(page);
    // Nothing of an earlier run to fall back on, and nothing applied yet.
    expect(await page.evaluate(() => localStorage.getItem('ulrLogin.settings'))).toBeNull();
    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    await expect(page.locator('ion-loading')).toContainText('Iniciando sesión ...');
  }

  test('waits for them under "Iniciando sesión ..." and then signs in', async ({ page, sim }) => {
    await sim.fault({ path: SETTINGS, delayMs: 12000 });
    await signInBeforeTheSettings(page);

    // The settings alone take 12 seconds, longer than an assertion waits by default, so the
    // timeout is raised.
    await expect(page).toHaveURL(/\/app\/tabs\/home$/, { timeout: 40_000 });
    await expect(page.locator('ion-tab-button', { hasText: 'Inicio' })).toBeVisible();
    const signIns = await sim.journal(LOGIN_PATH);
    // A single request means that the app held the sign-in back, rather than sending it early and
    // repeating it.
    expect(signIns).toHaveLength(1);
    // Sent with the application key that came with the settings.
    expect(signIns[0].body).toBe(`Identificador=${STAFF.teacher.id}&Clave=${STAFF.teacher.password}&CodAplicacionAcceso=APPVELMORA-PRE&TipoDocumento=3`);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('fails with the transport text, sending nothing, only once the settings are known not to come', async ({ page, sim, consoleErrors }) => {
    consoleErrors.declare(
      /^SERVICEFILE getRemoteFile settings_pr[eo] Http failure response for \S+: 503 Service Unavailable$/,
      /^APP settings not applied: a settings record is missing or has no content$/,
      /^ACCOUNT login no sign-in address$/,
    );
    await sim.fault({ path: SETTINGS, delayMs: 12000, status: 503, body: '' });
    await signInBeforeTheSettings(page);

    // Two files delayed by 12 seconds each take 24 seconds if asked for in turn, which 40 still
    // covers.
    await expect(page.locator('ion-toast')).toContainText(TRANSPORT_TEXT, { timeout: 40_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Both settings files had been refused by the time the sign-in gave up.
    const settings = await sim.journal(SETTINGS);
    expect(settings.length).toBeGreaterThanOrEqual(2);
    // The expected list is built from the received one, so any number of attempts passes as long
    // as each was answered 503; three attempts compare with `[503, 503, 503]`.
    expect(settings.map((entry) => entry.status)).toEqual(settings.map(() => 503));
    expect(await sim.journal(LOGIN_PATH)).toEqual([]);
    await expect(page).toHaveURL(/\/login$/);
    await expect(identityField(page)).toHaveValue(STAFF.teacher.id);
  });
});
