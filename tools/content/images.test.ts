// @vitest-environment node
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ASSET_KEYS } from '../../src/app/tables/asset-keys';
import { SPLASH_EDGE_COLOURS } from '../../src/shell/splash/splash-rules';
import { decodePng } from '../goldens/pixels';
import { buildImage, ICON_PATHS, MANIFEST_PATH, type Manifest } from './content';
import { imageSize } from './image-size';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
const manifest = JSON.parse(readFileSync(join(PUBLIC, MANIFEST_PATH), 'utf8')) as Manifest;
/** One pixel of an unfiltered palette PNG, the form the splash is written in. */
function palettePixel(png: Buffer, x: number, y: number): number[] {
  const { width } = imageSize(png);
  let palette: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so the data starts at
    // 8 and the next chunk 12 + length bytes on.
    if (type === 'PLTE') palette = png.subarray(at + 8, at + 8 + length);
    if (type === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The IDAT chunks together hold one zlib stream, which may be cut at any byte, so they are
  // joined before inflating.
  const rows = inflateSync(Buffer.concat(data));
  // Each stored row opens with its filter byte, which makes the stride width + 1: in a 500 pixel
  // wide image row 2 starts at byte 1002.
  const row = y * (width + 1);
  // The lookup below is only valid for palette indices (colour type 3) stored without prediction
  // (filter 0); any other encoding fails here instead of giving wrong colours.
  expect({ colourType: png[25], filter: rows[row] }).toEqual({ colourType: 3, filter: 0 });
  const index = rows[row + 1 + x]!;
  return [...palette.subarray(index * 3, index * 3 + 3)];
}

const sizeOf = (path: string): { width: number; height: number } => imageSize(readFileSync(join(PUBLIC, path)));

describe('bundled images', () => {
  it.each([
    ['splash', ASSET_KEYS.splashImage, 500, 1024],
    ['player tile', ASSET_KEYS.playerTileImage, 424, 824],
    ['page icon', ICON_PATHS.icon48, 48, 48],
    ['192 icon', ICON_PATHS.icon192, 192, 192],
    ['512 icon', ICON_PATHS.icon512, 512, 512],
    ['maskable icon', ICON_PATHS.maskable512, 512, 512],
  ])('the %s is %i x %i', (_name, path, width, height) => {
    // The path stands on both sides so that a failure names the file concerned.
    expect({ path, ...sizeOf(path) }).toEqual({ path, width, height });
  });

  it.each([
    ['dashboard background', ASSET_KEYS.dashboardBackground],
    ['player background', ASSET_KEYS.playerBackground],
  ])('the %s is a portrait picture large enough for a phone screen', (_name, path) => {
    const { width, height } = sizeOf(path);
    expect(width).toBeGreaterThanOrEqual(720);
    expect(height / width).toBeGreaterThanOrEqual(16 / 9);
  });

  it('the drawer header is a wide picture', () => {
    const { width, height } = sizeOf(ASSET_KEYS.drawerHeader);
    expect(width).toBeGreaterThanOrEqual(600);
    expect(width / height).toBeGreaterThan(1.5);
  });

  it('every image is in the manifest with its real size and format', () => {
    const paths = [...Object.values(ASSET_KEYS), ...Object.values(ICON_PATHS)];
    // Comparing sorted lists catches a missing entry, an extra one and a duplicate, while leaving
    // the manifest's order free.
    expect(manifest.images.map((i) => i.path).sort()).toEqual([...paths].sort());
    for (const image of manifest.images) {
      const bytes = readFileSync(join(PUBLIC, image.path));
      // The format is read from the first byte and compared with the file extension, so a JPEG
      // saved under a .png name fails.
      expect({ ...imageSize(bytes), bytes: bytes.length, mime: bytes[0] === 0xff ? 'image/jpeg' : 'image/png' }).toEqual({
        width: image.width,
        height: image.height,
        bytes: image.bytes,
        mime: image.path.endsWith('.jpg') ? 'image/jpeg' : 'image/png',
      });
    }
  });

  it('the splash keeps the white disc the progress ring is placed on at (250, 512)', () => {
    const png = readFileSync(join(PUBLIC, ASSET_KEYS.splashImage));
    // The centre and the points 50 pixels from it in four directions must all be nearly white.
    for (const [x, y] of [[250, 512], [200, 512], [300, 512], [250, 462], [250, 562]] as const) {
      for (const channel of palettePixel(png, x, y)) expect(channel).toBeGreaterThan(225);
    }
  });

  it("the splash's side edges have the colours a wide window continues them in", () => {
    const { width, height, pixels } = decodePng(readFileSync(join(PUBLIC, ASSET_KEYS.splashImage)));
    // Pixels take four bytes, of which the first three are used; padStart keeps two digits per
    // channel, so 10 becomes "0a".
    const hex = (x: number, y: number): string =>
      `#${[...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    for (const [at, colour] of SPLASH_EDGE_COLOURS) {
      // The position is a fraction of the height; 1 would give row 1024 of a 1024 pixel high
      // picture, so it is held at 1023.
      const y = Math.min(height - 1, Math.round(at * height));
      expect([hex(0, y), hex(width - 1, y)]).toEqual([colour, colour]);
    }
  });

  // Rendering and encoding the picture takes seconds on a slow machine.
  it('regenerates the splash byte for byte', () => {
    // A change to the drawing or the encoding therefore needs the stored file written anew as
    // well.
    expect(buildImage('splashImage').bytes.equals(readFileSync(join(PUBLIC, ASSET_KEYS.splashImage)))).toBe(true);
  }, 30_000);
});
