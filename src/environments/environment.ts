import { BuildSettings } from './settings';

// Release builds: the operator's addresses. Change them here (or replace this file in the build
// pipeline); nothing else in the app names an address or the access key.
export const environment: BuildSettings = {
  production: true,
  package: 'br.com.velarino.app',
  ws_url: 'https://api.velarino.com.br/',
  ws_token: 'Kxapel27',
  site_url: 'https://www.velarino.com.br/',
  mp_url_api: 'https://secure.mlstatic.com/sdk/javascript/v1/mercadopago.js',
  mptp_url_api: 'https://stc.pagseguro.uol.com.br/pagseguro/api/v2/checkout/pagseguro.directpayment.js',
  fallback_image_url: 'https://www.velarino.com.br/imagem/evento-padrao.png',
  maps_url: 'https://maps.googleapis.com/maps/api/js',
  maps_api_key: '',
};
