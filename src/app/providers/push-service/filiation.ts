/** The link on the push API between a signed-in user and the device's registration. */
export interface Filiation {
  id: number | string;
  /** The linked user's identity number. */
  code: string;
}
