/**
 * The text routines of the companion-app hand-off and the parts-mall link: AES-128-CBC with PKCS7
 * padding over UTF-8 text, written as standard Base64 (with "=" padding, no salt, no header), and
 * plain Base64 of UTF-8 text.
 *
 * The cipher runs on Web Crypto, which answers asynchronously, so the two AES routines return
 * promises. Web Crypto exists only in a secure context (https, 127.0.0.1 or localhost); elsewhere
 * they reject with a clear error instead of returning something that is not ciphertext.
 * Key and vector come from the settings; neither they nor the texts are ever logged.
 */
import { settings } from '../settings.ts';

const BLOCK = 16;

/** Standard Base64 of bytes (chunked: `btoa` takes Latin-1 text only). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The bytes of a standard Base64 text; throws on a text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text.trim());
  } catch {
    throw new Error('not a Base64 text');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** `encrypt(text)`: the Base64 text of the UTF-8 bytes of `text`; no cipher is involved. */
export function encrypt(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

function subtle(): SubtleCrypto {
  const s = (globalThis.crypto as Crypto | undefined)?.subtle;
  if (!s) throw new Error('AES is unavailable: Web Crypto needs a secure origin (https, 127.0.0.1 or localhost)');
  return s;
}

function material(): { key: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer> } {
  const key = new TextEncoder().encode(settings.handoffKey);
  const iv = new TextEncoder().encode(settings.handoffIv);
  // Named by what is wrong, never by the value.
  if (key.length !== BLOCK) throw new Error(`the hand-off key must be ${BLOCK} bytes, not ${key.length}`);
  if (iv.length !== BLOCK) throw new Error(`the hand-off vector must be ${BLOCK} bytes, not ${iv.length}`);
  return { key, iv };
}

async function cbcKey(raw: Uint8Array<ArrayBuffer>, use: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return subtle().importKey('raw', raw, { name: 'AES-CBC' }, false, [use]);
}

/** `getDAesString(text)`: AES-128-CBC/PKCS7 of the UTF-8 bytes of `text`, as Base64. */
export async function getDAesString(text: string): Promise<string> {
  const { key, iv } = material();
  const cipher = await subtle().encrypt({ name: 'AES-CBC', iv }, await cbcKey(key, 'encrypt'), new TextEncoder().encode(text));
  return bytesToBase64(new Uint8Array(cipher));
}

/**
 * `Decrypt(text)`: the inverse of `getDAesString`. Rejects when the text is not Base64, is not a
 * whole number of blocks, does not decipher with the key (bad padding) or is not UTF-8.
 */
export async function Decrypt(text: string): Promise<string> {
  const { key, iv } = material();
  const bytes = base64ToBytes(text);
  if (bytes.length === 0 || bytes.length % BLOCK !== 0) throw new Error('not an AES-CBC ciphertext: its length is not a whole number of blocks');
  let plain: ArrayBuffer;
  try {
    plain = await subtle().decrypt({ name: 'AES-CBC', iv }, await cbcKey(key, 'decrypt'), bytes as Uint8Array<ArrayBuffer>);
  } catch {
    throw new Error('the text does not decipher with the hand-off key');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new Error('the deciphered bytes are not UTF-8 text');
  }
}
