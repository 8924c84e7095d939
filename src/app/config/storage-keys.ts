import { APP_CONFIG_VALUE } from './app-config';

/**
 * Every value the app keeps on the phone, named once. Owner = the module that writes it.
 *
 * local storage (survives restarts; cleared at logout)
 *   Usuario                     account/login         the logged-in user record (its presence = logged in)
 *   VELARINO_APP_VERSION        core/app-root         installed version, rewritten at each start on a phone
 *   VELARINO_PENDING_PAYMENT    checkout              purchase kept after a refused payment; read once at start
 *   VELARINO_LEMBRETES          core/lembrete.service the reminders switched on: purchase id, event name, start, venue
 *   VELARINO_PAYMENT_ATTEMPTS   checkout              each user's payment sent and not yet settled, card-free;
 *                                                     removed only once settled (kept through a logout)
 * session storage (until the app process ends; cleared at logout)
 *   VELARINO_CONFIGURACAO       core/app-root         the MobileConfig of this run
 *   mpToken, mpTokenError, mpPaymentMethodId, mpBrand, mpHash   checkout/gateways
 * key-value store (survives restarts and logout)
 *   FAVORITOS                   catalogue/evento-list favourite event codes, JSON types kept
 *   TOKEN                       core/push             push device token
 *   PUSH                        core/push             true once a push message opened the app
 */
export const LOCAL_KEYS = {
  usuario: 'Usuario',
  appVersion: APP_CONFIG_VALUE.storage_app_version,
  pendingPayment: APP_CONFIG_VALUE.storage_pending_payment,
  lembretes: 'VELARINO_LEMBRETES',
  tentativasPagamento: 'VELARINO_PAYMENT_ATTEMPTS',
} as const;

export const SESSION_KEYS = {
  configuracao: APP_CONFIG_VALUE.storage_configuracao,
  mpToken: 'mpToken',
  mpTokenError: 'mpTokenError',
  mpPaymentMethodId: 'mpPaymentMethodId',
  mpBrand: 'mpBrand',
  mpHash: 'mpHash',
} as const;

export const KV_KEYS = {
  favoritos: 'FAVORITOS',
  token: 'TOKEN',
  push: 'PUSH',
} as const;
