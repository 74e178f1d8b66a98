/*
 * Exercises a SOAP query client from both ends: what it puts on the wire, and what its callers get
 * back or see fail. Two back ends take turns behind `NativeHttp`. The simulator gives realistic
 * answers and keeps a journal of received requests, while `ScriptedHttp` returns answers written
 * in the test and records requests in memory. `create` builds a client over either one from the
 * simulator's own settings, `parseSent` and `expectedEnvelope` compare envelopes as trees, and
 * `outcome` turns a stream's end into a plain object. Tests with fake timers use the scripted back
 * end, since they must decide when an answer arrives.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { CONFIG_PATH, useSimulator } from '../../../testing/simulator';
import { NativeHttp, NativeHttpError, NativeHttpRequest, NativeHttpResponse } from '../../native/native-http';
import { BrowserNativeHttp } from '../../native/native-http.browser';
import { GlobalProvider } from '../global/global';
import { UserData } from '../pass/user-data';
import { QueryDraft } from './query-draft';
import { QueryFormProvider, QueryTimeout } from './query-form';
import { QueryItem } from './query-item';

/**
 * The simulator's journal is filtered and its faults are set by this path, so it has to match the
 * path of the service address in the settings.
 */
const PATH = '/consultas/soap/ConsultasService';
const SOAP = 'http://schemas.xmlsoap.org/soap/envelope/';
const WSSE = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-secext-1.0.xsd';
const WSU = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-utility-1.0.xsd';
const PASSWORD_TEXT = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-username-token-profile-1.0#PasswordText';
/**
 * Order matters here: `tree` keeps attributes as an array and `toEqual` compares arrays by
 * position, so a client that declares the same prefixes in another order fails the envelope tests.
 */
const PREFIXES = [
  ['xmlns:soap', SOAP],
  ['xmlns:xsi', 'http://www.w3.org/2001/XMLSchema-instance'],
  ['xmlns:xsd', 'http://www.w3.org/2001/XMLSchema'],
  ['xmlns:wsa', 'http://schemas.xmlsoap.org/ws/2004/08/addressing'],
  ['xmlns:wsse', WSSE],
  ['xmlns:wsu', WSU],
];
/**
 * The fixed 4 and the `[89ab]` are the version and variant digits of a random (version 4) UUID. An
 * identifier in upper case or without the prefix does not match.
 */
const TOKEN_ID = /^SecurityToken-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The apostrophe and the ampersand in the surnames make the escaping visible in the sent envelope.
 * The `dni` is one for which the simulator holds four queries, which the list tests count on.
 */
const TEACHER: UserData = {
  codError: 0,
  dni: '12345678Z',
  nombre: 'Lucía',
  apellido1: "O'Donnell",
  apellido2: 'Pérez & Ruiz',
  email: 'lucia.odonnell@educacion.example',
  telefono: '600111222',
  centro: 'IES Monte Alto',
};

/**
 * A node has either `children` or `text`, so an element without child elements is a leaf even when
 * its text is empty.
 */
interface Tree {
  name: string;
  ns: string | null;
  attributes: string[][];
  children?: Tree[];
  text?: string;
}

/** The sent envelope as a tree of names, namespaces, attributes in order, and leaf texts. */
function tree(element: Element): Tree {
  // `children` holds elements only, so text standing beside child elements is left out of the
  // tree, and white space between elements would go unnoticed by the comparison.
  const children = Array.from(element.children);
  return {
    name: element.nodeName,
    ns: element.namespaceURI,
    attributes: Array.from(element.attributes).map((a) => [a.name, a.value]),
    ...(children.length ? { children: children.map(tree) } : { text: element.textContent ?? '' }),
  };
}

/**
 * `DOMParser` does not throw on malformed XML but returns a document holding a `parsererror`
 * element. Without the check, a broken envelope would show up only as a confusing difference
 * between trees.
 */
function parseSent(body: string): Tree {
  const document = new DOMParser().parseFromString(body, 'application/xml');
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return tree(document.documentElement);
}

const leaf = (name: string, ns: string | null, text: string, attributes: string[][] = []): Tree => ({ name, ns, attributes, text });

/**
 * `marked` selects between two header forms. The type list goes out with a bare token, while
 * creating and listing queries carry `soap:mustUnderstand`, a token identifier and a password
 * type.
 */
function expectedEnvelope(settings: Record<string, string>, marked: boolean, operation: Tree): Tree {
  // The identifier is random, so a matcher stands where the text would be. `toEqual` runs it
  // against the actual value, and the cast only satisfies the `string[][]` type.
  const token: Tree = {
    name: 'wsse:UsernameToken',
    ns: WSSE,
    attributes: marked ? [['xmlns:wsu', WSU], ['wsu:Id', expect.stringMatching(TOKEN_ID) as unknown as string]] : [],
    children: [
      leaf('wsse:Username', WSSE, settings['queryFormUser']),
      leaf('wsse:Password', WSSE, settings['queryFormPass'], marked ? [['Type', PASSWORD_TEXT]] : []),
    ],
  };
  return {
    name: 'soap:Envelope',
    ns: SOAP,
    attributes: PREFIXES,
    children: [
      {
        name: 'soap:Header',
        ns: SOAP,
        attributes: [],
        children: [{ name: 'wsse:Security', ns: WSSE, attributes: marked ? [['soap:mustUnderstand', '1']] : [], children: [token] }],
      },
      { name: 'soap:Body', ns: SOAP, attributes: [], children: [operation] },
    ],
  };
}

/** A NativeHttp whose answers the test writes. */
class ScriptedHttp extends NativeHttp {
  /**
   * Requests in the order they were made, the description GETs included.
   */
  readonly requests: NativeHttpRequest[] = [];

  constructor(private readonly answer: (request: NativeHttpRequest) => Promise<NativeHttpResponse>) {
    super();
  }

  request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    // Recorded before the answer is asked for, so a request that later rejects or never settles is
    // still counted.
    this.requests.push(request);
    return this.answer(request);
  }

  /**
   * Filtered afresh on each read, so a test can look at it before and after moving the clock.
   */
  get posts(): NativeHttpRequest[] {
    return this.requests.filter((r) => r.method === 'POST');
  }
}

/**
 * Wraps the given markup in a SOAP envelope and body. Some tests take only its `data` to pair it
 * with other headers.
 */
const xmlAnswer = (inBody: string, status = 200): NativeHttpResponse => ({
  status,
  headers: { 'content-type': 'text/xml' },
  data: `<soap:Envelope xmlns:soap="${SOAP}"><soap:Body>${inBody}</soap:Body></soap:Envelope>`,
  url: '',
});

/** How a stream ended: its one value, or the message of its error. */
/** A failure is told apart only by whether its answer did not come in time. */
async function outcome<T>(stream: Observable<T>): Promise<{ value: T } | { error: string; timedOut?: true }> {
  try {
    // `firstValueFrom` subscribes at once and rejects if the stream completes without a value.
    // That rejection carries a message of its own, so a stream that merely ends does not pass for
    // the expected `{ error: '' }`.
    return { value: await firstValueFrom(stream) };
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    // `timedOut` is added for a `QueryTimeout` and otherwise left out. A test that expects exactly
    // `{ error: '' }` therefore also asserts that the failure was not reported as a time-out.
    return { error: (error as Error).message, ...(error instanceof QueryTimeout ? { timedOut: true as const } : {}) };
  }
}

/**
 * The defaults pair procedure 101 with type 1011. A test that changes the procedure changes the
 * type with it, as with 102 and 1022.
 */
const draft = (changes: Partial<QueryDraft> = {}): QueryDraft => ({
  asunto: 'Baremo provisional',
  consulta: 'No aparece mi curso de formación.',
  idTipo: '1011',
  idProcedimiento: 101,
  ...changes,
});

describe('QueryFormProvider', () => {
  const sim = useSimulator();
  let settings: Record<string, string>;
  let logs: ReturnType<typeof vi.spyOn>[];

  beforeAll(async () => {
    // The settings file is a list whose first entry holds the settings. They are read before the
    // tests run, so code evaluated while the tests are being declared, such as the tables of
    // `it.each`, cannot use them.
    settings = (await (await fetch(`${sim.url}${CONFIG_PATH}settings_pro.json`)).json())[0];
  });

  beforeEach(async () => {
    // Silences the console and keeps the spies, whose recorded calls the last test searches.
    logs = [
      vi.spyOn(console, 'log').mockImplementation(() => undefined),
      vi.spyOn(console, 'error').mockImplementation(() => undefined),
    ];
  });
  afterEach(() => {
    // Fake timers left on would stall later tests that wait for real network answers or a real
    // `setTimeout`.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // `changes` is spread last and so wins over the simulator's settings, which in turn win over the
  // default timeout. Resetting the test module first lets one test call this several times and get
  // a new client each time.
  function create(changes: Record<string, unknown> = {}, http: NativeHttp = new BrowserNativeHttp()): QueryFormProvider {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeHttp, useValue: http },
        { provide: GlobalProvider, useValue: { requestTimeout: 20000, ...settings, ...changes } },
      ],
    });
    return TestBed.inject(QueryFormProvider);
  }

  const posts = async () => (await sim.journal(PATH)).filter((e) => e.method === 'POST');

  describe('what it sends', () => {
    it('asks for the types with the description first, then the plain envelope', async () => {
      await firstValueFrom(create().getTipos(101));
      // Whatever follows the first two entries lands in `more`, so an extra request fails the test
      // instead of passing unseen.
      const [get, post, ...more] = await sim.journal(PATH);
      expect(more).toEqual([]);
      expect(get).toMatchObject({ method: 'GET', query: { WSDL: '' } });
      expect(get.headers['soapaction']).toBeUndefined();
      expect(post).toMatchObject({ method: 'POST', query: { WSDL: '' }, status: 200 });
      // The journal gives header names in lower case. The spelling and order the client uses are
      // checked separately through `ScriptedHttp`.
      expect(post.headers).toMatchObject({
        'content-type': 'text/xml;charset="utf-8"',
        accept: 'text/xml',
        pragma: 'no-cache',
        soapaction: `${environment.queryTypesActionNamespace}/ObtenerTipologiasNoInternasDeProcedimiento`,
      });
      // The operation's namespace is the action setting with a slash added, whereas the SOAPAction
      // header above is built from the environment's namespace. The two come from different
      // sources and are checked apart.
      const operation: Tree = {
        name: 'ObtenerTipologiasNoInternasDeProcedimiento',
        ns: `${settings['queryFormBaseUrlAction']}/`,
        attributes: [['xmlns', `${settings['queryFormBaseUrlAction']}/`]],
        children: [leaf('_idProcedimiento', `${settings['queryFormBaseUrlAction']}/`, '101')],
      };
      expect(parseSent(post.body)).toEqual(expectedEnvelope(settings, false, operation));
    });

    it('creates a query with the marked envelope, its fields in order and escaped', async () => {
      const answer = await firstValueFrom(create().enviarConsulta(draft({ asunto: 'Plazas & <destinos> "ya"' }), TEACHER));
      expect(answer).toMatch(/^Su consulta se ha registrado con el número \d{4}\/\d{6}\./);
      const journal = await sim.journal(PATH);
      // Creating a query posts straight away, without the GET of the description that comes before
      // the types and the list.
      expect(journal.map((e) => e.method)).toEqual(['POST']);
      const [post] = journal;
      expect(post.headers['soapaction']).toBe(`${settings['queryFormBaseUrlAction']}${settings['queryFormSoapActionCreaIncidencia']}`);
      const ns = `${settings['queryFormBaseUrlAction']}/`;
      // The leaves are compared by position, so their order is part of the check. `_idGDICreacion`
      // and `_idcentro` are expected as the constants 0 and -1; the record's `centro` is not sent.
      const operation: Tree = {
        name: 'CrearIncidenciaSinAdjunto',
        ns,
        attributes: [['xmlns', ns]],
        children: [
          ['_idProcedimiento', '101'],
          ['_idTipologia', '1011'],
          ['_descripcion', 'No aparece mi curso de formación.'],
          ['_idGDICreacion', '0'],
          ['_email', 'lucia.odonnell@educacion.example'],
          ['_asunto', 'Plazas & <destinos> "ya"'],
          ['_telefono', '600111222'],
          ['_nifnie', '12345678Z'],
          ['_nombre', 'Lucía'],
          ['_apellido1', "O'Donnell"],
          ['_apellido2', 'Pérez & Ruiz'],
          ['_idcentro', '-1'],
        ].map(([name, text]) => leaf(name, ns, text)),
      };
      expect(parseSent(post.body)).toEqual(expectedEnvelope(settings, true, operation));
      // Parsing undoes the escaping, so the tree cannot show how a quote or an apostrophe was
      // written. These two lines look at the raw text for that.
      expect(post.body).toContain('<_asunto>Plazas &amp; &lt;destinos&gt; &quot;ya&quot;</_asunto>');
      expect(post.body).toContain('<_apellido1>O&#039;Donnell</_apellido1>');
    });

    it('lists the queries of the record\'s NIF after the description, with the same token identifier', async () => {
      const client = create();
      await firstValueFrom(client.enviarConsulta(draft(), TEACHER));
      await firstValueFrom(client.getMisConsultas('', TEACHER));
      // A second client, built on a fresh test module, still has to send the same token
      // identifier, so the identifier must not depend on one client instance.
      await firstValueFrom(create().getMisConsultas('', TEACHER));
      const journal = await sim.journal(PATH);
      expect(journal.map((e) => e.method)).toEqual(['POST', 'GET', 'POST', 'GET', 'POST']);
      // Index 2 is the first list request: the create POST comes first, then the GET of the
      // description, then this POST.
      const list = journal[2];
      expect(list.headers['soapaction']).toBe(`${settings['queryFormBaseUrlAction']}${settings['queryFormSoapActionObtenerIncidencia']}`);
      const ns = `${settings['queryFormBaseUrlAction']}/`;
      const operation: Tree = {
        name: 'ObtenerIncidenciasPorNif',
        ns,
        attributes: [['xmlns', ns]],
        children: [leaf('_nif', ns, '12345678Z'), leaf('_mensaje', ns, '')],
      };
      expect(parseSent(list.body)).toEqual(expectedEnvelope(settings, true, operation));
      const ids = journal
        .filter((e) => e.method === 'POST')
        .map((e) => /wsu:Id="([^"]+)"/.exec(e.body)?.[1]);
      expect(ids[0]).toMatch(TOKEN_ID);
      // Three POSTs give three identifiers, and a set of size one means they are all equal. The
      // match above rules out the case where all three are undefined.
      expect(new Set(ids).size).toBe(1);
    });

    it('sends the four headers in order, the action bare', async () => {
      const http = new ScriptedHttp(async () => xmlAnswer('<ObtenerIncidenciasPorNifResponse/>'));
      await firstValueFrom(create({}, http).getMisConsultas('', TEACHER));
      const [get, post] = http.requests;
      // The whole request is compared, so the GET may not gain headers or timeouts without this
      // test noticing.
      expect(get).toEqual({ method: 'GET', url: `${settings['queryFormBaseUrl']}?WSDL`, responseType: 'text' });
      expect(post.url).toBe(`${settings['queryFormBaseUrl']}?WSDL`);
      // `Object.entries` keeps insertion order, which makes the order of the headers testable. The
      // last value has no quotation marks around it.
      expect(Object.entries(post.headers!)).toEqual([
        ['Content-type', 'text/xml;charset="utf-8"'],
        ['Accept', 'text/xml'],
        ['Pragma', 'no-cache'],
        ['SOAPAction', 'http://consultas.educacion.brevania.es/incidencias/ObtenerIncidenciasPorNif'],
      ]);
      // 8 characters for `text/xml`, 1 for the semicolon, 8 for `charset=` and 7 for the quoted
      // `utf-8` make 24, which leaves no room for a space after the semicolon.
      expect(post.headers!['Content-type']).toHaveLength(24);
      expect([post.connectTimeout, post.readTimeout]).toEqual([20000, 20000]);
    });

    it('sends empty text for what the staff record lacks, never "undefined"', async () => {
      // This record has no email, name or surnames, and its phone is a number despite the declared
      // type. The first must become empty elements, and the second its digits as text.
      await firstValueFrom(create().enviarConsulta(draft({ idProcedimiento: 103, idTipo: '1031' }), { dni: '12345678Z', telefono: 600111222 as unknown as string }));
      const [post] = await posts();
      expect(post.body).not.toMatch(/undefined|null|\[object/);
      for (const name of ['_email', '_nombre', '_apellido1', '_apellido2']) {
        expect(post.body).toContain(`<${name}></${name}>`);
      }
      expect(post.body).toContain('<_telefono>600111222</_telefono>');
      expect(post.body).toContain('<_idProcedimiento>103</_idProcedimiento>');
    });

    it('escapes the account and the identifiers too', async () => {
      // The scripted back end is needed because the simulator refuses an altered password with a
      // fault.
      const http = new ScriptedHttp(async () => xmlAnswer('<ObtenerTipologiasNoInternasDeProcedimientoResponse/>'));
      await firstValueFrom(create({ queryFormUser: 'app<velmora>', queryFormPass: 'a&b"c' }, http).getTipos('10<1'));
      const body = http.posts[0].data as string;
      expect(body).toContain('<wsse:Username>app&lt;velmora&gt;</wsse:Username>');
      expect(body).toContain('<wsse:Password>a&amp;b&quot;c</wsse:Password>');
      expect(body).toContain('<_idProcedimiento>10&lt;1</_idProcedimiento>');
    });

    // The element name is the setting with its slashes taken out, wherever they stand, while the
    // SOAPAction header keeps the setting as written. `CrearIncidencia/SinAdjunto` thus gives the
    // element `CrearIncidenciaSinAdjunto` but a header that still contains the inner slash.
    it.each([
      { setting: '/CrearIncidenciaSinAdjunto', element: 'CrearIncidenciaSinAdjunto' },
      { setting: 'CrearIncidencia/SinAdjunto', element: 'CrearIncidenciaSinAdjunto' },
      { setting: 'CrearIncidenciaSinAdjunto/', element: 'CrearIncidenciaSinAdjunto' },
    ])('names the create element "$element" for the setting "$setting"', async ({ setting, element }) => {
      const http = new ScriptedHttp(async () =>
        xmlAnswer('<CrearIncidenciaSinAdjuntoResponse><CrearIncidenciaSinAdjuntoResult>ok</CrearIncidenciaSinAdjuntoResult></CrearIncidenciaSinAdjuntoResponse>'),
      );
      expect(await firstValueFrom(create({ queryFormSoapActionCreaIncidencia: setting }, http).enviarConsulta(draft(), TEACHER))).toBe('ok');
      const [post] = http.posts;
      expect(post.headers!['SOAPAction']).toBe(`${settings['queryFormBaseUrlAction']}${setting}`);
      // Child 1 of the envelope is the body, after the header, and its first child is the
      // operation.
      expect(parseSent(post.data as string).children![1].children![0].name).toBe(element);
    });

    it('sends nothing before a subscription, and again on each one', async () => {
      const http = new ScriptedHttp(async (request) =>
        request.method === 'GET'
          ? { status: 200, headers: {}, data: '<definitions/>', url: '' }
          : xmlAnswer('<ObtenerTipologiasNoInternasDeProcedimientoResponse/>'),
      );
      const client = create({}, http);
      const types = client.getTipos(101);
      const created = client.enviarConsulta(draft(), TEACHER);
      const listed = client.getMisConsultas('', TEACHER);
      // Gives a request started too early time to show up in `requests`.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(http.requests).toEqual([]);
      await outcome(types);
      await outcome(types);
      await outcome(created);
      await outcome(listed);
      // Two subscriptions to the types give GET, POST twice, the creation adds a single POST, and
      // the list adds GET, POST. The create stream fails on this answer, which lacks its result,
      // but only the requests count here.
      expect(http.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'GET', 'POST', 'POST', 'GET', 'POST']);
    });
  });

  describe('what it gives', () => {
    it.each([
      { procedure: 101, types: ['Baremación de méritos', 'Plazos y presentación de solicitudes', 'Adjudicación de destinos', 'Reclamaciones y recursos'] },
      { procedure: 102, types: ['Inscripción en las pruebas', 'Tribunales y fechas de examen', 'Listas de admitidos y excluidos'] },
    ])('a list for procedure $procedure, which has several types', async ({ procedure, types }) => {
      const value = await firstValueFrom(create().getTipos(procedure));
      expect(Array.isArray(value)).toBe(true);
      expect((value as any[]).map((t) => t.descripcion['#text'])).toEqual(types);
      expect((value as any[])[0].idTipologia['#text']).toMatch(/^\d+$/);
    });

    // The shape follows the number of entries: several give an array, one gives the bare object,
    // and none gives an empty array. Callers have to handle all three.
    it('one object for a procedure with a single type', async () => {
      expect(await firstValueFrom(create().getTipos(103))).toMatchObject({
        idTipologia: { '#text': '1031' },
        descripcion: { '#text': 'Incidencias en la nómina' },
      });
    });

    it.each([104, 999])('an empty list for procedure %s, which has none', async (procedure) => {
      expect(await firstValueFrom(create().getTipos(procedure))).toEqual([]);
    });

    it.each([
      { who: 'a teacher with several queries', nif: '12345678Z', count: 4 },
      { who: 'a manager with one query', nif: 'X1234567L', count: 1 },
      { who: 'a candidate with none', nif: 'Y1234567X', count: 0 },
    ])('$who', async ({ nif, count }) => {
      const value = await firstValueFrom(create().getMisConsultas('', { dni: nif }));
      // With one query the value is the object itself, so its length cannot be checked. The counts
      // 4 and 0 both come as arrays.
      if (count === 1) {
        expect(Array.isArray(value)).toBe(false);
        expect((value as QueryItem).estado?.['#text']).toBe('Resuelto');
      } else {
        expect(value).toHaveLength(count);
      }
    });

    it('lists the seeded states and answers, with an unanswered query\'s answer fields empty', async () => {
      const value = (await firstValueFrom(create().getMisConsultas('', TEACHER))) as QueryItem[];
      expect(value.map((q) => q.estado?.['#text'])).toEqual(['En_Tramite', 'Sin_Resolver', 'Anulado', 'Resuelto']);
      const open = value[1];
      // An element that is present but empty becomes an object without `#text`, while an element
      // that is absent leaves the field undefined, as for `value[0]` below. Code that reads the
      // text has to allow for both.
      expect(open.fechaRespuesta).toEqual({});
      expect(open.descripcionRespuesta).toEqual({});
      expect(open.motivo?.['#text']).toContain(' & no he estado de baja');
      expect(value[0].fechaRespuesta).toBeUndefined();
      expect(value[3].descripcionRespuesta?.['#text']).toContain('0,5 puntos');
      expect(value[3].descripcion?.['#text']).toBe('Baremación de méritos');
    });

    it('lists a created query back as the user wrote it, kept for that NIF only', async () => {
      const client = create();
      const subject = "Plazas & <destinos> 'ya'";
      await firstValueFrom(client.enviarConsulta(draft({ asunto: subject, idProcedimiento: 102, idTipo: '1022' }), { ...TEACHER, dni: 'Y1234567X' }));
      // This NIF has no seeded queries, so after one creation the list holds a single entry and
      // comes back as an object, not an array.
      const mine = (await firstValueFrom(client.getMisConsultas('', { dni: 'Y1234567X' }))) as QueryItem;
      expect(mine.asunto?.['#text']).toBe(subject);
      expect(mine.estado?.['#text']).toBe('Sin_Resolver');
      expect(mine.descripcion?.['#text']).toBe('Tribunales y fechas de examen');
      expect(await firstValueFrom(client.getMisConsultas('', { dni: '11111111H' }))).toEqual([]);
      // The simulator keeps created queries until it is reset, so the emptied list shows that the
      // query came from its store and not from something the client held.
      await sim.reset();
      expect(await firstValueFrom(client.getMisConsultas('', { dni: 'Y1234567X' }))).toEqual([]);
    });

    it('sends a blank for each character XML does not allow, keeps tab and line ends, and the query is registered', async () => {
      const client = create();
      // The vertical tab is the line break office programs leave in copied text.
      const written = 'Línea uno\u000Bdos\u000Ctres\u0000cuatro\u0008\u001F\uFFFE\uD800\ttab\nfin 😀';
      // Each forbidden character becomes one space, so the four after `cuatro` (U+0008, U+001F,
      // U+FFFE and a lone surrogate) leave four spaces before the tab. The emoji is a complete
      // surrogate pair and stays whole.
      const sent = 'Línea uno dos tres cuatro    \ttab\nfin 😀';
      // The escape in the phone takes four hex digits, so the text is 600, the character U+0001,
      // then 111, and it is sent as `600 111`.
      const record = { ...TEACHER, nombre: 'Lu\u000Bcía', telefono: '600\u0001111' };
      const answer = await firstValueFrom(client.enviarConsulta(draft({ asunto: 'Asunto\u000B', consulta: written }), record));
      expect(answer).toMatch(/^Su consulta se ha registrado/);
      const [post] = await posts();
      expect(post.status).toBe(200);
      expect(post.body).toContain(`<_descripcion>${sent}</_descripcion>`);
      expect(post.body).toContain('<_asunto>Asunto </_asunto>');
      expect(post.body).toContain('<_nombre>Lu cía</_nombre>');
      expect(post.body).toContain('<_telefono>600 111</_telefono>');
      // The newest query comes first in the list. The teacher already has seeded ones, so the
      // value is an array and can be destructured.
      const [newest] = (await firstValueFrom(client.getMisConsultas('', record))) as QueryItem[];
      expect(newest.motivo?.['#text']).toBe(sent);
    });

    it.each([
      { result: '<CrearIncidenciaSinAdjuntoResult codigo="7">Registrada</CrearIncidenciaSinAdjuntoResult>', text: 'Registrada' },
      { result: '<CrearIncidenciaSinAdjuntoResult>Registrada &amp; enviada</CrearIncidenciaSinAdjuntoResult>', text: 'Registrada & enviada' },
      { result: '<CrearIncidenciaSinAdjuntoResult/>', text: '' },
    ])('gives the text of the create result $result', async ({ result, text }) => {
      // The text must come out the same whether or not the result element carries an attribute,
      // and an empty element counts as success with an empty text. A result element that is absent
      // altogether is a failure, as tested further down.
      const http = new ScriptedHttp(async () => xmlAnswer(`<CrearIncidenciaSinAdjuntoResponse>${result}</CrearIncidenciaSinAdjuntoResponse>`));
      expect(await firstValueFrom(create({}, http).enviarConsulta(draft(), TEACHER))).toBe(text);
    });

    it('hands the opened query to the detail', () => {
      const client = create();
      expect(client.current_query).toBeUndefined();
      const query: QueryItem = { asunto: { '#text': 'Uno' } };
      // `toBe` checks identity: the same object is returned and kept, not a copy.
      expect(client.openQuery(query)).toBe(query);
      expect(client.current_query).toBe(query);
    });
  });

  describe('failures end with an error of empty text', () => {
    // Each entry takes the client as an argument, so a test can build it with its own settings or
    // back end after the settings have loaded.
    const operations: Record<string, (client: QueryFormProvider) => Observable<unknown>> = {
      getTipos: (client: QueryFormProvider) => client.getTipos(101),
      enviarConsulta: (client: QueryFormProvider) => client.enviarConsulta(draft(), TEACHER),
      getMisConsultas: (client: QueryFormProvider) => client.getMisConsultas('', TEACHER),
    };
    const names = Object.keys(operations);

    it.each(names)('%s with a wrong service password: a SOAP fault', async (name) => {
      expect(await outcome(operations[name](create({ queryFormPass: 'otra' })))).toEqual({ error: '' });
      const [post] = await posts();
      // The simulator sends its fault with status 500, and the client still has to end with its
      // empty error instead of passing the status on.
      expect(post.status).toBe(500);
    });

    it.each(names)('%s when the service answers a server fault', async (name) => {
      await sim.call('PUT', '/__sim/help-desk/answers', { mode: 'fault' });
      expect(await outcome(operations[name](create()))).toEqual({ error: '' });
    });

    it.each(names)('%s when the answer is cut in half', async (name) => {
      await sim.call('PUT', '/__sim/help-desk/answers', { mode: 'truncated' });
      expect(await outcome(operations[name](create()))).toEqual({ error: '' });
    });

    it.each([
      { answer: 'garbage', fault: { method: 'POST', kind: 'malformed' as const } },
      { answer: 'an HTML error page', fault: { method: 'POST', status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' } },
      { answer: 'an empty body', fault: { method: 'POST', kind: 'empty' as const } },
      { answer: 'no answer', fault: { method: 'POST', kind: 'drop' as const } },
    ])('every operation when the POST gets $answer', async ({ fault }) => {
      // One fault has to serve all three operations in the loop. It is limited to POST, so the GET
      // of the description is answered normally.
      await sim.fault({ path: PATH, ...fault });
      for (const name of names) {
        expect(await outcome(operations[name](create()))).toEqual({ error: '' });
      }
    });

    it.each([
      { what: 'no envelope', data: '<Envelope/>' },
      { what: 'no body', data: `<soap:Envelope xmlns:soap="${SOAP}"><soap:Header/></soap:Envelope>` },
      { what: 'no answer element', data: xmlAnswer('<Otra/>').data },
    ])('every operation on an answer with $what', async ({ data }) => {
      // The GET of the description receives this same answer, so the failure of the types and the
      // list has to come from reading the answer to the POST.
      const http = new ScriptedHttp(async () => ({ status: 200, headers: {}, data, url: '' }));
      for (const name of names) {
        expect(await outcome(operations[name](create({}, http)))).toEqual({ error: '' });
      }
    });

    it.each([
      { what: 'a vertical tab', text: 'uno\u000Bdos' },
      { what: 'a NUL character', text: 'uno\u0000dos' },
      { what: 'a reference to a form feed', text: 'uno&#x0C;dos' },
      { what: 'a reference to NUL', text: 'uno&#0;dos' },
      { what: 'an unclosed element', text: 'uno<b>dos' },
    ])('the service refuses an envelope with $what with a SOAP fault, and keeps nothing of it', async ({ text }) => {
      // This test checks the simulator's strictness, not the client's. The client would turn the
      // forbidden characters into spaces, so a good envelope is captured, altered and posted
      // directly with `fetch`.
      const client = create();
      await firstValueFrom(client.enviarConsulta(draft({ consulta: 'MARCA' }), TEACHER));
      const [good] = await posts();
      // Removes the marker query, so that `before` holds the seeded queries alone and the last
      // comparison shows whether the refused envelope left anything behind.
      await sim.reset();
      const before = await firstValueFrom(client.getMisConsultas('', TEACHER));
      const answer = await fetch(`${sim.url}${PATH}?WSDL`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml;charset="utf-8"', SOAPAction: String(good.headers['soapaction']) },
        body: String(good.body).replace('MARCA', text),
      });
      expect(answer.status).toBe(500);
      const fault = new DOMParser().parseFromString(await answer.text(), 'application/xml');
      expect(fault.getElementsByTagName('faultcode')[0]?.textContent).toBe('soap:Client');
      expect(await firstValueFrom(client.getMisConsultas('', TEACHER))).toEqual(before);
    });

    it('the create operation when its result element is missing', async () => {
      // The answer element is there but its result is not, unlike the empty result element, which
      // gives an empty text.
      const http = new ScriptedHttp(async () => xmlAnswer('<CrearIncidenciaSinAdjuntoResponse/>'));
      expect(await outcome(operations['enviarConsulta'](create({}, http)))).toEqual({ error: '' });
    });

    it.each([
      { what: 'no service address', changes: { queryFormBaseUrl: null } },
      { what: 'no action namespace', changes: { queryFormBaseUrlAction: null } },
      { what: 'operation settings that are not XML names', changes: { queryFormSoapActionCreaIncidencia: '/Crear"><x', queryFormSoapActionObtenerIncidencia: null } },
    ])('with $what, sending nothing', async ({ changes }) => {
      const http = new ScriptedHttp(async () => xmlAnswer(''));
      const client = create(changes, http);
      // Without an address or an action namespace all three operations fail. The operation
      // settings matter only to creating and listing, so `getTipos` is left out of that case.
      const failing = changes.queryFormBaseUrl === null || changes.queryFormBaseUrlAction === null ? names : ['enviarConsulta', 'getMisConsultas'];
      for (const name of failing) {
        expect(await outcome(operations[name](client))).toEqual({ error: '' });
      }
      // The settings are checked before the first request, so the list does not even ask for the
      // description.
      expect(http.requests).toEqual([]);
    });

    it.each([null, undefined])('a list or a new query without a staff record (%s)', async (record) => {
      const http = new ScriptedHttp(async () => xmlAnswer(''));
      // No scripted answer is consulted here: both operations need the NIF and must fail before
      // any request, the list's description GET included.
      const client = create({}, http);
      expect(await outcome(client.getMisConsultas('', record))).toEqual({ error: '' });
      expect(await outcome(client.enviarConsulta(draft(), record))).toEqual({ error: '' });
      expect(http.requests).toEqual([]);
    });
  });

  describe('the service description', () => {
    it('that gets no answer is ignored by the types, and fails the list without posting', async () => {
      await sim.fault({ path: PATH, method: 'GET', kind: 'drop' });
      const client = create();
      expect(await firstValueFrom(client.getTipos(103))).toMatchObject({ idTipologia: { '#text': '1031' } });
      expect(await outcome(client.getMisConsultas('', TEACHER))).toEqual({ error: '' });
      // The types carry on without the description, giving GET and POST, while the list stops
      // after its GET.
      expect((await sim.journal(PATH)).map((e) => e.method)).toEqual(['GET', 'POST', 'GET']);
    });

    it('answered with an error status lets both go on', async () => {
      // An answer with an error status still counts as an answer. Only a GET that gets none stops
      // the list, so both operations go on to post here.
      await sim.fault({ path: PATH, method: 'GET', status: 503, body: 'Service Unavailable', contentType: 'text/plain' });
      const client = create();
      expect(await firstValueFrom(client.getTipos(101))).toHaveLength(4);
      expect(await firstValueFrom(client.getMisConsultas('', TEACHER))).toHaveLength(4);
    });

    describe('past the request timeout', () => {
      let resolveGet: (response: NativeHttpResponse) => void;
      let http: ScriptedHttp;

      beforeEach(() => {
        // The fake clock must be in place before the client subscribes. Otherwise its timeout
        // would run on a real timer that `advanceTimersByTimeAsync` does not move.
        vi.useFakeTimers();
        // The GET stays pending until the test calls `resolveGet`, which is assigned only once the
        // request has been made.
        http = new ScriptedHttp((request) =>
          request.method === 'GET'
            ? new Promise((resolve) => (resolveGet = resolve))
            : Promise.resolve(xmlAnswer('<ObtenerTipologiasNoInternasDeProcedimientoResponse/>')),
        );
      });

      it.each(['getTipos', 'getMisConsultas'] as const)('fails %s, even when the description arrives later', async (name) => {
        const client = create({}, http);
        const stream = name === 'getTipos' ? client.getTipos(101) : client.getMisConsultas('', TEACHER);
        // `outcome` subscribes right away, which starts the timeout at time zero. Awaiting it here
        // would hang, because the clock has not been moved yet.
        const result = outcome(stream as Observable<unknown>);
        await vi.advanceTimersByTimeAsync(19999);
        expect(http.posts).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        // Running out of time fails the types as well, although they ignore a description request
        // that fails at once.
        expect(await result).toEqual({ error: '', timedOut: true });
        resolveGet({ status: 200, headers: {}, data: '<definitions/>', url: '' });
        await vi.advanceTimersByTimeAsync(100);
        // The late description must not wake the stream again and send a POST after the caller has
        // been told of the failure.
        expect(http.posts).toEqual([]);
      });

      it('waits the request timeout that the settings hold at the call', async () => {
        const global = { requestTimeout: 20000, ...settings };
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({ providers: [{ provide: NativeHttp, useValue: http }, { provide: GlobalProvider, useValue: global }] });
        const client = TestBed.inject(QueryFormProvider);
        // The client already exists when the value changes, so the timeout has to be read from the
        // global object at the call and not copied at construction. The module is set up by hand
        // because `create` does not hand out that object.
        global.requestTimeout = 5000;
        const result = outcome(client.getTipos(101));
        await vi.advanceTimersByTimeAsync(5000);
        expect(await result).toEqual({ error: '', timedOut: true });
      });

      it('goes on when the description arrives just in time', async () => {
        const result = outcome(create({}, http).getTipos(101));
        await vi.advanceTimersByTimeAsync(19999);
        // One millisecond before the limit, even a 404 with no body is enough for the operation to
        // go on.
        resolveGet({ status: 404, headers: {}, data: '', url: '' });
        // Moving the clock by zero lets the pending promise steps run, so the POST is sent and
        // answered before the checks.
        await vi.advanceTimersByTimeAsync(0);
        expect(await result).toEqual({ value: [] });
        expect(http.posts).toHaveLength(1);
      });
    });

    describe('an operation whose POST does not answer', () => {
      let resolvePost: (response: NativeHttpResponse) => void;
      let http: ScriptedHttp;

      beforeEach(() => {
        vi.useFakeTimers();
        // The GET resolves without moving the clock, so at 19999 ms all three operations have one
        // POST waiting, whether or not they ask for the description first.
        http = new ScriptedHttp((request) =>
          request.method === 'GET'
            ? Promise.resolve({ status: 200, headers: {}, data: '<definitions/>', url: '' })
            : new Promise((resolve) => (resolvePost = resolve)),
        );
      });

      it.each([
        { name: 'getTipos', answer: '<ObtenerTipologiasNoInternasDeProcedimientoResponse/>' },
        { name: 'enviarConsulta', answer: '<CrearIncidenciaSinAdjuntoResponse><CrearIncidenciaSinAdjuntoResult>Registrada</CrearIncidenciaSinAdjuntoResult></CrearIncidenciaSinAdjuntoResponse>' },
        { name: 'getMisConsultas', answer: '<ObtenerIncidenciasPorNifResponse/>' },
      ])('$name fails at the request timeout, and its late answer is dropped', async ({ name, answer }) => {
        const client = create({}, http);
        const operations: Record<string, () => Observable<unknown>> = {
          getTipos: () => client.getTipos(101),
          enviarConsulta: () => client.enviarConsulta(draft(), TEACHER),
          getMisConsultas: () => client.getMisConsultas('', TEACHER),
        };
        const stream = operations[name]();
        const values: unknown[] = [];
        const errors: unknown[] = [];
        // Subscribes directly because `outcome` stops at the first value or error, and this test
        // must also see anything that arrives afterwards.
        stream.subscribe({ next: (v: unknown) => values.push(v), error: (e: unknown) => errors.push(e) });
        await vi.advanceTimersByTimeAsync(19999);
        expect(http.posts).toHaveLength(1);
        expect(errors).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(errors).toEqual([new Error('')]);
        expect(errors[0]).toBeInstanceOf(QueryTimeout);
        // The late answer is a valid one for the operation, so an empty `values` means it was
        // dropped and not that it could not be read.
        resolvePost(xmlAnswer(answer));
        await vi.advanceTimersByTimeAsync(100);
        expect(values).toEqual([]);
        expect(errors).toHaveLength(1);
      });
    });

    // The platform can give up before the client's own timer does. Its `timeout` kind must reach
    // the caller as a `QueryTimeout`, while a `network` failure stays a plain error, so the caller
    // can tell a request that may have arrived from one that got no connection.
    it.each([
      { what: 'gives up for time', error: new NativeHttpError('The request timed out', 'timeout'), timedOut: true },
      { what: 'cannot reach', error: new NativeHttpError('Failed to fetch', 'network'), timedOut: false },
    ])('a new query whose POST the platform $what fails as a time-out: $timedOut', async ({ error, timedOut }) => {
      const http = new ScriptedHttp(async () => {
        throw error;
      });
      expect(await outcome(create({}, http).enviarConsulta(draft(), TEACHER))).toEqual(timedOut ? { error: '', timedOut } : { error: '' });
    });

    it('that fails at once for lack of network still lets the types post', async () => {
      const http = new ScriptedHttp(async (request) => {
        if (request.method === 'GET') {
          throw new NativeHttpError('Failed to fetch', 'network');
        }
        // An empty result element also gives an empty list, just as an answer without any result
        // element does in the timeout tests.
        return xmlAnswer('<ObtenerTipologiasNoInternasDeProcedimientoResponse><ObtenerTipologiasNoInternasDeProcedimientoResult/></ObtenerTipologiasNoInternasDeProcedimientoResponse>');
      });
      expect(await outcome(create({}, http).getTipos(101))).toEqual({ value: [] });
      expect(http.posts).toHaveLength(1);
    });
  });

  it('never writes the service password or an envelope to the console', async () => {
    const client = create();
    await firstValueFrom(client.getTipos(101));
    await firstValueFrom(client.enviarConsulta(draft(), TEACHER));
    await firstValueFrom(client.getMisConsultas('', TEACHER));
    // A refused password takes the failure path, whose log lines have to leave out the password as
    // well.
    await outcome(create({ queryFormPass: 'Secreto.Malo' }).getTipos(101));
    // Arguments that are not strings are serialised, so a password or envelope nested inside a
    // logged object is found too.
    const written = logs.flatMap((spy) => spy.mock.calls.flat()).map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg)));
    // Without this line the loop would pass on an empty list, for example if the spies had caught
    // nothing.
    expect(written.length).toBeGreaterThan(0);
    for (const line of written) {
      expect(line).not.toContain(settings['queryFormPass']);
      expect(line).not.toContain('Secreto.Malo');
      expect(line).not.toMatch(/Envelope|wsse|12345678Z/);
    }
  });
});
