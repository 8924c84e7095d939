import type { AppConfig } from '../config/build-config';
import { buildQuery } from './query';

/**
 * The address of the event list's request. The build writes it into the index page as a preload,
 * so the answer is on its way while the app's code downloads; the request the app makes must be
 * this very address for the browser to hand it the preloaded answer.
 */
export function listaEventosAddress(
  config: Pick<AppConfig, 'ws_url' | 'ws_token' | 'produtor_id' | 'pdv_id'>,
): string {
  return (
    config.ws_url +
    'ws/site/ListaEventos.asp' +
    buildQuery([
      ['key', config.ws_token],
      ['gtipo', 'M'],
      ['proid', config.produtor_id],
      ['pdv_id', config.pdv_id],
    ])
  );
}
