/*
 * Picks the address an image element shows by counting its load errors. The inputs feed computed
 * values, the template's error event raises the count, and the address is derived again from it,
 * until null takes the element away and with it any further error.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { BaseHttpProvider } from '../backend/base-http.provider';
import { APP_CONFIG } from '../config/app-config';
import { texto } from './registros';

/** An event's logo from the back-end's logo folder; on a failed load, the fallback image once, then nothing. */
@Component({
  selector: 'app-logo-evento',
  template: `
    @if (src(); as endereco) {
      <img [src]="endereco" [alt]="alt()" width="16" height="9" decoding="async" (error)="falhou()" />
    }
  `,
  styles: `
    :host {
      display: block;
      flex: none;
      // Event artwork is 16:9; any other shape is shown whole inside the box.
      width: 96px;
      height: 54px;
      border-radius: 8px;
      overflow: hidden;
      background: var(--ion-color-light, #f4f5f8);
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoEventoComponent {
  readonly arquivo = input<unknown>();
  readonly nome = input<unknown>();

  private readonly base = inject(BaseHttpProvider).getUrlLogo();
  private readonly fallback = inject(APP_CONFIG).fallback_image_url;

  /**
   * A new `arquivo` sets the count back to 0, so a reused component tries the new logo instead of
   * staying on the fallback.
   */
  private readonly falhas = linkedSignal({ source: () => this.arquivo(), computation: () => 0 });

  protected readonly alt = computed(() => `Logo do evento ${texto(this.nome())}`.trim());

  protected readonly src = computed(() => {
    const arquivo = texto(this.arquivo());
    // With no file name the first step is already 1, so the bare folder address is not requested.
    const passo = this.falhas() + (arquivo ? 0 : 1);
    if (passo === 0) return this.base + arquivo;
    return passo === 1 && this.fallback ? this.fallback : null;
  });

  protected falhou(): void {
    this.falhas.update((n) => n + 1);
  }
}
