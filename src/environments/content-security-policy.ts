import type { BuildSettings } from './settings';

/** The source a policy writes for addresses on the page's own origin. */
const SELF = "'self'";

/** The addresses of a build, by what the page does with them. */
const enderecos = (env: BuildSettings) => ({
  backend: [env.ws_url],
  gateways: [env.mp_url_api, env.mptp_url_api],
  mapas: [env.maps_url],
  imagens: [env.fallback_image_url],
});

/** Every address the build loads or links to, by its setting's name. */
export function enderecosDaBuild(env: BuildSettings): Record<string, string> {
  const { ws_url, site_url, mp_url_api, mptp_url_api, fallback_image_url, maps_url } = env;
  return { ws_url, site_url, mp_url_api, mptp_url_api, fallback_image_url, maps_url };
}

/**
 * A release talks to the operator and the gateways over HTTPS only: the settings that are not
 * (other than those on the page's own origin, `propria`), each as "name: address".
 */
export function enderecosInseguros(env: BuildSettings, propria?: string): string[] {
  return Object.entries(enderecosDaBuild(env))
    .filter(([, url]) => !(propria && new URL(url).origin === propria) && new URL(url).protocol !== 'https:')
    .map(([nome, url]) => `${nome}: ${url}`);
}

/** An address as a CSP source: its origin, or 'self' when it is the page's own. */
function fonte(url: string, propria?: string): string {
  const origem = new URL(url).origin;
  return origem === propria ? SELF : origem;
}

const fontes = (urls: string[], propria?: string, ...fixas: string[]): string =>
  [...new Set([SELF, ...fixas, ...urls.map((u) => fonte(u, propria))])].join(' ');

/**
 * The web build's Content-Security-Policy, from the build's addresses: scripts from our origin, the
 * two gateways' libraries and the maps API; requests to those and the back-end; images from our
 * origin, the back-end, the fallback image's host and the maps host; frames (the seat map) from our
 * origin and the back-end. `propria` is the origin that addresses following the page resolve to
 * (they become 'self'); `hashes` are the build's own inline handlers, which the index page needs.
 * Styles allow inline text: Ionic and the components insert their styles at run time.
 */
export function politicaDeSeguranca(
  env: BuildSettings,
  opts: { propria?: string; hashes?: string[] } = {},
): string {
  const e = enderecos(env);
  const p = opts.propria;
  const hashes = opts.hashes ?? [];
  const script = fontes(
    [...e.gateways, ...e.mapas],
    p,
    ...(hashes.length ? ["'unsafe-hashes'", ...hashes] : []),
  );
  const diretivas: Array<[string, string]> = [
    ['default-src', SELF],
    ['script-src', script],
    ['connect-src', fontes([...e.backend, ...e.gateways, ...e.mapas], p)],
    ['img-src', fontes([...e.backend, ...e.imagens, ...e.mapas], p, 'data:', 'blob:')],
    ['style-src', `${SELF} 'unsafe-inline'`],
    ['font-src', SELF],
    ['frame-src', fontes(e.backend, p)],
    ['worker-src', SELF],
    ['manifest-src', SELF],
    ['object-src', "'none'"],
    ['base-uri', SELF],
    ['form-action', SELF],
  ];
  return diretivas.map(([nome, valor]) => `${nome} ${valor}`).join('; ');
}
