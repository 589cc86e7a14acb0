import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildAppConfig } from '../../app/app-config';
import { cssColor } from '../../app/color';
import { WebAssetBundle } from '../../platform/assets/web';
import { artBand } from './splash-screen';

// The page paints the splash before any script runs; the app's splash then
// takes over. Both must show the same picture and ring in the same
// places, so the static copy is checked against the settings here.
const html = readFileSync(resolve(import.meta.dirname, '../../../index.html'), 'utf8');
const splash = buildAppConfig().splash!;
const picture = new WebAssetBundle('/').url(splash.backgroundImage);

describe('the splash the page paints before the app runs', () => {
  it('is the configured picture, found by the page itself and preloaded', () => {
    expect(html).toContain(`<link rel="preload" as="image" href="${picture}"`);
    expect(html).toMatch(new RegExp(`#boot \\{[^}]*url\\("${picture}"\\) center / cover`));
    expect(html).toContain(`--px: max(100vw / ${splash.imageWidth}, 100vh / ${splash.imageHeight})`);
  });

  it('puts the ring of the configured size and colour on the configured picture pixel', () => {
    const half = splash.indicatorSize / 2;
    expect(html).toContain(`width: ${splash.indicatorSize}px; height: ${splash.indicatorSize}px;`);
    expect(html).toContain(`left: calc(50% + (${splash.indicatorX} - ${splash.imageWidth / 2}) * var(--px) - ${half}px)`);
    expect(html).toContain(`top: calc(50% + (${splash.indicatorY} - ${splash.imageHeight / 2}) * var(--px) - ${half}px)`);
    expect(html).toContain(`stroke="${cssColor(splash.indicatorColor).toLowerCase()}"`);
    expect(html).toContain(`viewBox="0 0 ${splash.indicatorSize} ${splash.indicatorSize}"`);
  });

  it('draws the picture band of the app splash over the same pixels', () => {
    const band = artBand(splash);
    const px = `max(100vw / ${splash.imageWidth}, 100vh / ${splash.imageHeight})`;
    const css = (value: string): string => value.split(px).join('var(--px)');
    const rule = html.match(/#boot \.art \{([^}]*)\}/)?.[1] ?? '';
    expect(rule).toContain(`top: ${css(band.top!)};`);
    expect(rule).toContain(`height: ${css(band.height!)};`);
    expect(rule).toContain(`url("${picture}") ${css(band.backgroundPosition!)} / ${css(band.backgroundSize!)} no-repeat`);
  });
});
