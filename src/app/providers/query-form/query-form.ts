import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, from, throwError, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import { NativeHttp, NativeHttpError } from '../../native/native-http';
import { GlobalProvider } from '../global/global';
import { UserData } from '../pass/user-data';
import { QueryDraft } from './query-draft';
import { QueryItem } from './query-item';
import { QueryType } from './query-type';
import { EnvelopeRequest, buildEnvelope, escapeHtml, isXmlName } from './soap-envelope';
import { xmlStringToJson, xmlToJson } from './xml-to-json';

const TYPES_OPERATION = 'ObtenerTipologiasNoInternasDeProcedimiento';
const CREATE_ANSWER = 'CrearIncidenciaSinAdjuntoResponse';
const CREATE_RESULT = 'CrearIncidenciaSinAdjuntoResult';
const LIST_ANSWER = 'ObtenerIncidenciasPorNifResponse';
const LIST_RESULT = 'ObtenerIncidenciasPorNifResult';

/** Why an operation failed; for the console only, the caller gets an error with empty text. */
class QueryFailure extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
  }
}

/**
 * The error, of empty text like every other, of an operation that got no answer in time: unlike
 * a refusal, the service may still have carried it out.
 */
export class QueryTimeout extends Error {
  constructor() {
    super('');
  }
}

function timedOut(error: unknown): boolean {
  return (error instanceof QueryFailure && error.timedOut) || (error instanceof NativeHttpError && error.code === 'timeout');
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(value: unknown, name: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined;
}

/** All the text a converted element holds (attributes aside). */
function elementText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (Array.isArray(value)) {
    return value.map(elementText).join('');
  }
  if (isRecord(value)) {
    return Object.entries(value)
      .filter(([name]) => name !== '@attributes')
      .map(([, child]) => elementText(child))
      .join('');
  }
  return '';
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The client of the help-desk query service (SOAP 1.1 with a WS-Security UsernameToken).
 * Each operation is a cold stream: it sends its requests on subscription, gives one value and
 * completes, or fails with an error whose message is empty text (a `QueryTimeout` when no answer
 * came in time).
 */
@Injectable({ providedIn: 'root' })
export class QueryFormProvider {
  /** The query the list last opened, for the detail dialog. */
  current_query?: QueryItem;

  private readonly http = inject(NativeHttp);
  private readonly baseUrl: string | null;
  private readonly user: string | null;
  private readonly pass: string | null;

  constructor(private readonly global: GlobalProvider) {
    this.baseUrl = global.queryFormBaseUrl;
    this.user = global.queryFormUser;
    this.pass = global.queryFormPass;
  }

  /** The query types of a procedure: one, a list, or an empty list. */
  getTipos(idProcedimiento: number | string): Observable<QueryType | QueryType[]> {
    return this.operation('getTipos', async () => {
      const address = this.address();
      const request = this.envelopeRequest(TYPES_OPERATION, 'plain', [['_idProcedimiento', idProcedimiento]]);
      await this.fetchDescription('getTipos', address, false);
      const answer = await this.post('getTipos', address, `${environment.queryTypesActionNamespace}/${TYPES_OPERATION}`, request);
      return this.list<QueryType>(answer, `${TYPES_OPERATION}Response`, `${TYPES_OPERATION}Result`, 'tTipologiasNoInternas');
    });
  }

  /** Creates a query; gives the service's answer text for the user. */
  enviarConsulta(data: QueryDraft, userData: UserData | null | undefined): Observable<string> {
    return this.operation('enviarConsulta', async () => {
      const address = this.address();
      const record = this.staffRecord(userData);
      const setting = this.global.queryFormSoapActionCreaIncidencia;
      const answer = await this.post(
        'enviarConsulta',
        address,
        this.action(setting),
        this.envelopeRequest(this.operationName(setting), 'marked', [
          ['_idProcedimiento', data.idProcedimiento],
          ['_idTipologia', data.idTipo],
          ['_descripcion', data.consulta],
          ['_idGDICreacion', '0'],
          ['_email', record.email],
          ['_asunto', data.asunto],
          ['_telefono', record.telefono],
          ['_nifnie', record.dni],
          ['_nombre', record.nombre],
          ['_apellido1', record.apellido1],
          ['_apellido2', record.apellido2],
          ['_idcentro', '-1'],
        ]),
      );
      const result = member(this.answerElement(answer, CREATE_ANSWER), CREATE_RESULT);
      if (!isRecord(result)) {
        throw new QueryFailure(`the answer lacks ${CREATE_RESULT}`);
      }
      return elementText(result);
    });
  }

  /** The queries of the staff record's identity number: one, a list, or an empty list. */
  getMisConsultas(descripcion: string, userData: UserData | null | undefined): Observable<QueryItem | QueryItem[]> {
    return this.operation('getMisConsultas', async () => {
      const address = this.address();
      const record = this.staffRecord(userData);
      const setting = this.global.queryFormSoapActionObtenerIncidencia;
      const request = this.envelopeRequest(this.operationName(setting), 'marked', [
        ['_nif', record.dni],
        ['_mensaje', descripcion],
      ]);
      await this.fetchDescription('getMisConsultas', address, true);
      const answer = await this.post('getMisConsultas', address, this.action(setting), request);
      return this.list<QueryItem>(answer, LIST_ANSWER, LIST_RESULT, 'tIncidencias');
    });
  }

  openQuery(query: QueryItem): QueryItem {
    this.current_query = query;
    return query;
  }

  escapeHtml(text: unknown): string {
    return escapeHtml(text);
  }

  xmlStringToJson(text: string): any {
    return xmlStringToJson(text);
  }

  xmlToJson(node: Node): any {
    return xmlToJson(node);
  }

  /**
   * Each operation, its requests together, ends within the request timeout (no longer than the
   * overlay that covers it); an answer that comes later is dropped.
   */
  private operation<T>(name: string, run: () => Promise<T>): Observable<T> {
    return defer(() => {
      console.log(`QUERYFORM ${name} started`);
      return from(run()).pipe(
        timeout({ first: this.global.requestTimeout, with: () => throwError(() => new QueryFailure('no answer within the request timeout', true)) }),
      );
    }).pipe(
      catchError((error) => {
        console.error(`QUERYFORM ${name}`, reason(error));
        return throwError(() => (timedOut(error) ? new QueryTimeout() : new Error('')));
      }),
    );
  }

  private address(): string {
    if (typeof this.baseUrl !== 'string' || this.baseUrl === '') {
      throw new QueryFailure('no service address in the settings');
    }
    return `${this.baseUrl}?WSDL`;
  }

  private operationNamespace(): string {
    const action = this.global.queryFormBaseUrlAction;
    if (typeof action !== 'string' || action === '') {
      throw new QueryFailure('no action namespace in the settings');
    }
    return `${action}/`;
  }

  /** Every operation element lies in the settings' namespace and carries the service account. */
  private envelopeRequest(
    operation: string,
    security: EnvelopeRequest['security'],
    parameters: EnvelopeRequest['parameters'],
  ): EnvelopeRequest {
    return { operation, namespace: this.operationNamespace(), security, user: this.user, password: this.pass, parameters };
  }

  private action(setting: string | null): string {
    return `${this.global.queryFormBaseUrlAction}${setting}`;
  }

  /** The setting with its first "/" removed, wherever it stands. */
  private operationName(setting: string | null): string {
    const name = typeof setting === 'string' ? setting.replace('/', '') : '';
    if (!isXmlName(name)) {
      throw new QueryFailure('the operation setting is not an XML name');
    }
    return name;
  }

  private staffRecord(userData: UserData | null | undefined): UserData {
    if (!isRecord(userData)) {
      throw new QueryFailure('no staff record');
    }
    return userData;
  }

  /**
   * The service description is fetched first; its answer is not read. Running past the request
   * timeout always fails; ending without an answer fails only where `answerRequired`.
   */
  private async fetchDescription(name: string, address: string, answerRequired: boolean): Promise<void> {
    const outcome = await new Promise<'answer' | 'none' | 'timeout'>((resolve) => {
      const timer = setTimeout(() => resolve('timeout'), this.global.requestTimeout);
      this.http.request({ method: 'GET', url: address, responseType: 'text' }).then(
        () => {
          clearTimeout(timer);
          resolve('answer');
        },
        (error) => {
          clearTimeout(timer);
          console.error(`QUERYFORM ${name} description`, reason(error));
          resolve('none');
        },
      );
    });
    if (outcome === 'timeout') {
      throw new QueryFailure('the service description did not arrive in time', true);
    }
    if (outcome === 'none' && answerRequired) {
      throw new QueryFailure('the service description did not answer');
    }
  }

  private async post(name: string, address: string, action: string, request: EnvelopeRequest): Promise<unknown> {
    const response = await this.http.request({
      method: 'POST',
      url: address,
      headers: {
        'Content-type': 'text/xml;charset="utf-8"',
        Accept: 'text/xml',
        Pragma: 'no-cache',
        SOAPAction: action,
      },
      data: buildEnvelope(request),
      responseType: 'text',
      // Where the platform can, the request itself is abandoned too.
      connectTimeout: this.global.requestTimeout,
      readTimeout: this.global.requestTimeout,
    });
    const text = typeof response.data === 'string' ? response.data : '';
    console.log(`QUERYFORM ${name} answer`, response.status, `${text.length} characters`);
    const json = xmlStringToJson(text);
    if (json === null) {
      throw new QueryFailure('the answer is not well-formed XML');
    }
    return json;
  }

  /** The operation's answer element; without it (a SOAP fault included) the operation fails. */
  private answerElement(json: unknown, answerName: string): Json {
    const answer = member(member(member(json, 'soap:Envelope'), 'soap:Body'), answerName);
    if (!isRecord(answer)) {
      throw new QueryFailure(`the answer lacks ${answerName}`);
    }
    return answer;
  }

  /** One item, a list of them, or an empty list when the result holds none. */
  private list<T>(json: unknown, answerName: string, resultName: string, itemName: string): T | T[] {
    const items = member(member(this.answerElement(json, answerName), resultName), itemName);
    return items === undefined ? [] : (items as T | T[]);
  }
}
