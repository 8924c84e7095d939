import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { APP_CONFIG } from '../../config/app-config';
import { BACK_PRIORITY, BackButtonService } from '../../core/back-button.service';
import { FeedbackService } from '../../core/feedback.service';
import { provideModals } from '../../core/modals.provider';
import { buildInStages } from '../../framework/build-in-stages';
import { provideOnScreen } from '../../framework/provide-on-screen';
import { NavService } from '../../core/nav.service';
import { type EventSummary } from '../../domain/event-summary';
import { ShareSheet } from '../../platform/share';
import { SystemBrowser } from '../../platform/system-browser';
import { eventDetailAdapters } from '../../platform/page.providers';
import { type DadosDoEvento } from '../../domain/compromisso';
import { EventoAcoesComponent } from '../../ui/evento-acoes/evento-acoes.component';
import { SeatMapWindow } from '../seat-map/seat-map-window';
import { CompraWizardComponent } from './compra-wizard/compra-wizard.component';
import { type EventDetail, lerEventDetail } from './registros';
import { enderecoWeb, linkDoRelease, purificarRelease } from './release';

/** The event with its description and release, and the purchase steps in the "Comprar" tab. */
@Component({
  selector: 'page-evento-detalhes',
  // Clicks on the release's links, which come as HTML and have no bindings of their own.
  host: { '(click)': 'cliqueNoRelease($event)' },
  // The seat map's window is the catalogue's own; the phone's capabilities come from platform.
  // The purchase wizard inside takes its login modal and seat map from here.
  providers: [
    ...provideModals(),
    ...eventDetailAdapters(),
    provideOnScreen(SeatMapWindow, () => new SeatMapWindow()),
  ],
  templateUrl: './event-detail.page.html',
  styleUrl: './event-detail.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    CompraWizardComponent,
    EventoAcoesComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventDetailPage implements OnInit, OnDestroy {
  private readonly http = inject(BaseHttpProvider);
  private readonly config = inject(APP_CONFIG);
  private readonly nav = inject(NavService);
  private readonly feedback = inject(FeedbackService);
  private readonly backButton = inject(BackButtonService);
  private readonly share = inject(ShareSheet);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly systemBrowser = inject(SystemBrowser);

  readonly evento = input<EventSummary>({});
  private readonly rodape = viewChild(IonFooter, { read: ElementRef });
  private readonly caixaRelease = viewChild<ElementRef<HTMLElement>>('caixaRelease');
  protected readonly compra = viewChild.required(CompraWizardComponent);

  protected readonly detalhes = signal<EventDetail | null>(null);
  /** The details did not come (a failure or an answer that is not a record). */
  protected readonly detalhesFalharam = signal(false);
  /** The footer's tab: the event's details ('S') or the purchase ('N'). */
  protected readonly eveDetalhe = signal<'S' | 'N'>('S');
  protected readonly detailResume = signal<'D' | 'R'>('D');
  /**
   * The page is built in three tasks while it slides in: the event, then the footer, then the
   * segments and the purchase steps. All at once made a long task on a slow phone.
   */
  protected readonly stage = buildInStages(2);

  private removerBotaoVoltar: (() => void) | null = null;

  /**
   * The event for the calendar and the maps: the details once they came (the state, which gives the
   * zone, comes only with them), else what the list gave.
   */
  protected readonly dadosDoEvento = computed<DadosDoEvento>(() => {
    const d = this.detalhes();
    const e = this.evento();
    return {
      nome: d?.nome || e.nome,
      data: d?.Data || e.data,
      hora: d?.horaInicio || e.horario,
      local: d?.local || e.local,
      endereco: d?.['endereco'],
      cidade: d?.cidade || e.cidade,
      uf: d?.estado || e['uf'],
    };
  });
  protected readonly uidDoEvento = computed(
    () => `evento-${String(this.evento().codigo ?? '')}@${this.config.package}`,
  );

  /** The event image: its own, then the fallback once, then none. */
  private readonly falhasImagem = signal(0);
  protected readonly imagem = computed(() => {
    const logo = this.evento().logo;
    const fontes = [typeof logo === 'string' && logo !== '' ? logo : null, this.config.fallback_image_url];
    return fontes.filter((f): f is string => !!f)[this.falhasImagem()] ?? '';
  });

  /**
   * The release, purified here and only here, then bound as trusted HTML: Angular's own sanitiser
   * would strip every inline style and lose the producer's formatting.
   */
  protected readonly release = computed<SafeHtml>(() =>
    this.sanitizer.bypassSecurityTrustHtml(purificarRelease(this.detalhes()?.release)),
  );

  /**
   * A link of the release never replaces the app (on the phone it would take the web view with it):
   * a web address opens in the system browser, or a new tab on the web; any other link stays put.
   */
  protected cliqueNoRelease(evento: MouseEvent): void {
    const caixa = this.caixaRelease()?.nativeElement;
    const link = caixa ? linkDoRelease(evento.target, caixa) : null;
    if (!link) return;
    evento.preventDefault();
    const endereco = enderecoWeb(link.getAttribute('href'));
    if (endereco) this.systemBrowser.open(endereco);
  }

  ngOnInit(): void {
    this.eventoDetalhes();
  }

  ionViewDidEnter(): void {
    this.removerBotaoVoltar?.();
    this.removerBotaoVoltar = this.backButton.register(BACK_PRIORITY.screen, () => this.back());
  }

  ionViewWillLeave(): void {
    this.removerBotaoVoltar?.();
    this.removerBotaoVoltar = null;
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  protected eventoDetalhes(): void {
    this.detalhesFalharam.set(false);
    // No alert when it fails: the details view says so in a line of its own and offers to try again.
    // Not waited: the view follows the signals.
    void firstValueFrom(this.http.detalheEventos(this.evento().codigo))
      .then(lerEventDetail, () => null)
      .then((detalhes) => {
        if (detalhes) this.detalhes.set(detalhes);
        else if (!this.detalhes()) this.detalhesFalharam.set(true);
      });
  }

  /** Every tap on the footer's "Comprar" reloads the sectors, also when they are already shown. */
  protected abrirCompra(): void {
    this.eveDetalhe.set('N');
    // the wizard shows its own wait and failures
    void this.compra().loadSetores();
  }

  protected escolherAba(value: unknown): void {
    if (value === 'S' || value === 'N') this.eveDetalhe.set(value);
  }

  protected escolherPainel(value: unknown): void {
    if (value === 'D' || value === 'R') this.detailResume.set(value);
  }

  protected async sharedEvento(): Promise<void> {
    const nome = this.evento().nome ?? '';
    const logoApp = this.evento().logo_app;
    const resultado = await this.share.share({
      message: nome,
      subject: nome,
      chooserTitle: nome,
      url: this.http.URL_SITE,
      file: typeof logoApp === 'string' && logoApp !== '' ? logoApp : undefined,
    });
    // Where no share sheet exists the link was copied instead: the buyer must know where it went.
    // The notice sits above the footer, not over its buttons.
    const rodape = this.rodape()?.nativeElement as HTMLElement | undefined;
    if (resultado === 'link-copied') this.feedback.toast('Link do evento copiado.', 3000, rodape);
    else if (resultado === 'unavailable') {
      this.feedback.toast('Não foi possível compartilhar este evento.', 3000, rodape);
    }
  }

  /** The header's and the phone's back: a step back in the purchase, or off the screen from its first step. */
  protected async back(): Promise<void> {
    if (!this.compra().voltar()) await this.nav.pop();
  }

  protected imagemFalhou(): void {
    this.falhasImagem.update((n) => n + 1);
  }
}
