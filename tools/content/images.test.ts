// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ASSET_KEYS } from '../../src/app/tables/asset-keys';
import { buildImage, ICON_PATHS, MANIFEST_PATH, type Manifest } from './content';
import { imageSize } from './image-size';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
const manifest = JSON.parse(readFileSync(join(PUBLIC, MANIFEST_PATH), 'utf8')) as Manifest;
const sizeOf = (path: string): { width: number; height: number } => imageSize(readFileSync(join(PUBLIC, path)));

describe('bundled images', () => {
  it.each([
    ['splash', ASSET_KEYS.splashImage, 500, 1024],
    ['player tile', ASSET_KEYS.playerTileImage, 424, 824],
    ['192 icon', ICON_PATHS.icon192, 192, 192],
    ['512 icon', ICON_PATHS.icon512, 512, 512],
    ['maskable icon', ICON_PATHS.maskable512, 512, 512],
  ])('the %s is %i x %i', (_name, path, width, height) => {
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
    expect(manifest.images.map((i) => i.path).sort()).toEqual([...paths].sort());
    for (const image of manifest.images) {
      const bytes = readFileSync(join(PUBLIC, image.path));
      expect({ ...imageSize(bytes), bytes: bytes.length, mime: bytes[0] === 0xff ? 'image/jpeg' : 'image/png' }).toEqual({
        width: image.width,
        height: image.height,
        bytes: image.bytes,
        mime: image.path.endsWith('.jpg') ? 'image/jpeg' : 'image/png',
      });
    }
  });

  // Rendering and encoding the picture takes seconds on a slow machine.
  it('regenerates the splash byte for byte', () => {
    expect(buildImage('splashImage').bytes.equals(readFileSync(join(PUBLIC, ASSET_KEYS.splashImage)))).toBe(true);
  }, 30_000);
});
