import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { temTarifa } from '../../../../domain/dinheiro';
import type { PurchaseLine } from '../../../../domain/venda';
import type { EventDetail } from '../../registros';

/** The purchase's last step: the chosen lines, their fees where the event shows them, the total. */
@Component({
  selector: 'app-etapa-resumo',
  templateUrl: './etapa-resumo.component.html',
  styleUrl: './etapa-resumo.component.scss',
  imports: [CurrencyPipe, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EtapaResumoComponent {
  readonly compras = input<readonly PurchaseLine[]>([]);
  readonly valorTotal = input(0);
  readonly detalhes = input<EventDetail | null>(null);

  /**
   * Until the event details arrive (or when their request failed) the event's fee settings are
   * unknown: the lines are shown, as for any event that does not hide them.
   */
  protected readonly mostraTaxa = computed(() => this.detalhes()?.eve_mostra_taxa !== 'N');
  protected readonly labelTaxa = computed(() => {
    const label = this.detalhes()?.eve_label_taxa;
    return typeof label === 'string' && label !== '' ? label : 'Tarifa';
  });

  protected readonly temTarifa = temTarifa;
}
