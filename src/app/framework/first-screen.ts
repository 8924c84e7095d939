import { Injectable, signal } from '@angular/core';

/** How long work held for the first screen waits at most, whatever that screen does. */
const ESPERA_MAXIMA = 3000;

/**
 * The moment the first screen is on show (its first card's picture painted, or nothing to show).
 * Work the first screen does not need (the side menu, pull to refresh, the overlays' code) waits for
 * it, so none of it runs while the first cards are being drawn.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  /** True once the first screen is on show and the page has gone idle after it. */
  readonly ready = signal(false);

  /** Resolves when `ready` turns true. */
  readonly whenReady: Promise<void>;

  private marcada = false;
  private avisar: () => void = () => undefined;

  constructor() {
    this.whenReady = new Promise((ok) => (this.avisar = ok));
    setTimeout(() => this.markShown(), ESPERA_MAXIMA);
  }

  /** Called by the first screen once it is on show; later calls do nothing. */
  markShown(): void {
    if (this.marcada) return;
    this.marcada = true;
    const ocioso = (globalThis as { requestIdleCallback?: (f: () => void) => void }).requestIdleCallback;
    (ocioso ?? ((f: () => void) => setTimeout(f)))(() => {
      this.ready.set(true);
      this.avisar();
    });
  }
}
