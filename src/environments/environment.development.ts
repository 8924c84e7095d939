import { BuildSettings } from './settings';

// Development builds talk to the sandbox, which serves the app and the whole back-end on one origin,
// so every address follows the page's own origin whatever port the sandbox was started on.
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8100';

export const environment: BuildSettings = {
  production: false,
  package: 'br.com.velarino.app',
  ws_url: `${origin}/`,
  ws_token: 'Kxapel27',
  site_url: `${origin}/loja/`,
  mp_url_api: `${origin}/gateway/mercadopago.js`,
  mptp_url_api: `${origin}/gateway/pagseguro.js`,
  fallback_image_url: `${origin}/imagem/evento-padrao.svg`,
  maps_url: `${origin}/maps/api/js`,
  maps_api_key: 'sandbox',
};
