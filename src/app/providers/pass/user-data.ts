/**
 * The signed-in user's staff record as the staff-record service answers it, kept whole,
 * with `date` (when it was fetched) added by the app.
 */
export interface UserData {
  /** Result code; 0 (or the text "0") means success. */
  codError?: number | string;
  /** The service's description of a failure. */
  DescErr?: string;
  /** Identity number (NIF or NIE). */
  dni?: string;
  nombre?: string;
  apellido1?: string;
  apellido2?: string;
  email?: string;
  telefono?: string;
  /** The centre (school or office) where the person works. */
  centro?: string;
  /** The staff body (civil-service corps). */
  cuerpo?: string;
  especialidad?: string;
  /** When the record was fetched (a date, or its text once stored); an answer field of the same name takes its place. */
  date?: Date | string;
  /** Every other field the service sends is kept too. */
  [field: string]: unknown;
}
