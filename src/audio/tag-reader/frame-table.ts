/**
 * The frame identifiers the reader recognises, with the descriptions the
 * ID3 standards give them. A frame whose identifier is missing here ends the
 * reading of a tag, so this table decides how far a tag is read.
 */
const ID3V23_FRAMES: ReadonlyArray<readonly [string, string]> = [
  ['AENC', 'Audio encryption'],
  ['APIC', 'Attached picture'],
  ['COMM', 'Comments'],
  ['COMR', 'Commercial frame'],
  ['ENCR', 'Encryption method registration'],
  ['EQUA', 'Equalization'],
  ['ETCO', 'Event timing codes'],
  ['GEOB', 'General encapsulated object'],
  ['GRID', 'Group identification registration'],
  ['IPLS', 'Involved people list'],
  ['LINK', 'Linked information'],
  ['MCDI', 'Music CD identifier'],
  ['MLLT', 'MPEG location lookup table'],
  ['OWNE', 'Ownership frame'],
  ['PRIV', 'Private frame'],
  ['PCNT', 'Play counter'],
  ['POPM', 'Popularimeter'],
  ['POSS', 'Position synchronisation frame'],
  ['RBUF', 'Recommended buffer size'],
  ['RVAD', 'Relative volume adjustment'],
  ['RVRB', 'Reverb'],
  ['SYLT', 'Synchronized lyric/text'],
  ['SYTC', 'Synchronized tempo codes'],
  ['TALB', 'Album/Movie/Show title'],
  ['TBPM', 'BPM (beats per minute)'],
  ['TCOM', 'Composer'],
  ['TCON', 'Content type'],
  ['TCOP', 'Copyright message'],
  ['TDAT', 'Date'],
  ['TDLY', 'Playlist delay'],
  ['TENC', 'Encoded by'],
  ['TEXT', 'Lyricist/Text writer'],
  ['TFLT', 'File type'],
  ['TIME', 'Time'],
  ['TIT1', 'Content group description'],
  ['TIT2', 'Title/songname/content description'],
  ['TIT3', 'Subtitle/Description refinement'],
  ['TKEY', 'Initial key'],
  ['TLAN', 'Language(s)'],
  ['TLEN', 'Length'],
  ['TMED', 'Media type'],
  ['TOAL', 'Original album/movie/show title'],
  ['TOFN', 'Original filename'],
  ['TOLY', 'Original lyricist(s)/text writer(s)'],
  ['TOPE', 'Original artist(s)/performer(s)'],
  ['TORY', 'Original release year'],
  ['TOWN', 'File owner/licensee'],
  ['TPE1', 'Lead performer(s)/Soloist(s)'],
  ['TPE2', 'Band/orchestra/accompaniment'],
  ['TPE3', 'Conductor/performer refinement'],
  ['TPE4', 'Interpreted, remixed, or otherwise modified by'],
  ['TPOS', 'Part of a set'],
  ['TPUB', 'Publisher'],
  ['TRCK', 'Track number/Position in set'],
  ['TRDA', 'Recording dates'],
  ['TRSN', 'Internet radio station name'],
  ['TRSO', 'Internet radio station owner'],
  ['TSIZ', 'Size'],
  ['TSRC', 'ISRC (international standard recording code)'],
  ['TSSE', 'Software/Hardware and settings used for encoding'],
  ['TYER', 'Year'],
  ['TXXX', 'User defined text information frame'],
  ['UFID', 'Unique file identifier'],
  ['USER', 'Terms of use'],
  ['USLT', 'Unsychronized lyric/text transcription'],
  ['WCOM', 'Commercial information'],
  ['WCOP', 'Copyright/Legal information'],
  ['WOAF', 'Official audio file webpage'],
  ['WOAR', 'Official artist/performer webpage'],
  ['WOAS', 'Official audio source webpage'],
  ['WORS', 'Official internet radio station homepage'],
  ['WPAY', 'Payment'],
  ['WPUB', 'Publishers official webpage'],
  ['WXXX', 'User defined URL link frame'],
];

const ID3V24_FRAMES: ReadonlyArray<readonly [string, string]> = [
  ['ASPI', 'Audio seek point index'],
  ['SEEK', 'Seek frame'],
  ['SIGN', 'Signature frame'],
  ['TDEN', 'Encoding time'],
  ['TDRL', 'Release time'],
  ['TDTG', 'Tagging time'],
  ['TMCL', 'Musician credits list'],
  ['TMOO', 'Mood'],
  ['TPRO', 'Produced notice'],
  ['TSOA', 'Album sort order'],
  ['TSOP', 'Performer sort order'],
  ['TSOT', 'Title sort order'],
  ['TSST', 'Set subtitle'],
];

// ID3v2.4 replaced these ID3v2.3 frames by new ones. Without them, most tags
// written by current taggers (the year lives in TDRC there) would end before
// their picture.
const ID3V24_SUCCESSORS: ReadonlyArray<readonly [string, string]> = [
  ['EQU2', 'Equalisation (2)'],
  ['RVA2', 'Relative volume adjustment (2)'],
  ['TDOR', 'Original release time'],
  ['TDRC', 'Recording time'],
  ['TIPL', 'Involved people list'],
];

export const FRAME_TABLE: ReadonlyMap<string, string> = new Map([...ID3V23_FRAMES, ...ID3V24_FRAMES, ...ID3V24_SUCCESSORS]);

/** How many frames each standard contributes to the table. */
export const FRAME_COUNTS = { id3v23: ID3V23_FRAMES.length, id3v24: ID3V24_FRAMES.length, id3v24Successors: ID3V24_SUCCESSORS.length } as const;

/** Frames stored under a name of their own instead of their identifier. */
export const FRIENDLY_KEYS: ReadonlyMap<string, string> = new Map([
  ['TIT2', 'title'],
  ['TPE1', 'artist'],
  ['TALB', 'album'],
  ['TYER', 'year'],
  ['COMM', 'comment'],
  ['TRCK', 'track'],
  ['TCON', 'genre'],
  ['APIC', 'picture'],
  ['USLT', 'lyrics'],
]);

export function frameKey(id: string): string {
  return FRIENDLY_KEYS.get(id) ?? id;
}
