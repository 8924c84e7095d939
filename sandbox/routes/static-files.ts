/** The built app and the sandbox's own browser files. */
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { text, type Answer } from '../http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export const contentType = (file: string): string =>
  TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

// The build names its bundles after their content (main-ABCD1234.js, styles-ABCD1234.css, and
// chunk-ABCD1234.js or, once merged, chunk-aB_d-234.js): a new build gets new names, so these can be
// kept for a year.
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/;
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|manifest\+json|wasm)|image\/svg\+xml)/;
const MIN_COMPRESS = 1024;

/**
 * The app's pages may not be shown inside another site's frame (a page of ours under someone
 * else's page is how a buyer is tricked into taps they did not mean). A meta policy cannot say
 * this, so it goes in the headers; the seat-map pages, which the app frames itself, keep their own
 * origin (see mapa.ts).
 */
export const NO_FRAMING: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};
export const SAME_ORIGIN_FRAMING: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

export function cacheControl(name: string): string {
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  // the page and the service worker decide which bundles run: always asked again
  if (/\.html$|(?:^|\/)sw\.js$/.test(name)) return 'no-cache';
  return 'public, max-age=3600';
}

/** The encoding to answer with for an Accept-Encoding header: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepted = (c: string) => (weights.get(c) ?? weights.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return null;
}

// Compressed once per file version: the build does not change under a running sandbox often.
const compressed = new Map<string, Buffer>();

function compress(key: string, body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  const k = `${encoding}:${key}`;
  let done = compressed.get(k);
  if (!done) {
    done =
      encoding === 'br'
        ? brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipSync(body, { level: 9 });
    compressed.set(k, done);
  }
  return done;
}

/**
 * The file under `root` for a decoded request path, or null when there is none. A path that
 * would leave the folder is never served. Text files go compressed when the browser takes it.
 */
export async function staticFile(
  root: string,
  path: string,
  acceptEncoding?: string,
): Promise<Answer | null> {
  if (path.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, '.' + (path.endsWith('/') ? path + 'index.html' : path));
  if (target !== base && !target.startsWith(base + sep)) return null;
  try {
    const info = await stat(target);
    if (!info.isFile()) return null;
    const name = target.slice(base.length);
    const type = contentType(target);
    let body: Buffer = await readFile(target);
    const headers: Record<string, string> = { 'Cache-Control': cacheControl(name) };
    if (type.startsWith('text/html')) Object.assign(headers, NO_FRAMING);
    if (COMPRESSIBLE.test(type)) {
      headers['Vary'] = 'Accept-Encoding';
      const encoding = body.length >= MIN_COMPRESS ? chooseEncoding(acceptEncoding) : null;
      if (encoding) {
        body = compress(`${target}:${info.mtimeMs}:${info.size}`, body, encoding);
        headers['Content-Encoding'] = encoding;
      }
    }
    return { status: 200, contentType: type, body, headers };
  } catch {
    return null;
  }
}

export async function builtApp(root: string, path: string, acceptEncoding?: string): Promise<Answer> {
  const found = await staticFile(root, path, acceptEncoding);
  if (found) return found;
  if (path === '/' || path === '/index.html') {
    return text(
      'O app ainda não foi construído: não há index.html em dist/velarino/browser/.\n' +
        'Rode "npx ng build --configuration development" na raiz do projeto e recarregue esta página.\n' +
        'O back-end de demonstração já responde nos endereços /ws/... deste mesmo servidor.\n',
      503,
    );
  }
  return text('Página não encontrada.', 404);
}
