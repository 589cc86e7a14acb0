import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/** Chromium flag: every host but 127.0.0.1 resolves to nothing, so nothing leaves the machine. */
export const LOCAL_HOSTS_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

/** The figures of one standard mobile performance audit; null where the audit found none (e.g. no LCP element). */
export interface AuditFigures {
  readonly fcpMs: number | null;
  readonly lcpMs: number | null;
  readonly tbtMs: number | null;
  readonly cls: number | null;
  readonly score: number | null;
  /**
   * The priority of each picture that arrived before the largest paint. The
   * audit leaves a low-priority picture out of its LCP estimate; Chrome
   * raises a picture on screen to high priority when a layout comes before
   * it has arrived, and the estimate then waits for its download.
   */
  readonly picturesBeforeLcp: readonly string[];
  /** Why a figure is missing, as the audit put it. */
  readonly notes: readonly string[];
}

/**
 * Runs Lighthouse's default (mobile) performance audit on each URL in turn,
 * `runs` times, alternating the URLs so neither always goes first; one
 * Chromium for all. Its settings are the audit's own defaults: a mid-range
 * phone's screen, 4× CPU slowdown and simulated slow 4G.
 */
export async function audit(chromePath: string, urls: readonly string[], runs: number): Promise<AuditFigures[][]> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      LOCAL_HOSTS_ONLY,
    ],
    logLevel: 'silent',
  });
  // The audit's trace engine prints the stack of a metric it cannot
  // compute (a page with no LCP element); the figure is reported as none.
  const printError = console.error;
  console.error = (...args: unknown[]) => {
    if (!(args[0] instanceof Error && args[0].constructor.name === 'LanternError')) printError(...args);
  };
  try {
    const results: AuditFigures[][] = urls.map(() => []);
    for (let run = 0; run < runs; run++) {
      const order = run % 2 === 0 ? urls.map((_, i) => i) : urls.map((_, i) => urls.length - 1 - i);
      for (const i of order) {
        const answer = await lighthouse(urls[i], { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        if (!answer) throw new Error(`No audit result for ${urls[i]}`);
        results[i]!.push(figuresOf(answer.lhr));
      }
    }
    return results;
  } finally {
    console.error = printError;
    chrome.kill();
  }
}

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/** The fields of the audit's list of requests read here. */
interface NetworkRequestItem {
  readonly resourceType?: string;
  readonly priority?: string;
  /** ms from the page's first request, within a few ms of the navigation's start, which the observed LCP counts from. */
  readonly networkEndTime?: number;
}

function figuresOf(lhr: Report): AuditFigures {
  const notes: string[] = [];
  if (lhr.runtimeError) notes.push(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  const figure = (id: string): number | null => {
    const a = lhr.audits[id];
    if (!a || typeof a.numericValue !== 'number' || !Number.isFinite(a.numericValue)) {
      if (a?.errorMessage) notes.push(`${id}: ${a.errorMessage}`);
      return null;
    }
    return a.numericValue;
  };
  const observedLcp = (lhr.audits['metrics']?.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined)?.items?.[0]?.observedLargestContentfulPaint;
  const requests = (lhr.audits['network-requests']?.details as { items?: NetworkRequestItem[] } | undefined)?.items ?? [];
  const picturesBeforeLcp =
    observedLcp === undefined ? [] : requests.filter((r) => r.resourceType === 'Image' && (r.networkEndTime ?? Infinity) <= observedLcp).map((r) => r.priority ?? 'unknown');
  return {
    picturesBeforeLcp,
    fcpMs: figure('first-contentful-paint'),
    lcpMs: figure('largest-contentful-paint'),
    tbtMs: figure('total-blocking-time'),
    cls: figure('cumulative-layout-shift'),
    score: lhr.categories.performance?.score ?? null,
    notes: [...new Set(notes)],
  };
}
