import { readFile } from 'node:fs/promises';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { build } from 'vite';
import { headerPolicy } from '../../src/platform/content-security/policy';
import { SETTINGS } from '../harness';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
};

/**
 * A static host of the built app on 127.0.0.1 with a random port, serving
 * one build at a time as a deployment does: `deploy` replaces every file by
 * those of another build, and what that build lacks is gone (404). Answers
 * carry the app's policy header, as the preview server's do.
 */
export class VersionedHost {
  private server: Server | undefined;
  private port = 0;

  constructor(private dir: string) {}

  async start(): Promise<this> {
    const server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
    return this;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  deploy(dir: string): void {
    this.dir = dir;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = resolve(this.dir, `.${path === '/' ? '/index.html' : path}`);
    res.setHeader('content-security-policy', headerPolicy(SETTINGS));
    res.setHeader('cache-control', 'no-cache');
    let body: Buffer;
    try {
      if (!file.startsWith(this.dir + sep)) throw new Error('outside the build');
      body = await readFile(file);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}

/**
 * Builds the app again into `outDir` as a later version: the same code with
 * another developer page, so that the build's chunks (the About screen's
 * among them) have other names. Without source maps, which would go where
 * the release build keeps its own.
 */
export async function buildLaterVersion(outDir: string): Promise<void> {
  const root = resolve(import.meta.dirname, '../..');
  const setting = 'VITE_DEVELOPER_PAGE_URL';
  const before = process.env[setting];
  process.env[setting] = 'https://hub.tunevale.app/developer/0123456789abcdef0123456789abcdef/';
  try {
    await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    if (before === undefined) delete process.env[setting];
    else process.env[setting] = before;
  }
}
