const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

/** Sets a member as an own property, so names such as "__proto__" or "constructor" stay plain data. */
function put(target: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Converts a parsed node and everything under it: an element becomes an object (its attributes
 * under "@attributes"), a text node its text, any other node an empty object; children are stored
 * under their node names, and a repeated name becomes a list in document order.
 */
export function xmlToJson(node: Node): any {
  if (node.nodeType === TEXT_NODE) {
    return node.nodeValue ?? '';
  }
  const result: Record<string, unknown> = {};
  if (node.nodeType === ELEMENT_NODE) {
    const attributes = (node as Element).attributes;
    if (attributes.length > 0) {
      const record: Record<string, string> = {};
      for (const attribute of Array.from(attributes)) {
        put(record, attribute.nodeName, attribute.nodeValue ?? '');
      }
      put(result, '@attributes', record);
    }
  }
  for (const child of Array.from(node.childNodes)) {
    const name = child.nodeName;
    const value = xmlToJson(child);
    if (!Object.prototype.hasOwnProperty.call(result, name)) {
      put(result, name, value);
    } else {
      const earlier = result[name];
      if (Array.isArray(earlier)) {
        earlier.push(value);
      } else {
        put(result, name, [earlier, value]);
      }
    }
  }
  return result;
}

let parserErrorNamespace: string | null | undefined;

/** The namespace the platform's parser gives its error element, learnt from a document it must reject. */
function errorNamespace(parser: DOMParser): string | null {
  if (parserErrorNamespace === undefined) {
    const broken = parser.parseFromString('<', 'application/xml');
    parserErrorNamespace = broken.getElementsByTagName('parsererror')[0]?.namespaceURI ?? null;
  }
  return parserErrorNamespace;
}

/** Parses an XML document and converts it; text that is not well-formed XML gives null. */
export function xmlStringToJson(text: string): any {
  const parser = new DOMParser();
  let document: Document;
  try {
    document = parser.parseFromString(text, 'application/xml');
  } catch {
    return null;
  }
  const namespace = errorNamespace(parser);
  const errors = namespace === null
    ? document.getElementsByTagName('parsererror')
    : document.getElementsByTagNameNS(namespace, 'parsererror');
  if (errors.length > 0 || !document.documentElement) {
    return null;
  }
  return xmlToJson(document);
}
