import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import type { SectorRecord } from '../../registros';

/** The purchase's first step: one button per sector of the event. */
@Component({
  selector: 'app-etapa-setor',
  templateUrl: './etapa-setor.component.html',
  styleUrl: './etapa-setor.component.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EtapaSetorComponent {
  readonly setores = input<readonly SectorRecord[]>([]);
  /** Whether a sector list has arrived, so "no sector" is not said while the first one loads. */
  readonly carregados = input(false);
  readonly escolher = output<SectorRecord>();
}
