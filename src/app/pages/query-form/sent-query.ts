import { QueryItem } from '../../providers/query-form/query-item';
import { textForm, xmlSafeText } from '../../providers/query-form/soap-envelope';
import { leafText } from '../query/query-text';

/** A query as it was sent, to know it again in the user's list. */
export interface SentQuery {
  asunto: unknown;
  consulta: unknown;
  /** The chosen type's label: the list names a query's type by it. */
  typeLabel: string;
  /** When the send began, in milliseconds since the epoch. */
  sentAt: number;
}

const MINUTE_MS = 60_000;

/** A text as the service keeps it: a blank for what XML does not allow, and XML's line ends. */
function asKept(value: unknown): string {
  return xmlSafeText(textForm(value)).replace(/\r\n?/g, '\n');
}

/**
 * The query just sent, when the list holds one of the same type, subject and text created no
 * earlier than the minute the send began (the service may give its times to the minute only);
 * the newest, should several match. Nothing that differs in any of these counts.
 */
export function findSentQuery(list: QueryItem | QueryItem[], sent: SentQuery): QueryItem | undefined {
  if (sent.typeLabel === '') {
    return undefined;
  }
  const since = Math.floor(sent.sentAt / MINUTE_MS) * MINUTE_MS;
  const asunto = asKept(sent.asunto);
  const consulta = asKept(sent.consulta);
  let found: { item: QueryItem; time: number } | undefined;
  for (const item of Array.isArray(list) ? list : [list]) {
    const time = Date.parse(leafText(item?.fecha));
    const same =
      leafText(item?.descripcion) === sent.typeLabel &&
      leafText(item?.asunto) === asunto &&
      leafText(item?.motivo) === consulta &&
      time >= since;
    if (same && (!found || time > found.time)) {
      found = { item, time };
    }
  }
  return found?.item;
}

/** What the user is told of a query found registered: its number, when the list gives one. */
export function registeredMessage(item: QueryItem): string {
  const number = leafText(item.numero).trim();
  return number ? `Su consulta se ha registrado con el número ${number}.` : 'Su consulta se ha registrado.';
}
