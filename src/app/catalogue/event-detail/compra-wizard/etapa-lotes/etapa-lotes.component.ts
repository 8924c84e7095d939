/*
 * Shows the lots it is given and reports taps through outputs, keeping no quantity, table or seat
 * of its own. A tap therefore becomes visible only when the owner of the list passes in a new one,
 * which is also what makes an OnPush component render again.
 */
import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { lerValor } from '../../../../domain/dinheiro';
import type { LotRecord } from '../../registros';
import { temMapa, temPreco } from '../../resumo';

/**
 * The purchase's second step: the sector's lots, each with its quantity, its table or its seats.
 * The lots are the wizard's; a row names its lot by its place in the list.
 */
@Component({
  selector: 'app-etapa-lotes',
  templateUrl: './etapa-lotes.component.html',
  styleUrl: './etapa-lotes.component.scss',
  imports: [
    CurrencyPipe,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EtapaLotesComponent {
  readonly lotes = input<readonly LotRecord[]>([]);
  readonly mudarQuantidade = output<{ indice: number; passo: 1 | -1 }>();
  /**
   * `mesId` is the select's raw value, hence `unknown`; the wizard's `selectMesaChange` ignores
   * undefined and null.
   */
  readonly escolherMesa = output<{ indice: number; mesId: unknown }>();
  readonly escolherAssentos = output<number>();

  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  protected readonly lerValor = lerValor;
  protected readonly temPreco = temPreco;

  /**
   * The wizard puts the quantity into the map's address, so seats wait for one: a lot with a map
   * passes with 1, but not with 0 or with no quantity, which counts as 0.
   */
  protected temMapaAtivo(lote: LotRecord): boolean {
    return temMapa(lote) && (lote.qtdSelecionada ?? 0) > 0;
  }
}
