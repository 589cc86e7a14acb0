// @vitest-environment node
import { base64UrlNoPadding, eventSignature, hmacSha1 } from './event-signature';
import { RFC2202_HMAC_SHA1, fromHex, toHex } from './rfc2202-vectors.fixture';

describe('hmacSha1 (Node WebCrypto)', () => {
  it.each(RFC2202_HMAC_SHA1)('RFC 2202 $name', async ({ key, data, digest }) => {
    expect(toHex(await hmacSha1(fromHex(key), fromHex(data)))).toBe(digest);
  });
});

describe('base64UrlNoPadding', () => {
  // RFC 4648 §10 vectors without padding, and the two characters the URL-safe alphabet changes.
  it.each([
    ['', ''],
    ['66', 'Zg'],
    ['666f', 'Zm8'],
    ['666f6f', 'Zm9v'],
    ['666f6f62', 'Zm9vYg'],
    ['666f6f6261', 'Zm9vYmE'],
    ['fbffbf', '-_-_'],
  ])('%s → %s', (input, expected) => {
    // The last row reaches both changed characters: the bits of fb ff bf split into 62, 63, 62,
    // 63, which are "-_-_" here and "+/+/" in plain base64.
    expect(base64UrlNoPadding(fromHex(input))).toBe(expected);
  });
});

describe('eventSignature', () => {
  it('signs "<uuid>:<t>:admob:i" with the app key: 27 lower-case URL-safe characters', async () => {
    const signature = await eventSignature('9c2e4b71', '3f2b8c1e-7a4d-4e9b-9c61-5d0e2a7b8f13:1700000000000:admob:i');
    expect(signature).toBe('tzbjzh8-0qbqaxocxqjbk7f9cvw');
    // SHA-1 gives 20 bytes: six groups of three make 24 characters, and the two bytes left over
    // make 3 more.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });

  it('signs the UTF-8 bytes of key and message', async () => {
    // Both texts lie outside ASCII, so encoding them in anything but UTF-8 would change the bytes
    // and the signature.
    expect(await eventSignature('ключ', 'é')).toBe('t13ibjh0dp-wafizlmrk2e9ielu');
  });
});
