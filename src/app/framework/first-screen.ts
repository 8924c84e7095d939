import { Injectable, signal } from '@angular/core';

/** How long work held for the first screen waits at most, whatever that screen does. */
const LONGEST_WAIT = 3000;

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

  private marked = false;
  private notify: () => void = () => undefined;

  constructor() {
    this.whenReady = new Promise((ok) => (this.notify = ok));
    setTimeout(() => this.markShown(), LONGEST_WAIT);
  }

  /** Called by the first screen once it is on show; later calls do nothing. */
  markShown(): void {
    if (this.marked) return;
    this.marked = true;
    const idle = (globalThis as { requestIdleCallback?: (f: () => void) => void }).requestIdleCallback;
    (idle ?? ((f: () => void) => setTimeout(f)))(() => {
      this.ready.set(true);
      this.notify();
    });
  }
}
