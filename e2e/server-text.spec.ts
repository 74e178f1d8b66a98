/*
 * Feeds the app overlong words, a long address and a right-to-left override as server text, and
 * checks that its screens keep their width and the order of the surrounding text. A test plants
 * the text on the simulator as configuration, a faked answer or a push message, then opens the
 * screen that shows it. The measuring helpers run inside the page and return their findings as
 * sentences, so a failed comparison with an empty list prints what is wrong. They measure once
 * without retrying, so the text must be drawn and the loading overlays gone first. A last group
 * clicks image-map areas in server HTML and checks that the app stays where it was.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Locator, Page } from '@playwright/test';
import type { SimulatorClient } from '../src/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { signedInWithPush } from './support/push';
import { STAFF, signIn } from './support/sign-in';

/** A word of 200 letters with no place to break, as a server may send one. */
const WORD = 'Reclamación' + 'x'.repeat(189);
/**
 * Long as well, but with slashes and hyphens at which a browser may break the line, unlike the
 * word above. The two together test both kinds of wrapping.
 */
const ADDRESS = 'https://www.educacion.example.es/convocatorias/2027/resolucion-definitiva-de-la-adjudicacion-de-destinos.pdf';
/** A right-to-left override: what follows it, up to the end of its paragraph, is drawn reversed. */
const RLO = '\u202E';
/** Server text made long in every way at once, with an override that must stay inside it. */
const long = (label: string) => `${label} ${WORD} ${ADDRESS} ${RLO}fdp.exe`;

/**
 * Resolved from this file's own folder, so the fixtures are found whatever directory the tests are
 * started from.
 */
const CONFIG_FIXTURES = join(__dirname, '..', 'simulator', 'fixtures', 'config');
const FEED = '/noticias/rss.xml';
const STAFF_RECORD = '/expediente/api/v2/datos';
const SIGN_IN = '/identidad-pre/sso/api/login';
const HELP_DESK = '/consultas/soap/ConsultasService';
/**
 * Planted answers declare this as the default namespace on their outer element, and the elements
 * nested inside inherit it.
 */
const HELP_DESK_NS = 'http://consultas.educacion.brevania.es/incidencias/';

/**
 * What makes the screen wider than the phone: the page or any scroll container (the toolkit's
 * content areas included) wider than its box, and any element holding one of the long words that
 * reaches past the screen's edge or cuts the word there (a cut with an ellipsis is a choice).
 */
async function tooWide(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the word is passed
  // in as an argument and the small helpers are declared inside.
  return page.evaluate((word) => {
    const width = window.innerWidth;
    const faults: string[] = [];
    const describe = (el: Element) => `${el.localName}${[...el.classList].slice(0, 3).map((c) => '.' + c).join('')}`;
    // An element that is not rendered, such as one under display: none, has no client rectangles
    // and is left out of the measurements.
    const shown = (el: Element) => el.getClientRects().length > 0;
    const root = document.scrollingElement!;
    if (root.scrollWidth > width) {
      faults.push(`the page is ${root.scrollWidth} px wide`);
    }
    // querySelectorAll stops at shadow roots, and the toolkit's components keep their scroll
    // containers inside them. The walk therefore enters each open shadow root it meets and repeats
    // itself there.
    const visit = (scope: Document | ShadowRoot) => {
      for (const el of scope.querySelectorAll('*')) {
        const style = getComputedStyle(el);
        const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll' || el.classList.contains('inner-scroll');
        // Both widths are rounded to whole pixels, so one pixel of difference is allowed: in a box
        // of 390 px a content of 391 passes and one of 392 is reported. Boxes without an inner
        // width are skipped.
        if (scrolls && shown(el) && el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) {
          faults.push(`${describe(el)} scrolls ${el.scrollWidth} px in ${el.clientWidth} px`);
        }
        if (el.shadowRoot) {
          visit(el.shadowRoot);
        }
      }
    };
    visit(document);
    // A set, so that an element with several matching text nodes is measured once.
    const holders = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent!.includes(word.slice(0, 40)) && node.parentElement && shown(node.parentElement)) {
        holders.add(node.parentElement);
      }
    }
    // Without this entry a screen that had not drawn the server's text would return an empty list
    // and pass without having been tested.
    if (holders.size === 0) {
      faults.push('no long word on the screen');
    }
    for (const el of holders) {
      const box = el.getBoundingClientRect();
      // On a screen 390 px wide, a box from -1 to 391 passes, while one reaching 392 is reported
      // with its rounded edges.
      if (box.right > width + 1 || box.left < -1) {
        faults.push(`${describe(el)} spans ${Math.round(box.left)} to ${Math.round(box.right)} px`);
      }
      const cut = getComputedStyle(el).textOverflow === 'ellipsis';
      // Catches text that is clipped inside a box which itself fits the screen, something the
      // check of the edges cannot see. An ellipsis exempts the element from this check but not
      // from the one before.
      if (!cut && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`${describe(el)} cuts its text at ${el.clientWidth} px of ${el.scrollWidth}`);
      }
    }
    return faults;
  }, WORD);
}

/**
 * Server texts given as plain text that are drawn without their own isolation: each must sit in
 * an element of its own (or a <bdi>) that isolates it, so that its controls reorder nothing else.
 */
async function notIsolated(scope: Locator, texts: string[]): Promise<string[]> {
  return scope.evaluate((root, wanted) => {
    // The computed style is read, so a bdi element counts through the browser's default style just
    // as an element with its own CSS rule does.
    const isolating = (el: Element) => ['isolate', 'isolate-override', 'plaintext'].includes(getComputedStyle(el).unicodeBidi);
    const faults: string[] = [];
    for (const text of wanted) {
      // A walker only moves forward here, so each text gets a new one that starts again from the
      // root. Every text node holding the text is checked, and one drawn twice has to be isolated
      // in both places.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let found = false;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent!.includes(text)) {
          continue;
        }
        found = true;
        let el = node.parentElement;
        // Climbs to the nearest isolating ancestor and goes no higher than the root, which may
        // itself be the isolating element.
        while (el && el !== root && !isolating(el)) {
          el = el.parentElement;
        }
        // The isolating element must hold this text and nothing else. One that wraps a label
        // together with the value, as in 'Asunto: ' plus the text, is reported, because the
        // override could then still reorder the label.
        if (!el || !isolating(el) || el.textContent!.trim() !== text) {
          faults.push(`"${text.slice(0, 30)}..." is not isolated`);
        }
      }
      if (!found) {
        faults.push(`"${text.slice(0, 30)}..." is not shown`);
      }
    }
    return faults;
  }, texts);
}

/** The server's HTML is isolated as a whole from what is around it. */
async function expectIsolatedHtml(container: Locator): Promise<void> {
  expect(await container.evaluate((el) => getComputedStyle(el).unicodeBidi)).toMatch(/^(isolate|plaintext)$/);
}

/**
 * A dialog that shows the server's HTML under a plain title: within the screen, the title isolated,
 * the HTML isolated and stripped of the server's classes.
 */
async function expectServerTextDialog(page: Page, dialog: Locator, html: Locator, title: string): Promise<void> {
  // Waiting for the word comes first because the measurements that follow do not wait for the
  // dialog to be filled.
  await expect(html).toContainText(WORD);
  expect(await tooWide(page)).toEqual([]);
  expect(await notIsolated(dialog, [title])).toEqual([]);
  await expectIsolatedHtml(html);
  // Looks at the descendants of the container, so the class that the app itself puts on the
  // container does not count.
  await expect(html.locator('[class]')).toHaveCount(0);
}

/** Whether a tap at the element's centre reaches it. */
async function uncovered(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Both calls use viewport coordinates: a box at 20, 40 of 100 by 30 px is probed at 70, 55.
    // The point may hit a child of the target, which counts as reaching it; a centre outside the
    // viewport gives null and so false.
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!top && (top === el || el.contains(top));
  });
}

function serviceLink(page: Page, name: string) {
  return page.locator('app-home .service-link', { hasText: name });
}

/** The home files of the test build, with a category, a link and a banner of long texts. */
async function publishLongHome(sim: { publishConfig: (name: string, change: object) => Promise<void> }): Promise<void> {
  // Parsed anew from disk at each call, so the changes below are made to a private copy and the
  // fixture file stays as it is.
  const links = JSON.parse(readFileSync(join(CONFIG_FIXTURES, 'links_pre.json'), 'utf8'));
  for (const category of links) {
    for (const link of category.enlaces) {
      // Only links that carry a procedure get the long description. The query form shows that text
      // as its procedure, where the queries test looks for it.
      if (link.procedimiento !== undefined) {
        link.descripcion = long('Procedimiento');
      }
    }
  }
  links.unshift({
    categoria: long('Categoría'),
    color: 'primary',
    icon: 'apps-outline',
    enlaces: [
      { nombre: long('Enlace'), descripcion: long('Descripción'), icon: 'open-outline', link: '{{ORIGIN}}/ayuda/tutorial.html', date: '{{TODAY}}' },
    ],
  });
  await sim.publishConfig('links_pre', { content: links });
  const banners = JSON.parse(readFileSync(join(CONFIG_FIXTURES, 'destacados_pre.json'), 'utf8'));
  banners[0].title = long('Banner');
  await sim.publishConfig('destacados_pre', { content: banners });
}

/**
 * The body is inserted as it stands, so the caller has to pass well-formed XML with its texts
 * already escaped through xmlText.
 */
function soapEnvelope(body: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>' +
    body +
    '</soap:Body></soap:Envelope>'
  );
}

/** The help-desk service's next answer, whatever it is asked. */
const helpDeskAnswersOnce = (sim: SimulatorClient, body: string) =>
  sim.fault({ path: HELP_DESK, method: 'POST', contentType: 'text/xml; charset=utf-8', times: 1, body });

/**
 * The ampersand has to be replaced first: 'a<b&c' becomes 'a<b&amp;c' and then 'a&lt;b&amp;c'. In
 * the other order the ampersand of '&lt;' would be escaped a second time. This is enough for
 * element content, the one place where it is used.
 */
const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

test.describe('server text never makes a screen wider than the phone, nor reorders the text around it', () => {
  test('home links and banners', async ({ page, sim, pageErrors }) => {
    await publishLongHome(sim);
    await page.goto('/');
    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    const home = page.locator('app-home');
    await expect(serviceLink(page, 'Enlace ' + WORD.slice(0, 40))).toBeVisible();
    await expect(home.locator('.slide-title').first()).toContainText(WORD);
    // Held on its first slide, whose title is the long one, once it has started.
    await expect(home.locator('.carousel')).not.toHaveClass(/carousel-waiting/);
    // The carousel element exposes its controller as a property unknown to the DOM types, hence
    // the cast. Autoplay is stopped before the jump so that no timer moves the slide on, and speed
    // 0 leaves no transition running during the measurement.
    await home.locator('swiper-container').evaluate((el) => {
      const swiper = (el as unknown as { swiper: { autoplay: { stop(): void }; slideTo(index: number, speed: number): void } }).swiper;
      swiper.autoplay.stop();
      swiper.slideTo(0, 0);
    });
    expect(await tooWide(page)).toEqual([]);
    // long builds the same string for the same label, so these calls reproduce exactly the texts
    // that publishLongHome has published.
    expect(await notIsolated(home, [long('Categoría'), long('Enlace'), long('Descripción'), long('Banner')])).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('notification list and detail, whose HTML takes none of the toolkit\'s classes', async ({ page, sim, baseURL, pageErrors }) => {
    await signedInWithPush(page, sim);
    const title = long('Consulte la resolución en');
    // Sent after the sign-in, since it is addressed to the signed-in user's id. The HTML tries to
    // widen the card in several ways: an unbreakable word, a table and an image of 2000 px, and
    // preformatted text, which does not wrap by default.
    await sim.call('POST', '/__sim/push/send', {
      filiation_code: STAFF.teacher.id,
      title,
      text: 'Resolución',
      html_text:
        `<div class="ion-page"><p class="ion-text-center">${WORD} <a href="${ADDRESS}">${ADDRESS}</a> ${RLO}fdp.exe</p></div>` +
        `<table width="2000"><tr><td>${WORD}</td></tr></table><img src="${baseURL}/assets/logo.png" width="2000" alt="">` +
        `<pre>${WORD}</pre>`,
      mode: 'received',
    });
    const detail = page.locator('ion-modal app-notification');
    await expect(detail.locator('.header')).toHaveText(title);
    // The server's markup is not one of the toolkit's pages, laid over the card: its title and its buttons get the taps.
    await expectServerTextDialog(page, detail, detail.locator('.body'), title);
    for (const target of [detail.locator('.header'), detail.locator('.actions ion-button', { hasText: 'Borrar' })]) {
      expect(await uncovered(target)).toBe(true);
    }

    // The dialog lies over the tab bar, so it must be closed before the notifications tab can be
    // tapped.
    await detail.getByRole('button', { name: 'Cerrar' }).click();
    await expect(detail).toHaveCount(0);
    await page.locator('ion-tab-button[tab="notifications"]').click();
    const list = page.locator('app-notifications');
    const row = list.locator('ion-item-sliding', { hasText: WORD.slice(0, 40) });
    await expect(row).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await tooWide(page)).toEqual([]);
    // Cut at two lines, where the toolkit draws its ellipsis.
    const clamp = await row.locator('.header').evaluate((el) => {
      const style = getComputedStyle(el);
      return { clamp: style.webkitLineClamp, lines: Math.round(el.clientHeight / parseFloat(style.lineHeight)), cut: el.scrollHeight > el.clientHeight };
    });
    expect(clamp).toEqual({ clamp: '2', lines: 2, cut: true });
    // The clamp hides lines only when drawing; the whole title is still in the document, so it can
    // be searched for in full.
    expect(await notIsolated(list, [title])).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('news list and item', async ({ page, sim, baseURL, pageErrors }) => {
    const title = long('Noticia');
    // With no number of times set, the planted feed is not used up by one read. The title goes
    // through xmlText, while the description stands in a CDATA section, where markup needs no
    // escaping.
    await sim.fault({
      path: FEED,
      contentType: 'application/rss+xml; charset=utf-8',
      body:
        '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Noticias</title>' +
        `<item><title>${xmlText(title)}</title><link>${baseURL}/noticias/idiomas.html</link>` +
        `<description><![CDATA[<p class="ion-page">${WORD} <a href="${ADDRESS}">${ADDRESS}</a> ${RLO}fdp.exe</p>]]></description>` +
        '<pubDate>Tue, 01 Dec 2026 09:00:00 GMT</pubDate></item>' +
        '</channel></rss>',
    });
    await page.goto('/');
    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    await serviceLink(page, 'Noticias de educación').click();
    const list = page.locator('ion-modal app-feeds');
    const row = list.locator('.feed-row');
    await expect(row).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A ratio of 1 asks for the whole element to be in view, so a long title must not push it even
    // partly off the screen.
    await expect(row.locator('.feed-more')).toBeInViewport({ ratio: 1 });
    expect(await tooWide(page)).toEqual([]);
    expect(await notIsolated(list, [title])).toEqual([]);

    await row.click();
    const item = page.locator('ion-modal app-feed');
    await expectServerTextDialog(page, item, item.locator('.feed-description'), title);
    // The description carries the toolkit's page class. If that class were kept, the markup could
    // be laid over the card, and a tap on the title would not reach it.
    expect(await uncovered(item.locator('ion-card-title'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('queries: the form, the list and a query with its answer', async ({ page, sim, pageErrors }) => {
    await publishLongHome(sim);
    const item = {
      asunto: long('Asunto'),
      fecha: '2026-10-05T10:24:00+02:00',
      estado: 'Resuelto',
      descripcion: long('Tipo'),
      motivo: long('Motivo'),
      fechaRespuesta: '2026-10-09T13:05:00+02:00',
      descripcionRespuesta: long('Respuesta'),
    };
    // The keys of the item serve as element names, giving <asunto>...</asunto> and so on in the
    // order written above. The same object later supplies the expected texts, so what is sent and
    // what is checked cannot drift apart.
    const fields = Object.entries(item)
      .map(([name, value]) => `<${name}>${xmlText(value)}</${name}>`)
      .join('');
    await page.goto('/');
    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The planted answer goes to the next POST to the service, whatever that asks. It is set right
    // before the click that needs it, because any earlier request would use it up.
    await helpDeskAnswersOnce(
      sim,
      soapEnvelope(
        `<ObtenerTipologiasNoInternasDeProcedimientoResponse xmlns="${HELP_DESK_NS}"><ObtenerTipologiasNoInternasDeProcedimientoResult>` +
          `<tTipologiasNoInternas><idTipologia>1011</idTipologia><descripcion>${xmlText(long('Tipo'))}</descripcion></tTipologiasNoInternas>` +
          '</ObtenerTipologiasNoInternasDeProcedimientoResult></ObtenerTipologiasNoInternasDeProcedimientoResponse>',
      ),
    );
    await serviceLink(page, 'Consulta sobre oposiciones').click();
    const form = page.locator('ion-modal app-query-form');
    await expect(form.locator('.procedure')).toContainText(WORD);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await tooWide(page)).toEqual([]);
    expect(await notIsolated(form, [long('Procedimiento')])).toEqual([]);
    // The types are the service's texts too: in the choice and once chosen.
    await form.locator('ion-select').click();
    const choices = page.locator('ion-alert');
    await expect(choices.locator('.alert-radio-label')).toContainText(WORD);
    expect(await tooWide(page)).toEqual([]);
    // No name is given because the planted answer holds a single type; with a second one this
    // locator would be ambiguous and the click would fail.
    await choices.getByRole('radio').click();
    await choices.getByRole('button', { name: 'aceptar' }).click();
    await expect(choices).toHaveCount(0);
    // Measured again because the chosen type is now drawn inside the form's select, a different
    // and narrower place than the alert.
    expect(await tooWide(page)).toEqual([]);
    await form.getByRole('button', { name: 'Cerrar' }).click();
    await expect(form).toHaveCount(0);

    // One answer serves both the list and the dialog opened from its row: the texts expected in
    // the detail are fields of this same item.
    await helpDeskAnswersOnce(
      sim,
      soapEnvelope(
        `<ObtenerIncidenciasPorNifResponse xmlns="${HELP_DESK_NS}"><ObtenerIncidenciasPorNifResult>` +
          `<tIncidencias>${fields}</tIncidencias></ObtenerIncidenciasPorNifResult></ObtenerIncidenciasPorNifResponse>`,
      ),
    );
    await serviceLink(page, 'Mis consultas').click();
    const list = page.locator('ion-modal app-queries');
    await expect(list.locator('.query-subject')).toHaveText(item.asunto);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await tooWide(page)).toEqual([]);
    expect(await notIsolated(list, [item.asunto])).toEqual([]);

    await list.locator('.query-row').click();
    const query = page.locator('ion-modal app-query');
    await expect(query.locator('.answer-text')).toContainText(WORD);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await tooWide(page)).toEqual([]);
    expect(await notIsolated(query, [item.asunto, item.descripcion, item.motivo, item.descripcionRespuesta])).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('the card, whose name parts each keep their place', async ({ page, sim, pageErrors }) => {
    // A position of 100,000 letters, as the sign-on service once sent.
    const POSITION = `${long('Cargo')} ${'x'.repeat(100_000)}`;
    const record = {
      codError: 0,
      DescErr: '',
      dni: '12345678Z',
      nombre: `Javier ${RLO}fdp.exe`,
      apellido1: 'Martínez',
      apellido2: 'Ruiz',
      email: 'javier.martinez@educacion.velmora.es',
      telefono: '612345678',
      centro: long('Centro'),
      codCentro: '28012345',
      especialidad: 'Matemáticas',
      cuerpo: long('Cuerpo'),
    };
    // Both answers are planted before the page is opened, because the sign-in below already asks
    // for the first of them to be replaced, the session, and the card later shows the staff
    // record.
    await sim.fault({ path: STAFF_RECORD, contentType: 'application/json; charset=utf-8', body: JSON.stringify(record) });
    await sim.fault({
      path: SIGN_IN,
      times: 1,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ codErr: '0', GUIDSesion: 'sesion-larga', Perfiles: 'Docentes', Cargo: POSITION, AvisoCaducidadClave: '', error: '' }),
    });
    await page.goto('/');
    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    await expect(page).toHaveURL(/\/app\/tabs\/home/);
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Carnet Velmora' }).click();
    const card = page.locator('app-pass');
    await expect(card.getByText('Cuerpo', { exact: false }).first()).toContainText(WORD);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await tooWide(page)).toEqual([]);
    // The position is searched for as a whole, all 100,000 letters in one text node. A shortened
    // one would be reported as not shown.
    expect(await notIsolated(card, [record.nombre, record.centro, record.cuerpo, POSITION])).toEqual([]);
    // The override in the first name turns that name alone: the surnames stay after it, in their order.
    const order = await card.locator('.pass-line').first().evaluate((line) => {
      const at = (word: string) => {
        const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const index = node.textContent!.indexOf(word);
          if (index >= 0) {
            // A range measures only the letters of the word and not the whole text node, which
            // gives the place where the word is really drawn after any reordering.
            const range = document.createRange();
            range.setStart(node, index);
            range.setEnd(node, index + word.length);
            return Math.round(range.getBoundingClientRect().left);
          }
        }
        return -1;
      };
      return [at('Nombre:'), at('Javier'), at('Martínez'), at('Ruiz')];
    });
    // Each word must start to the right of the one before: 16, 80, 210, 300 passes, while 16, 300,
    // 210, 80 fails at the third. A surname that is not found counts as -1 and fails too.
    expect(order.every((left, i) => i === 0 || left > order[i - 1])).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a link area of the server\'s HTML, clicked by script, never takes the app away', () => {
  /** A picture's two areas: one to a web page, one to a page of the app. */
  const areas = (baseURL: string) =>
    `<p>Plano del centro</p><map><area shape="rect" coords="0,0,40,40" href="${baseURL}/ayuda/tutorial.html" alt="web">` +
    '<area shape="rect" coords="40,0,80,40" href="/app/tabs/notifications" alt="app"></map>';

  /** `refused`: what the screen logs of the area it does not follow. */
  const screens: Array<{
    screen: string;
    /**
     * Plants the HTML in the way its screen needs, opens that screen and returns the element that
     * holds the HTML. The simulator's type is taken from the push helper's second parameter, so it
     * follows that helper.
     */
    open: (page: Page, sim: Parameters<typeof signedInWithPush>[1], html: string) => Promise<Locator>;
    refused: RegExp;
  }> = [
    {
      screen: 'a notification',
      refused: /^NotificationPage link is not a web address$/,
      open: async (page, sim, html) => {
        await signedInWithPush(page, sim);
        await sim.call('POST', '/__sim/push/send', { filiation_code: STAFF.teacher.id, title: 'Plano', text: 'Plano', html_text: html, mode: 'received' });
        return page.locator('ion-modal app-notification .body');
      },
    },
    {
      screen: 'a news item',
      refused: /^FeedPage link is not a web address$/,
      open: async (page, sim, html) => {
        // Planted before the page is opened, so the feed is in place whenever the app first reads
        // it. The push case works the other way round and sends its message after the sign-in.
        await sim.fault({
          path: FEED,
          contentType: 'application/rss+xml; charset=utf-8',
          body:
            '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Noticias</title>' +
            `<item><title>Plano</title><description><![CDATA[${html}]]></description><pubDate>Tue, 01 Dec 2026 09:00:00 GMT</pubDate></item>` +
            '</channel></rss>',
        });
        await page.goto('/');
        await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
        await serviceLink(page, 'Noticias de educación').click();
        await page.locator('ion-modal app-feeds .feed-row').click();
        return page.locator('ion-modal app-feed .feed-description');
      },
    },
  ];

  for (const { screen, open, refused } of screens) {
    test(`in ${screen}`, async ({ page, sim, baseURL, pageErrors, consoleErrors }) => {
      // Declared before the HTML is opened, since the refused click further down logs this
      // message.
      consoleErrors.declare(refused);
      const html = await open(page, sim, areas(baseURL!));
      await expect(html).toContainText('Plano del centro');
      const app = html.locator('area[alt="app"]');
      // Stopped, and nothing opened: it is no web address.
      expect(await app.evaluate((area) => !area.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })))).toBe(true);

      // The wait starts before the click and is awaited after it; started later, it could miss a
      // popup that opens at once.
      const opened = page.waitForEvent('popup');
      await html.locator('area[alt="web"]').evaluate((area) => (area as HTMLElement).click());
      expect((await opened).url()).toMatch(/\/ayuda\/tutorial\.html$/);
      // The web page has opened in a window of its own, so the app's page has to be still at its
      // home address, with the dialog open over it.
      await expect(page).toHaveURL(/\/app\/tabs\/home$/);
      await expect(html).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }
});
