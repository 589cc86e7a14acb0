import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, preview } from 'vite';

export interface PreviewedBuild {
  /** The app's address, ending in "/". */
  readonly baseUrl: string;
  close(): Promise<void>;
}

/**
 * The production build in dist/ (built first when it is missing; build again
 * to measure newer source), served by Vite's preview server on a free
 * loopback port.
 */
export async function previewBuild(): Promise<PreviewedBuild> {
  const root = resolve(import.meta.dirname, '..');
  if (!existsSync(resolve(root, 'dist/index.html'))) await build({ root, logLevel: 'warn' });
  const server = await preview({ root, logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('Preview server has no port');
  }
  return { baseUrl: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
