import { ASSET_KEYS } from '../../src/app/tables/asset-keys';
import { TRACK_FOLDER, TRACK_ROWS } from '../../src/app/tables/track-rows';
import {
  drawDashboardBackground,
  drawDrawerHeader,
  drawIcon,
  drawPlayerBackground,
  drawPlayerTile,
  drawToneMakerTile,
  drawMyTonesTile,
  drawSplash,
} from './app-images';
import { compose, type Form } from './compose';
import { COVER_STYLES, drawCover, type CoverStyle } from './cover-art';
import { id3v1Tag, id3v2Tag, type PictureMime, type TagPicture } from './id3';
import { SAMPLE_RATE } from './instruments';
import { encodeJpeg } from './jpeg';
import { encodeMp3, scanMp3Frames } from './mp3';
import { PALETTES, type Palette } from './palette';
import { encodeIndexedPng, encodePng } from './png';
import { createRng, seedFor } from './prng';
import { type Canvas } from './raster';
import { render } from './synth';

/**
 * What the bundled content is: the plan of every track (its music form,
 * its pictures, its tags) and the builders that turn a plan into bytes.
 * Everything is derived from one seed, so a rebuild is byte-identical.
 */

const SEED = 0x7e5e_ba1e;
export const BIT_RATE_KBPS = 64;
const JPEG_QUALITY = 84;

/** Relative to the public folder, as the app addresses it. */
export const MANIFEST_PATH = `${TRACK_FOLDER}manifest.json`;

export const ICON_PATHS = {
  /** The page's own icon (tab, bookmarks): small, so that it costs the start-up next to nothing. */
  icon48: 'icons/icon-48.png',
  icon192: 'icons/icon-192.png',
  icon512: 'icons/icon-512.png',
  maskable512: 'icons/icon-maskable-512.png',
} as const;

const FORM_CYCLE: readonly Form[] = ['melody', 'arp', 'groove', 'melody', 'chime', 'melody', 'groove', 'arp', 'trill', 'melody'];

// Playlist positions (1-based) with special tags, chosen so each case is
// exercised: no picture at all, a PNG picture, a back cover stored before
// the front cover, and an ID3v1 trailer after the audio.
const NO_PICTURE = new Set([7, 19, 33, 46]);
const PNG_FRONT = new Set([12, 38]);
const BACK_THEN_FRONT = new Map<number, PictureMime>([
  [25, 'image/jpeg'],
  [41, 'image/png'],
]);
const WITH_ID3V1 = new Set([5, 17, 30, 33, 44, 50]);
const PADDED = new Set([3, 9, 15, 21, 27, 33, 39, 45]);

export const PICTURE_TYPE_FRONT = 3;
export const PICTURE_TYPE_BACK = 4;

export interface PicturePlan {
  type: typeof PICTURE_TYPE_FRONT | typeof PICTURE_TYPE_BACK;
  mime: PictureMime;
  size: number;
  style: CoverStyle;
  palette: Palette;
}

export interface TrackPlan {
  /** 1-based playlist position. */
  position: number;
  title: string;
  subtitle: string;
  fileName: string;
  form: Form;
  pictures: PicturePlan[];
  id3v1: boolean;
  padding: number;
}

const COVER_SIZES = [300, 340, 380, 400, 420, 460, 500];

export function planTracks(): TrackPlan[] {
  return TRACK_ROWS.map(([title, subtitle, fileName], i) => {
    const position = i + 1;
    const rng = createRng(seedFor(SEED, `cover-size-${position}`));
    const front: PicturePlan = {
      type: PICTURE_TYPE_FRONT,
      mime: PNG_FRONT.has(position) ? 'image/png' : 'image/jpeg',
      // PNG covers stay small: flat artwork compresses, gradients do not.
      size: PNG_FRONT.has(position) ? 320 : rng.pick(COVER_SIZES),
      style: COVER_STYLES[i % COVER_STYLES.length]!,
      palette: PALETTES[i % PALETTES.length]!,
    };
    const pictures: PicturePlan[] = [];
    const backMime = BACK_THEN_FRONT.get(position);
    if (backMime) {
      pictures.push({ type: PICTURE_TYPE_BACK, mime: backMime, size: backMime === 'image/png' ? 320 : 400, style: 'dots', palette: PALETTES[(i + 3) % PALETTES.length]! });
    }
    if (!NO_PICTURE.has(position)) pictures.push(front);
    return {
      position,
      title,
      subtitle,
      fileName,
      form: FORM_CYCLE[i % FORM_CYCLE.length]!,
      pictures,
      id3v1: WITH_ID3V1.has(position),
      padding: PADDED.has(position) ? 256 : 0,
    };
  });
}

export interface PictureFacts {
  type: number;
  mime: PictureMime;
  width: number;
  height: number;
  bytes: number;
}

export interface TrackFacts {
  position: number;
  file: string;
  title: string;
  subtitle: string;
  form: Form;
  durationMs: number;
  bytes: number;
  pictures: PictureFacts[];
  hasId3v1: boolean;
}

function encodeCanvas(canvas: Canvas, mime: PictureMime, alpha = false): Buffer {
  return mime === 'image/png'
    ? encodePng(canvas.width, canvas.height, alpha ? canvas.toRgba() : canvas.toRgb(), alpha ? 4 : 3)
    : encodeJpeg(canvas.width, canvas.height, canvas.toRgb(), JPEG_QUALITY);
}

/** The track's music as 16-bit mono PCM at SAMPLE_RATE. */
export function synthesiseTrack(plan: TrackPlan): Int16Array {
  const music = createRng(seedFor(SEED, `track-${plan.position}`));
  return render(compose(plan.form, music), music);
}

/** Synthesises, encodes and tags one track in this thread. */
export function buildTrack(plan: TrackPlan): { bytes: Buffer; facts: TrackFacts } {
  return assembleTrack(plan, encodeMp3(synthesiseTrack(plan), SAMPLE_RATE, BIT_RATE_KBPS));
}

/** Puts the tags (with their pictures) around the encoded audio. */
export function assembleTrack(plan: TrackPlan, audio: Buffer): { bytes: Buffer; facts: TrackFacts } {

  const pictures: TagPicture[] = [];
  const pictureFacts: PictureFacts[] = [];
  for (const picture of plan.pictures) {
    const art = createRng(seedFor(SEED, `cover-${plan.position}-${picture.type}`));
    const canvas = drawCover({ size: picture.size, style: picture.style, palette: picture.palette, number: plan.position }, art);
    const data = encodeCanvas(canvas, picture.mime);
    pictures.push({ mime: picture.mime, type: picture.type, description: '', data });
    pictureFacts.push({ type: picture.type, mime: picture.mime, width: canvas.width, height: canvas.height, bytes: data.length });
  }
  const tag = id3v2Tag({
    title: plan.title,
    artist: plan.subtitle,
    album: 'Tunevale Favourites',
    track: `${plan.position}/${TRACK_ROWS.length}`,
    pictures,
    padding: plan.padding,
  });
  const parts = [tag, audio];
  if (plan.id3v1) {
    parts.push(id3v1Tag({ title: plan.title, artist: plan.subtitle, album: 'Tunevale Favourites', year: '2021', comment: 'Tunevale', track: plan.position, genre: 12 }));
  }
  const bytes = Buffer.concat(parts);
  const stream = scanMp3Frames(bytes, tag.length);
  return {
    bytes,
    facts: {
      position: plan.position,
      file: plan.fileName,
      title: plan.title,
      subtitle: plan.subtitle,
      form: plan.form,
      durationMs: stream.durationMs,
      bytes: bytes.length,
      pictures: pictureFacts,
      hasId3v1: plan.id3v1,
    },
  };
}

export interface ImageFacts {
  /** Relative to the public folder. */
  path: string;
  mime: PictureMime;
  width: number;
  height: number;
  bytes: number;
}

export interface BuiltImage {
  facts: ImageFacts;
  bytes: Buffer;
}

type ImageName = keyof typeof ASSET_KEYS | keyof typeof ICON_PATHS;

/**
 * `indexed`: a palette PNG. The splash picture is one: the page paints it
 * before any script, so its bytes compete with the first load's.
 */
const IMAGES: Record<ImageName, { path: string; draw: () => Canvas; alpha?: boolean; indexed?: boolean }> = {
  splashImage: { path: ASSET_KEYS.splashImage, draw: () => drawSplash(createRng(seedFor(SEED, 'splash'))), indexed: true },
  dashboardBackground: { path: ASSET_KEYS.dashboardBackground, draw: () => drawDashboardBackground(createRng(seedFor(SEED, 'dashboard'))) },
  playerBackground: { path: ASSET_KEYS.playerBackground, draw: () => drawPlayerBackground(createRng(seedFor(SEED, 'player'))) },
  playerTileImage: { path: ASSET_KEYS.playerTileImage, draw: drawPlayerTile, alpha: true },
  toneMakerTileImage: { path: ASSET_KEYS.toneMakerTileImage, draw: drawToneMakerTile, alpha: true },
  myTonesTileImage: { path: ASSET_KEYS.myTonesTileImage, draw: drawMyTonesTile, alpha: true },
  drawerHeader: { path: ASSET_KEYS.drawerHeader, draw: () => drawDrawerHeader(createRng(seedFor(SEED, 'drawer'))) },
  icon48: { path: ICON_PATHS.icon48, draw: () => drawIcon(48, false), alpha: true },
  icon192: { path: ICON_PATHS.icon192, draw: () => drawIcon(192, false), alpha: true },
  icon512: { path: ICON_PATHS.icon512, draw: () => drawIcon(512, false), alpha: true },
  maskable512: { path: ICON_PATHS.maskable512, draw: () => drawIcon(512, true) },
};

export const IMAGE_NAMES = Object.keys(IMAGES) as ImageName[];

export function buildImage(name: ImageName): BuiltImage {
  const { path, draw, alpha, indexed } = IMAGES[name];
  const mime: PictureMime = path.endsWith('.png') ? 'image/png' : 'image/jpeg';
  const canvas = draw();
  const bytes = indexed ? encodeIndexedPng(canvas.width, canvas.height, canvas.toRgb()) : encodeCanvas(canvas, mime, alpha);
  return { bytes, facts: { path, mime, width: canvas.width, height: canvas.height, bytes: bytes.length } };
}

export interface Manifest {
  sampleRate: number;
  bitRateKbps: number;
  channels: 1;
  /** Tracks, images and icons together. */
  totalBytes: number;
  tracks: TrackFacts[];
  images: ImageFacts[];
}
