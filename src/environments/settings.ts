/** The build settings: addresses, access key and package id, supplied per build by the environment files. */
export interface BuildSettings {
  production: boolean;
  package: string;
  ws_url: string;
  ws_token: string;
  site_url: string;
  mp_url_api: string;
  mptp_url_api: string;
  fallback_image_url: string;
  maps_url: string;
  maps_api_key: string;
}
