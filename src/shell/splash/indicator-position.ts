export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface IndicatorPosition {
  /** The screen point, in screen pixels, clamped to the screen. */
  readonly point: Point;
  /** The same point as an alignment: −1 is the left or top edge, +1 the right or bottom edge. */
  readonly alignment: Point;
}

/**
 * Where the screen shows the image pixel `pixel` of an image of `image`
 * size scaled to cover a screen of `screen` size and centred on it.
 */
export function indicatorPosition(screen: Size, image: Size, pixel: Point): IndicatorPosition {
  const { width: W, height: H } = screen;
  const { width: w, height: h } = image;
  const imageAspect = w / h;
  const screenAspect = W / H;
  // The image is cut on the sides when it is wider than the screen, top and bottom when taller.
  const shown: Size =
    imageAspect === screenAspect
      ? screen
      : imageAspect > screenAspect
        ? { width: H * imageAspect, height: H }
        : { width: W, height: W / imageAspect };
  const scale = shown.width / w;
  const x = clamp(pixel.x * scale - (shown.width - W) / 2, 0, W);
  const y = clamp(pixel.y * scale - (shown.height - H) / 2, 0, H);
  return { point: { x, y }, alignment: { x: (2 * x) / W - 1, y: (2 * y) / H - 1 } };
}

/** A box on the screen: its top left corner and size. */
export interface Frame extends Point, Size {}

/**
 * The box the splash picture fills: on a screen narrower than the picture
 * (a phone) the screen itself, which the picture covers, cut left and
 * right; on a wider one the picture whole in the screen's height, never
 * above its own size, centred. Covering such a screen would blow it up and
 * cut away its content. On a very short screen it stays at `minScale`
 * (screen pixels per picture pixel), cut at the top and bottom.
 */
export function pictureFrame(screen: Size, image: Size, minScale = 0): Frame {
  if (screen.width * image.height < image.width * screen.height) return { x: 0, y: 0, ...screen };
  const scale = Math.max(Math.min(screen.height / image.height, 1), minScale);
  const width = image.width * scale;
  const height = image.height * scale;
  return { x: (screen.width - width) / 2, y: (screen.height - height) / 2, width, height };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
