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
}

export interface Pagamento {
  venda: Venda;
  dados_do_usuario: Record<string, unknown>;
  dados_do_comprador: Record<string, unknown>;
  [member: string]: unknown;
}
