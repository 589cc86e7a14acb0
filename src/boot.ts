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
import { nextTask } from './next-task';
import { reloadForCode } from './platform/app-updates/reload-guard.web';

/** However the picture fares, the app starts after this long. */
const PICTURE_WAIT_MS = 1500;
/** A loaded picture normally paints within a frame or two; a hidden page paints nothing. */
const PAINT_WAIT_MS = 200;

/** After the n-th failed fetch of the app, the next try waits the n-th of these (the last one from then on). */
const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 15000];
/**
 * Tries before a page that is online reloads itself (now and then, see
 * reloadForCode): some browsers never fetch a failed module again, and the
 * app cannot be tried under another URL, since its later chunks import it
 * by its own.
 */
const TRIES_BEFORE_RELOAD = 4;

void start();

async function start(): Promise<void> {
  await splashShown().catch(() => {});
  preload(dashboardFont, 'font', 'font/woff2');
  const later = document.getElementById('after-splash');
  if (later instanceof HTMLTemplateElement) document.head.append(later.content.cloneNode(true));
  // Two chunks, run in two tasks: first the libraries, then the app.
  await fetchWithRetries(() => import('./libraries'));
  await nextTask();
  await fetchWithRetries(() => import('./main'));
}

/**
 * Loads a chunk of the app, trying again while it fails: the splash keeps
 * showing meanwhile, and coming back online tries at once. Only a first
 * visit can get here (an installed app has its chunks offline).
 */
async function fetchWithRetries(load: () => Promise<unknown>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await load();
      return;
    } catch (error) {
      console.error('The app could not be loaded; trying again.', error);
      if (attempt + 1 >= TRIES_BEFORE_RELOAD && navigator.onLine && reloadForCode()) return;
      const waited = new AbortController();
      await Promise.race([delay(RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)]!), cameOnline(waited.signal)]);
      waited.abort();
    }
  }
}

function cameOnline(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true, signal }));
}

/**
 * Resolves once the page's splash picture is on screen (or has failed), or
 * after a while: a page opened in the background paints nothing, and a
 * browser that cannot tell when a picture painted gets two frames.
 */
async function splashShown(): Promise<void> {
  const href = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.href;
  if (!href) return;
  const picture = new Image();
  const settled = new Promise((resolve) => {
    picture.onload = picture.onerror = resolve;
  });
  picture.src = href;
  await Promise.race([settled, delay(PICTURE_WAIT_MS)]);
  if (picture.complete && picture.naturalWidth > 0) await Promise.race([painted(href), delay(PAINT_WAIT_MS)]);
}

/** When the browser reports a largest paint of the picture at `href`. */
function painted(href: string): Promise<unknown> {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return frames(2);
  return new Promise<void>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((e) => (e as PerformanceEntry & { url?: string }).url === href)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

function frames(count: number): Promise<void> {
  return new Promise((resolve) => (count <= 0 ? resolve() : requestAnimationFrame(() => void frames(count - 1).then(resolve))));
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
