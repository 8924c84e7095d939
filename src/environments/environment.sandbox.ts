import { BuildSettings } from './settings';

// The release build (optimised, hashed) pointed at whatever sandbox serves it: for measuring and
// checking the shipped app end to end on one machine. Addresses follow the page's own origin.
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8100';

export const environment: BuildSettings = {
  production: true,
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
