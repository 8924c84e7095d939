import type { SeatChoice } from '../../domain/venda';
import type { LotRecord } from './registros';

/**
 * The seats of a choice, one id each, as the map page wrote them in `id_assento` (a comma list).
 * Only compared here; the sale still carries `id_assento` as it came.
 */
export function idsDosAssentos(escolha: SeatChoice | undefined): string[] {
  const ids = escolha?.id_assento;
  if (typeof ids !== 'string' && typeof ids !== 'number') return [];
  return String(ids)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/**
 * The label of each seat of a choice, when its `rotulo` lists them one by one in the order of the
 * ids ("Assentos: D3, D4"); null when it does not, so no seat is ever named wrongly.
 */
function rotulosDosAssentos(escolha: SeatChoice, ids: string[]): Map<string, string> | null {
  if (typeof escolha.rotulo !== 'string') return null;
  const partes = escolha.rotulo
    .replace(/^\s*assentos?\s*:/i, '')
    .split(',')
    .map((p) => p.trim());
  if (partes.length !== ids.length || partes.some((p) => p === '' || p.includes(':'))) return null;
  return new Map(ids.map((id, i) => [id, partes[i]]));
}

/** Seats of a new choice that another lot of the purchase already holds, by that lot. */
export interface AssentosRepetidos {
  lote: LotRecord;
  /** The repeated seats by their labels; empty when the labels cannot be told apart. */
  rotulos: string[];
}

const mesmoMapa = (a: LotRecord, b: LotRecord) =>
  String(a.mapa_id ?? '').trim() === String(b.mapa_id ?? '').trim();

/**
 * The other lots of the purchase that already hold any seat of `escolha`, chosen for `destino`.
 * A seat is one seat of one map: only lots on the same map are compared, and the lot that takes
 * the seats never clashes with its own earlier ones.
 */
export function assentosRepetidos(
  lotes: readonly LotRecord[],
  destino: LotRecord,
  escolha: SeatChoice,
): AssentosRepetidos[] {
  const novos = idsDosAssentos(escolha);
  if (novos.length === 0) return [];
  const rotulos = rotulosDosAssentos(escolha, novos);
  const repetidos: AssentosRepetidos[] = [];
  for (const lote of lotes) {
    if (lote === destino || !lote.assentos_selecionados || !mesmoMapa(lote, destino)) continue;
    const dele = new Set(idsDosAssentos(lote.assentos_selecionados));
    const comuns = novos.filter((id) => dele.has(id));
    if (comuns.length === 0) continue;
    repetidos.push({ lote, rotulos: rotulos ? comuns.map((id) => rotulos.get(id)!) : [] });
  }
  return repetidos;
}

function emLista(itens: string[]): string {
  return itens.length < 2 ? itens.join('') : `${itens.slice(0, -1).join(', ')} e ${itens[itens.length - 1]}`;
}

const noLote = (lote: LotRecord) =>
  typeof lote.nome === 'string' && lote.nome.trim() !== '' ? `no lote ${lote.nome.trim()}` : 'em outro lote';

/** The alert's text: which seat is already chosen in which lot, and what to do. */
export function mensagemAssentosRepetidos(repetidos: AssentosRepetidos[]): string {
  const frases = repetidos.map(({ lote, rotulos }) => {
    if (rotulos.length === 0) {
      const deles = lote.assentos_selecionados?.rotulo;
      const quais = typeof deles === 'string' && deles.trim() !== '' ? ` (${deles.trim()})` : '';
      return `Um ou mais destes assentos já foram escolhidos ${noLote(lote)}${quais}.`;
    }
    return rotulos.length === 1
      ? `O assento ${rotulos[0]} já foi escolhido ${noLote(lote)}.`
      : `Os assentos ${emLista(rotulos)} já foram escolhidos ${noLote(lote)}.`;
  });
  const um = repetidos.length === 1 && repetidos[0].rotulos.length === 1;
  return `${frases.join(' ')} ${um ? 'Escolha outro assento.' : 'Escolha outros assentos.'}`;
}
