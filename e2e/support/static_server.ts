import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; PNG and WOFF are compressed already. */
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.txt']);

/** Metro names bundles and assets after their content (`main-<hash>.js`, `logo.<hash>.png`). */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

type Encoding = 'br' | 'gzip' | 'identity';

function pickEncoding(request: IncomingMessage): Encoding {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return 'identity';
}

interface Body {
  bytes: Buffer;
  etag: string;
}

/**
 * Serves an exported web build on loopback as a host would: compressed (brotli or gzip), hashed files
 * cached for a year, everything else (index.html above all) revalidated on every visit. A path with no
 * file behind it gets index.html, as a single-page app's host would, so a reload on any screen's
 * address starts the app again.
 */
export async function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  const base = path.resolve(root);
  // Built files never change while served: each is compressed once per encoding.
  const bodies = new Map<string, Promise<Body>>();
  const body = (file: string, mtime: number, encoding: Encoding): Promise<Body> => {
    const key = `${encoding}:${file}`;
    let cached = bodies.get(key);
    if (!cached) {
      cached = readFile(file).then((raw) => {
        const bytes =
          encoding === 'br'
            ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
            : encoding === 'gzip'
              ? gzipSync(raw, { level: 9 })
              : raw;
        return { bytes, etag: `"${raw.length.toString(16)}-${Math.floor(mtime).toString(16)}-${encoding}"` };
      });
      bodies.set(key, cached);
      cached.catch(() => bodies.delete(key));
    }
    return cached;
  };

  const server: Server = createServer((request, response) => {
    void (async () => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      } catch {
        response.writeHead(400).end();
        return;
      }
      // Resolve inside the build folder only: "..", encoded or not, cannot climb out.
      let file = path.resolve(base, `.${path.posix.normalize(pathname)}`);
      if (file !== base && !file.startsWith(base + path.sep)) {
        response.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => undefined);
      if (info?.isDirectory()) {
        file = path.join(file, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      const asset = /\.[a-z0-9]+$/i.test(pathname);
      if (!info?.isFile()) {
        if (asset) {
          response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
          return;
        }
        file = path.join(base, 'index.html');
        info = await stat(file).catch(() => undefined);
        if (!info?.isFile()) {
          response.writeHead(404).end();
          return;
        }
      }
      const extension = path.extname(file).toLowerCase();
      const encoding = compressible.has(extension) ? pickEncoding(request) : 'identity';
      const { bytes, etag } = await body(file, info.mtimeMs, encoding);
      const headers: Record<string, string | number> = {
        'content-type': types[extension] ?? 'application/octet-stream',
        'cache-control': HASHED_NAME.test(path.basename(file))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
        etag,
        vary: 'Accept-Encoding',
      };
      if (encoding !== 'identity') headers['content-encoding'] = encoding;
      if (request.headers['if-none-match'] === etag) {
        response.writeHead(304, headers).end();
        return;
      }
      headers['content-length'] = bytes.length;
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : bytes);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
