import { XmlLeaf } from './xml-leaf';

/** One of the user's queries (a `tIncidencias` element of the answer); any member may be absent. */
export interface QueryItem {
  asunto?: XmlLeaf;
  /** ISO 8601 date and time of the query. */
  fecha?: XmlLeaf;
  /** "Resuelto", "Anulado", "Sin_Resolver" or another word. */
  estado?: XmlLeaf;
  /** Label of the query's type. */
  descripcion?: XmlLeaf;
  /** What the user wrote. */
  motivo?: XmlLeaf;
  /** ISO 8601 date and time of the last answer; absent or empty while unanswered. */
  fechaRespuesta?: XmlLeaf;
  descripcionRespuesta?: XmlLeaf;
  /** The number the query was registered with, where the service gives it. */
  numero?: XmlLeaf;
  [member: string]: unknown;
}
