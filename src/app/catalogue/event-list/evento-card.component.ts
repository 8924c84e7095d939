import { asText } from '../../backend/envelope';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { star, starOutline } from 'ionicons/icons';
import { APP_CONFIG } from '../../config/app-config';
import { IconComponent } from '../../framework/icon.component';
import type { EventSummary } from '../../domain/event-summary';

/**
 * One event card. OnPush with signal inputs, so a new search text re-checks only the cards whose
 * event or star changed; the rest keep their DOM untouched.
 */
@Component({
  selector: 'app-evento-card',
  templateUrl: './evento-card.component.html',
  styleUrl: './evento-card.component.scss',
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventoCardComponent {
  readonly evento = input.required<EventSummary>();
  readonly favorito = input(false);
  /** The list's first card: its picture is the first screen's largest paint, asked for first. */
  readonly primeira = input(false);
  readonly abrir = output<void>();
  readonly alternar = output<void>();

  private readonly fallback = inject(APP_CONFIG).fallback_image_url;

  protected readonly estrelaCheia = star;
  protected readonly estrelaVazia = starOutline;

  protected readonly nome = computed(() => asText(this.evento().nome));
  protected readonly quando = computed(
    () => `${asText(this.evento().data)} ${asText(this.evento().horario)}`,
  );
  protected readonly local = computed(() => asText(this.evento().local));

  // How many images have failed for the current address: the event's own, then the fallback once.
  private readonly falhas = linkedSignal({ source: () => this.evento().logo_app, computation: () => 0 });

  protected readonly imagem = computed(() => {
    const propria = asText(this.evento().logo_app);
    const passo = this.falhas() + (propria ? 0 : 1);
    if (passo === 0) return propria;
    return passo === 1 && this.fallback ? this.fallback : null;
  });

  protected imagemFalhou(): void {
    this.falhas.update((n) => n + 1);
  }

  protected alternarFavorito(event: Event): void {
    // The star lies over the card's open area: it must not open the event as well.
    event.stopPropagation();
    this.alternar.emit();
  }
}
