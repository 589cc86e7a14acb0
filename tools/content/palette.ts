/*
 * Defines the shared brand colours and the named colour sets built partly from them. Colours are
 * written as hex strings and parsed once, when the module loads. Each background becomes a ready
 * list of positioned stops, the form raster's gradient functions take.
 */
import { hex, type Rgb, type Stops } from './raster';

/** The app's own colours, which all artwork is built around. */
export const BRAND = {
  white: hex('#FFFFFF'),
  red: hex('#FF0000'),
  pink: hex('#FF00C4'),
  purple: hex('#310C78'),
  deep: hex('#1A0543'),
  night: hex('#0E0226'),
} as const;

export interface Palette {
  name: string;
  /** Background stops, dark to light. */
  background: Stops;
  /**
   * Every palette below gives three, and BRAND.pink is not always among them.
   */
  accents: readonly Rgb[];
  /** The colour of text and marks on top. */
  ink: Rgb;
  /** A dark tone for shadows. */
  shade: Rgb;
}

/**
 * Spaces the colours evenly from 0 to 1: four colours land at 0, 1/3, 2/3 and 1. Needs at least
 * two, since a single one would divide 0 by 0.
 */
const stops = (...colours: string[]): Stops => colours.map((c, i) => [i / (colours.length - 1), hex(c)] as const);

/**
 * In each entry no channel of the shade exceeds that of the first background stop, so shadows stay
 * darker than the background's darkest end.
 */
export const PALETTES: readonly Palette[] = [
  { name: 'nightclub', background: stops('#12023A', '#310C78', '#6B16B8'), accents: [BRAND.pink, hex('#FF3D7F'), hex('#9B5CFF')], ink: BRAND.white, shade: BRAND.night },
  { name: 'sunset', background: stops('#310C78', '#A3128A', '#FF2E4D', '#FF8A3D'), accents: [hex('#FFD166'), BRAND.pink, hex('#FF5E3A')], ink: BRAND.white, shade: hex('#22063F') },
  { name: 'flamingo', background: stops('#7A0A8C', '#FF00C4', '#FF5C8A'), accents: [BRAND.purple, hex('#FFC2EC'), BRAND.red], ink: BRAND.white, shade: hex('#3A0640') },
  { name: 'ocean', background: stops('#081440', '#1A3A9E', '#14A3C7'), accents: [BRAND.pink, hex('#7CF3FF'), hex('#4F7DFF')], ink: BRAND.white, shade: hex('#050B26') },
  { name: 'ember', background: stops('#1E000C', '#7A001E', '#E00000', '#FF4A1C'), accents: [hex('#FFB000'), BRAND.pink, hex('#FF6A3D')], ink: BRAND.white, shade: hex('#160008') },
  { name: 'violet', background: stops('#2A0A6E', '#6A3FD8', '#E46BE0'), accents: [BRAND.white, BRAND.pink, hex('#2B0B66')], ink: BRAND.white, shade: hex('#1B0646') },
  { name: 'mint', background: stops('#05262E', '#0B6B63', '#2FD3A0'), accents: [BRAND.pink, hex('#C8FFE9'), hex('#FFD23F')], ink: BRAND.white, shade: hex('#031519') },
  { name: 'royal', background: stops('#0C0022', '#310C78', '#4E1AA0'), accents: [hex('#FFC400'), BRAND.pink, BRAND.red], ink: BRAND.white, shade: hex('#07001A') },
];
