/*
 * Checks that date texts come out in full Spanish form, while other text passes through unchanged
 * and empty or null gives an empty string.
 */
import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { beforeAll, describe, expect, it } from 'vitest';
import { formatSendingDate } from './sending-date';

describe('formatSendingDate', () => {
  // formatDate throws for a locale without registered data; 'es-ES' finds this 'es' data.
  beforeAll(() => registerLocaleData(localeEs, 'es'));

  it.each([
    { text: '2026-10-05T12:00:00+02:00', shown: 'lunes, 5 de octubre de 2026' },
    { text: '2026-03-10 09:30:00', shown: 'martes, 10 de marzo de 2026' },
    { text: 'ayer por la tarde', shown: 'ayer por la tarde' },
    { text: '', shown: '' },
    { text: null, shown: '' },
  ])('shows "$text" as "$shown"', ({ text, shown }) => {
    expect(formatSendingDate(text, 'es-ES')).toBe(shown);
  });
});
