/*
 * Answers a SOAP query service on one path, with a control route that bends its answers. A POST
 * runs through answer, which parses the envelope, checks the credentials, matches the operation to
 * its SOAPAction and hands over to one of three answer builders. The builders return only the XML
 * inside the body; envelope wraps it and send writes it. Refusals at any depth are thrown as
 * SoapFault and turned into a fault envelope in the POST handler alone. The stored queries, the
 * number counter and the answer mode live in the closure of helpDesk and go back to their starting
 * values together on a reset.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SimContext, requestOrigin } from '../core/context';
import { XmlNode, child, parseXml } from './strict-xml';

export const HELP_DESK_PATH = '/consultas/soap/ConsultasService';

const FIXTURES = join(import.meta.dirname, '..', 'fixtures');
const SOAP_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
const WSSE_NS = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-secext-1.0.xsd';
const PASSWORD_TEXT = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-username-token-profile-1.0#PasswordText';
// The same default as the app's build setting, and the same variable to change it.
const TYPES_ACTION_NS = process.env['VELMORA_QUERY_TYPES_ACTION_NAMESPACE'] || 'http://consultas.educacion.brevania.es/tipologias';
/**
 * Serves as the operation's element name, as its key in the operations map and as the prefix of
 * the Response and Result elements.
 */
const TYPES_OPERATION = 'ObtenerTipologiasNoInternasDeProcedimiento';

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
  /**
   * Must be text that Date.parse understands, because answerList sorts by it.
   */
  fecha: string;
  estado: string;
  motivo: string;
  /**
   * Undefined leaves the element out of the listing, while empty text lists it as an empty
   * element.
   */
  fechaRespuesta?: string;
  descripcionRespuesta?: string;
}

/**
 * The code becomes the faultcode, the message the faultstring and the status the HTTP status,
 * which is 500 unless given.
 */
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
  // The ampersand must go first: done last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;". Null and undefined come out as empty text.
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Leaf elements: absent for undefined, empty for empty text. */
function leaves(record: Record<string, unknown>, indent: string): string {
  // Elements follow the key order of the record. Only values are escaped, so the keys must be
  // valid element names.
  return Object.entries(record)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => (value === '' ? `${indent}<${name} />` : `${indent}<${name}>${esc(value)}</${name}>`))
    .join('\n');
}

function envelope(body: string): string {
  // The body goes in as it is, so callers must have escaped their values already.
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    `<soap:Envelope xmlns:soap="${SOAP_NS}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">\n` +
    `  <soap:Body>\n${body}\n  </soap:Body>\n</soap:Envelope>\n`
  );
}

function faultEnvelope(fault: SoapFault): string {
  // The wsse prefix is declared here because the faultcode of a failed login is the qualified name
  // "wsse:FailedAuthentication".
  return envelope(
    `    <soap:Fault xmlns:wsse="${WSSE_NS}">\n` +
      `      <faultcode>${esc(fault.code)}</faultcode>\n` +
      `      <faultstring xml:lang="es">${esc(fault.message)}</faultstring>\n` +
      '    </soap:Fault>',
  );
}

function integer(node: XmlNode, local: string, ns: string): number {
  // An absent element reads as empty text and so fails the same check as a malformed one: " 12 "
  // and "-5" pass, "1.5" and "" raise a client fault.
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
/**
 * The type is gone at run time, so the control route checks the requested mode against this list.
 */
const ANSWER_MODES: readonly AnswerMode[] = ['normal', 'fault', 'truncated', 'late'];

/**
 * The help-desk query service: SOAP 1.1 with a WS-Security UsernameToken, the account of the
 * settings files. Query types per procedure; created queries kept per NIF until a reset.
 */
export function helpDesk(app: FastifyInstance, sim: SimContext): void {
  // Each settings file holds an array whose first entry counts. Both accounts are accepted, but
  // the action base, the namespace and the operation names come from the first file only.
  const settings = ['settings_pro.json', 'settings_pre.json'].map((file) => readJson<Record<string, string>[]>('config', file)[0]);
  const accounts = settings.map((s) => ({ user: s['queryFormUser'], pass: s['queryFormPass'] }));
  const actionBase = settings[0]['queryFormBaseUrlAction'];
  const operationNs = `${actionBase}/`;
  const createSetting = settings[0]['queryFormSoapActionCreaIncidencia'];
  const listSetting = settings[0]['queryFormSoapActionObtenerIncidencia'];
  // Maps the local name of the operation element to the exact SOAPAction it must arrive with. A
  // setting of "/X" gives the key "X" and the action base followed by "/X".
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
  // onReset also runs this callback at once, which loads the seeded queries at start-up. Reading
  // the file again on each reset matters because answerCreate pushes into the stored lists in
  // place.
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
    // User and password must match within one account; the user of one with the password of the
    // other is refused.
    const known = accounts.some((a) => a.user === user && a.pass === password?.text);
    // A missing token, an unknown account and a foreign password type all give the same fault. A
    // Password without a Type attribute is accepted.
    if (!token || !known || (type !== undefined && type !== PASSWORD_TEXT)) {
      throw new SoapFault('wsse:FailedAuthentication', 'El usuario o la contraseña del servicio no son válidos.');
    }
  };

  const typesOf = (procedure: number): QueryType[] => types[String(procedure)] ?? [];

  const answerTypes = (operation: XmlNode): string => {
    // A procedure without types is no error: the list is empty and the Result element is sent
    // self-closed.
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
    // These two calls are made for their check alone: a missing or non-integer value throws, and
    // the number is not kept.
    integer(operation, '_idGDICreacion', operationNs);
    integer(operation, '_idcentro', operationNs);
    const type = typesOf(procedure).find((t) => t.idTipologia === typeId);
    if (!type) {
      throw new SoapFault('soap:Client', 'La tipología indicada no corresponde al procedimiento.');
    }
    // answerList normalises its NIF the same way, so " ab1 " and "AB1" reach the same list. Seeded
    // keys must therefore be in upper case to be found.
    const nif = text(operation, '_nifnie', operationNs).trim().toUpperCase();
    const asunto = text(operation, '_asunto', operationNs);
    const motivo = text(operation, '_descripcion', operationNs);
    if (!nif || !asunto || !motivo) {
      throw new SoapFault('soap:Client', 'Faltan datos obligatorios de la consulta.');
    }
    // Taken only after the checks above, so a refused query uses up no number. With the counter at
    // 1 in 2026 this gives "2026/000001"; a change of year does not restart the counter.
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
    // Newest first. The copy keeps sort, which works in place, from reordering the stored list.
    const list = [...(queries.get(nif) ?? [])].sort((a, b) => Date.parse(b.fecha) - Date.parse(a.fecha));
    const items = list
      .map((q) => {
        // The description is looked up at listing time from the procedure and type together, and
        // is empty when that pair is unknown. A query without numero gets no such element.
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
    // Comes before any parsing, so in this mode no query is registered, however valid the request.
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
    // Runs before the operation is looked at, so wrong credentials with an unknown operation give
    // the authentication fault.
    checkSecurity(root);
    const operation = child(root, SOAP_NS, 'Body')?.children[0];
    const expectedAction = operation ? operations.get(operation.local) : undefined;
    // SOAP 1.1 clients usually send the action in double quotes; one surrounding pair is dropped
    // so that quoted and bare values compare equal.
    const sentAction = String(request.headers['soapaction'] ?? '').replace(/^"(.*)"$/, '$1');
    if (!operation || operation.ns !== operationNs || !expectedAction || sentAction !== expectedAction) {
      throw new SoapFault('soap:Client', 'Operación o SOAPAction no reconocida por el servicio.');
    }
    if (operation.local === TYPES_OPERATION) return { text: answerTypes(operation), created: false };
    if (expectedAction === `${actionBase}${createSetting}`) return { text: answerCreate(operation), created: true };
    // The map holds three operations and two are handled above, so only the listing is left.
    return { text: answerList(operation), created: false };
  };

  const send = (reply: FastifyReply, status: number, text: string) => {
    // The cut applies to faults and the WSDL too, and leaves the status unchanged: a text of 1001
    // characters is sent as its first 500.
    const body = mode === 'truncated' ? text.slice(0, Math.floor(text.length / 2)) : text;
    return reply.code(status).type('text/xml; charset=utf-8').send(body);
  };

  app.get(HELP_DESK_PATH, async (request, reply) => {
    // The key is compared in lower case, so "?wsdl" and "?WSDL" both work, with or without a
    // value.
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
      // An unexpected error is also answered as a SOAP fault, with a general message in place of
      // its own.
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
    // Reached only after both checks, so a refused request leaves the current mode and delay as
    // they were. A delay of 0 is valid for "late"; the other modes set it back to 0.
    mode = wanted;
    lateMs = wanted === 'late' ? delay! : 0;
    return { ok: true };
  });
}
