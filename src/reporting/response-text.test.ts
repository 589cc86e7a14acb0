/*
 * Checks which charset a response body is decoded in, from the Content-Type header and the raw
 * bytes.
 */
import { responseText } from './response-text';

describe('responseText', () => {
  const bytes = (...b: number[]): Uint8Array => new Uint8Array(b);

  it.each<[string, string | null, Uint8Array, string]>([
    ['no Content-Type: ISO-8859-1', null, bytes(0x22, 0xe9, 0x80, 0x22), '"é\u0080"'],
    ['no charset: ISO-8859-1, even for JSON', 'application/json', bytes(0xc3, 0xa9), 'Ã©'],
    ['charset=ISO-8859-1 is not windows-1252', 'text/plain; charset=ISO-8859-1', bytes(0x80), '\u0080'],
    ['charset=utf-8', 'application/json; charset=utf-8', bytes(0xc3, 0xa9), 'é'],
    ['a quoted charset', 'application/json;charset="UTF-8"', bytes(0xc3, 0xa9), 'é'],
    ['charset=utf-16le', 'application/json; charset=utf-16le', bytes(0x7b, 0, 0x7d, 0), '{}'],
    ['an unknown charset: ISO-8859-1', 'application/json; charset=x-unknown', bytes(0xe9), 'é'],
  ])('%s', (_name, contentType, body, expected) => {
    // The bytes c3 a9 tell the decoders apart: "é" in UTF-8, "Ã©" in ISO-8859-1. Byte 80 does so
    // for windows-1252, which would give the euro sign.
    expect(responseText(body, contentType)).toBe(expected);
  });
});
