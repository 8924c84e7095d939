import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SideMenuController } from '../../framework/side-menu-controller';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { readList } from '../../backend/envelope';
import { APP_CONFIG } from '../../config/app-config';
import { filtrar } from '../../ui/filter.pipe';
import { KvStore } from '../../core/kv-store';
import { lerMobileConfig } from '../../core/mobile-config';
import { NavService } from '../../core/nav.service';
import { KV_KEYS } from '../../config/storage-keys';
import { SideMenu } from '../../framework/side-menu';
import { FirstScreen } from '../../framework/first-screen';
import { IconComponent } from '../../framework/icon.component';
import { closeCircle, menu, search } from 'ionicons/icons';
import { LOCAL_STORAGE, SESSION_STORAGE } from '../../core/web-storage';
import { Device } from '../../platform/device';
import { SystemBrowser } from '../../platform/system-browser';
import { Plataforma, atualizacaoDisponivel } from './atualizacao';
import { filtrarPorBusca, indexarBusca } from './busca';
import { EventoCardComponent } from './evento-card.component';
import { type EventSummary, lerEventSummary } from '../../domain/event-summary';
import type { EventListParams } from '../../domain/page-params';
import { CodigoFavorito, alternarCodigo, derivarEventosF, gravarFavoritos, lerFavoritos } from './favoritos';

interface Refresher {
  complete(): unknown;
}

/** Cards built at a time: enough to fill a few screens. */
export const PAGINA_DE_CARDS = 40;

/**
 * Cards built for the frame that first shows a list: a screenful. The rest of the page follows
 * right after that frame (at the start, once the first card's picture is on screen), so the first
 * cards are not held back by forty being built.
 */
export const PRIMEIRA_LEVA = 3;

/** How long the rest of the first page waits for the first card's picture at most. */
const ESPERA_PELA_CAPA = 1000;

/** Resolves once a card's picture in `tela` has loaded or failed, or after `ESPERA_PELA_CAPA`. */
function capaNaTela(tela: HTMLElement): Promise<void> {
  return new Promise((pronto) => {
    const ouvir = (ev: Event) => {
      if (ev.type === 'timeout' || (ev.target instanceof Element && ev.target.closest('app-evento-card'))) {
        tela.removeEventListener('load', ouvir, true);
        tela.removeEventListener('error', ouvir, true);
        pronto();
      }
    };
    // load and error do not bubble: caught on their way down
    tela.addEventListener('load', ouvir, true);
    tela.addEventListener('error', ouvir, true);
    setTimeout(() => ouvir(new Event('timeout')), ESPERA_PELA_CAPA);
  });
}

/** Runs `fn` when the page has nothing else to do (soon after, where the browser cannot tell). */
function quandoOcioso(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2000 });
  else setTimeout(fn);
}

/** Runs `fn` once the next frame has been drawn. */
function depoisDoQuadro(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn));
  else setTimeout(fn);
}

const MENSAGEM_ATUALIZACAO =
  'Uma nova versão está disponível. Mantenha sempre seu app atualizado para receber todas as novidades!';

/** The home screen: the events on sale, highlighted or searched by name, venue or city, and the favourites. */
@Component({
  selector: 'page-evento-list',
  templateUrl: './event-list.page.html',
  styleUrl: './event-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EventoCardComponent,
    IconComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventListPage implements OnInit {
  readonly option = input<EventListParams['option']>();

  private readonly http = inject(BaseHttpProvider);
  private readonly kv = inject(KvStore);
  private readonly nav = inject(NavService);
  private readonly injector = inject(Injector);
  private readonly menu = inject(SideMenuController);
  private readonly device = inject(Device);
  private readonly browser = inject(SystemBrowser);
  private readonly local = inject(LOCAL_STORAGE);
  private readonly session = inject(SESSION_STORAGE);
  private readonly config = inject(APP_CONFIG);
  private readonly destroyRef = inject(DestroyRef);
  private readonly sideMenu = inject(SideMenu);
  protected readonly firstScreen = inject(FirstScreen);

  readonly eventos = signal<EventSummary[]>([]);
  readonly eventosF = signal<EventSummary[]>([]);
  readonly favoritos = signal<CodigoFavorito[]>([]);
  readonly favorito = computed(() => this.option() === 'F');
  readonly destaque = signal<'S' | ''>('S');
  readonly search = signal('');
  /** True while an event fetch runs: skeleton cards when there is nothing to show yet. */
  readonly carregando = signal(true);
  /** The last event fetch failed: with nothing on screen, say so and offer to try again. */
  readonly falhou = signal(false);
  /** Whether an event list has arrived at all. */
  readonly recebida = signal(false);

  /** The events' searchable texts, folded once per list: a keystroke only compares them. */
  private readonly indiceBusca = computed(() => indexarBusca(this.eventos()));

  /** What the cards show; recomputed only when a list, the segment or the search text changes. */
  readonly cards = computed<readonly EventSummary[]>(() => {
    const base = this.favorito()
      ? this.eventosF()
      : (filtrar(this.eventos(), 'destaque', this.destaque()) ?? []);
    const texto = this.search();
    return texto === '' ? base : filtrarPorBusca(base, this.indiceBusca(), texto);
  });

  /**
   * How many of the matching cards are on the page. With thousands of events, a search that widens
   * the result would otherwise build every returning card in one frame; the rest follow on scroll.
   * A new search or segment starts again from the first page; a refreshed list keeps the window.
   */
  readonly limite = linkedSignal({
    source: () => `${this.favorito()}|${this.destaque()}|${this.search()}`,
    computation: () => PRIMEIRA_LEVA,
  });
  readonly cardsNaTela = computed(() => this.cards().slice(0, this.limite()));

  /** What an empty screen says, once there is nothing to wait for; null while cards show or load. */
  readonly vazio = computed<{ texto: string; tentarDeNovo: boolean } | null>(() => {
    if (this.cards().length > 0 || this.carregando()) return null;
    if (this.eventos().length === 0) {
      if (this.falhou()) return { texto: 'Não foi possível carregar os eventos.', tentarDeNovo: true };
      if (this.recebida()) return { texto: 'Nenhum evento à venda no momento.', tentarDeNovo: true };
      return null;
    }
    if (this.search() !== '')
      return { texto: `Nenhum evento encontrado para "${this.search()}".`, tentarDeNovo: false };
    if (this.favorito()) {
      return {
        texto: 'Você ainda não tem eventos favoritos. Toque na estrela de um evento para guardá-lo aqui.',
        tentarDeNovo: false,
      };
    }
    return { texto: 'Nenhum evento em destaque no momento. Veja todos em "Todos".', tentarDeNovo: false };
  });

  /** Favourite codes for the stars; a Set keeps the number 7 apart from the text "7". */
  protected readonly favoritosSet = computed(() => new Set(this.favoritos()));

  protected readonly esqueletos = [0, 1, 2];

  protected readonly icones = { menu, search, closeCircle };
  protected readonly segmentos = [
    { valor: 'S', texto: 'Destaque' },
    { valor: 'T', texto: 'Todos' },
  ] as const;
  /** The segment shown chosen: a search shows every event, so it moves to "Todos". */
  protected readonly segmento = computed(() => (this.destaque() === 'S' ? 'S' : 'T'));

  private abrindo = false;
  private favoritosLidos = false;
  private eventosChegaram = false;
  private destruida = false;
  private leitura: Promise<void> = Promise.resolve();
  private escrita: Promise<void> = Promise.resolve();

  constructor() {
    this.destroyRef.onDestroy(() => (this.destruida = true));
    const primeiraCapa = capaNaTela(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
    // `primeiraCapa` never rejects (it gives up waiting after a while)
    void primeiraCapa.then(() => depoisDoQuadro(() => this.firstScreen.markShown()));
    effect(() => {
      if (this.limite() >= PAGINA_DE_CARDS || this.cards().length <= this.limite()) return;
      // never rejects, as above
      void primeiraCapa.then(() =>
        depoisDoQuadro(() => this.limite.update((n) => Math.max(n, PAGINA_DE_CARDS))),
      );
    });
  }

  /** The buyer scrolled near the end: the next page of matching cards. */
  maisCards(event: Event): void {
    this.limite.update((n) => n + PAGINA_DE_CARDS);
    // only stops the spinner
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  ngOnInit(): void {
    const instalada = this.local.getItem(this.config.storage_app_version);
    const mobileConfig = lerMobileConfig(this.session, this.config.storage_configuracao);
    this.leitura = this.lerFavoritosGuardados();
    this.buscarEventos();
    this.verificarAtualizacao(mobileConfig, instalada);
  }

  /** Called by the navigation stack each time the screen comes into view. */
  ionViewWillEnter(): void {
    // The login screen may have switched the side menu off; nothing here needs it done.
    void this.menu.enable(true);
  }

  /** The toolbar's menu button. */
  protected abrirMenu(): void {
    // the tap's last step
    void this.sideMenu.toggle();
  }

  /** The clear button of the search field: back to every event, and the field keeps the focus. */
  protected limparBusca(campo: HTMLInputElement): void {
    campo.value = '';
    this.buscar('');
    campo.focus();
  }

  protected mudarSegmento(value: unknown): void {
    this.destaque.set(value === 'S' ? 'S' : '');
  }

  buscar(texto: string | null | undefined): void {
    this.destaque.set('');
    this.search.set(texto ?? '');
  }

  protected atualizar(event: Event): void {
    const refresher = event.target as HTMLElement & Refresher;
    this.buscarEventos(() => refresher.complete());
  }

  ehFavorito(evento: EventSummary): boolean {
    return this.favoritosSet().has(evento.codigo);
  }

  async abrirEvento(evento: EventSummary): Promise<void> {
    // One tap, one screen: a double tap lands while the first push is still loading the screen.
    if (this.abrindo) return;
    this.abrindo = true;
    try {
      await this.nav.push('eventDetail', { evento });
    } finally {
      this.abrindo = false;
    }
  }

  /** "Tentar novamente" on an empty screen: the same fetch as pull-to-refresh. */
  tentarNovamente(): void {
    this.buscarEventos();
  }

  /** Stars or un-stars an event; the list is written whole, in the order the taps were made. */
  alternarFavorito(evento: EventSummary): Promise<void> {
    const aplicar = () => {
      const lista = alternarCodigo(this.favoritos(), evento.codigo);
      this.favoritos.set(lista);
      this.escrita = this.escrita
        .then(() => this.kv.set(KV_KEYS.favoritos, gravarFavoritos(lista)))
        .catch(() => undefined);
      this.buscarEventos();
      return this.escrita;
    };
    // A tap before the stored favourites are read would otherwise overwrite them with this one code.
    return this.favoritosLidos ? aplicar() : this.leitura.then(aplicar);
  }

  private lerFavoritosGuardados(): Promise<void> {
    return this.kv
      .get(KV_KEYS.favoritos)
      .then(lerFavoritos, () => [])
      .then((lista) => {
        this.favoritos.set(lista);
        this.favoritosLidos = true;
        this.derivarFavoritos();
      });
  }

  private buscarEventos(concluir?: () => void): void {
    if (this.destruida) return;
    let terminou = false;
    const fim = () => {
      if (terminou) return;
      terminou = true;
      this.carregando.set(false);
      // nothing to draw: the screen is on show as it is
      if (this.cards().length === 0) this.firstScreen.markShown();
      concluir?.();
    };
    this.carregando.set(true);
    const subscription = this.http.listaEventos().subscribe({
      next: (answer) => {
        const lista = readList(answer, 'Lista', lerEventSummary);
        if (lista) {
          this.eventos.set(lista);
          this.eventosChegaram = true;
          this.recebida.set(true);
          this.derivarFavoritos();
          // Folded while the buyer looks at the cards, so the first keystroke does not wait for it.
          quandoOcioso(() => this.indiceBusca());
        }
        this.falhou.set(false);
        fim();
      },
      error: () => {
        this.falhou.set(true);
        fim();
        if (this.destruida) return;
        // the messages' code loads with the first message, not with the first screen
        void import('../../core/feedback.service')
          .then(({ FeedbackService }) =>
            this.injector.get(FeedbackService).alert({
              header: 'Falha',
              subHeader: 'Falha ao conectar com o servidor, verifique sua conexão!',
            }),
          )
          // offline before that code was ever loaded: the empty screen already says so
          .catch(() => undefined);
      },
      complete: fim,
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /** Only once both the stored favourites and an event list are at hand, whichever came first. */
  private derivarFavoritos(): void {
    if (this.favoritosLidos && this.eventosChegaram) {
      this.eventosF.set(derivarEventosF(this.favoritos(), this.eventos()));
    }
  }

  private verificarAtualizacao(
    mobileConfig: ReturnType<typeof lerMobileConfig>,
    instalada: string | null,
  ): void {
    const plataformas: Array<[Plataforma, boolean]> = [
      ['android', this.device.isAndroid()],
      ['ios', this.device.isIos()],
    ];
    for (const [plataforma, estaNela] of plataformas) {
      if (!estaNela) continue;
      const oferta = atualizacaoDisponivel(mobileConfig, plataforma, instalada);
      // the list goes on under the offer
      if (oferta) void this.oferecerAtualizacao(oferta.urlLoja);
    }
  }

  private async oferecerAtualizacao(urlLoja: unknown): Promise<void> {
    // the alert's component loads with the first alert, not with the first screen
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'Atualização',
      message: MENSAGEM_ATUALIZACAO,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Atualizar',
          handler: () => {
            if (typeof urlLoja === 'string' && urlLoja !== '') this.browser.open(urlLoja);
          },
        },
      ],
    });
    await alert.present();
  }
}
