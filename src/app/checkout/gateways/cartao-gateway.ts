import { inject } from '@angular/core';
import type { BackendRecord } from '../../backend/envelope';
import type { CompradorDoPagamento } from '../../domain/venda';
import type { DadosCartao } from '../cartao';
import type { ValoresGateway } from '../corpo-pagamento';
import type { Rota } from '../../domain/rota';
import { ValoresGatewayService } from './valores-gateway.service';

/** A gateway step (token, hash) that failed or never came. */
export const MSG_FALHA_TOKEN = 'Falha ao processar, tente novamente mais tarde.';

/** What a gateway says of the payment at the tap, before anything is sent. */
export interface AvaliacaoCartao {
  /** The card is ready for this gateway; when not, only a free purchase goes. */
  pronto: boolean;
  /** The notices to show, in order. */
  avisos: string[];
  /** The token failed for a reason a new attempt may mend: it is asked for again. */
  tokenDeNovo: boolean;
  /** What the gateway said is wrong with the card itself, for the card panel. */
  recusaCartao?: string;
}

/**
 * One way a card reaches its gateway. Each step answers through its promise; the values the
 * payment needs are kept by the gateway itself, in the screen's `ValoresGatewayService`.
 */
export abstract class CartaoGateway {
  protected readonly guardados = inject(ValoresGatewayService);

  /** The route of the payment body and the installment rules. */
  abstract readonly rota: Rota;
  /** The buyer picks the card's brand on the form (the back-end takes the card itself). */
  readonly pedeBandeira: boolean = false;

  /** Loads and starts the gateway's library with the sale's payment configuration. */
  abstract iniciar(config: BackendRecord): Promise<void>;

  /** The card's payment method or brand as the gateway names it; null when it says none. */
  abstract bandeira(cartao: DadosCartao, valorTotal: string): Promise<string | null>;

  /** Tokenises the card for the sale's installment count; settles once the library has answered. */
  abstract tokenizar(cartao: DadosCartao, parcelas: unknown): Promise<void>;

  /** What the latest token puts into the sale's buyer data (PagSeguro: the brand it was made with). */
  compradorDoToken(): Pick<CompradorDoPagamento, 'bandeira'> {
    return {};
  }

  /** The installment options for the total, as the gateway gives them; null when none came. */
  abstract parcelas(cartao: DadosCartao, valorTotal: string): Promise<unknown[] | null>;

  /**
   * At the tap of a sale with something to pay: what the card on the form still needs from the
   * gateway, asked for now; settles when it has come (or been given up). Null: nothing to wait for.
   */
  preparar(_cartao: DadosCartao, _parcelas: unknown): Promise<void> | null {
    return null;
  }

  /** Whether the payment of the card on the form may go, after `preparar`. */
  avaliar(_cartao: DadosCartao): AvaliacaoCartao {
    return { pronto: true, avisos: [], tokenDeNovo: false };
  }

  /** A step still under way that the payment needs; resolves with whether it came. Null when none. */
  pendencia(): Promise<boolean> | null {
    return null;
  }

  /** What the steps gave for the payment body. */
  valores(): ValoresGateway {
    return this.guardados.valores();
  }
}
