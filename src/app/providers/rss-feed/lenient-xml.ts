import { decodeHTMLStrict } from 'entities/decode';
import { Parser } from 'htmlparser2';

/** An element that holds attributes or child elements. */
export interface XmlElement {
  /** Child elements by lower-case name, each list in document order. */
  readonly children: ReadonlyMap<string, XmlValue[]>;
  readonly attributes: Readonly<Record<string, string>>;
  /** All the text inside, in document order, without the markup. */
  readonly text: string;
}

/** An element with only text (or nothing) and no attributes reads as its text. */
export type XmlValue = string | XmlElement;

/** The root element's lower-case name and its value. */
export interface XmlDocument {
  readonly name: string;
  readonly root: XmlValue;
}

interface OpenElement {
  attributes: Record<string, string>;
  children: Map<string, XmlValue[]>;
  hasElements: boolean;
  /** Decoded text, chunk by chunk, in order. */
  content: string[];
  /** Raw text not decoded yet (entities may be split across chunks). */
  pending: string;
}

export function xmlValueText(value: XmlValue): string {
  return typeof value === 'string' ? value : value.text;
}

/**
 * Reads markup leniently into plain values: unclosed or mismatched tags and undeclared entities
 * are tolerated, names are taken in lower case, and character-data sections count as text.
 * An empty or blank body, or one without any element, gives null.
 */
export function readLenientXml(body: string): XmlDocument | null {
  if (body.trim() === '') {
    return null;
  }
  const stack: OpenElement[] = [];
  let document: XmlDocument | null = null;
  let inCdata = false;

  const flush = (element: OpenElement | undefined) => {
    if (element && element.pending !== '') {
      element.content.push(decodeHTMLStrict(element.pending));
      element.pending = '';
    }
  };
  const top = () => stack[stack.length - 1];

  const parser = new Parser(
    {
      onopentagname() {
        flush(top());
        stack.push({ attributes: {}, children: new Map(), hasElements: false, content: [], pending: '' });
      },
      onopentag(_name, attributes) {
        const element = top();
        if (element) {
          for (const [name, value] of Object.entries(attributes)) {
            element.attributes[name] = decodeHTMLStrict(value);
          }
        }
      },
      ontext(data) {
        const element = top();
        if (!element) {
          return; // text outside the root element
        }
        if (inCdata) {
          element.content.push(data);
        } else {
          element.pending += data;
        }
      },
      oncdatastart() {
        flush(top());
        inCdata = true;
      },
      oncdataend() {
        inCdata = false;
      },
      onclosetag(name) {
        const element = stack.pop();
        if (!element) {
          return;
        }
        flush(element);
        const text = element.content.join('');
        const value: XmlValue =
          !element.hasElements && Object.keys(element.attributes).length === 0
            ? text
            : { children: element.children, attributes: element.attributes, text };
        const parent = top();
        if (parent) {
          flush(parent);
          parent.hasElements = true;
          parent.content.push(text);
          const siblings = parent.children.get(name);
          if (siblings) {
            siblings.push(value);
          } else {
            parent.children.set(name, [value]);
          }
        } else if (!document) {
          document = { name, root: value };
        }
      },
    },
    { xmlMode: true, lowerCaseTags: true, decodeEntities: false },
  );
  parser.end(body);
  return document;
}
