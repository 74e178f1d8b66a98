/** A strict little XML reader: the real service rejects what is not well-formed, so must we. */

export interface XmlNode {
  name: string;
  /**
   * Starts as the full name while parsing; resolveNamespaces cuts it to the part after the colon
   * once the tree is complete.
   */
  local: string;
  /**
   * Null when no default namespace applies to an unprefixed element, so callers look such elements
   * up with null.
   */
  ns: string | null;
  attributes: Record<string, string>;
  children: XmlNode[];
  /**
   * The element's own text and CDATA pieces run together, without the children's text:
   * "a<b>x</b>c" gives "ac".
   */
  text: string;
}

export class XmlError extends Error {}

const NAME = /^[\p{L}_][\p{L}\p{N}_.-]*(?::[\p{L}_][\p{L}\p{N}_.-]*)?/u;
// What XML 1.0 allows as a character, literally or by reference.
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

/**
 * The range test has to come before String.fromCodePoint, which throws a RangeError above
 * 0x10ffff.
 */
function isXmlChar(code: number): boolean {
  return !Number.isNaN(code) && code <= 0x10ffff && !NOT_XML_CHAR.test(String.fromCodePoint(code));
}
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(raw: string): string {
  // The semicolon is optional in the pattern so that a bare "&" matches too and is refused.
  // Replaced text is not scanned again: "&amp;lt;" yields "&lt;", not "<".
  return raw.replace(/&([^;&]*);?/g, (whole, ref: string) => {
    if (!whole.endsWith(';')) {
      throw new XmlError('an "&" that starts no reference');
    }
    if (ENTITIES[ref]) {
      return ENTITIES[ref];
    }
    // "&#x41;" gives ref "#x41", whose "41" read in base 16 is 65, the letter A; "&#65;" takes the
    // decimal branch to the same result.
    const code = /^#x[0-9a-f]+$/i.test(ref) ? parseInt(ref.slice(2), 16) : /^#\d+$/.test(ref) ? Number(ref.slice(1)) : NaN;
    if (Number.isNaN(code) || code > 0x10ffff) {
      throw new XmlError(`an undeclared entity "&${ref};"`);
    }
    // "&#0;" is within the range checked above but is still no XML character, so it fails here.
    if (!isXmlChar(code)) {
      throw new XmlError(`a reference to a character XML does not allow "&${ref};"`);
    }
    return String.fromCodePoint(code);
  });
}

export function parseXml(source: string): XmlNode {
  const bad = NOT_XML_CHAR.exec(source);
  if (bad) {
    throw new XmlError(`a character XML does not allow (U+${bad[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}) at ${bad.index}`);
  }
  // The one read position, shared by the closures below; each moves it past what it has consumed.
  let at = 0;
  const fail = (what: string): never => {
    throw new XmlError(`${what} at ${at}`);
  };
  const skipMisc = () => {
    for (;;) {
      const space = /^\s*/.exec(source.slice(at))![0];
      at += space.length;
      if (source.startsWith('<!--', at)) {
        const end = source.indexOf('-->', at);
        at = end < 0 ? fail('an unclosed comment') : end + 3;
      } else if (source.startsWith('<?', at)) {
        const end = source.indexOf('?>', at);
        at = end < 0 ? fail('an unclosed declaration') : end + 2;
      } else {
        return;
      }
    }
  };
  // Entered with the position on "<" and left just past the element's end. Children are read by
  // recursion, so nesting depth is also call depth.
  const element = (): XmlNode => {
    if (source[at] !== '<') fail('an element expected');
    at++;
    const name = NAME.exec(source.slice(at))?.[0] ?? fail('an element name expected');
    at += name.length;
    const node: XmlNode = { name, local: name, ns: null, attributes: {}, children: [], text: '' };
    for (;;) {
      const space = /^\s*/.exec(source.slice(at))![0];
      at += space.length;
      if (source.startsWith('/>', at)) {
        at += 2;
        return node;
      }
      if (source[at] === '>') {
        at++;
        break;
      }
      // Tested only after both tag endings, so "<a/>" needs no blank while a="1"b="2" is refused.
      if (!space) fail('a blank before an attribute expected');
      const attribute = /^([^\s=/>]+)\s*=\s*("([^"<]*)"|'([^'<]*)')/.exec(source.slice(at)) ?? fail('an attribute expected');
      if (!NAME.test(attribute[1]) || attribute[1] in node.attributes) fail('a bad or repeated attribute');
      // An empty double-quoted value is a match, not a missing one; "??" keeps it where "||" would
      // go on to the undefined group 4.
      node.attributes[attribute[1]] = decode(attribute[3] ?? attribute[4]);
      at += attribute[0].length;
    }
    for (;;) {
      const next = source.indexOf('<', at);
      if (next < 0) fail(`an unclosed <${name}>`);
      node.text += decode(source.slice(at, next));
      at = next;
      if (source.startsWith('</', at)) {
        // Dots are the only characters a name can hold that mean something in a pattern;
        // unescaped, "</aXb>" would close "<a.b>".
        const close = new RegExp(`^</${name.replace(/[.]/g, '\\.')}\\s*>`).exec(source.slice(at)) ?? fail(`a mismatched end of <${name}>`);
        at += close[0].length;
        return node;
      }
      if (source.startsWith('<![CDATA[', at)) {
        const end = source.indexOf(']]>', at);
        if (end < 0) fail('an unclosed CDATA section');
        // The opening mark is 9 characters long. The content is copied without decode, so "&amp;"
        // stays as written.
        node.text += source.slice(at + 9, end);
        at = end + 3;
      } else if (source.startsWith('<!--', at) || source.startsWith('<?', at)) {
        skipMisc();
      } else {
        node.children.push(element());
      }
    }
  };
  skipMisc();
  const root = element();
  skipMisc();
  if (at !== source.length) fail('content after the root element');
  // Done on the finished tree, because an element's prefix may be declared by an attribute of that
  // same element.
  resolveNamespaces(root, new Map([['xml', 'http://www.w3.org/XML/1998/namespace']]));
  return root;
}

function resolveNamespaces(node: XmlNode, outer: Map<string, string>): void {
  // A copy for each element, so its declarations reach its descendants but not its siblings or
  // parent.
  const scope = new Map(outer);
  for (const [name, value] of Object.entries(node.attributes)) {
    if (name === 'xmlns') scope.set('', value);
    else if (name.startsWith('xmlns:')) scope.set(name.slice(6), value);
  }
  const [prefix, local] = node.name.includes(':') ? node.name.split(':') : ['', node.name];
  if (prefix && !scope.has(prefix)) {
    throw new XmlError(`the prefix "${prefix}" is not declared`);
  }
  node.local = local;
  node.ns = scope.get(prefix) || null;
  for (const child of node.children) {
    resolveNamespaces(child, scope);
  }
}

/**
 * Returns the first match among direct children. An undefined node passes through, so lookups can
 * be nested and the result checked once.
 */
export function child(node: XmlNode | undefined, ns: string | null, local: string): XmlNode | undefined {
  return node?.children.find((c) => c.ns === ns && c.local === local);
}
