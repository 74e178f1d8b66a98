import { XmlLeaf } from './xml-leaf';

/** One query type of a procedure (a `tTipologiasNoInternas` element of the answer). */
export interface QueryType {
  idTipologia: XmlLeaf;
  descripcion: XmlLeaf;
  [member: string]: unknown;
}
