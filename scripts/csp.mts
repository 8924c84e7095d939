/**
 * Writes the Content-Security-Policy of a web build into its index page, derived from the build's
 * environment file, and refuses a release whose addresses are not all HTTPS.
 *
 *   tsx scripts/csp.mts <environment file> <built index.html>
 *
 * Addresses that follow the page's origin (the sandbox builds) become 'self'. The build's inline
 * event handlers (the stylesheet loader of the inlined critical CSS) are allowed by their hashes.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { enderecosInseguros, politicaDeSeguranca } from '../src/environments/content-security-policy.ts';
import type { BuildSettings } from '../src/environments/settings.ts';

const PROPRIA = 'https://origem-da-pagina.invalid';

const [arquivoEnv, arquivoHtml] = process.argv.slice(2);
if (!arquivoEnv || !arquivoHtml) {
  console.error('usage: tsx scripts/csp.mts <environment file> <built index.html>');
  process.exit(2);
}

// The environment reads the page's origin, when it has one, to follow whichever server serves it.
(globalThis as { location?: unknown }).location = { origin: PROPRIA };
const { environment } = (await import(pathToFileURL(resolve(arquivoEnv)).href)) as {
  environment: BuildSettings;
};
delete (globalThis as { location?: unknown }).location;

const inseguros = enderecosInseguros(environment, PROPRIA);
if (environment.production && inseguros.length) {
  console.error(`A release build needs HTTPS addresses; in ${arquivoEnv}:\n  ${inseguros.join('\n  ')}`);
  process.exit(1);
}

const html = readFileSync(arquivoHtml, 'utf8');
if (/http-equiv="Content-Security-Policy"/i.test(html)) {
  console.error(`${arquivoHtml} already carries a Content-Security-Policy`);
  process.exit(1);
}
const decodificar = (s: string) =>
  s
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
const handlers = [...html.matchAll(/\son[a-z]+=(?:"([^"]*)"|'([^']*)')/g)].map((m) =>
  decodificar(m[1] ?? m[2]),
);
const hashes = [...new Set(handlers)].map(
  (h) => `'sha256-${createHash('sha256').update(h).digest('base64')}'`,
);
if (/<script(?![^>]*\ssrc=)[^>]*>\s*\S/i.test(html)) {
  console.error(`${arquivoHtml} holds an inline script, which the policy does not allow`);
  process.exit(1);
}

const politica = politicaDeSeguranca(environment, { propria: PROPRIA, hashes });
const meta = `<meta http-equiv="Content-Security-Policy" content="${politica.replace(/"/g, '&quot;')}">`;
const charset = /<meta charset="utf-8"\s*\/?>/i;
if (!charset.test(html)) {
  console.error(`${arquivoHtml} has no <meta charset="utf-8">, after which the policy goes`);
  process.exit(1);
}
writeFileSync(
  arquivoHtml,
  html.replace(charset, (m) => `${m}\n    ${meta}`),
);
console.log(`Content-Security-Policy written into ${arquivoHtml}:\n  ${politica}`);
