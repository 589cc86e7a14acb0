import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import { withoutPolicyHeader } from '../e2e/support/policy-header';

export interface PreviewedBuild {
  /** The app's address, ending in "/". */
  readonly baseUrl: string;
  close(): Promise<void>;
}

/**
 * The production build in dist/ (built first when it is missing; build again
 * to measure newer source), served by Vite's preview server on a free
 * loopback port. A benchmark that injects test scripts or plays from another
 * host serves it without the policy header (`policy: false`) and opens its
 * context with `bypassCSP`: the page then runs without the page's policy, and
 * the service worker, which follows only the header, without it too.
 */
export async function previewBuild(options: { policy?: boolean } = {}): Promise<PreviewedBuild> {
  const root = resolve(import.meta.dirname, '..');
  if (!existsSync(resolve(root, 'dist/index.html'))) await build({ root, logLevel: 'warn' });
  const server = await preview({
    root,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    plugins: options.policy === false ? [withoutPolicyHeader(() => true)] : [],
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('Preview server has no port');
  }
  return { baseUrl: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
