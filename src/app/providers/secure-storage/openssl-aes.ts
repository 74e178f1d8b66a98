import { cbc } from '@noble/ciphers/aes.js';
import { concatBytes, randomBytes } from '@noble/ciphers/utils.js';
import { md5 } from '@noble/hashes/legacy.js';

// OpenSSL's salted pass-phrase format ("openssl enc -aes-256-cbc -md md5 -salt -a -A"),
// so values stay readable by any other implementation of it. Kept free of the framework
// so that Node-side checks can use it too.

const MAGIC = new TextEncoder().encode('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const BLOCK = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** EVP_BytesToKey with MD5 and one iteration: key and IV from the pass phrase and the salt. */
function deriveKeyAndIv(passPhrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const secret = concatBytes(new TextEncoder().encode(passPhrase), salt);
  const blocks: Uint8Array[] = [];
  let derived = 0;
  let previous: Uint8Array = new Uint8Array(0);
  while (derived < KEY_LENGTH + IV_LENGTH) {
    previous = md5(concatBytes(previous, secret));
    blocks.push(previous);
    derived += previous.length;
  }
  const all = concatBytes(...blocks);
  return { key: all.slice(0, KEY_LENGTH), iv: all.slice(KEY_LENGTH, KEY_LENGTH + IV_LENGTH) };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // atob forgives blanks and missing padding; a stored value must be exact.
  if (!BASE64.test(text)) {
    throw new Error('not Base64 text');
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

/** Encrypts a text under a pass phrase, with a fresh salt each time. */
export function encryptValue(value: string, passPhrase: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const { key, iv } = deriveKeyAndIv(passPhrase, salt);
  const ciphertext = cbc(key, iv).encrypt(new TextEncoder().encode(value));
  return toBase64(concatBytes(MAGIC, salt, ciphertext));
}

/** Decrypts a stored text; throws on anything that is not exactly a value written under this pass phrase. */
export function decryptValue(text: string, passPhrase: string): string {
  if (typeof text !== 'string') {
    throw new Error('not a text');
  }
  const bytes = fromBase64(text);
  const header = MAGIC.length + SALT_LENGTH;
  if (bytes.length < header + BLOCK || (bytes.length - header) % BLOCK !== 0) {
    throw new Error('wrong length');
  }
  if (!MAGIC.every((byte, i) => bytes[i] === byte)) {
    throw new Error('no salt header');
  }
  const { key, iv } = deriveKeyAndIv(passPhrase, bytes.subarray(MAGIC.length, header));
  // Padding is checked by the cipher: a wrong pass phrase almost always fails here,
  // and the strict UTF-8 reading below catches nearly all of the rest.
  const plain = cbc(key, iv).decrypt(bytes.subarray(header));
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
}
