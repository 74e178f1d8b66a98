export const SOAP_ENVELOPE_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
export const WSSE_NS = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-secext-1.0.xsd';
export const WSU_NS = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-utility-1.0.xsd';
export const PASSWORD_TEXT_TYPE =
  'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-username-token-profile-1.0#PasswordText';

/** The prefixes the envelope declares, in this order. */
export const ENVELOPE_PREFIXES: ReadonlyArray<readonly [string, string]> = [
  ['soap', SOAP_ENVELOPE_NS],
  ['xsi', 'http://www.w3.org/2001/XMLSchema-instance'],
  ['xsd', 'http://www.w3.org/2001/XMLSchema'],
  ['wsa', 'http://schemas.xmlsoap.org/ws/2004/08/addressing'],
  ['wsse', WSSE_NS],
  ['wsu', WSU_NS],
];

/** The marked token's identifier: one fixed version-4 UUID, the same in every request. */
export const SECURITY_TOKEN_ID = 'SecurityToken-6f1c2a3e-8b4d-4e7a-9c5f-1d2e3f4a5b6c';

/** The text form of a value: numbers as their digits, and a missing value as empty text. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}

/** The text with the five XML-special characters replaced; "&" first, so nothing is escaped twice. */
export function escapeHtml(text: unknown): string {
  return textForm(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

// Characters XML 1.0 does not allow, not even as references; tab, line feed and carriage return are allowed.
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/**
 * The text with a blank for each character XML does not allow. One such character (the line
 * break that office programs leave in copied text) would make the whole envelope unreadable.
 */
export function xmlSafeText(text: string): string {
  return text.replace(NOT_XML_CHAR, ' ');
}

// An XML name without a colon (the operation element carries no prefix).
const NAME_START = 'A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D' +
  '\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\u{10000}-\\u{EFFFF}';
const NAME_CHAR = `${NAME_START}\\-.0-9\\u00B7\\u0300-\\u036F\\u203F-\\u2040`;
const XML_NAME = new RegExp(`^[${NAME_START}][${NAME_CHAR}]*$`, 'u');

export function isXmlName(name: unknown): name is string {
  return typeof name === 'string' && XML_NAME.test(name);
}

export interface EnvelopeRequest {
  /** Name of the operation element; must be an XML name. */
  operation: string;
  /** Default namespace of the operation element. */
  namespace: string;
  /** "plain" for the types operation, "marked" (mustUnderstand, wsu:Id, password type) for the others. */
  security: 'plain' | 'marked';
  user: unknown;
  password: unknown;
  /** The operation's children, in order. */
  parameters: ReadonlyArray<readonly [string, unknown]>;
}

const INDENT = '  ';

/** The SOAP 1.1 envelope as text: one element per line, indented, every value escaped and made of XML characters. */
export function buildEnvelope(request: EnvelopeRequest): string {
  if (!isXmlName(request.operation)) {
    throw new Error('the operation name is not an XML name');
  }
  const lines: string[] = [];
  const line = (depth: number, text: string) => lines.push(INDENT.repeat(depth + 1) + xmlSafeText(text));
  const declarations = ENVELOPE_PREFIXES.map(([prefix, uri]) => `xmlns:${prefix}="${uri}"`).join(' ');
  const marked = request.security === 'marked';

  line(0, `<soap:Envelope ${declarations}>`);
  line(1, '<soap:Header>');
  line(2, marked ? '<wsse:Security soap:mustUnderstand="1">' : '<wsse:Security>');
  line(3, marked ? `<wsse:UsernameToken xmlns:wsu="${WSU_NS}" wsu:Id="${SECURITY_TOKEN_ID}">` : '<wsse:UsernameToken>');
  line(4, `<wsse:Username>${escapeHtml(request.user)}</wsse:Username>`);
  line(4, `${marked ? `<wsse:Password Type="${PASSWORD_TEXT_TYPE}">` : '<wsse:Password>'}${escapeHtml(request.password)}</wsse:Password>`);
  line(3, '</wsse:UsernameToken>');
  line(2, '</wsse:Security>');
  line(1, '</soap:Header>');
  line(1, '<soap:Body>');
  line(2, `<${request.operation} xmlns="${escapeHtml(request.namespace)}">`);
  for (const [name, value] of request.parameters) {
    line(3, `<${name}>${escapeHtml(value)}</${name}>`);
  }
  line(2, `</${request.operation}>`);
  line(1, '</soap:Body>');
  line(0, '</soap:Envelope>');
  return `\n${lines.join('\n')}\n${INDENT}`;
}
