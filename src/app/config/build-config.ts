import type { BuildSettings } from '../../environments/settings';

/** The build-time configuration every screen reads; addresses, key and package id are build settings. */
export interface AppConfig {
  app_title: string;
  package: string;
  ws_url: string;
  ws_token: string;
  site_url: string;
  produtor_id: string;
  pdv_id: number;
  mp_url_api: string;
  mptp_url_api: string;
  storage_app_version: string;
  storage_pending_payment: string;
  storage_configuracao: string;
  fallback_image_url: string;
  maps_url: string;
  maps_api_key: string;
  /** How long a payment may go unanswered before the app stops waiting and checks the purchases. */
  limite_pagamento_ms: number;
  /**
   * How long past that limit a payment's sale may still appear among the user's purchases: until
   * then a list without it may only lag behind, and nothing is sent again.
   */
  espera_confirmacao_ms: number;
  /** How long any other request may hold the buyer under a blocking "Aguarde..." before it fails. */
  limite_espera_ms: number;
  /** How long an event is taken to last in the buyer's calendar: the back-end sends no end time. */
  duracao_evento_ms: number;
  /** How long before an event's start the reminder comes (the notification and the calendar's alarm). */
  antecedencia_lembrete_ms: number;
}

/** The configuration of a build, from its environment file (free of the framework: build scripts read it too). */
export function buildAppConfig(environment: BuildSettings): AppConfig {
  return {
    app_title: 'Velarino',
    package: environment.package,
    ws_url: environment.ws_url,
    ws_token: environment.ws_token,
    site_url: environment.site_url,
    produtor_id: '',
    pdv_id: 3,
    mp_url_api: environment.mp_url_api,
    mptp_url_api: environment.mptp_url_api,
    storage_app_version: 'VELARINO_APP_VERSION',
    storage_pending_payment: 'VELARINO_PENDING_PAYMENT',
    storage_configuracao: 'VELARINO_CONFIGURACAO',
    fallback_image_url: environment.fallback_image_url,
    maps_url: environment.maps_url,
    maps_api_key: environment.maps_api_key,
    limite_pagamento_ms: 90_000,
    espera_confirmacao_ms: 180_000,
    limite_espera_ms: 30_000,
    duracao_evento_ms: 3 * 3_600_000,
    antecedencia_lembrete_ms: 3 * 3_600_000,
  };
}
