import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { CSP_BYPASS_COOKIE, findChromium } from './harness';
import { withoutPolicyHeader } from './support/policy-header';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Serves the production build once for every browser test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const browser = await findChromium();
  console.log(
    browser.source === 'fallback'
      ? `Browser tests run in the @sparticuz/chromium fallback (${browser.path}); install Debian's chromium to run them in the browser CI uses.`
      : `Browser tests run in ${browser.path}.`,
  );
  const dist = resolve(import.meta.dirname, '../dist');
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('No production build in dist/: run `vite build` first.');
  const server = await preview({
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'warn',
    // The app's own preview server, with its Content-Security-Policy header.
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    // A context that asked for the bypass (by its cookie) gets no policy
    // header, so that its service worker is free of the policy as its pages are.
    plugins: [withoutPolicyHeader((req) => (req.headers.cookie ?? '').split(/;\s*/).includes(`${CSP_BYPASS_COOKIE}=1`))],
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('Preview server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
  return async () => {
    await server.close();
  };
}
