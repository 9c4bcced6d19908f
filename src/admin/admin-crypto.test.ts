/*
 * Checks key derivation, HMAC and hex conversion against fixed digests and against Node's own
 * createHmac, which serves as an independent second implementation. Results are compared as hex
 * text, so these cases lean on bytesToHex as well. The challenge case chains the steps as a login
 * does: derive a key from code and salt, then sign the challenge with it.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes, hmacSha256, pbkdf2HmacSha256, utf8 } from './admin-crypto';

const hex = (s: string) => hexToBytes(s)!;

describe('key derivation and HMAC', () => {
  // Counts 1, 0 and -5 share one digest, because the count is raised to at least 1 before
  // deriving.
  it.each<[number, string]>([
    [1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    [0, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    [-5, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    [2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    [4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    [10000, '5ec02b91a4b59c6f59dd5fbe4ca649ece4fa8568cdb8ba36cf41426e8805522b'],
  ])('PBKDF2("password", "salt", %i)', async (iterations, expected) => {
    // The spaced hex is the ASCII of "salt", so this also runs the decoder's space and upper-case
    // handling.
    const key = await pbkdf2HmacSha256(utf8('password'), hex('73 61 6C 74'), iterations);
    expect(bytesToHex(key)).toBe(expected);
  });

  it('answers the worked login challenge', async () => {
    const key = await pbkdf2HmacSha256(utf8('qorvu517'), hex('00112233445566778899aabbccddeeff'), 10000);
    expect(bytesToHex(key)).toBe('8344a2fc636508ccd4a6d58954bc373c48be85da6313b01f114575b77af13722');
    expect(bytesToHex(await hmacSha256(key, utf8('c-42')))).toBe(
      'a8d8756242a2d841d49e7b298465e735ee8cff275e1c6a7608f35097c486b246',
    );
  });

  it('computes with an empty key and an empty password, which WebCrypto refuses as such', async () => {
    const mac = await hmacSha256(new Uint8Array(0), utf8('/api/v1/admin/doors:1:{}'));
    expect(bytesToHex(mac)).toBe(createHmac('sha256', '').update('/api/v1/admin/doors:1:{}').digest('hex'));
    // With one iteration the result is a single HMAC over the salt followed by block number 1 as
    // four big-endian bytes, built by hand below.
    const key = await pbkdf2HmacSha256(new Uint8Array(0), utf8('salt'), 1);
    expect(bytesToHex(key)).toBe(
      createHmac('sha256', '')
        .update(Buffer.concat([Buffer.from('salt'), Buffer.from([0, 0, 0, 1])]))
        .digest('hex'),
    );
  });

  it.each<[string, string | null]>([
    ['73 61 6C 74', '73616c74'],
    ['', ''],
    ['7361c', null],
    ['73zz', null],
    ['0x73', null],
  ])('hex text %j', (text, expected) => {
    const bytes = hexToBytes(text);
    expect(bytes === null ? null : bytesToHex(bytes)).toBe(expected);
  });
});
