// Values written by OpenSSL 3.0 itself, so that the app is checked against another
// implementation of the format and not only against its own encryption:
//   printf '%s' "$VALUE" | openssl enc -aes-256-cbc -md md5 -salt -a -A -pass pass:$PASS_PHRASE

/** The simulator builds' default pass phrase (scripts/build-settings.mjs). */
export const SIMULATOR_PASS_PHRASE = 'U2ltdWxhZG9yVmVsbW9yYUNsYXZlRGVQcnVlYmFzTm9Fc1VuU2VjcmV0b1JlYWwx';

/** Plain value, and what openssl wrote for it under the simulator's pass phrase. */
export const OPENSSL_VALUES: ReadonlyArray<{ plain: string; stored: string }> = [
  { plain: '12345678Z', stored: 'U2FsdGVkX1+jE0UtEjpGvwUynDnR6EO0/3Vs54rVo7g=' },
  { plain: 'Docente.2026', stored: 'U2FsdGVkX19n5ov9Zs1ZwlVAAEtSCH3PNpQIYB7sy2U=' },
  { plain: '1234', stored: 'U2FsdGVkX1+6J/cuF39w097lpyDeM35MYEUicihQY28=' },
  { plain: '', stored: 'U2FsdGVkX1/jJ+LuPN0BNTYU0469PK12UiPLeMHVmWE=' },
  { plain: 'contraseña ñ€', stored: 'U2FsdGVkX1/cN93fLhf2am36+twC/zyjcxzQfKFKT9sTsQVVYP/2oeLDSoj2/0CN' },
  {
    plain: 'una clave de más de treinta y dos bytes: ÁÉÍÓÚ',
    stored: 'U2FsdGVkX18mhox8LBZSIz59JtUbGI1i9pQ39Te8HtkBh38u+C6s0KvQsFWmeicMZTEpzogBnP9e8I0e3MFuZgxMa7bou/hBix3FnM9zaqQ=',
  },
];

/** "1234" written under another pass phrase ("OtraClave"). */
export const OTHER_PASS_PHRASE_VALUE = 'U2FsdGVkX1+1gNUj0wa03s9ifwDTKMJeXIx/DmQGQ7s=';

/** The bytes ff fe fd, which are not UTF-8, written under the simulator's pass phrase. */
export const NOT_UTF8_VALUE = 'U2FsdGVkX1+UqskrqAkB8NpB8gpGOiVMlGES2U9UOUY=';

/** "1234" written with -nosalt: no "Salted__" header at all. */
export const UNSALTED_VALUE = 'o0dsK/0mPFs4WTgQtTWviw==';
