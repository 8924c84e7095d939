import { Injectable, InjectionToken, inject } from '@angular/core';

/** The part of the Web Locks API the payment uses; absent where the browser has none. */
export interface TravasDoNavegador {
  request<T>(nome: string, opcoes: { ifAvailable: true }, fazer: (trava: unknown) => Promise<T>): Promise<T>;
}

export const TRAVAS_DO_NAVEGADOR = new InjectionToken<TravasDoNavegador | null>('TravasDoNavegador', {
  providedIn: 'root',
  factory: () => (globalThis.navigator as { locks?: TravasDoNavegador } | undefined)?.locks ?? null,
});

/** Another tab of this browser is paying for the same user. */
export const OCUPADA = Symbol('ocupada');

/**
 * One payment at a time per user across the app's tabs. Where the browser has no Web Locks, the
 * stored attempt (read afresh at each tap) and the storage event stand in for it.
 */
@Injectable({ providedIn: 'root' })
export class TravaPagamento {
  private readonly travas = inject(TRAVAS_DO_NAVEGADOR);

  /** Runs `fazer` holding the user's lock, or answers OCUPADA at once when another tab holds it. */
  async com<T>(usuId: string, fazer: () => Promise<T>): Promise<T | typeof OCUPADA> {
    if (!this.travas) return fazer();
    return this.travas.request<T | typeof OCUPADA>(
      `velarino-pagamento-${usuId}`,
      { ifAvailable: true },
      (trava) => (trava === null ? Promise.resolve(OCUPADA) : fazer()),
    );
  }
}
