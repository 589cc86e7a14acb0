// @vitest-environment node
import { keepsAsAudio } from './audio-sniff';

describe('keepsAsAudio', () => {
  // Bytes are weighed before the type: the FLAC row passes although it is called `text/plain`,
  // while the byte-order-mark row fails although it is called `audio/mpeg`, because `<` follows
  // the mark and a space.
  it.each<[string, number[], string, boolean]>([
    ['WAV', [...'RIFF\0\0\0\0WAVE'].map((c) => c.charCodeAt(0)), '', true],
    ['MP4 audio', [0, 0, 0, 0x20, ...[...'ftypM4A '].map((c) => c.charCodeAt(0))], '', true],
    ['WebM', [0x1a, 0x45, 0xdf, 0xa3, 0, 0], '', true],
    ['FLAC', [...'fLaC'].map((c) => c.charCodeAt(0)), 'text/plain', true],
    ['a page behind a byte-order mark', [0xef, 0xbb, 0xbf, 0x20, 0x3c, 0x68], 'audio/mpeg', false],
    ['plain text', [...'hello world!'].map((c) => c.charCodeAt(0)), 'text/plain', false],
  ])('%s', (_, bytes, type, expected) => {
    expect(keepsAsAudio(type, [Uint8Array.from(bytes)])).toBe(expected);
  });
});
