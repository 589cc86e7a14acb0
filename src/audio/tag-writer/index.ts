export { type ToneTag, writeId3v23 } from './write-id3v23';
