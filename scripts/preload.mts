/**
 * Writes into a web build's index page a preload of the event list's request, so the answer is
 * already on its way while the app's code downloads and starts; the app's own request for the same
 * address then takes the preloaded answer instead of asking again.
 *
 *   tsx scripts/preload.mts <environment file> <built index.html>
 *
 * An address on the page's own origin (the sandbox builds) is written as a path from the root.
 * The link goes after the page's Content-Security-Policy, which governs it like any other request.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { listaEventosAddress } from '../src/app/backend/lista-eventos.ts';
import { buildAppConfig } from '../src/app/config/build-config.ts';
import type { BuildSettings } from '../src/environments/settings.ts';

const PROPRIA = 'https://origem-da-pagina.invalid';

const [arquivoEnv, arquivoHtml] = process.argv.slice(2);
if (!arquivoEnv || !arquivoHtml) {
  console.error('usage: tsx scripts/preload.mts <environment file> <built index.html>');
  process.exit(2);
}

(globalThis as { location?: unknown }).location = { origin: PROPRIA };
const { environment } = (await import(pathToFileURL(resolve(arquivoEnv)).href)) as {
  environment: BuildSettings;
};
delete (globalThis as { location?: unknown }).location;

const endereco = listaEventosAddress(buildAppConfig(environment));
const href = endereco.startsWith(PROPRIA + '/') ? endereco.slice(PROPRIA.length) : endereco;
const escapar = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
// crossorigin: the app's fetch is a CORS request; a preload in another mode would not be reused.
const link = `<link rel="preload" as="fetch" crossorigin="anonymous" href="${escapar(href)}">`;

const html = readFileSync(arquivoHtml, 'utf8');
if (/<link rel="preload" as="fetch"/.test(html)) {
  console.error(`${arquivoHtml} already preloads a request`);
  process.exit(1);
}
const base = /<base href="[^"]*"\s*\/?>/i;
if (!base.test(html)) {
  console.error(`${arquivoHtml} has no <base href>, after which the preload goes`);
  process.exit(1);
}
writeFileSync(
  arquivoHtml,
  html.replace(base, (m) => `${m}\n    ${link}`),
);
console.log(`Preload of the event list written into ${arquivoHtml}:\n  ${href}`);
