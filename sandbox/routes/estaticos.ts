/** The built app and the sandbox's own browser files. */
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { text, type Answer } from '../http.ts';

const TIPOS: Record<string, string> = {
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

export const contentType = (arquivo: string): string =>
  TIPOS[extname(arquivo).toLowerCase()] ?? 'application/octet-stream';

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
export const SEM_MOLDURA: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};
export const MOLDURA_DA_ORIGEM: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

export function cacheControl(nome: string): string {
  if (HASHED.test(nome)) return 'public, max-age=31536000, immutable';
  // the page and the service worker decide which bundles run: always asked again
  if (/\.html$|(?:^|\/)sw\.js$/.test(nome)) return 'no-cache';
  return 'public, max-age=3600';
}

/** The encoding to answer with for an Accept-Encoding header: brotli, then gzip, else none. */
export function escolherCodificacao(aceita: string | undefined): 'br' | 'gzip' | null {
  const pesos = new Map<string, number>();
  for (const parte of (aceita ?? '').toLowerCase().split(',')) {
    const [nome, ...params] = parte.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (nome) pesos.set(nome.trim(), q === undefined ? 1 : Number(q));
  }
  const aceito = (c: string) => (pesos.get(c) ?? pesos.get('*') ?? 0) > 0;
  if (aceito('br')) return 'br';
  if (aceito('gzip')) return 'gzip';
  return null;
}

// Compressed once per file version: the build does not change under a running sandbox often.
const comprimidos = new Map<string, Buffer>();

function comprimir(chave: string, corpo: Buffer, codificacao: 'br' | 'gzip'): Buffer {
  const k = `${codificacao}:${chave}`;
  let pronto = comprimidos.get(k);
  if (!pronto) {
    pronto =
      codificacao === 'br'
        ? brotliCompressSync(corpo, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: corpo.length,
            },
          })
        : gzipSync(corpo, { level: 9 });
    comprimidos.set(k, pronto);
  }
  return pronto;
}

/**
 * The file under `raiz` for a decoded request path, or null when there is none. A path that
 * would leave the folder is never served. Text files go compressed when the browser takes it.
 */
export async function arquivo(raiz: string, caminho: string, aceita?: string): Promise<Answer | null> {
  if (caminho.includes('\0')) return null;
  const base = resolve(raiz);
  const alvo = resolve(base, '.' + (caminho.endsWith('/') ? caminho + 'index.html' : caminho));
  if (alvo !== base && !alvo.startsWith(base + sep)) return null;
  try {
    const info = await stat(alvo);
    if (!info.isFile()) return null;
    const nome = alvo.slice(base.length);
    const tipo = contentType(alvo);
    let body = await readFile(alvo);
    const headers: Record<string, string> = { 'Cache-Control': cacheControl(nome) };
    if (tipo.startsWith('text/html')) Object.assign(headers, SEM_MOLDURA);
    if (COMPRESSIBLE.test(tipo)) {
      headers['Vary'] = 'Accept-Encoding';
      const codificacao = body.length >= MIN_COMPRESS ? escolherCodificacao(aceita) : null;
      if (codificacao) {
        body = comprimir(`${alvo}:${info.mtimeMs}:${info.size}`, body, codificacao);
        headers['Content-Encoding'] = codificacao;
      }
    }
    return { status: 200, contentType: tipo, body, headers };
  } catch {
    return null;
  }
}

export async function appConstruido(raiz: string, caminho: string, aceita?: string): Promise<Answer> {
  const achado = await arquivo(raiz, caminho, aceita);
  if (achado) return achado;
  if (caminho === '/' || caminho === '/index.html') {
    return text(
      'O app ainda não foi construído: não há index.html em dist/velarino/browser/.\n' +
        'Rode "npx ng build --configuration development" na raiz do projeto e recarregue esta página.\n' +
        'O back-end de demonstração já responde nos endereços /ws/... deste mesmo servidor.\n',
      503,
    );
  }
  return text('Página não encontrada.', 404);
}
