/** The HMAC-SHA1 test cases of RFC 2202 §3: key and data as hex, digest as hex. */
export const RFC2202_HMAC_SHA1: readonly { name: string; key: string; data: string; digest: string }[] = [
  { name: 'case 1', key: '0b'.repeat(20), data: hex('Hi There'), digest: 'b617318655057264e28bc0b6fb378c8ef146be00' },
  { name: 'case 2', key: hex('Jefe'), data: hex('what do ya want for nothing?'), digest: 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79' },
  { name: 'case 3', key: 'aa'.repeat(20), data: 'dd'.repeat(50), digest: '125d7342b9ac11cd91a39af48aa17b4f63f175d3' },
  {
    name: 'case 4',
    key: Array.from({ length: 25 }, (_, i) => (i + 1).toString(16).padStart(2, '0')).join(''),
    data: 'cd'.repeat(50),
    digest: '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
  },
  { name: 'case 5', key: '0c'.repeat(20), data: hex('Test With Truncation'), digest: '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04' },
  {
    name: 'case 6',
    key: 'aa'.repeat(80),
    data: hex('Test Using Larger Than Block-Size Key - Hash Key First'),
    digest: 'aa4ae5e15272d00e95705637ce8a3b55ed402112',
  },
  {
    name: 'case 7',
    key: 'aa'.repeat(80),
    data: hex('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
    digest: 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
  },
];

/**
 * The table above calls this while it is being built, which works only because function
 * declarations are hoisted; a const arrow here would throw. Meant for ASCII: "Hi" becomes "4869",
 * while a character above U+00FF would give more than two digits.
 */
function hex(ascii: string): string {
  return [...ascii].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
}

/**
 * Reads two digits at a time, so an odd last digit is dropped. Empty text matches nothing and
 * gives null, which the fallback turns into zero bytes.
 */
export function fromHex(text: string): Uint8Array {
  return new Uint8Array(text.match(/../g)?.map((b) => parseInt(b, 16)) ?? []);
}

/**
 * The bytes are spread into a plain array first, since map on a Uint8Array would turn the strings
 * back into numbers.
 */
export function toHex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}
