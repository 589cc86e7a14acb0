/*
 * Turns a directory into a small HTTP host whose traffic can be counted. Each request goes through
 * one synchronous function that maps the URL to a file and sends it whole, gzipped or as a byte
 * range. The gzip cache and the byte counter live in the closure of one server, so two servers
 * share neither. Counting hangs on the response's `end`, which is replaced before the request is
 * answered.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
};
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.ico', '.ttf']);

export interface StaticServer {
  /** e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  /** Body bytes sent so far, as they went over the wire (compressed where compressed). */
  bytesSent(): number;
  close(): Promise<void>;
}

/**
 * Serves a built site from `dir` on 127.0.0.1 at a free port, the way a
 * production host would: text gzip-compressed, byte ranges for media, and
 * index.html for any path without a file extension (client-side routes).
 * Every answer is revalidated, so nothing is served from a stale cache.
 */
export async function serveStatic(dir: string): Promise<StaticServer> {
  const root = resolve(dir);
  const gzipped = new Map<string, Buffer>();
  let sent = 0;
  const server = createServer((request, response) => {
    const end = response.end.bind(response) as (body?: unknown) => ServerResponse;
    // `writeHead` returns the response, so the chained `.end(...)` calls in `answer` land here
    // too. Only the body handed to `end` is counted, not headers; a body sent through `write`
    // would be missed.
    response.end = ((body?: unknown) => {
      if (body instanceof Uint8Array || typeof body === 'string') sent += Buffer.byteLength(body);
      return end(body);
    }) as typeof response.end;
    try {
      answer(root, gzipped, request, response);
    } catch (error) {
      response.writeHead(500).end(String(error));
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('Static server has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    bytesSent: () => sent,
    close: () =>
      new Promise<void>((done) => {
        // Kept-alive connections would otherwise hold back the callback of `close`, and with it
        // this promise.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function answer(root: string, gzipped: Map<string, Buffer>, request: IncomingMessage, response: ServerResponse): void {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405).end();
    return;
  }
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
  let file = normalize(join(root, path));
  // Decoding can bring back a parent step that URL parsing left alone: `/..%2fx` becomes `/../x`.
  // Comparing with `root + sep` also keeps out a sibling such as `dist-old` when the root is
  // `dist`.
  if (file !== root && !file.startsWith(root + sep)) {
    response.writeHead(403).end();
    return;
  }
  // A missing path with an extension, such as `/gone.js`, gets no fallback and ends as a 404
  // rather than as HTML.
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  else if (!existsSync(file) && extname(path) === '') file = join(root, 'index.html');
  if (!existsSync(file)) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    return;
  }
  const ext = extname(file).toLowerCase();
  const body = readFileSync(file);
  const headers: Record<string, string> = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  };
  // Compressible types ignore Range. A client that does not accept gzip falls through to the plain
  // 200 at the end, still with `vary` set.
  if (COMPRESSED.has(ext)) {
    headers.vary = 'accept-encoding';
    if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      let zipped = gzipped.get(file);
      if (!zipped) gzipped.set(file, (zipped = gzipSync(body)));
      headers['content-encoding'] = 'gzip';
      headers['content-length'] = String(zipped.length);
      response.writeHead(200, headers).end(request.method === 'HEAD' ? undefined : zipped);
      return;
    }
  } else {
    headers['accept-ranges'] = 'bytes';
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
    if (range && (range[1] || range[2])) {
      // For 2000 bytes, `bytes=-500` gives 1500 to 1999, `bytes=1500-` the same, and
      // `bytes=0-9999` is cut to 0 to 1999. An empty file has end -1, so any range on it is
      // answered with 416.
      const start = range[1] ? Number(range[1]) : Math.max(0, body.length - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
      if (start > end || start >= body.length) {
        response.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
        return;
      }
      headers['content-range'] = `bytes ${start}-${end}/${body.length}`;
      headers['content-length'] = String(end - start + 1);
      response.writeHead(206, headers).end(request.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
      return;
    }
  }
  headers['content-length'] = String(body.length);
  response.writeHead(200, headers).end(request.method === 'HEAD' ? undefined : body);
}
