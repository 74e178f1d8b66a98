/*
 * Runs the pipe with Angular's real DomSanitizer, taken from TestBed, and judges most results as
 * parsed DOM, so the tests do not depend on how the markup is spelled. The cases cover class
 * removal, the markup that has to survive, sanitising, and input that yields no markup.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerHtmlPipe } from './server-html.pipe';

describe('serverHtml', () => {
  const pipe = () => new ServerHtmlPipe(TestBed.inject(DomSanitizer));
  /** The markup as the page would show it. */
  const shown = (html: unknown) => {
    const box = document.createElement('div');
    box.innerHTML = pipe().transform(html);
    return box;
  };

  // In development mode Angular's sanitiser warns on the console when it strips something, which
  // several of these inputs make it do.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { case: "a toolkit page's class", html: '<div class="ion-page"><p>Texto</p></div>' },
    { case: 'overlay and hydrated classes', html: '<p class="overlay-hidden hydrated show-modal">Texto</p>' },
    { case: "the toolkit's utility classes", html: '<p class="ion-text-center ion-padding">Texto</p>' },
    { case: "the server's own classes", html: '<p class="aviso destacado">Texto</p>' },
    { case: 'classes deep inside', html: '<ul><li><b class="ion-color-danger">Texto</b></li></ul>' },
    { case: 'a class that only a second reading would make', html: '<noscript><p class="ion-page">Texto</p></noscript>' },
  ])('takes away $case and keeps the text', ({ html }) => {
    const box = shown(html);
    // The selector also matches an empty class attribute, so the attribute itself has to go, not
    // just the names in it.
    expect(box.querySelector('[class]')).toBeNull();
    expect(box.textContent).toContain('Texto');
  });

  it('keeps what the feature needs: text, emphasis, links, pictures and the area of a picture', () => {
    const box = shown(
      '<p>Plazo <b>abierto</b>: <a href="https://edu.example/a" class="boton">bases</a></p>' +
        '<img src="https://edu.example/i.png" alt="cartel"><map><area href="https://edu.example/b" alt="zona"></map>',
    );
    expect(box.querySelector('b')?.textContent).toBe('abierto');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://edu.example/a');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://edu.example/i.png');
    expect(box.querySelector('area')?.getAttribute('href')).toBe('https://edu.example/b');
  });

  it('is sanitised: no scripts, no event attributes, no script addresses', () => {
    const box = shown('<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script><a href="javascript:alert(1)">x</a>');
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // Angular keeps the href of a script address but puts "unsafe:" in front, so the test looks
    // for the prefix, not for a missing attribute.
    expect(box.querySelector('a')?.getAttribute('href')).toMatch(/^unsafe:/);
  });

  // Null, undefined and 42 skip the sanitiser and end as empty text, so "null" or "42" cannot
  // appear on the page.
  it.each([null, undefined, '', 42])('gives no markup for %j', (html) => {
    expect(pipe().transform(html)).toBe('');
  });
});
