/*
 * Holds the app's AES and Base64 text routines against a second implementation built on Node's
 * crypto module. The two sides share nothing but the key and vector from the settings, so equal
 * output means that the algorithm, padding and text encoding agree. Each text goes through both
 * directions, crossing from one side to the other, and then come the ciphertexts that must be
 * refused.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Decrypt, encrypt, getDAesString } from '../../src/core/aes.ts';
import { settings } from '../../src/settings.ts';

/** An independent AES-128-CBC/PKCS7 implementation to judge the app's against. */
const oracle = {
  encrypt: (text: string) => {
    const c = createCipheriv('aes-128-cbc', Buffer.from(settings.handoffKey, 'utf8'), Buffer.from(settings.handoffIv, 'utf8'));
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  },
  decrypt: (b64: string) => {
    const d = createDecipheriv('aes-128-cbc', Buffer.from(settings.handoffKey, 'utf8'), Buffer.from(settings.handoffIv, 'utf8'));
    return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
  },
};

describe('text routines', () => {
  it('has a key of 16 digits and a vector of two lower-case letters and 14 digits', () => {
    expect(settings.handoffKey).toMatch(/^\d{16}$/);
    expect(settings.handoffIv).toMatch(/^[a-z]{2}\d{14}$/);
  });

  // The last column is the ciphertext length in bytes. PKCS7 adds 1 to 16 bytes: 11 digits fill up
  // to 16, while 16 characters grow to 32. The mixed text has 15 bytes of Chinese, 4 of emoji and
  // 6 of Latin letters, 25 in UTF-8, hence 32.
  it.each([
    ['a mobile number', '13800138000', 16],
    ['an empty text (one block of padding)', '', 16],
    ['exactly one block (a whole block of padding follows)', '0123456789abcdef', 32],
    ['Chinese and an emoji', '密码：重卡🚚lumaro', 32],
  ])('enciphers %s as the companion app deciphers it, and back', async (_case, text, bytes) => {
    const b64 = await getDAesString(text);
    expect(b64).toBe(oracle.encrypt(text));
    expect(Buffer.from(b64, 'base64')).toHaveLength(bytes);
    expect(oracle.decrypt(b64)).toBe(text);
    expect(await Decrypt(oracle.encrypt(text))).toBe(text);
  });

  // Each row stops at a different check, which the message pattern tells apart. Twenty bytes are
  // one block and a quarter, and an empty text counts as no block at all.
  it.each([
    ['not Base64', '%%%not base64%%%', /not a Base64 text/],
    ['not a whole number of blocks', Buffer.alloc(20).toString('base64'), /whole number of blocks/],
    ['enciphered under another key (bad padding)', 'AAAAAAAAAAAAAAAAAAAAAA==', /does not decipher/],
    ['empty', '', /whole number of blocks/],
  ])('refuses a ciphertext that is %s', async (_case, text, message) => {
    await expect(Decrypt(text)).rejects.toThrow(message);
  });

  it.each([
    ['13800138000', 'MTM4MDAxMzgwMDA='],
    ['lumaro123', 'bHVtYXJvMTIz'],
    ['密码', '5a+G56CB'],
    ['', ''],
  ])('writes %j as the Base64 of its UTF-8 bytes', (text, b64) => {
    expect(encrypt(text)).toBe(b64);
  });
});
