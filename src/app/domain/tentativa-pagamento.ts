import { asRecord, asText } from './record';
import { LOCAL_KEYS } from '../config/storage-keys';
import { lerCompraGuardada, type PendingPayment } from './pending-payment';

/**
 * A payment sent and not yet settled, kept card-free under its user from just before it goes out
 * until a certain answer settles it: "PG" or "EA" (the sale is known), "CA", or a check among the
 * user's purchases that finds the sale or, after the settling time, finds none. A reload, a crash,
 * start-up, a logout or another checkout never removes it unsettled: it is what stops a second
 * charge for one purchase.
 */
export interface TentativaPagamento {
  /** The user it belongs to: never reopened, checked or cleared for anyone else. */
  usu_id: string;
  eve_cod: string;
  /** The event's name as the purchase list names it, when the checkout knew it. */
  evento_nome?: string;
  /** The amount to pay as the buyer saw it ("154", "138,60", "0,00"). */
  valor: string;
  rota: string;
  /** When it was sent, by the phone's clock (ms since 1970). */
  enviada_em: number;
  /** The user's purchase numbers before it: a sale among them is not this one. */
  compras_antes: string[];
  /**
   * Those purchases were not listed (the back-end refused the list, read as none): a sale is then
   * also told apart by its time, so that an older purchase is not taken for it.
   */
  compras_antes_incertas?: true;
  /** The sale as sent less its card data, its lines, event and voucher: the checkout reopens with them. */
  pagamento?: PendingPayment['pagamento'];
  compras?: PendingPayment['compras'];
  evento?: PendingPayment['evento'];
  vale?: PendingPayment['vale'];
  /**
   * Settled as approved or in analysis, the buyer not yet past the outcome's alert: a reload then
   * opens the ticket list.
   */
  desfecho?: 'PG' | 'EA';
}

const texto = (v: unknown): string | null =>
  typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;

/**
 * One stored attempt, or null. What the money depends on (user, event, amount, time, the purchases
 * before) must be there and well typed; what only reopens the screen is dropped when it is not.
 */
export function lerTentativa(value: unknown): TentativaPagamento | null {
  const r = asRecord(value);
  if (!r) return null;
  const usu = texto(r['usu_id']);
  const eve = texto(r['eve_cod']);
  const antes = r['compras_antes'];
  const enviada = r['enviada_em'];
  if (usu === null || eve === null) return null;
  if (typeof r['valor'] !== 'string' || typeof r['rota'] !== 'string') return null;
  if (typeof enviada !== 'number' || !Number.isFinite(enviada)) return null;
  if (!Array.isArray(antes) || !antes.every((id) => typeof id === 'string')) return null;
  const t: TentativaPagamento = {
    usu_id: usu,
    eve_cod: eve,
    valor: r['valor'],
    rota: r['rota'],
    enviada_em: enviada,
    compras_antes: antes,
  };
  if (typeof r['evento_nome'] === 'string' && r['evento_nome'] !== '') t.evento_nome = r['evento_nome'];
  if (r['desfecho'] === 'PG' || r['desfecho'] === 'EA') t.desfecho = r['desfecho'];
  if (r['compras_antes_incertas'] === true) t.compras_antes_incertas = true;
  // The screen's records, read as a kept purchase is: all of them, or none.
  const compra = lerCompraGuardada({
    pagamento: r['pagamento'],
    compras: r['compras'],
    evento: r['evento'],
    vale: r['vale'],
  });
  if (compra) {
    t.pagamento = compra.pagamento;
    t.compras = compra.compras;
    if (compra.evento) t.evento = compra.evento;
    if (compra.vale) t.vale = compra.vale;
  }
  return t;
}

/** Every stored attempt, one per user at most; a text that is not a list of them reads as none. */
export function lerTentativas(text: string | null): TentativaPagamento[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const porUsuario = new Map<string, TentativaPagamento>();
  for (const entrada of value) {
    const t = lerTentativa(entrada);
    if (t) porUsuario.set(t.usu_id, t);
  }
  return [...porUsuario.values()];
}

type Leitura = Pick<Storage, 'getItem'>;
type Escrita = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The user's attempt in the store, or null (also for no user). */
export function tentativaDoUsuario(storage: Leitura, usuId: unknown): TentativaPagamento | null {
  const id = asText(usuId);
  if (id === '') return null;
  return lerTentativas(storage.getItem(LOCAL_KEYS.tentativasPagamento)).find((t) => t.usu_id === id) ?? null;
}

function gravar(storage: Escrita, tentativas: TentativaPagamento[]): void {
  if (tentativas.length === 0) storage.removeItem(LOCAL_KEYS.tentativasPagamento);
  else storage.setItem(LOCAL_KEYS.tentativasPagamento, JSON.stringify(tentativas));
}

/** Keeps the attempt in place of its user's earlier one; the other users' stay as they are. */
export function guardarTentativa(storage: Escrita, tentativa: TentativaPagamento): void {
  const outras = lerTentativas(storage.getItem(LOCAL_KEYS.tentativasPagamento)).filter(
    (t) => t.usu_id !== tentativa.usu_id,
  );
  gravar(storage, [...outras, tentativa]);
}

/** Removes the user's attempt: only once it is settled. */
export function removerTentativa(storage: Escrita, usuId: unknown): void {
  const id = asText(usuId);
  const todas = lerTentativas(storage.getItem(LOCAL_KEYS.tentativasPagamento));
  const outras = todas.filter((t) => t.usu_id !== id);
  if (outras.length !== todas.length) gravar(storage, outras);
}
