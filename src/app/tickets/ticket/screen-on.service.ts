import { Injectable, inject } from '@angular/core';
import { AppState } from '../../platform/app-state';
import { Device } from '../../platform/device';
import { KeepAwake } from '../../platform/keep-awake';
import { ScreenBrightness } from '../../platform/screen-brightness';

/**
 * Full brightness and no screen lock while a ticket's codes are shown at the gate, on the phone app only.
 * Both are given back when the screen lets go (`liberar`) and whenever the app goes to the background,
 * and taken again when it comes back while the codes are still on show.
 */
@Injectable()
export class ScreenOnService {
  private readonly device = inject(Device);
  private readonly brilho = inject(ScreenBrightness);
  private readonly acordada = inject(KeepAwake);
  private readonly appState = inject(AppState);

  private pedida = false;
  private emPrimeiroPlano = true;
  private aplicada = false;
  /** The level before ours; kept until it has been given back, so a second raise never records our own. */
  private brilhoAnterior: number | null = null;
  private pararDeOuvir: (() => void) | null = null;
  // Raises and restores run one after the other, in the order asked.
  private fila: Promise<void> = Promise.resolve();

  manter(): void {
    if (this.pedida || !this.device.isNative()) return;
    this.pedida = true;
    this.emPrimeiroPlano = true;
    this.pararDeOuvir = this.appState.onChange((ativo) => {
      this.emPrimeiroPlano = ativo;
      this.ajustar();
    });
    this.ajustar();
  }

  liberar(): void {
    if (!this.pedida) return;
    this.pedida = false;
    this.pararDeOuvir?.();
    this.pararDeOuvir = null;
    this.ajustar();
  }

  /** Resolves once every raise and restore asked so far has run: the phone answers each later. */
  pronta(): Promise<void> {
    return this.fila;
  }

  private ajustar(): void {
    const deve = this.pedida && this.emPrimeiroPlano;
    if (deve === this.aplicada) return;
    this.aplicada = deve;
    this.fila = this.fila.then(() => (deve ? this.acender() : this.apagar()));
  }

  private async acender(): Promise<void> {
    if (this.brilhoAnterior === null) {
      // Without the present level there is nothing to give back to: the brightness is then left alone.
      this.brilhoAnterior = await this.brilho.get().catch(() => null);
    }
    await Promise.allSettled([
      this.brilhoAnterior === null ? Promise.resolve() : this.brilho.set(1),
      this.acordada.keepAwake(),
    ]);
  }

  private async apagar(): Promise<void> {
    const anterior = this.brilhoAnterior;
    const [volta] = await Promise.allSettled([
      anterior === null ? Promise.resolve() : this.brilho.set(anterior),
      this.acordada.allowSleep(),
    ]);
    if (volta.status === 'fulfilled') this.brilhoAnterior = null;
  }
}
