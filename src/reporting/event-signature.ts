// Self-contained on purpose (no imports): the browser tests load this file on
// its own to check the signing against the browser's WebCrypto.

const encoder = new TextEncoder();

/** HMAC-SHA1 (RFC 2104) through WebCrypto. Rejects where WebCrypto is missing (insecure contexts). */
export async function hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('WebCrypto is not available');
  const cryptoKey = await subtle.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return new Uint8Array(await subtle.sign('HMAC', cryptoKey, message as BufferSource));
}

const URL_SAFE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64 with the URL-safe alphabet (RFC 4648 §5), without "=" padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    out += URL_SAFE_ALPHABET[b0 >> 2]!;
    out += URL_SAFE_ALPHABET[((b0 & 0x03) << 4) | ((b1 ?? 0) >> 4)]!;
    if (b1 !== undefined) out += URL_SAFE_ALPHABET[((b1 & 0x0f) << 2) | ((b2 ?? 0) >> 6)]!;
    if (b2 !== undefined) out += URL_SAFE_ALPHABET[b2 & 0x3f]!;
  }
  return out;
}

/**
 * The signature of one event report: HMAC-SHA1 keyed with the app key over
 * the message (both UTF-8), URL-safe base64 without padding, lower-cased —
 * the form the builder server compares against. 27 characters for SHA-1.
 */
export async function eventSignature(appKey: string, message: string): Promise<string> {
  const digest = await hmacSha1(encoder.encode(appKey), encoder.encode(message));
  return encodeURIComponent(base64UrlNoPadding(digest)).toLowerCase();
}
