/** The wallet-pass service's bearer token, as its login answers it. */
export interface TokenVRK {
  /** The bearer token: the only field used. */
  access_token?: string;
  token_type?: unknown;
  expires_in?: unknown;
}
