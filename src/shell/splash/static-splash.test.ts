import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildAppConfig } from '../../app/app-config';
import { cssColor } from '../../app/color';
import { WebAssetBundle } from '../../platform/assets/web';
import { type SplashRules, splashRules } from './splash-rules';

// The page paints the splash before any script runs; the app's splash then
// takes over. Both must show the same picture and ring in the same
// places, so the static copy is checked against the settings here.
const html = readFileSync(resolve(import.meta.dirname, '../../../index.html'), 'utf8');
const splash = buildAppConfig().splash!;
const picture = new WebAssetBundle('/').url(splash.backgroundImage);

describe('the splash the page paints before the app runs', () => {
  it('is the configured picture, found by the page itself and preloaded', () => {
    expect(html).toContain(`<link rel="preload" as="image" href="${picture}"`);
  });

  it('puts the ring of the configured size and colour on the configured picture pixel', () => {
    const half = splash.indicatorSize / 2;
    expect(html).toContain(`width: ${splash.indicatorSize}px; height: ${splash.indicatorSize}px;`);
    expect(html).toContain(`left: calc(50% + (${splash.indicatorX} - ${splash.imageWidth / 2}) * var(--px) - ${half}px)`);
    expect(html).toContain(`top: calc(50% + (${splash.indicatorY} - ${splash.imageHeight / 2}) * var(--px) - ${half}px)`);
    expect(html).toContain(`stroke="${cssColor(splash.indicatorColor).toLowerCase()}"`);
    expect(html).toContain(`viewBox="0 0 ${splash.indicatorSize} ${splash.indicatorSize}"`);
  });

  // The rules both splashes are drawn by: the page must state each one, in its place.
  const rules = splashRules(splash, picture);
  const wide = html.slice(html.indexOf(`${rules.query} {`));
  const declarations = (rule: Record<string, string>): string[] =>
    Object.entries(rule).map(([name, value]) => `${name.startsWith('--') ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${value};`);
  // The rule that starts a line with the selector alone.
  const body = (css: string, selector: string): string => css.match(new RegExp(`\\n\\s*${selector} \\{([^}]*)\\}`))?.[1] ?? '';

  it.each([
    ['the screen', '\\.splash', 'screen'],
    ['the picture on its own', '\\.splash > \\.pic', 'picture'],
    ['the picture band', '\\.splash > \\.art', 'band'],
  ] as const)('draws %s by the settings, on a phone and on a wider window', (_name, selector, part: keyof SplashRules) => {
    expect(wide).not.toBe('');
    for (const declaration of declarations(rules.phone[part])) expect(body(html, selector)).toContain(declaration);
    for (const declaration of declarations(rules.wide[part])) expect(body(wide, selector)).toContain(declaration);
  });
});
