/*
 * Runs XML text through xmlStringToJson and checks the object tree that comes back, or null when
 * the parser reports an error. The cases cover how children are grouped under their node names,
 * what is kept of each kind of node, and element names that clash with members of
 * Object.prototype.
 */
import { describe, expect, it } from 'vitest';
import { xmlStringToJson } from './xml-to-json';

describe('xmlStringToJson', () => {
  it('turns elements into objects, attributes first, repeated names into lists in document order', () => {
    const json = xmlStringToJson(
      '<soap:Envelope xmlns:soap="urn:s" a="1"><soap:Body><r><t>uno</t><t>dos &amp; tres</t><t/><s>x</s></r></soap:Body></soap:Envelope>',
    );
    expect(json).toEqual({
      'soap:Envelope': {
        '@attributes': { 'xmlns:soap': 'urn:s', a: '1' },
        'soap:Body': {
          r: {
            t: [{ '#text': 'uno' }, { '#text': 'dos & tres' }, {}],
            s: { '#text': 'x' },
          },
        },
      },
    });
    // toEqual ignores the order of keys, so attribute order needs this check of its own.
    expect(Object.keys(json['soap:Envelope']['@attributes'])).toEqual(['xmlns:soap', 'a']);
  });

  it('keeps whitespace text, drops the text of CDATA sections and comments', () => {
    const json = xmlStringToJson('<a>\n  <b><![CDATA[oculto]]></b>\n  <!-- nota --><c> con blancos </c>\n</a>');
    // The three whitespace runs between the children share the name "#text", so they become a list
    // like any repeated element.
    expect(json.a['#text']).toEqual(['\n  ', '\n  ', '\n']);
    expect(json.a.b).toEqual({ '#cdata-section': {} });
    expect(json.a['#comment']).toEqual({});
    expect(json.a.c['#text']).toBe(' con blancos ');
  });

  it('keeps elements named like object members as plain data', () => {
    const json = xmlStringToJson('<a><__proto__>x</__proto__><constructor>y</constructor><toString/></a>');
    // A plain assignment to "__proto__" would replace the object's prototype instead of storing
    // the child.
    expect(Object.getPrototypeOf(json.a)).toBe(Object.prototype);
    expect(Object.keys(json.a)).toEqual(['__proto__', 'constructor', 'toString']);
    expect(json.a.constructor).toEqual({ '#text': 'y' });
  });

  it.each([
    ['a truncated answer', '<soap:Envelope xmlns:soap="urn:s"><soap:Body><r>'],
    ['an HTML error page', '<html><body><p>Error<br></p></body></html>'],
    ['an empty body', ''],
    ['plain text', 'Service Unavailable'],
    ['an undeclared prefix', '<soap:Envelope><soap:Body/></soap:Envelope>'],
  ])('gives no document for %s', (_what, text) => {
    expect(xmlStringToJson(text)).toBeNull();
  });
});
