import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { ScriptLoader } from './script-loader';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapOptions {
  zoom: number;
  center: LatLng;
  /** The provider's own clickable places (shops, stations) on the map. */
  clickableIcons: boolean;
  /** Hides every default control (zoom buttons, map type, street view, full screen). */
  disableDefaultUI: boolean;
}

export interface MarkerOptions {
  position: LatLng;
  title: string;
  /** Address of the marker's image. */
  icon: string;
  /** Drops the marker in from above when it is placed. */
  drop: boolean;
}

export interface MapView {
  setCenter(position: LatLng): void;
  setZoom(zoom: number): void;
  fitBounds(bounds: MapBounds): void;
}

export interface MapMarker {
  onClick(handler: () => void): void;
}

/** An area that grows with each position added. */
export interface MapBounds {
  extend(position: LatLng): void;
}

export interface MapInfoWindow {
  open(map: MapView, anchor: MapMarker): void;
  close(): void;
}

/** A map view with markers and information windows. */
export abstract class Maps {
  /** Rejects when the map library cannot be loaded. */
  abstract createMap(element: HTMLElement, options: MapOptions): Promise<MapView>;
  abstract createMarker(map: MapView, options: MarkerOptions): MapMarker;
  abstract createBounds(): MapBounds;
  /** The window shows the node as given: callers build it, so no text is ever read as markup. */
  abstract createInfoWindow(content: Node): MapInfoWindow;
}

// The few members of the Google Maps JavaScript API that this adapter uses.
interface GLatLng {
  lat(): number;
  lng(): number;
}
interface GMap {
  setCenter(position: GLatLng): void;
  setZoom(zoom: number): void;
  fitBounds(bounds: GLatLngBounds): void;
}
interface GMarker {
  addListener(event: string, handler: () => void): unknown;
}
interface GLatLngBounds {
  extend(position: GLatLng): unknown;
}
interface GInfoWindow {
  open(map: GMap, anchor: GMarker): void;
  close(): void;
}
interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => GMap;
  LatLng: new (lat: number, lng: number) => GLatLng;
  LatLngBounds: new () => GLatLngBounds;
  Marker: new (options: Record<string, unknown>) => GMarker;
  InfoWindow: new (options: Record<string, unknown>) => GInfoWindow;
  Animation: { DROP: unknown };
  /** Newer versions of the library: the map's own light or dark colours. */
  ColorScheme?: { FOLLOW_SYSTEM: unknown };
}
const CALLBACK = 'velarinoMapsReady';
// The library calls the function named in its address once it is ready.
type MapsWindow = Window & { google?: { maps?: GoogleMapsApi } } & { [CALLBACK]?: () => void };

class GoogleMapView implements MapView {
  constructor(
    readonly api: GoogleMapsApi,
    readonly inner: GMap,
  ) {}
  setCenter(position: LatLng): void {
    this.inner.setCenter(new this.api.LatLng(position.lat, position.lng));
  }
  setZoom(zoom: number): void {
    this.inner.setZoom(zoom);
  }
  fitBounds(bounds: MapBounds): void {
    this.inner.fitBounds((bounds as GoogleBounds).inner);
  }
}

class GoogleMarker implements MapMarker {
  constructor(readonly inner: GMarker) {}
  onClick(handler: () => void): void {
    this.inner.addListener('click', handler);
  }
}

class GoogleBounds implements MapBounds {
  constructor(
    private readonly api: GoogleMapsApi,
    readonly inner: GLatLngBounds,
  ) {}
  extend(position: LatLng): void {
    this.inner.extend(new this.api.LatLng(position.lat, position.lng));
  }
}

class GoogleInfoWindow implements MapInfoWindow {
  constructor(readonly inner: GInfoWindow) {}
  open(map: MapView, anchor: MapMarker): void {
    this.inner.open((map as GoogleMapView).inner, (anchor as GoogleMarker).inner);
  }
  close(): void {
    this.inner.close();
  }
}

/**
 * Google Maps, its script loaded on first use with the maps API key. Markers, bounds and windows
 * are made only after a map exists, so by then the library is at hand.
 */
@Injectable()
export class GoogleMaps extends Maps {
  private readonly config = inject(APP_CONFIG);
  private readonly loader = inject(ScriptLoader);
  private pronto: Promise<GoogleMapsApi> | null = null;
  private api: GoogleMapsApi | null = null;

  private carregar(): Promise<GoogleMapsApi> {
    this.pronto ??= new Promise<GoogleMapsApi>((resolve, reject) => {
      const w = window as MapsWindow;
      const disponivel = () => {
        const api = w.google?.maps;
        if (!api?.Map) return false;
        this.api = api;
        resolve(api);
        return true;
      };
      if (disponivel()) return;
      // The library calls back once it is usable, which may be after its first script has run.
      w[CALLBACK] = () => void disponivel();
      const url = `${this.config.maps_url}?key=${encodeURIComponent(this.config.maps_api_key)}&callback=${CALLBACK}`;
      this.loader.load(url).then(
        () => void disponivel(),
        (error: unknown) => {
          this.pronto = null;
          reject(error);
        },
      );
    });
    return this.pronto;
  }

  private biblioteca(): GoogleMapsApi {
    if (!this.api) throw new Error('the map library is not loaded yet');
    return this.api;
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const api = await this.carregar();
    const inner = new api.Map(element, {
      zoom: options.zoom,
      center: new api.LatLng(options.center.lat, options.center.lng),
      clickableIcons: options.clickableIcons,
      disableDefaultUI: options.disableDefaultUI,
      // the map's streets light or dark with the phone, as the screen around it
      ...(api.ColorScheme ? { colorScheme: api.ColorScheme.FOLLOW_SYSTEM } : {}),
    });
    return new GoogleMapView(api, inner);
  }

  createMarker(map: MapView, options: MarkerOptions): MapMarker {
    const api = this.biblioteca();
    return new GoogleMarker(
      new api.Marker({
        map: (map as GoogleMapView).inner,
        position: new api.LatLng(options.position.lat, options.position.lng),
        title: options.title,
        icon: options.icon,
        animation: options.drop ? api.Animation.DROP : undefined,
      }),
    );
  }

  createBounds(): MapBounds {
    const api = this.biblioteca();
    return new GoogleBounds(api, new api.LatLngBounds());
  }

  createInfoWindow(content: Node): MapInfoWindow {
    return new GoogleInfoWindow(new (this.biblioteca().InfoWindow)({ content }));
  }
}
