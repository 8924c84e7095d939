import { asRecord, asText, listMember } from '../backend/envelope';
import { lerValor } from '../domain/dinheiro';
import type { TentativaPagamento } from '../domain/tentativa-pagamento';

/**
 * How much older than the attempt, by the phone's clock, its sale may look by the back-end's: a
 * phone's clock is often a few minutes off, and the list gives the minute alone. Used only when
 * the purchases before the attempt were not listed (see `ComprasAntes`).
 */
export const FOLGA_RELOGIO_MS = 10 * 60_000;

/**
 * The user's purchase numbers before a payment. `listadas` is false when the back-end answered a
 * well-formed refusal instead of a list: counted as none, so that a user who has bought nothing
 * can pay, but then an older purchase may show up later as if it were new.
 */
export interface ComprasAntes {
  ids: string[];
  listadas: boolean;
}

/** What a look among the user's purchases says of an attempt. */
export type Conferencia =
  /** The list could not be read: nothing is known. */
  | { tipo: 'ilegivel' }
  /** No sale of the attempt's: `antes` is the list as read, for the next payment. */
  | { tipo: 'ausente'; antes: ComprasAntes }
  /**
   * The attempt's sale. `certo` is its status when it is one that settles it ("PG", "EA", "CA"),
   * null for any other ("pg", " PG", "", a code the app does not know).
   */
  | {
      tipo: 'encontrada';
      id: string;
      status: unknown;
      certo: 'PG' | 'EA' | 'CA' | null;
      antes: ComprasAntes;
    };

/**
 * The purchases of a `listaPagamentosUsuairo` answer. A well-formed refusal (a `statusId` text
 * other than "00") counts as no purchases. Null when the answer is not that envelope, or says "00"
 * without a list: nothing is known.
 */
export function lerComprasAntes(answer: unknown): ComprasAntes | null {
  const statusId = asRecord(answer)?.['statusId'];
  if (typeof statusId !== 'string') return null;
  if (statusId !== '00') return { ids: [], listadas: false };
  const lista = listMember(answer, 'PAGAMENTOS');
  if (!lista) return null;
  return { ids: lista.map((compra) => asText(compra['id'])).filter((id) => id !== ''), listadas: true };
}

/** The purchase numbers alone (see `lerComprasAntes`). */
export const idsDasCompras = (answer: unknown): string[] | null => lerComprasAntes(answer)?.ids ?? null;

const nomeComparavel = (nome: string): string =>
  nome.normalize('NFC').trim().replace(/\s+/g, ' ').toUpperCase();
const centavos = (valor: unknown): number | null => {
  const n = lerValor(valor);
  return Number.isFinite(n) ? Math.round(n * 100) : null;
};

/** "dd/mm/yyyy HH:MM[:SS]", the back-end's clock in Brasília time (UTC−3 all year), as ms; null otherwise. */
export function momentoDaCompra(texto: unknown): number | null {
  if (typeof texto !== 'string') return null;
  const m = /^(\d{2})\/(\d{2})\/(\d{4})\s+(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(texto.trim());
  if (!m) return null;
  const [, dia, mes, ano, hora, minuto, segundo] = m;
  const ms = Date.UTC(+ano, +mes - 1, +dia, +hora + 3, +minuto, +(segundo ?? 0));
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Whether a purchase that was not there before is the attempt's sale: of the same event, of the same
 * amount, and not older than the attempt, each where the list gives it. Without these an older
 * purchase of the same event (a baseline read as empty) could be taken for the new sale.
 */
function daTentativa(compra: Record<string, unknown>, t: TentativaPagamento): boolean {
  const evento = compra['evento'];
  if (t.evento_nome && typeof evento === 'string' && evento.trim() !== '') {
    if (nomeComparavel(evento) !== nomeComparavel(t.evento_nome)) return false;
  }
  const valor = centavos(compra['valor']);
  const esperado = centavos(t.valor);
  if (valor !== null && esperado !== null && valor !== esperado) return false;
  // With the purchases before listed, every other one is newer: the phone's clock is not needed.
  const quando = t.compras_antes_incertas ? momentoDaCompra(compra['data_compra']) : null;
  if (quando !== null && quando < t.enviada_em - FOLGA_RELOGIO_MS) return false;
  return true;
}

/** Looks for the attempt's sale among the user's purchases now (the list comes newest first). */
export function conferirTentativa(answer: unknown, t: TentativaPagamento): Conferencia {
  const agora = lerComprasAntes(answer);
  if (agora === null) return { tipo: 'ilegivel' };
  const vistas = new Set(t.compras_antes);
  const venda = (agora.listadas ? (listMember(answer, 'PAGAMENTOS') ?? []) : []).find((c) => {
    const id = asText(c['id']);
    return id !== '' && !vistas.has(id) && daTentativa(c, t);
  });
  if (!venda) return { tipo: 'ausente', antes: agora };
  const status = venda['status'];
  const certo = status === 'PG' || status === 'EA' || status === 'CA' ? status : null;
  return { tipo: 'encontrada', id: asText(venda['id']), status, certo, antes: agora };
}
