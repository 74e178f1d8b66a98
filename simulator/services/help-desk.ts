import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SimContext, requestOrigin } from '../core/context';

export const HELP_DESK_PATH = '/consultas/soap/ConsultasService';

const FIXTURES = join(import.meta.dirname, '..', 'fixtures');
const SOAP_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
const WSSE_NS = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-secext-1.0.xsd';
const PASSWORD_TEXT = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-username-token-profile-1.0#PasswordText';
// The same default as the app's build setting, and the same variable to change it.
const TYPES_ACTION_NS = process.env['VELMORA_QUERY_TYPES_ACTION_NAMESPACE'] || 'http://consultas.educacion.brevania.es/tipologias';
const TYPES_OPERATION = 'ObtenerTipologiasNoInternasDeProcedimiento';

// ---------------------------------------------------------------------------------------------
// A strict little XML reader: the real service rejects what is not well-formed, so must we.

interface XmlNode {
  name: string;
  local: string;
  ns: string | null;
  attributes: Record<string, string>;
  children: XmlNode[];
  text: string;
}

class XmlError extends Error {}

const NAME = /^[\p{L}_][\p{L}\p{N}_.-]*(?::[\p{L}_][\p{L}\p{N}_.-]*)?/u;
// What XML 1.0 allows as a character, literally or by reference.
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

function isXmlChar(code: number): boolean {
  return !Number.isNaN(code) && code <= 0x10ffff && !NOT_XML_CHAR.test(String.fromCodePoint(code));
}
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(raw: string): string {
  return raw.replace(/&([^;&]*);?/g, (whole, ref: string) => {
    if (!whole.endsWith(';')) {
      throw new XmlError('an "&" that starts no reference');
    }
    if (ENTITIES[ref]) {
      return ENTITIES[ref];
    }
    const code = /^#x[0-9a-f]+$/i.test(ref) ? parseInt(ref.slice(2), 16) : /^#\d+$/.test(ref) ? Number(ref.slice(1)) : NaN;
    if (Number.isNaN(code) || code > 0x10ffff) {
      throw new XmlError(`an undeclared entity "&${ref};"`);
    }
    if (!isXmlChar(code)) {
      throw new XmlError(`a reference to a character XML does not allow "&${ref};"`);
    }
    return String.fromCodePoint(code);
  });
}

function parseXml(source: string): XmlNode {
  const bad = NOT_XML_CHAR.exec(source);
  if (bad) {
    throw new XmlError(`a character XML does not allow (U+${bad[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}) at ${bad.index}`);
  }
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
      if (!space) fail('a blank before an attribute expected');
      const attribute = /^([^\s=/>]+)\s*=\s*("([^"<]*)"|'([^'<]*)')/.exec(source.slice(at)) ?? fail('an attribute expected');
      if (!NAME.test(attribute[1]) || attribute[1] in node.attributes) fail('a bad or repeated attribute');
      node.attributes[attribute[1]] = decode(attribute[3] ?? attribute[4]);
      at += attribute[0].length;
    }
    for (;;) {
      const next = source.indexOf('<', at);
      if (next < 0) fail(`an unclosed <${name}>`);
      node.text += decode(source.slice(at, next));
      at = next;
      if (source.startsWith('</', at)) {
        const close = new RegExp(`^</${name.replace(/[.]/g, '\\.')}\\s*>`).exec(source.slice(at)) ?? fail(`a mismatched end of <${name}>`);
        at += close[0].length;
        return node;
      }
      if (source.startsWith('<![CDATA[', at)) {
        const end = source.indexOf(']]>', at);
        if (end < 0) fail('an unclosed CDATA section');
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
  resolveNamespaces(root, new Map([['xml', 'http://www.w3.org/XML/1998/namespace']]));
  return root;
}

function resolveNamespaces(node: XmlNode, outer: Map<string, string>): void {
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

function child(node: XmlNode | undefined, ns: string | null, local: string): XmlNode | undefined {
  return node?.children.find((c) => c.ns === ns && c.local === local);
}

// ---------------------------------------------------------------------------------------------
// The service.

interface QueryType {
  idTipologia: number;
  descripcion: string;
}

interface StoredQuery {
  /** The number the query was registered with, "2026/000001"; seeded queries may have none. */
  numero?: string;
  idProcedimiento: number;
  idTipologia: number;
  asunto: string;
  fecha: string;
  estado: string;
  motivo: string;
  fechaRespuesta?: string;
  descripcionRespuesta?: string;
}

class SoapFault extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 500,
  ) {
    super(message);
  }
}

function readJson<T>(...path: string[]): T {
  return JSON.parse(readFileSync(join(FIXTURES, ...path), 'utf8')) as T;
}

function esc(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Leaf elements: absent for undefined, empty for empty text. */
function leaves(record: Record<string, unknown>, indent: string): string {
  return Object.entries(record)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => (value === '' ? `${indent}<${name} />` : `${indent}<${name}>${esc(value)}</${name}>`))
    .join('\n');
}

function envelope(body: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    `<soap:Envelope xmlns:soap="${SOAP_NS}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">\n` +
    `  <soap:Body>\n${body}\n  </soap:Body>\n</soap:Envelope>\n`
  );
}

function faultEnvelope(fault: SoapFault): string {
  return envelope(
    `    <soap:Fault xmlns:wsse="${WSSE_NS}">\n` +
      `      <faultcode>${esc(fault.code)}</faultcode>\n` +
      `      <faultstring xml:lang="es">${esc(fault.message)}</faultstring>\n` +
      '    </soap:Fault>',
  );
}

function integer(node: XmlNode, local: string, ns: string): number {
  const text = child(node, ns, local)?.text.trim() ?? '';
  if (!/^-?\d+$/.test(text)) {
    throw new SoapFault('soap:Client', `El valor de ${local} no es un número entero.`);
  }
  return Number(text);
}

function text(node: XmlNode, local: string, ns: string): string {
  return child(node, ns, local)?.text ?? '';
}

/** "late": as "normal", but a new query's answer comes `delayMs` after the query was registered. */
type AnswerMode = 'normal' | 'fault' | 'truncated' | 'late';
const ANSWER_MODES: readonly AnswerMode[] = ['normal', 'fault', 'truncated', 'late'];

/**
 * The help-desk query service: SOAP 1.1 with a WS-Security UsernameToken, the account of the
 * settings files. Query types per procedure; created queries kept per NIF until a reset.
 */
export function helpDesk(app: FastifyInstance, sim: SimContext): void {
  const settings = ['settings_pro.json', 'settings_pre.json'].map((file) => readJson<Record<string, string>[]>('config', file)[0]);
  const accounts = settings.map((s) => ({ user: s['queryFormUser'], pass: s['queryFormPass'] }));
  const actionBase = settings[0]['queryFormBaseUrlAction'];
  const operationNs = `${actionBase}/`;
  const createSetting = settings[0]['queryFormSoapActionCreaIncidencia'];
  const listSetting = settings[0]['queryFormSoapActionObtenerIncidencia'];
  const operations = new Map<string, string>([
    [TYPES_OPERATION, `${TYPES_ACTION_NS}/${TYPES_OPERATION}`],
    [createSetting.replace('/', ''), `${actionBase}${createSetting}`],
    [listSetting.replace('/', ''), `${actionBase}${listSetting}`],
  ]);
  const types = readJson<Record<string, QueryType[]>>('help-desk', 'tipologias.json');

  let queries = new Map<string, StoredQuery[]>();
  let nextNumber = 1;
  let mode: AnswerMode = 'normal';
  let lateMs = 0;
  sim.onReset(() => {
    queries = new Map(Object.entries(readJson<Record<string, StoredQuery[]>>('help-desk', 'consultas.json')));
    nextNumber = 1;
    mode = 'normal';
    lateMs = 0;
  });

  const checkSecurity = (root: XmlNode) => {
    const token = child(child(child(root, SOAP_NS, 'Header'), WSSE_NS, 'Security'), WSSE_NS, 'UsernameToken');
    const user = child(token, WSSE_NS, 'Username')?.text;
    const password = child(token, WSSE_NS, 'Password');
    const type = password?.attributes['Type'];
    const known = accounts.some((a) => a.user === user && a.pass === password?.text);
    if (!token || !known || (type !== undefined && type !== PASSWORD_TEXT)) {
      throw new SoapFault('wsse:FailedAuthentication', 'El usuario o la contraseña del servicio no son válidos.');
    }
  };

  const typesOf = (procedure: number): QueryType[] => types[String(procedure)] ?? [];

  const answerTypes = (operation: XmlNode): string => {
    const list = typesOf(integer(operation, '_idProcedimiento', operationNs));
    const items = list
      .map((t) => `        <tTipologiasNoInternas>\n${leaves({ idTipologia: t.idTipologia, descripcion: t.descripcion }, '          ')}\n        </tTipologiasNoInternas>`)
      .join('\n');
    const result = list.length
      ? `      <${TYPES_OPERATION}Result>\n${items}\n      </${TYPES_OPERATION}Result>`
      : `      <${TYPES_OPERATION}Result />`;
    return `    <${TYPES_OPERATION}Response xmlns="${esc(operationNs)}">\n${result}\n    </${TYPES_OPERATION}Response>`;
  };

  const answerCreate = (operation: XmlNode): string => {
    const procedure = integer(operation, '_idProcedimiento', operationNs);
    const typeId = integer(operation, '_idTipologia', operationNs);
    integer(operation, '_idGDICreacion', operationNs);
    integer(operation, '_idcentro', operationNs);
    const type = typesOf(procedure).find((t) => t.idTipologia === typeId);
    if (!type) {
      throw new SoapFault('soap:Client', 'La tipología indicada no corresponde al procedimiento.');
    }
    const nif = text(operation, '_nifnie', operationNs).trim().toUpperCase();
    const asunto = text(operation, '_asunto', operationNs);
    const motivo = text(operation, '_descripcion', operationNs);
    if (!nif || !asunto || !motivo) {
      throw new SoapFault('soap:Client', 'Faltan datos obligatorios de la consulta.');
    }
    const number = `${new Date().getFullYear()}/${String(nextNumber++).padStart(6, '0')}`;
    const list = queries.get(nif) ?? [];
    list.push({ numero: number, idProcedimiento: procedure, idTipologia: typeId, asunto, fecha: new Date().toISOString(), estado: 'Sin_Resolver', motivo, fechaRespuesta: '', descripcionRespuesta: '' });
    queries.set(nif, list);
    const message = `Su consulta se ha registrado con el número ${number}. Recibirá la respuesta en la aplicación y en su correo electrónico.`;
    return (
      `    <CrearIncidenciaSinAdjuntoResponse xmlns="${esc(operationNs)}">\n` +
      `      <CrearIncidenciaSinAdjuntoResult>${esc(message)}</CrearIncidenciaSinAdjuntoResult>\n` +
      '    </CrearIncidenciaSinAdjuntoResponse>'
    );
  };

  const answerList = (operation: XmlNode): string => {
    const nif = text(operation, '_nif', operationNs).trim().toUpperCase();
    const list = [...(queries.get(nif) ?? [])].sort((a, b) => Date.parse(b.fecha) - Date.parse(a.fecha));
    const items = list
      .map((q) => {
        const fields = {
          asunto: q.asunto,
          fecha: q.fecha,
          estado: q.estado,
          descripcion: typesOf(q.idProcedimiento).find((t) => t.idTipologia === q.idTipologia)?.descripcion ?? '',
          motivo: q.motivo,
          fechaRespuesta: q.fechaRespuesta,
          descripcionRespuesta: q.descripcionRespuesta,
          numero: q.numero,
        };
        return `        <tIncidencias>\n${leaves(fields, '          ')}\n        </tIncidencias>`;
      })
      .join('\n');
    const result = list.length
      ? `      <ObtenerIncidenciasPorNifResult>\n${items}\n      </ObtenerIncidenciasPorNifResult>`
      : '      <ObtenerIncidenciasPorNifResult />';
    return `    <ObtenerIncidenciasPorNifResponse xmlns="${esc(operationNs)}">\n${result}\n    </ObtenerIncidenciasPorNifResponse>`;
  };

  /** The answer to a request, and whether it created a query. */
  const answer = (request: FastifyRequest): { text: string; created: boolean } => {
    if (mode === 'fault') {
      throw new SoapFault('soap:Server', 'Error interno del servicio de consultas. Inténtelo más tarde.');
    }
    let root: XmlNode;
    try {
      root = parseXml(typeof request.body === 'string' ? request.body : '');
    } catch (error) {
      throw new SoapFault('soap:Client', `El mensaje no es XML bien formado: ${(error as Error).message}.`);
    }
    if (root.ns !== SOAP_NS || root.local !== 'Envelope') {
      throw new SoapFault('soap:VersionMismatch', 'Se espera un sobre SOAP 1.1.');
    }
    checkSecurity(root);
    const operation = child(root, SOAP_NS, 'Body')?.children[0];
    const expectedAction = operation ? operations.get(operation.local) : undefined;
    const sentAction = String(request.headers['soapaction'] ?? '').replace(/^"(.*)"$/, '$1');
    if (!operation || operation.ns !== operationNs || !expectedAction || sentAction !== expectedAction) {
      throw new SoapFault('soap:Client', 'Operación o SOAPAction no reconocida por el servicio.');
    }
    if (operation.local === TYPES_OPERATION) return { text: answerTypes(operation), created: false };
    if (expectedAction === `${actionBase}${createSetting}`) return { text: answerCreate(operation), created: true };
    return { text: answerList(operation), created: false };
  };

  const send = (reply: FastifyReply, status: number, text: string) => {
    const body = mode === 'truncated' ? text.slice(0, Math.floor(text.length / 2)) : text;
    return reply.code(status).type('text/xml; charset=utf-8').send(body);
  };

  app.get(HELP_DESK_PATH, async (request, reply) => {
    const asksDescription = Object.keys((request.query ?? {}) as object).some((key) => key.toLowerCase() === 'wsdl');
    if (!asksDescription) {
      return reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html lang="es"><title>ConsultasService</title><h1>ConsultasService</h1><p>Descripción del servicio: ?WSDL</p></html>');
    }
    const wsdl = readFileSync(join(FIXTURES, 'help-desk', 'ConsultasService.wsdl'), 'utf8')
      .replaceAll('{{ORIGIN}}', requestOrigin(request))
      .replaceAll('{{NAMESPACE}}', operationNs)
      .replaceAll('{{TYPES_ACTION}}', TYPES_ACTION_NS);
    return send(reply, 200, wsdl);
  });

  app.post(HELP_DESK_PATH, async (request, reply) => {
    try {
      const { text, created } = answer(request);
      if (created && mode === 'late') {
        // Registered already: only the answer is slow, as when the service's mail goes out first.
        await new Promise((resolve) => setTimeout(resolve, lateMs));
      }
      return send(reply, 200, envelope(text));
    } catch (error) {
      const fault = error instanceof SoapFault ? error : new SoapFault('soap:Server', 'Error interno del servicio de consultas.');
      return send(reply, fault.status, faultEnvelope(fault));
    }
  });

  // Control: every answer from now on is a server fault, or cut in half, or (for a new query) late,
  // until "normal" or a reset.
  app.put<{ Body: { mode?: AnswerMode; delayMs?: number } }>('/__sim/help-desk/answers', async (request, reply) => {
    const wanted = request.body?.mode;
    const delay = request.body?.delayMs;
    if (!wanted || !ANSWER_MODES.includes(wanted)) {
      return reply.code(400).send({ error: 'mode must be "normal", "fault", "truncated" or "late"' });
    }
    if (wanted === 'late' && (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0)) {
      return reply.code(400).send({ error: 'mode "late" needs delayMs, a number of milliseconds' });
    }
    mode = wanted;
    lateMs = wanted === 'late' ? delay! : 0;
    return { ok: true };
  });
}
