// The page's entry. index.html paints the splash on its own; the app itself
// is fetched only once that splash picture is on screen, so the first thing
// a user sees never waits for (or shares the connection with) the scripts,
// and the start-up's long tasks come after the first paint. The splash holds
// for seconds anyway: the app's download fits inside it.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-700.css';
import dashboardFont from '@fontsource/lato/files/lato-latin-700-normal.woff2?url';

/** However the picture fares, the app starts after this long. */
const PICTURE_WAIT_MS = 1500;
/** A frame normally comes within this; a hidden page has none. */
const FRAME_WAIT_MS = 100;

void splashShown().then(() => {
  preload(dashboardFont, 'font', 'font/woff2');
  return import('./main');
});

/**
 * Resolves once the page's splash picture has loaded and a frame has had the
 * chance to show it; or once it failed, or after a while. A page opened in
 * the background gets no frames: it does not wait for one.
 */
async function splashShown(): Promise<void> {
  const href = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.href;
  if (href) {
    const picture = new Image();
    const loaded = new Promise((resolve) => {
      picture.onload = picture.onerror = resolve;
    });
    picture.src = href;
    await Promise.race([loaded, delay(PICTURE_WAIT_MS)]);
  }
  await Promise.race([new Promise((resolve) => requestAnimationFrame(resolve)), delay(FRAME_WAIT_MS)]);
  await delay(0);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function preload(href: string, as: string, type: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = as;
  link.type = type;
  link.crossOrigin = 'anonymous';
  link.href = href;
  document.head.append(link);
}
