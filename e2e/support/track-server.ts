import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { MediaItemMap } from '../../src/platform/media-session/types';

export interface FileOptions {
  readonly type?: string;
  /** Sends no CORS headers at all, as many plain web servers do (default false). */
  readonly noCors?: boolean;
  /** Answers a request without a range with 206 and the whole file, as some servers do. */
  readonly wholeAs206?: boolean;
  /** Sends the body at this rate, in bytes per second (default: as fast as it goes). */
  readonly bytesPerSecond?: number;
  /**
   * Stops sending at this offset of the file and holds the connection open,
   * its announced length never reached, until the client gives up.
   */
  readonly stallAt?: number;
}

type Route =
  | { readonly kind: 'file'; readonly bytes: Uint8Array; readonly options: FileOptions }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'page' }
  | { readonly kind: 'endless'; readonly frames: Uint8Array };

/**
 * A network-track host on 127.0.0.1 with a random port: serves the files it
 * is given (with range requests and CORS, as a CDN would, unless told
 * otherwise, or stalling part way), a fixed error status, a captive portal's
 * sign-in page or an endless stream; it counts the requests per path and the
 * answers the client gave up before their end.
 */
export class TrackServer {
  private readonly routes = new Map<string, Route>();
  private readonly counts = new Map<string, number>();
  private readonly dropped = new Map<string, number>();
  private readonly open = new Map<string, number>();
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

  serveFile(path: string, bytes: Uint8Array, options: FileOptions = {}): string {
    this.routes.set(path, { kind: 'file', bytes, options });
    return this.url(path);
  }

  serveStatus(path: string, status: number): string {
    this.routes.set(path, { kind: 'status', status });
    return this.url(path);
  }

  /** Answers 200 text/html with a sign-in page, whatever was asked. */
  servePortalPage(path: string): string {
    this.routes.set(path, { kind: 'page' });
    return this.url(path);
  }

  /** An audio stream with no length and no end: `frames` sent again and again, slowly. */
  serveEndless(path: string, frames: Uint8Array): string {
    this.routes.set(path, { kind: 'endless', frames });
    return this.url(path);
  }

  /** GET requests received for `path`. */
  requests(path: string): number {
    return this.counts.get(path) ?? 0;
  }

  /** Answers for `path` that the client closed before their end. */
  droppedAnswers(path: string): number {
    return this.dropped.get(path) ?? 0;
  }

  /** Answers for `path` still being sent. */
  openAnswers(path: string): number {
    return this.open.get(path) ?? 0;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const route = this.routes.get(path);
    const cors = !(route?.kind === 'file' && route.options.noCors);
    if (cors) {
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-expose-headers', 'content-length, content-range, accept-ranges');
    }
    if (req.method === 'OPTIONS') {
      if (cors) res.setHeader('access-control-allow-headers', 'range');
      res.writeHead(204).end();
      return;
    }
    this.counts.set(path, (this.counts.get(path) ?? 0) + 1);
    if (!route) {
      res.writeHead(404).end();
      return;
    }
    switch (route.kind) {
      case 'status':
        res.writeHead(route.status, { 'content-type': 'text/plain' }).end('failure');
        return;
      case 'page':
        res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>Sign in</title><p>Sign in to use this Wi-Fi.</p>');
        return;
      case 'endless':
        res.writeHead(200, { 'content-type': 'audio/mpeg' });
        this.send(path, res, () => route.frames, 64 * 1024);
        return;
      case 'file':
        this.sendFile(path, req, res, route.bytes, route.options);
    }
  }

  private sendFile(path: string, req: IncomingMessage, res: ServerResponse, bytes: Uint8Array, options: FileOptions): void {
    const type = options.type ?? 'audio/mpeg';
    const total = bytes.length;
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    let start = 0;
    let end = total - 1;
    if (range) {
      start = range[1] === '' ? Math.max(0, total - Number(range[2])) : Number(range[1]);
      end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), total - 1) : total - 1;
      if (start >= total || start > end) {
        res.writeHead(416, { 'content-range': `bytes */${total}` }).end();
        return;
      }
    }
    const headers = { 'content-type': type, 'content-length': end - start + 1, 'accept-ranges': 'bytes' };
    if (range || options.wholeAs206) res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${total}` });
    else res.writeHead(200, headers);
    const body = bytes.subarray(start, end + 1);
    if (options.stallAt !== undefined) {
      this.hold(path, res, bytes.subarray(start, Math.max(start, Math.min(end + 1, options.stallAt))));
      return;
    }
    if (!options.bytesPerSecond) {
      res.end(body);
      return;
    }
    let sent = false;
    this.send(path, res, () => (sent ? undefined : ((sent = true), body)), options.bytesPerSecond);
  }

  /** Sends `part` and then nothing more, keeping the answer open until the client leaves. */
  private hold(path: string, res: ServerResponse, part: Uint8Array): void {
    res.write(part);
    this.open.set(path, (this.open.get(path) ?? 0) + 1);
    res.on('close', () => {
      this.dropped.set(path, (this.dropped.get(path) ?? 0) + 1);
      this.open.set(path, (this.open.get(path) ?? 1) - 1);
    });
  }

  /** Sends what `next` gives, piece by piece at `bytesPerSecond`, until it gives nothing or the client leaves. */
  private send(path: string, res: ServerResponse, next: () => Uint8Array | undefined, bytesPerSecond: number): void {
    const tick = 50;
    const piece = Math.max(1, Math.round((bytesPerSecond * tick) / 1000));
    let current = next();
    let offset = 0;
    this.open.set(path, (this.open.get(path) ?? 0) + 1);
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearInterval(timer);
      this.open.set(path, (this.open.get(path) ?? 1) - 1);
    };
    const timer = setInterval(() => {
      if (!current) {
        finish();
        res.end();
        return;
      }
      const end = Math.min(offset + piece, current.length);
      res.write(current.subarray(offset, end));
      offset = end;
      if (offset === current.length) {
        current = next();
        offset = 0;
      }
    }, tick);
    res.on('close', () => {
      if (!res.writableFinished) {
        this.dropped.set(path, (this.dropped.get(path) ?? 0) + 1);
        finish();
      }
    });
  }
}

/** The map form of a media item for a track served from `id`, a URL of such a server. */
export function networkItem(id: string, title: string): MediaItemMap {
  return {
    id,
    album: '',
    title,
    artist: null,
    genre: null,
    duration: null,
    artUri: null,
    playable: true,
    displayTitle: null,
    displaySubtitle: null,
    displayDescription: null,
    rating: null,
    extras: null,
  };
}
