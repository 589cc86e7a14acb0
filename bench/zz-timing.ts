/*
 * Loads the page served from dist twice in Chromium with the CPU slowed four times, and prints one
 * JSON line per load with its long tasks and first twelve resource timings. Each pass has its own
 * browser context, so the second load cannot use what the first cached.
 */
import { chromium } from 'playwright-core';
import { serveStatic } from '/work/main/bench/startup.server';
const s = await serveStatic('/work/main/dist');
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
for (let i = 0; i < 2; i++) {
const c = await b.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
// Must be registered before the page opens, so that it runs ahead of the page's own scripts.
await c.addInitScript(() => { (window as any).__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) (window as any).__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true }); });
const p = await c.newPage();
const cdp = await c.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await p.goto(s.origin + '/');
await p.waitForTimeout(6000);
console.log(await p.evaluate(() => JSON.stringify({ lt: (window as any).__lt, res: performance.getEntriesByType('resource').map(e => [e.name.replace(location.origin, '').slice(0, 40), Math.round(e.startTime), Math.round(e.responseEnd)]).slice(0, 12) })));
await c.close();
}
await b.close(); process.exit(0);
