/*
 * Assembles the tone editor's host capabilities from in-memory fakes, for use where ToneTools is
 * expected.
 */
import { FakeAudioDecoding } from './audio-decoding/fake';
import { FakeFileHandOver } from './file-hand-over/fake';
import { FakeMp3Encoding } from './mp3-encoding/fake';
import { FakePictureScaling } from './picture-scaling/fake';
import { FakeTonePreview } from './tone-preview/fake';
import type { ToneTools } from './tone-tools';
import { FakeWaveformPeaks } from './waveform-peaks/fake';

/**
 * Narrows the fields to the fake classes, so a test can reach their extras, such as
 * `preview.current` or `preview.closed`, without casts.
 */
export interface FakeToneTools extends ToneTools {
  readonly decoding: FakeAudioDecoding;
  readonly peaks: FakeWaveformPeaks;
  readonly encoding: FakeMp3Encoding;
  readonly preview: FakeTonePreview;
  readonly pictures: FakePictureScaling;
  readonly handOver: FakeFileHandOver;
}

/**
 * Makes new fakes on each call, so recorded calls do not carry over between tests, unlike
 * webToneTools, which keeps one set.
 */
export function createFakeToneTools(): FakeToneTools {
  return {
    decoding: new FakeAudioDecoding(),
    peaks: new FakeWaveformPeaks(),
    encoding: new FakeMp3Encoding(),
    preview: new FakeTonePreview(),
    pictures: new FakePictureScaling(),
    handOver: new FakeFileHandOver(),
  };
}
