import { Injectable, inject } from '@angular/core';
import { SESSION_KEYS } from '../../config/storage-keys';
import { SESSION_STORAGE } from '../../core/web-storage';
import type { ValoresGateway } from '../corpo-pagamento';

/**
 * The values the gateway steps keep for the payment, under the names the system gives them, in
 * session storage too: written there only by a gateway, through this service.
 */
export const VALORES_GATEWAY = [
  SESSION_KEYS.mpPaymentMethodId,
  SESSION_KEYS.mpToken,
  SESSION_KEYS.mpBrand,
  SESSION_KEYS.mpHash,
] as const;

/** Drops every gateway value from session storage. */
export function esquecerValoresGateway(session: Storage): void {
  VALORES_GATEWAY.forEach((chave) => session.removeItem(chave));
}

/** A value a gateway step keeps: those the payment carries, and Mercado Pago's refused token. */
export type ChaveGateway = (typeof VALORES_GATEWAY)[number] | typeof SESSION_KEYS.mpTokenError;

const CHAVES: readonly ChaveGateway[] = [...VALORES_GATEWAY, SESSION_KEYS.mpTokenError];

/**
 * The values of the checkout's gateway steps, held for the screen and handed to the payment as
 * they are. Each is written through to session storage under the name the system gives it, where
 * a reload or a later checkout of this run finds it; the screen starts from what is kept there.
 */
@Injectable()
export class ValoresGatewayService {
  private readonly session = inject(SESSION_STORAGE);
  private readonly guardados = new Map<ChaveGateway, string>(
    CHAVES.flatMap((chave) => {
      const valor = this.session.getItem(chave);
      return valor === null ? [] : [[chave, valor] as const];
    }),
  );

  ler(chave: ChaveGateway): string | null {
    return this.guardados.get(chave) ?? null;
  }

  guardar(chave: ChaveGateway, valor: string): void {
    this.guardados.set(chave, valor);
    this.session.setItem(chave, valor);
  }

  remover(chave: ChaveGateway): void {
    this.guardados.delete(chave);
    this.session.removeItem(chave);
  }

  /** Spent (sent, or refused) or belonging to a purchase given up: every value the payment carries goes. */
  esquecer(): void {
    VALORES_GATEWAY.forEach((chave) => this.guardados.delete(chave));
    esquecerValoresGateway(this.session);
  }

  /** What the steps gave for the payment body. */
  valores(): ValoresGateway {
    return {
      mpPaymentMethodId: this.ler(SESSION_KEYS.mpPaymentMethodId),
      mpToken: this.ler(SESSION_KEYS.mpToken),
      mpBrand: this.ler(SESSION_KEYS.mpBrand),
      mpHash: this.ler(SESSION_KEYS.mpHash),
    };
  }
}
