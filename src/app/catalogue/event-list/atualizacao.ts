import { asRecord } from '../../backend/envelope';
import type { MobileConfig } from '../../core/mobile-config';
import { versaoMaior } from './versao';

export type Plataforma = 'android' | 'ios';

/**
 * The store address to offer for one platform, or null when there is nothing to offer: no release
 * data yet, no entry for the platform, or no newer version than the installed one.
 */
export function atualizacaoDisponivel(
  config: MobileConfig | null,
  plataforma: Plataforma,
  instalada: string | null,
): { urlLoja: unknown } | null {
  const entrada = asRecord(config?.[plataforma]);
  if (!entrada) return null;
  return versaoMaior(entrada['version'], instalada) ? { urlLoja: entrada['urlLoja'] } : null;
}
