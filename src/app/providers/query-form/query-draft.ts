/** What the new-query form sends. */
export interface QueryDraft {
  asunto: string;
  consulta: string;
  /** The "#text" of the chosen type's `idTipologia`; empty until a type is chosen. */
  idTipo: string;
  /** The procedure of the home link; 0 until the form fills it just before sending. */
  idProcedimiento: number | string;
}
