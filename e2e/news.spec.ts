/*
 * Checks the news list and the item view opened from it, both as dialogs over the home tab.
 * `openNews` signs in and opens the list, `search` types into its search bar and `titles` gives
 * the rows to compare with `TITLES`. A fault or a console listener has to be in place before
 * `openNews`, since the feed is read while the list opens. The last tests are built from a table
 * of cases that end without rows.
 */
import { Page } from '@playwright/test';
import type { Fault } from '../src/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { STAFF, signIn } from './support/sign-in';

const FEED = '/noticias/rss.xml';
/** What a list without rows says. */
const NO_DATA = 'No hay información';
/**
 * In the order in which the list shows them. Tests pick items by index, such as 2 for the language
 * schools and 3 for the grants, so reordering breaks them.
 */
const TITLES = [
  'Abierto el plazo del concurso de traslados 2026-2027',
  'Nuevo calendario de formación del profesorado',
  'Jornada de puertas abiertas en las escuelas oficiales de idiomas',
  'Resolución de ayudas para el desplazamiento',
  'Aviso de mantenimiento de la plataforma educativa',
];

function serviceLink(page: Page, name: string) {
  return page.locator('app-home .service-link', { hasText: name });
}

/**
 * Waits for the title and the end of loading but not for rows, so it also serves the cases where
 * the list stays empty.
 */
async function openNews(page: Page) {
  await page.goto('/');
  await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
  await serviceLink(page, 'Noticias de educación').click();
  const list = page.locator('ion-modal app-feeds');
  await expect(list.locator('ion-title')).toHaveText('NOVEDADES');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return list;
}

/**
 * A locator is evaluated anew at each use, so the result follows the list as it is filtered.
 */
const titles = (list: ReturnType<Page['locator']>) => list.locator('.feed-row .feed-title');

/**
 * `fill` replaces the whole field, so each search starts afresh and does not add to the text
 * before it.
 */
async function search(list: ReturnType<Page['locator']>, text: string): Promise<void> {
  await list.locator('ion-searchbar input').fill(text);
}

test.describe('news', () => {
  test('the list filters as the user types and the clear and cancel buttons bring every item back', async ({ page, sim, pageErrors }) => {
    const list = await openNews(page);
    await expect(titles(list)).toHaveText(TITLES);
    await expect(list.locator('.feed-row .feed-more').first()).toHaveText('Leer más ...');
    expect((await sim.journal(FEED)).map((e) => e.method)).toEqual(['GET']);

    await search(list, 'FORMACIÓN');
    // Capitals make no difference: "FORMACIÓN" finds "formación" in the second title.
    await expect(titles(list)).toHaveText(['Nuevo calendario de formación del profesorado']);
    // Without its accent the word is another text.
    await search(list, 'formacion');
    await expect(titles(list)).toHaveCount(0);
    // Found in the description alone, markup included.
    await search(list, '<strong>');
    await expect(titles(list)).toHaveText([TITLES[0]]);
    // A search of blanks alone counts as no search and gives all five items back, not the texts
    // that contain spaces.
    await search(list, '   ');
    await expect(titles(list)).toHaveText(TITLES);
    await search(list, 'plazo');
    await expect(titles(list)).toHaveText([TITLES[0]]);

    await list.locator('ion-searchbar .searchbar-clear-button').click();
    await expect(titles(list)).toHaveText(TITLES);
    // The search bar empties its field a moment after the tap: what is typed before that goes with it.
    await expect(list.locator('ion-searchbar input')).toHaveValue('');
    await search(list, 'idiomas');
    await expect(titles(list)).toHaveText([TITLES[2]]);
    await list.getByRole('button', { name: 'Cancelar' }).click();
    await expect(titles(list)).toHaveText(TITLES);
    expect(pageErrors).toEqual([]);
  });

  test('every item shows its date, whatever the form its feed writes it in', async ({ page, pageErrors }) => {
    const list = await openNews(page);
    // The last item is expected under the current day, so its text is worked out when the test
    // runs, in the same Spanish long form as the four fixed dates.
    const today = new Intl.DateTimeFormat('es-ES', { dateStyle: 'full' }).format(new Date());
    await expect(list.locator('.feed-row .feed-date')).toHaveText([
      'martes, 1 de diciembre de 2026',
      'lunes, 30 de noviembre de 2026',
      'viernes, 27 de noviembre de 2026',
      'jueves, 26 de noviembre de 2026',
      today,
    ]);
    expect(pageErrors).toEqual([]);
  });

  test('an item shows its text as safe HTML, runs none of its scripts, and the list stays as it was', async ({
    page,
    context,
    pageErrors,
    consoleErrors,
  }) => {
    // Its "Enlace no seguro" is refused.
    consoleErrors.declare(/^FeedPage link is not a web address$/);
    // Collected from before the list opens, so warnings raised by either dialog, the list or the
    // item, are caught.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' && message.text().includes('[Ionic Warning]')) {
        warnings.push(message.text());
      }
    });
    const list = await openNews(page);
    await search(list, 'idiomas');
    await expect(titles(list)).toHaveText([TITLES[2]]);
    await list.locator('.feed-row').first().click();

    const item = page.locator('ion-modal app-feed');
    await expect(item.locator('ion-title')).toHaveText('Novedad');
    await expect(item.locator('ion-card-title')).toHaveText(TITLES[2]);
    const text = item.locator('.feed-description');
    await expect(text.locator('p').first()).toHaveText('Las escuelas oficiales de idiomas abren sus puertas el próximo sábado.');
    // The markup is checked as well as its effect: no script element is left in the text and the
    // image has lost its `onerror` attribute.
    await expect(text.locator('script')).toHaveCount(0);
    await expect(text.locator('img')).not.toHaveAttribute('onerror');
    // A link that is no web address opens nothing and runs nothing.
    let popups = 0;
    context.on('page', () => popups++);
    await text.getByText('Enlace no seguro').click();
    // A popup or script would come a little after the click, so the checks that nothing happened
    // wait half a second.
    await page.waitForTimeout(500);
    // Still undefined means that nothing in the page has set this flag.
    expect(await page.evaluate(() => (window as unknown as { __flag?: unknown }).__flag)).toBeUndefined();
    expect(popups).toBe(0);

    // Comes after the check of `popups`, because the listener would count this wanted tab too.
    const opened = page.waitForEvent('popup');
    await item.getByRole('button', { name: 'Más información' }).click();
    expect((await opened).url()).toMatch(/\/noticias\/idiomas\.html$/);

    await item.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('app-feed')).toHaveCount(0);
    // Closing the item uncovers the same list: its filter still leaves one row, and the typed word
    // is still in the field.
    await expect(titles(list)).toHaveText([TITLES[2]]);
    await expect(list.locator('ion-searchbar input')).toHaveValue('idiomas');
    // The item is handed over as inputs, not through the toolkit's deprecated dialog parameters.
    expect(warnings).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a link in the text opens in the browser view, and the app stays where it was', async ({ page }) => {
    const list = await openNews(page);
    await list.locator('.feed-row').first().click();
    const text = page.locator('ion-modal app-feed .feed-description');
    const opened = page.waitForEvent('popup');
    await text.getByRole('link', { name: 'boletín oficial' }).click();
    expect((await opened).url()).toMatch(/\/noticias\/concurso-traslados\.html$/);
    // The link opened a tab of its own, so the app's address is unchanged and the item is still on
    // screen.
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    await expect(page.locator('ion-modal app-feed')).toBeVisible();
  });

  test('an item without a link still offers "Más información", which opens nothing', async ({ page, context, consoleErrors }) => {
    // What opening no address logs.
    consoleErrors.declare(/^GLOBAL launchInApp invalid url null$/);
    const list = await openNews(page);
    await search(list, 'ayudas');
    // Confirms that the filter has left just the item without a link before the first row is
    // clicked.
    await expect(titles(list)).toHaveText([TITLES[3]]);
    await list.locator('.feed-row').first().click();
    const item = page.locator('ion-modal app-feed');
    await expect(item.locator('ion-card-title')).toHaveText(TITLES[3]);
    let popups = 0;
    context.on('page', () => popups++);
    await item.getByRole('button', { name: 'Más información' }).click();
    await page.waitForTimeout(500);
    expect(popups).toBe(0);
  });

  /** `logged`: what the feed reader logs of the fault. */
  const noRows: Array<{ case: string; fault?: Fault; logged?: RegExp; search?: string }> = [
    {
      case: 'a feed that cannot be read',
      fault: { path: FEED, status: 500, body: '<html><body><h1>Error 500</h1></body></html>', contentType: 'text/html' },
      logged: /^RSSFEED getFeed no rss document$/,
    },
    {
      case: 'a feed without items',
      fault: { path: FEED, body: '<rss version="2.0"><channel><title>Noticias</title></channel></rss>', contentType: 'application/rss+xml' },
      logged: /^RSSFEED getFeed no item$/,
    },
    { case: 'a search that finds nothing', search: 'ninguna noticia dice esto' },
  ];
  // `case` is a reserved word and cannot name a variable, hence `name`; `search` becomes `text` so
  // that it does not hide the `search` function called below.
  for (const { case: name, fault, logged, search: text } of noRows) {
    test(`${name} shows the search bar and the no-data text in place of rows`, async ({ page, sim, pageErrors, consoleErrors }) => {
      if (logged) {
        consoleErrors.declare(logged);
      }
      // Placed before `openNews`, so the first reading of the feed already gets the faulty answer.
      if (fault) {
        await sim.fault(fault);
      }
      const list = await openNews(page);
      await expect(list.locator('ion-searchbar')).toBeVisible();
      // For the search case the full list is seen first, which shows that the missing rows come
      // from the search and not from the feed.
      if (text) {
        await expect(titles(list)).toHaveText(TITLES);
        await expect(list.getByText(NO_DATA)).toHaveCount(0);
        await search(list, text);
      }
      await expect(list.getByText(NO_DATA)).toBeVisible();
      await expect(list.locator('.feed-row')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      if (text) {
        // Cancelling brings the rows back and takes the no-data text away, so the empty state is
        // not final.
        await list.getByRole('button', { name: 'Cancelar' }).click();
        await expect(titles(list)).toHaveText(TITLES);
        await expect(list.getByText(NO_DATA)).toHaveCount(0);
      }
      expect(pageErrors).toEqual([]);
    });
  }
});
