/*
 * Pins the text buildEnvelope produces and the two helpers it relies on, escapeHtml for values and
 * isXmlName for the operation name. The envelope cases share one small request whose user and
 * password hold special characters, so escaping is checked inside the finished text too. Layout is
 * checked on the plain form, security attributes on the marked one.
 */
import { describe, expect, it } from 'vitest';
import { buildEnvelope, escapeHtml, isXmlName } from './soap-envelope';

describe('escapeHtml', () => {
  // Zero must give "0", not the empty text of undefined and null, because textForm decides by type
  // and not by truthiness.
  it.each([
    { text: 'Plazas & destinos', sent: 'Plazas &amp; destinos' },
    { text: 'a < b > c', sent: 'a &lt; b &gt; c' },
    { text: 'dijo "sí"', sent: 'dijo &quot;sí&quot;' },
    { text: "l'escola", sent: 'l&#039;escola' },
    { text: '&lt; ya escrito', sent: '&amp;lt; ya escrito' },
    { text: 'áéíóú ñ €', sent: 'áéíóú ñ €' },
    { text: 101, sent: '101' },
    { text: 0, sent: '0' },
    { text: -1, sent: '-1' },
    { text: undefined, sent: '' },
    { text: null, sent: '' },
    { text: '', sent: '' },
  ])('$text travels as "$sent"', ({ text, sent }) => {
    expect(escapeHtml(text)).toBe(sent);
  });
});

describe('isXmlName', () => {
  // A digit may follow the first character but not be it, so "1Crear" fails while the ending ".v2"
  // passes.
  it.each([
    ['CrearIncidenciaSinAdjunto', true],
    ['_nif', true],
    ['Obtener-Incidencias.v2', true],
    ['Operación', true],
    ['', false],
    ['1Crear', false],
    ['Crear Incidencia', false],
    ['a:b', false],
    ['Crear"/><x', false],
    [null, false],
  ])('%s is an operation name: %s', (name, valid) => {
    expect(isXmlName(name)).toBe(valid);
  });
});

describe('buildEnvelope', () => {
  const envelope = (security: 'plain' | 'marked') =>
    buildEnvelope({
      operation: 'Op',
      namespace: 'urn:x/',
      security,
      user: 'u&1',
      password: 'p<2',
      parameters: [
        ['_a', 'uno'],
        ['_b', 7],
      ],
    });

  it('puts every element on its own indented line, values directly between their tags', () => {
    const text = envelope('plain');
    expect(text.startsWith('\n')).toBe(true);
    expect(text).toMatch(/\n +$/);
    expect(text).not.toContain('<?xml');
    expect(text).not.toContain('\r');
    // Splitting leaves an empty string before the opening line break and the closing indent after
    // the last one; slice drops both, leaving 16 element lines.
    const lines = text.split('\n').slice(1, -1);
    for (const line of lines) {
      expect(line).toMatch(/^ +<[^\s<]/);
    }
    expect(lines.map((line) => line.trim())).toEqual([
      expect.stringMatching(/^<soap:Envelope /),
      '<soap:Header>',
      '<wsse:Security>',
      '<wsse:UsernameToken>',
      '<wsse:Username>u&amp;1</wsse:Username>',
      '<wsse:Password>p&lt;2</wsse:Password>',
      '</wsse:UsernameToken>',
      '</wsse:Security>',
      '</soap:Header>',
      '<soap:Body>',
      '<Op xmlns="urn:x/">',
      '<_a>uno</_a>',
      '<_b>7</_b>',
      '</Op>',
      '</soap:Body>',
      '</soap:Envelope>',
    ]);
    const depth = (line: string) => line.length - line.trimStart().length;
    // Each level adds two blanks, and depth 0 already has two: the envelope gets 2, the user name
    // at depth 4 gets 10.
    expect(lines.map(depth)).toEqual([2, 4, 6, 8, 10, 10, 8, 6, 4, 4, 6, 8, 8, 6, 4, 2]);
  });

  it('marks the security header of the other operations', () => {
    const lines = envelope('marked').split('\n').map((line) => line.trim());
    expect(lines).toContain('<wsse:Security soap:mustUnderstand="1">');
    // The closing tag starts with "</", so find can only return the opening one.
    expect(lines.find((line) => line.startsWith('<wsse:UsernameToken'))).toMatch(
      /^<wsse:UsernameToken xmlns:wsu="[^"]+" wsu:Id="SecurityToken-[0-9a-f-]{36}">$/,
    );
    expect(lines).toContain(
      '<wsse:Password Type="http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-username-token-profile-1.0#PasswordText">p&lt;2</wsse:Password>',
    );
  });

  it('refuses an operation name that is not an XML name', () => {
    expect(() =>
      buildEnvelope({ operation: 'x><y', namespace: 'urn:x/', security: 'plain', user: '', password: '', parameters: [] }),
    ).toThrow();
  });
});
