/**
 * The sale the event detail builds and the checkout pays (and keeps with a pending payment), with
 * its lines. Back-end members keep the back-end's names; each line's members are copied from the
 * event's lot and detail records as they came.
 */

import type { EventSummary } from './event-summary';

/** The seats the map page chose for a lot; members beyond these two travel untouched. */
export interface SeatChoice {
  rotulo?: string;
  id_assento?: string;
  [member: string]: unknown;
}

/** One chosen lot of the summary; the checkout reads it and it is stored with a pending payment. */
export interface PurchaseLine {
  assento_parcial: unknown;
  ite_cod: number | string | undefined;
  lot_cod: number | string | undefined;
  mapa_id: string | undefined;
  mesa: string | undefined;
  nome: string | undefined;
  num_lote: unknown;
  pdv_cobra_taxa: string | undefined;
  permanente: unknown;
  setor: unknown;
  taxa_adm: string | undefined;
  taxa_adm_impressao: unknown;
  eve_mostra_taxa: string | undefined;
  eve_label_taxa: string | undefined;
  tipo_permanente: unknown;
  tipo_taxa: unknown;
  validacao_master: unknown;
  valor: number;
  qtdSelecionada: number;
  total: number;
  totalTarifa: number;
  mes_id: number | string | undefined;
  assentos_selecionados?: SeatChoice;
}

/** The sale handed to checkout; member order is the order the payment body is written in. */
export interface Venda {
  eve_cod: EventSummary['codigo'];
  pdv_id: number;
  valor: string;
  tipo: 'CC';
  forma_de_entrega: '1';
  pro_id: '0';
  valor_desconto: string;
  id_setor: string;
  qtd_ing: string;
  ite_cod: string;
  num_assento: string;
  mes_id: string;
  mas_id: string;
  observacao: string;
  /** The accepted voucher, set with its `valor_desconto` by the checkout. */
  val_id?: string | number;
  /** The paying user, set by the payment body (and kept with a refused purchase). */
  usu_id?: number | string;
  /** The gateway's one-time card token (Mercado Pago, PagSeguro); never kept on the phone. */
  token?: string | null;
  /** PagSeguro's sender hash; never kept on the phone. */
  hash?: string | null;
}

/** The buyer data of a payment, filled in by the checkout: installments, contact, address, card. */
export interface CompradorDoPagamento {
  /** The installment count, amount and option as the gateway gave them ("1" and the total for one). */
  parcelas?: unknown;
  valor_parcela?: unknown;
  payment_method_option_id?: unknown;
  ip?: string;
  cpf?: string;
  email?: string;
  ddd?: string;
  tel?: string;
  logradouro?: string;
  numero?: string;
  cidade?: string;
  uf?: string;
  cep?: string;
  /** Mercado Pago's payment method or PagSeguro's brand. */
  bandeira?: string | null;
  /** The whole number on PayU, the first six digits elsewhere. */
  numero_cc?: string;
  titular_do_cc?: string;
  mes_exp?: string;
  ano_exp?: string;
  code_seguranca?: string;
}

/** The user data of a payment: the account's, or the buyer form's where the account has none. */
export interface UsuarioDoPagamento {
  nome_comprador?: string;
  email?: string;
  ddd_tel?: string;
  tel?: string;
  cpf?: string;
  logradouro?: string;
  numero?: string;
  cidade?: string;
  uf?: string;
  cep?: string;
}

/**
 * The payment: the sale with the user's and the buyer's data. A type alias rather than an
 * interface, so that it is taken where a plain record is kept (the refused purchase, the attempt).
 */
export type Pagamento = {
  venda: Venda;
  dados_do_usuario: UsuarioDoPagamento;
  dados_do_comprador: CompradorDoPagamento;
  /** The event's payment configuration: its card gateway code, which picks the route, and mode. */
  gateway?: unknown;
  binary_mode?: unknown;
};
