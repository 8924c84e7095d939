/*
 * Checks the policy string built from a set of build settings, and the list of addresses that are
 * not HTTPS. RELEASE is the shared base, and cases that need other addresses spread it into a new
 * object, leaving it unchanged. The policy cases go through diretivas, which turns the string back
 * into lists of sources; those lists are compared in order, so a change in the order of sources
 * fails too.
 */
import { enderecosInseguros, politicaDeSeguranca } from './content-security-policy';
import type { BuildSettings } from './settings';

/**
 * Each address has a host of its own, so a source that lands in the wrong directive shows up in
 * the comparison.
 */
const RELEASE: BuildSettings = {
  production: true,
  package: 'br.com.velarino.app',
  ws_url: 'https://api.exemplo.com.br/ws/',
  ws_token: 'Kxapel27',
  site_url: 'https://www.exemplo.com.br/',
  mp_url_api: 'https://sdk.gateway-um.com/v1/lib.js',
  mptp_url_api: 'https://stc.gateway-dois.com/api/lib.js',
  fallback_image_url: 'https://cdn.exemplo.com.br/padrao.png',
  maps_url: 'https://maps.exemplo.com/maps/api/js',
  maps_api_key: '',
};

/**
 * Splits on the separators the policy is joined with: "img-src 'self' data:" becomes the key
 * img-src with the list 'self', data:. Should a directive appear twice, only its last list would
 * be kept.
 */
const diretivas = (politica: string): Record<string, string[]> =>
  Object.fromEntries(
    politica.split('; ').map((d) => {
      const [nome, ...fontes] = d.split(' ');
      return [nome, fontes];
    }),
  );

describe('politicaDeSeguranca', () => {
  it('allows each kind of resource from our origin and the hosts of the addresses that serve it', () => {
    const p = diretivas(politicaDeSeguranca(RELEASE));
    expect(p['default-src']).toEqual(["'self'"]);
    expect(p['script-src']).toEqual([
      "'self'",
      'https://sdk.gateway-um.com',
      'https://stc.gateway-dois.com',
      'https://maps.exemplo.com',
    ]);
    expect(p['connect-src']).toEqual([
      "'self'",
      'https://api.exemplo.com.br',
      'https://sdk.gateway-um.com',
      'https://stc.gateway-dois.com',
      'https://maps.exemplo.com',
    ]);
    // The fixed sources data: and blob: come straight after 'self', ahead of the hosts.
    expect(p['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.exemplo.com.br',
      'https://cdn.exemplo.com.br',
      'https://maps.exemplo.com',
    ]);
    expect(p['frame-src']).toEqual(["'self'", 'https://api.exemplo.com.br']);
    expect(p['object-src']).toEqual(["'none'"]);
    // the store-front is only linked to, never loaded
    expect(JSON.stringify(p)).not.toContain('www.exemplo.com.br');
    expect(JSON.stringify(p)).not.toMatch(/unsafe-eval|\*/);
  });

  it('writes addresses that follow the page as our origin, and allows the inline handlers by hash only', () => {
    // Written without a trailing slash because it is compared with URL.origin, which has none.
    const propria = 'https://pagina.invalid';
    const segue = (caminho: string) => `${propria}/${caminho}`;
    const sandbox: BuildSettings = {
      ...RELEASE,
      ws_url: segue(''),
      mp_url_api: segue('gateway/mercadopago.js'),
      mptp_url_api: segue('gateway/pagseguro.js'),
      fallback_image_url: segue('imagem/padrao.svg'),
      maps_url: segue('maps/api/js'),
    };
    const p = diretivas(politicaDeSeguranca(sandbox, { propria, hashes: ["'sha256-abc='"] }));
    // Both gateways and the maps address turn into 'self', and the set behind the list keeps it
    // once.
    expect(p['script-src']).toEqual(["'self'", "'unsafe-hashes'", "'sha256-abc='"]);
    expect(p['connect-src']).toEqual(["'self'"]);
    expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(p['frame-src']).toEqual(["'self'"]);
  });
});

describe('enderecosInseguros', () => {
  it.each([
    ['every address HTTPS', {}, []],
    [
      'a back-end over HTTP',
      { ws_url: 'http://api.exemplo.com.br/' },
      ['ws_url: http://api.exemplo.com.br/'],
    ],
    [
      'a gateway script over HTTP',
      { mptp_url_api: 'http://stc.gateway-dois.com/lib.js' },
      ['mptp_url_api: http://stc.gateway-dois.com/lib.js'],
    ],
    [
      'the store-front over HTTP',
      { site_url: 'http://www.exemplo.com.br/' },
      ['site_url: http://www.exemplo.com.br/'],
    ],
  ])('%s', (_caso, troca, esperado) => {
    // The base addresses are all HTTPS, so only the overridden setting can be reported.
    expect(enderecosInseguros({ ...RELEASE, ...troca })).toEqual(esperado);
  });

  it("leaves out the addresses on the page's own origin, whatever their scheme", () => {
    // The origin is compared with its port and without the path, so the back-end address matches
    // and is left out although it is HTTP.
    expect(
      enderecosInseguros({ ...RELEASE, ws_url: 'http://127.0.0.1:8100/' }, 'http://127.0.0.1:8100'),
    ).toEqual([]);
  });
});
