/*
 * Checks how a device becomes known to the push API around a sign-in. The page first obtains a
 * push token; signing in then registers that token, links the user to it and removes the link of
 * an earlier user. The simulator's device and token lists give the resulting state, while its
 * journal gives the requests that led there, down to the order of their fields. A second test cuts
 * off the configuration server and expects the registration to be skipped.
 */
import { SimulatorClient } from '../src/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { STAFF, signIn } from './support/sign-in';

const PUSH_PATH = '/ferolin/servicios/corvandilla/api/v1/';
/** The simulated push API's application (the build's default registration code). */
const CODE = '3f6c1a9e0b7d4c2a8e5f1b3d7c9a0e2f4b6d8c1a';

interface Device {
  token: string;
  platform: string;
  development: number;
  active: boolean;
  listening: boolean;
  filiations: Array<{ id: number; code: string }>;
}

/**
 * These ask the simulator and not the page, so they don't wait for the app by themselves; callers
 * poll them until the app's requests have arrived.
 */
const devices = (sim: SimulatorClient) => sim.call<Device[]>('GET', '/__sim/push/devices');
const tokens = (sim: SimulatorClient) => sim.call<Array<{ token: string }>>('GET', '/__sim/push/tokens');

test.describe('push registration', () => {
  test('after sign-in the device registers and only the signed-in user stays linked to it', async ({ page, sim, pageErrors }) => {
    await page.goto('/');
    // The sign-in page asks the phone's push network for a token before anyone signs in.
    await expect.poll(async () => (await tokens(sim)).length).toBe(1);
    const [{ token }] = await tokens(sim);
    expect(token).toContain(':');
    // An earlier user of this phone is still linked to it.
    await sim.call('POST', '/__sim/push/filiations', { token, code: '99999999R' });
    // Holding a token is not yet being registered: nothing has been sent to the push API before
    // the sign-in.
    expect(await sim.journal(PUSH_PATH)).toEqual([]);

    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    // The whole list is compared, so this waits both for the teacher's link to appear and for the
    // earlier user's to go. The optional chaining lets polling go on while no device is listed.
    await expect
      .poll(async () => (await devices(sim))[0]?.filiations.map((f) => f.code))
      .toEqual([STAFF.teacher.id]);

    const [device] = await devices(sim);
    expect(device).toMatchObject({ token, platform: 'web', development: 1, active: true, listening: true });

    const journal = await sim.journal(PUSH_PATH);
    const register = journal.find((e) => e.path === `${PUSH_PATH}register/web.json`)!;
    // Comparing the key list fixes the order of the fields as well as their names.
    expect(Object.keys(register.body)).toEqual(['device_id', 'registration_code', 'token', 'development']);
    expect(register.body).toMatchObject({ registration_code: CODE, token, development: 1 });

    const added = journal.find((e) => e.path === `${PUSH_PATH}filiation.json`)!;
    expect(added.method).toBe('POST');
    expect(added.queryOrder).toEqual(['token', 'registration_code', 'filiation_code']);
    expect(added.query['filiation_code']).toBe(STAFF.teacher.id);

    const deleted = journal.filter((e) => e.method === 'DELETE');
    // One deletion, aimed at link 1, the one added above for the earlier user.
    expect(deleted.map((e) => e.path)).toEqual([`${PUSH_PATH}filiation/1.json`]);

    const firstCount = journal.find((e) => e.path === `${PUSH_PATH}notifications/count.json`)!;
    expect(firstCount.queryOrder).toEqual(['filiation_code', 'token']);
    expect(firstCount.query).toEqual({ filiation_code: STAFF.teacher.id, token });
    expect(pageErrors).toEqual([]);
  });

  test('with the configuration server unreachable the push service is reported unavailable', async ({ page, sim }) => {
    await page.goto('/');
    await expect.poll(async () => (await tokens(sim)).length).toBe(1);
    // Start-up has to be over before the fault is set, so that the fault falls on the sign-in's
    // work.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await sim.fault({ path: '/educacion/web/appmovil/derivadodo/backend/configuracion/service_files_check.json', kind: 'drop' });
    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    await expect(page.locator('ion-toast')).toContainText(
      'Actualmente el servicio de notificaciones no se encuentra disponible. Lamentamos las molestias',
    );
    // The unread count is still asked for, but no register or filiation request goes out.
    expect((await sim.journal(PUSH_PATH)).map((e) => e.path)).toEqual([`${PUSH_PATH}notifications/count.json`]);
  });
});
