import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

/** Types worth compressing; PNG and WOFF are compressed already. */
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.txt']);

/** Metro names bundles and assets after their content (`main-<hash>.js`, `logo.<hash>.png`). */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes `<file>.br` and `<file>.gz` beside each text file of the build, at the qualities a host's build
 * step uses. Compressing on each request instead costs about 3 s per request of the 1 MB main bundle at
 * brotli's best quality, or a quarter more bytes at the quick one.
 */
async function precompress(root: string): Promise<void> {
  const files = (await readdir(root, { recursive: true, withFileTypes: true })).filter(
    (entry) => entry.isFile() && compressible.has(path.extname(entry.name).toLowerCase()),
  );
  await Promise.all(
    files.map(async (entry) => {
      const file = path.join(entry.parentPath, entry.name);
      const made = await stat(`${file}.br`).catch(() => undefined);
      if (made && made.mtimeMs >= (await stat(file)).mtimeMs) return;
      const raw = await readFile(file);
      await writeFile(`${file}.gz`, await gzipped(raw, { level: 9 }));
      await writeFile(`${file}.br`, await brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
    }),
  );
}

/**
 * Serves an exported web build on loopback as a host would: compressed (brotli or gzip, made once
 * beside the files), hashed files cached for a year, everything else (index.html above all) revalidated
 * on every visit. A path with no file behind it gets index.html, as a single-page app's host would, so
 * a reload on any screen's address starts the app again.
 */
export async function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  const base = path.resolve(root);
  await precompress(base);
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(fastifyStatic, {
    root: base,
    preCompressed: true,
    wildcard: true,
    // Cache headers are set below, per name.
    cacheControl: false,
    setHeaders: (response, file) => {
      const name = path.basename(file).replace(/\.(br|gz)$/, '');
      response.setHeader(
        'cache-control',
        HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if ((request.method !== 'GET' && request.method !== 'HEAD') || /\.[a-z0-9]+$/i.test(pathname)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return { url: `http://127.0.0.1:${actual}`, close: () => app.close() };
}
