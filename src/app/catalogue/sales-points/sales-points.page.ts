/*
 * Creates the map and requests the points of sale side by side as soon as the view exists, then
 * joins the two. The map leads: if it fails, only the state signal changes, and if the points
 * fail, the map stays on its first view. With both at hand, each point becomes a marker whose
 * click opens a description window in place of the one before.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { MapInfoWindow, MapMarker, MapView, Maps } from '../../platform/maps';
import { SalesPoint, lerPontos } from './ponto-de-venda';
import { SideMenuButton } from '../../framework/side-menu';
import { salesPointsAdapters } from '../../platform/page.providers';

/** First view of the map: the south-east of Brazil. */
export const VISTA_INICIAL = { zoom: 5, center: { lat: -21.763409, lng: -43.349034 } } as const;
export const ZOOM_PONTO = 15;
export const PIN = 'assets/pin_map.png';

/** The operator's points of sale as markers on a map. Failures show no message. */
@Component({
  selector: 'page-pontos-de-venda',
  templateUrl: './sales-points.page.html',
  styleUrl: './sales-points.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    SideMenuButton,
    IonTitle,
    IonContent,
    IonSpinner,
  ],
  providers: [...salesPointsAdapters()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SalesPointsPage implements AfterViewInit {
  private readonly http = inject(BaseHttpProvider);
  private readonly maps = inject(Maps);
  private readonly destroyRef = inject(DestroyRef);
  private readonly elemento = viewChild.required<ElementRef<HTMLElement>>('mapa');

  /** 'carregando' until the map library answers; 'indisponivel' when it cannot be loaded. */
  readonly estadoMapa = signal<'carregando' | 'pronto' | 'indisponivel'>('carregando');

  /**
   * Set before any marker exists, so a marker's click finds it filled.
   */
  private mapa: MapView | null = null;
  private janela: MapInfoWindow | null = null;

  /**
   * The required `mapa` element can be read only once the view exists, so this cannot move to the
   * constructor.
   */
  ngAfterViewInit(): void {
    const mapa = this.maps.createMap(this.elemento().nativeElement, {
      ...VISTA_INICIAL,
      clickableIcons: false,
      disableDefaultUI: true,
    });
    // This promise never rejects: an error becomes null. Only the first `resolve` counts, so
    // completing after an answer changes nothing, while completing without one gives null.
    const pontos = new Promise<SalesPoint[] | null>((resolve) => {
      const subscription = this.http.listaPontoVendas().subscribe({
        next: (answer) => resolve(lerPontos(answer)),
        error: () => resolve(null),
        complete: () => resolve(null),
      });
      // Leaving the screen before the answer keeps the promise unsettled, so no markers are placed
      // afterwards.
      this.destroyRef.onDestroy(() => subscription.unsubscribe());
    });
    // The state turns to 'pronto' before the points are awaited, so a slow request does not hold
    // back the map.
    mapa.then(
      async (view) => {
        this.mapa = view;
        this.estadoMapa.set('pronto');
        const lista = await pontos;
        if (lista) this.colocarMarcadores(view, lista);
      },
      () => this.estadoMapa.set('indisponivel'),
    );
  }

  private colocarMarcadores(mapa: MapView, pontos: readonly SalesPoint[]): void {
    // Returns before the bounds are made, so the map is never fitted to bounds without a point.
    if (pontos.length === 0) return;
    const bounds = this.maps.createBounds();
    for (const ponto of pontos) {
      mapa.setCenter(ponto.position);
      const marcador = this.maps.createMarker(mapa, {
        position: ponto.position,
        title: ponto.Descricao,
        icon: PIN,
        drop: true,
      });
      bounds.extend(ponto.position);
      marcador.onClick(() => this.abrirJanela(marcador, ponto));
    }
    // Fitted once after the loop, when the bounds hold every point; inside the loop, the next
    // `setCenter` would move the view off again.
    mapa.fitBounds(bounds);
  }

  /** One window at a time, showing the description as text, never as markup. */
  abrirJanela(marcador: MapMarker, ponto: SalesPoint): void {
    if (!this.mapa) return;
    // The old window must be closed before the field is overwritten, as no other reference to it
    // is kept here.
    this.janela?.close();
    const content = document.createElement('div');
    content.id = 'content';
    content.textContent = ponto.Descricao;
    this.janela = this.maps.createInfoWindow(content);
    this.janela.open(this.mapa, marcador);
    // Zoomed in around the chosen point: zooming around the framed centre would leave it off screen.
    this.mapa.setCenter(ponto.position);
    this.mapa.setZoom(ZOOM_PONTO);
  }
}
