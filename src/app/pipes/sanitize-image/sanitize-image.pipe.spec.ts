/*
 * Checks which addresses the pipe passes on as trusted image sources and which it turns into null,
 * using Angular's own sanitizer.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { describe, expect, it } from 'vitest';
import { SanitizeImagePipe } from './sanitize-image.pipe';

describe('sanitizeImage', () => {
  // Built inside each test, because the injector is not to be used while the suites are still
  // being collected.
  const pipe = () => new SanitizeImagePipe(TestBed.inject(DomSanitizer));
  /** What an image source bound to the result receives. */
  const shown = (value: unknown) => TestBed.inject(DomSanitizer).sanitize(SecurityContext.URL, value as never);

  it.each([
    'https://push.example/recursos/imagen.png?size=2&x=a%20b',
    'http://push.example/imagen.jpg',
    'data:image/png;base64,iVBORw0KGgo=',
    'DATA:image/jpeg;base64,/9j/4AAQ',
    'blob:https://app.example/6f1c-4b1e',
  ])('trusts %s unchanged', (url) => {
    expect(shown(pipe().transform(url))).toBe(url);
  });

  // 'imagen.png' has no scheme, so parsing it as a URL throws and gives null; 'data:,imagen'
  // parses, but names no image type.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:,imagen',
    'file:///sdcard/imagen.png',
    'imagen.png',
    '',
    null,
    undefined,
    42,
  ])('gives no image for %s', (url) => {
    expect(pipe().transform(url as never)).toBeNull();
  });
});
