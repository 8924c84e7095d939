/** The built app and the sandbox's own browser files. */
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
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

export const contentType = (arquivo: string): string => TIPOS[extname(arquivo).toLowerCase()] ?? 'application/octet-stream';

/**
 * The file under `raiz` for a decoded request path, or null when there is none. A path that
 * would leave the folder is never served.
 */
export async function arquivo(raiz: string, caminho: string): Promise<Answer | null> {
  if (caminho.includes('\0')) return null;
  const base = resolve(raiz);
  const alvo = resolve(base, '.' + (caminho.endsWith('/') ? caminho + 'index.html' : caminho));
  if (alvo !== base && !alvo.startsWith(base + sep)) return null;
  try {
    const info = await stat(alvo);
    if (!info.isFile()) return null;
    const nome = alvo.slice(base.length);
    return {
      status: 200,
      contentType: contentType(alvo),
      body: await readFile(alvo),
      // hashed bundle names may be cached; the page itself is always asked again
      headers: { 'Cache-Control': /\.html$/.test(nome) ? 'no-cache' : 'public, max-age=300' },
    };
  } catch {
    return null;
  }
}

export async function appConstruido(raiz: string, caminho: string): Promise<Answer> {
  const achado = await arquivo(raiz, caminho);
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
