import { asRecord, asText, listMember } from '../../backend/envelope';
import type { LatLng } from '../../platform/maps';

/** One point of sale as the map places it. */
export interface SalesPoint {
  position: LatLng;
  Descricao: string;
}

const coordenada = (value: unknown): number | null => {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
};

/**
 * The points of an answer's `lista`, in order; null when the answer has no such list. An entry
 * without a usable position is left out: the map cannot place it.
 */
export function lerPontos(answer: unknown): SalesPoint[] | null {
  const lista = listMember(answer, 'lista');
  if (!lista) return null;
  const pontos: SalesPoint[] = [];
  for (const entrada of lista) {
    const registro = asRecord(entrada);
    const lat = coordenada(registro?.['Latitude']);
    const lng = coordenada(registro?.['Longitude']);
    if (lat === null || lng === null) continue;
    const descricao = registro?.['Descricao'];
    pontos.push({
      position: { lat, lng },
      Descricao: asText(descricao),
    });
  }
  return pontos;
}
