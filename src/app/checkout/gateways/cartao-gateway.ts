import { inject } from '@angular/core';
import type { BackendRecord } from '../../backend/envelope';
import { SESSION_KEYS } from '../../config/storage-keys';
import { SESSION_STORAGE } from '../../core/web-storage';
import type { DadosCartao } from '../cartao';
import type { ValoresGateway } from '../corpo-pagamento';
import type { Rota } from '../../domain/rota';

/**
 * The values the gateway steps keep for the payment, under the names the system gives them. The
 * reopened checkout and the kept purchase's rules read them from session storage, so they are
 * written there, and only by a gateway.
 */
export const VALORES_GATEWAY = [
  SESSION_KEYS.mpPaymentMethodId,
  SESSION_KEYS.mpToken,
  SESSION_KEYS.mpBrand,
  SESSION_KEYS.mpHash,
] as const;

/** A gateway step (token, hash) that failed or never came. */
export const MSG_FALHA_TOKEN = 'Falha ao processar, tente novamente mais tarde.';

/** Drops every gateway value: spent (sent, or refused) or belonging to a purchase given up. */
export function esquecerValoresGateway(session: Storage): void {
  VALORES_GATEWAY.forEach((chave) => session.removeItem(chave));
}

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
 * payment needs are kept in session storage by the gateway itself (see `VALORES_GATEWAY`).
 */
export abstract class CartaoGateway {
  protected readonly session = inject(SESSION_STORAGE);

  /** The route of the payment body and the installment rules. */
  abstract readonly rota: Rota;
  /** The buyer picks the card's brand on the form (the back-end takes the card itself). */
  readonly pedeBandeira: boolean = false;

  /** Loads and starts the gateway's library with the sale's payment configuration. */
  abstract iniciar(config: BackendRecord): Promise<void>;

  /** The card's payment method or brand as the gateway names it; null when it says none. */
  abstract bandeira(cartao: DadosCartao, valorTotal: string): Promise<string | null>;

  /**
   * Tokenises the card; settles once the library has answered. `comprador` is the sale's buyer
   * data: the step reads the installments from it, or completes it with the brand.
   */
  abstract tokenizar(cartao: DadosCartao, comprador: BackendRecord): Promise<void>;

  /** The installment options for the total, as the gateway gives them; null when none came. */
  abstract parcelas(cartao: DadosCartao, valorTotal: string): Promise<unknown[] | null>;

  /**
   * At the tap of a sale with something to pay: what the card on the form still needs from the
   * gateway, asked for now; settles when it has come (or been given up). Null: nothing to wait for.
   */
  preparar(_cartao: DadosCartao, _comprador: BackendRecord): Promise<void> | null {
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

  /** What the steps left for the payment body. */
  valores(): ValoresGateway {
    return {
      mpPaymentMethodId: this.session.getItem(SESSION_KEYS.mpPaymentMethodId),
      mpToken: this.session.getItem(SESSION_KEYS.mpToken),
      mpBrand: this.session.getItem(SESSION_KEYS.mpBrand),
      mpHash: this.session.getItem(SESSION_KEYS.mpHash),
    };
  }
}
