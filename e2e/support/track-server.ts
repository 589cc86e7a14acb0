import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

type Route = { readonly bytes: Uint8Array; readonly type: string } | { readonly status: number };

/**
 * A network-track host on 127.0.0.1 with a random port: serves the files it
 * is given (with range requests and CORS, as a CDN would) or a fixed error
 * status, and counts the requests per path.
 */
export class TrackServer {
  private readonly routes = new Map<string, Route>();
  private readonly counts = new Map<string, number>();
  private server: Server | undefined;
  private port = 0;

  async start(): Promise<this> {
    const server = createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
    return this;
  }

  /** Stops answering: later requests fail as with no network. */
  async close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  url(path: string): string {
    return `http://127.0.0.1:${this.port}${path}`;
  }

  serveFile(path: string, bytes: Uint8Array, type = 'audio/mpeg'): string {
    this.routes.set(path, { bytes, type });
    return this.url(path);
  }

  serveStatus(path: string, status: number): string {
    this.routes.set(path, { status });
    return this.url(path);
  }

  /** GET requests received for `path`. */
  requests(path: string): number {
    return this.counts.get(path) ?? 0;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-expose-headers', 'content-length, content-range, accept-ranges');
    if (req.method === 'OPTIONS') {
      res.setHeader('access-control-allow-headers', 'range');
      res.writeHead(204).end();
      return;
    }
    this.counts.set(path, (this.counts.get(path) ?? 0) + 1);
    const route = this.routes.get(path);
    if (!route) {
      res.writeHead(404).end();
      return;
    }
    if ('status' in route) {
      res.writeHead(route.status, { 'content-type': 'text/plain' }).end('failure');
      return;
    }
    const total = route.bytes.length;
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (!range) {
      res.writeHead(200, { 'content-type': route.type, 'content-length': total, 'accept-ranges': 'bytes' }).end(route.bytes);
      return;
    }
    const start = range[1] === '' ? Math.max(0, total - Number(range[2])) : Number(range[1]);
    const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), total - 1) : total - 1;
    if (start >= total || start > end) {
      res.writeHead(416, { 'content-range': `bytes */${total}` }).end();
      return;
    }
    res
      .writeHead(206, {
        'content-type': route.type,
        'content-length': end - start + 1,
        'content-range': `bytes ${start}-${end}/${total}`,
        'accept-ranges': 'bytes',
      })
      .end(route.bytes.subarray(start, end + 1));
  }
}
