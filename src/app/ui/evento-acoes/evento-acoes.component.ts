import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { APP_CONFIG } from '../../config/app-config';
import { FeedbackService } from '../../core/feedback.service';
import { compromissoDe, consultaDoTrajeto, type DadosDoEvento } from '../../domain/compromisso';
import { CalendarEditor } from '../../platform/calendar-editor';
import { Directions } from '../../platform/directions';

/**
 * "Adicionar à agenda" and "Como chegar" for one event, on the event detail and the ticket screen.
 * The screen provides the calendar (the phone's editor or an .ics file).
 */
@Component({
  selector: 'app-evento-acoes',
  templateUrl: './evento-acoes.component.html',
  styleUrl: './evento-acoes.component.scss',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventoAcoesComponent {
  private readonly config = inject(APP_CONFIG);
  private readonly agenda = inject(CalendarEditor);
  private readonly trajeto = inject(Directions);
  private readonly feedback = inject(FeedbackService);

  readonly dados = input.required<DadosDoEvento>();
  /** The same for the same event (or purchase), so adding it again updates it. */
  readonly uid = input.required<string>();
  readonly nota = input<string>('');
  /** False while what the event is still on its way (its state, which gives the zone). */
  readonly pronto = input(true);

  private readonly compromisso = computed(() =>
    compromissoDe(this.dados(), {
      uid: this.uid(),
      duracaoMs: this.config.duracao_evento_ms,
      nota: this.nota() || undefined,
    }),
  );
  protected readonly consulta = computed(() => consultaDoTrajeto(this.dados()));
  protected readonly podeAgendar = computed(() => this.pronto() && this.compromisso() !== null);
  protected readonly abrindo = signal(false);

  protected async adicionarAgenda(): Promise<void> {
    const compromisso = this.compromisso();
    if (!compromisso || this.abrindo()) return;
    this.abrindo.set(true);
    const resultado = await this.agenda.add(compromisso);
    this.abrindo.set(false);
    if (resultado === 'file') {
      this.feedback.toast('Arquivo do evento baixado: abra-o para incluí-lo na sua agenda.', 4000);
    } else if (resultado === 'failed') {
      this.feedback.toast('Não foi possível abrir a agenda do telefone.', 4000);
    }
  }

  protected comoChegar(): void {
    const consulta = this.consulta();
    if (consulta) this.trajeto.open(consulta);
  }
}
