import type { CDPSession, Page } from 'playwright-core';

/**
 * Sends the page to the background or brings it back. Headless Chromium
 * never changes a page's visibility on its own (minimising, switching tabs
 * and lifecycle freezing all leave it "visible"), so the document's
 * visibility is overridden and the browser's `visibilitychange` event
 * dispatched: everything from the app's lifecycle source on runs as it does
 * when a phone locks or switches apps.
 */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Reads fields of the live usage reporter in the unmodified production
 * bundle, through the DevTools debugger: a breakpoint on the ping's console
 * line pauses inside `sendPing`, where `this` is the reporter. `trigger`
 * must make the app ping (it is started, not awaited, before the pause).
 */
export async function readReporter(
  page: Page,
  trigger: () => Promise<void>,
): Promise<{ adsEnabled: boolean; interstitialInterval: number | null }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const scripts: { scriptId: string; url: string }[] = [];
    cdp.on('Debugger.scriptParsed', (script) => scripts.push(script));
    await cdp.send('Debugger.enable');
    const breakpoints = await breakOnText(cdp, scripts, 'Ping url -> ');
    if (breakpoints === 0) throw new Error('The ping line was not found in the bundle');

    const paused = new Promise<{ callFrames: { callFrameId: string }[] }>((resolve) => cdp.once('Debugger.paused', resolve));
    const triggered = trigger();
    const { callFrames } = await paused;
    const { result, exceptionDetails } = await cdp.send('Debugger.evaluateOnCallFrame', {
      callFrameId: callFrames[0]!.callFrameId,
      expression:
        'JSON.stringify({ adsEnabled: this.adsEnabled, interstitialInterval: this.options.interstitials ? this.options.interstitials.interval : null })',
      returnByValue: true,
    });
    await cdp.send('Debugger.resume');
    await triggered;
    if (exceptionDetails) throw new Error(`Reading the reporter failed: ${exceptionDetails.text}`);
    return JSON.parse(result.value as string) as { adsEnabled: boolean; interstitialInterval: number | null };
  } finally {
    await cdp.send('Debugger.disable').catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

async function breakOnText(cdp: CDPSession, scripts: readonly { scriptId: string; url: string }[], text: string): Promise<number> {
  let count = 0;
  for (const script of scripts.filter((s) => s.url.includes('/assets/'))) {
    const { scriptSource } = await cdp.send('Debugger.getScriptSource', { scriptId: script.scriptId });
    const at = scriptSource.indexOf(text);
    if (at < 0) continue;
    const before = scriptSource.slice(0, at);
    const lineNumber = before.split('\n').length - 1;
    const columnNumber = at - (before.lastIndexOf('\n') + 1);
    await cdp.send('Debugger.setBreakpoint', { location: { scriptId: script.scriptId, lineNumber, columnNumber } });
    count++;
  }
  return count;
}

/** One item of a Sentry envelope: its header and its payload. */
export interface EnvelopeItem {
  readonly header: { type?: string };
  readonly payload: unknown;
}

/** The items of an envelope given as its JSON lines (envelope header first, then header/payload pairs). */
export function envelopeItems(lines: readonly unknown[]): EnvelopeItem[] {
  const items: EnvelopeItem[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    items.push({ header: lines[i] as { type?: string }, payload: lines[i + 1] });
  }
  return items;
}
