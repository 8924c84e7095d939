/*
 * Runs the real GoogleMaps adapter against a fake map library and a fake script loader, so no
 * network or real map is needed. Each test passes setup a function that plays the script load: it
 * puts the fake on window.google, as a finished script would, or throws. The adapter looks for the
 * library on window before and after that load, so window.google is the state shared between test
 * and adapter. The fake's constructors record their arguments, and the assertions read those
 * records to see what the adapter translated.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../config/app-config';
import { GoogleMaps, Maps } from './maps';
import { ScriptLoader } from './script-loader';

/**
 * Same object the adapter reads, typed so that a test can both set and delete the property.
 */
const global = window as unknown as { google?: unknown };

/** A stand-in of the library: records what it was built with. */
function bibliotecaFalsa() {
  // Map keeps its whole argument list, so an entry is a pair of element and options; Marker and
  // InfoWindow keep the options object itself.
  const made: Record<string, unknown[]> = { Map: [], Marker: [], InfoWindow: [] };
  class LatLng {
    constructor(
      readonly a: number,
      readonly b: number,
    ) {}
    /**
     * Functions rather than numbers, as the adapter's own type for the library's positions has
     * them.
     */
    lat = () => this.a;
    lng = () => this.b;
  }
  class FakeMap {
    constructor(...args: unknown[]) {
      made['Map'].push(args);
    }
    setCenter = vi.fn();
    setZoom = vi.fn();
    fitBounds = vi.fn();
  }
  class Marker {
    /**
     * Keeps one handler per event name, so a test can fire an event by calling the entry directly.
     */
    listeners: Record<string, () => void> = {};
    constructor(options: unknown) {
      made['Marker'].push(options);
    }
    addListener(event: string, handler: () => void) {
      this.listeners[event] = handler;
    }
  }
  class InfoWindow {
    constructor(options: unknown) {
      made['InfoWindow'].push(options);
    }
    open = vi.fn();
    close = vi.fn();
  }
  class LatLngBounds {
    points: unknown[] = [];
    extend(p: unknown) {
      this.points.push(p);
    }
  }
  return {
    made,
    api: { Map: FakeMap, LatLng, LatLngBounds, Marker, InfoWindow, Animation: { DROP: 'drop' } },
  };
}

describe('GoogleMaps', () => {
  afterEach(() => {
    // A library left on window would be found by the next test's first check: the loader would
    // never be called, and the rejection test would resolve.
    delete global.google;
  });

  function setup(carregar: (url: string) => Promise<void>) {
    const loader = { load: vi.fn(carregar) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ScriptLoader, useValue: loader },
        {
          provide: APP_CONFIG,
          useValue: { ...APP_CONFIG_VALUE, maps_url: 'http://127.0.0.1/maps/api/js', maps_api_key: 'k&y' },
        },
        { provide: Maps, useClass: GoogleMaps },
      ],
    });
    return { maps: TestBed.inject(Maps), loader };
  }

  it('loads the library once with the key and translates map, marker, bounds and window', async () => {
    const { made, api } = bibliotecaFalsa();
    // The library appears only while the load runs, so the adapter's first check fails. The check
    // after the load resolves finds it; nothing here calls the callback named in the address.
    const { maps, loader } = setup(async () => {
      global.google = { maps: api };
    });
    const el = document.createElement('div');

    const view = await maps.createMap(el, {
      zoom: 5,
      center: { lat: -21.7, lng: -43.3 },
      clickableIcons: false,
      disableDefaultUI: true,
    });
    // This second map reuses the promise kept from the first, which is why the loader is still
    // counted once.
    await maps.createMap(document.createElement('div'), {
      zoom: 1,
      center: { lat: 0, lng: 0 },
      clickableIcons: true,
      disableDefaultUI: false,
    });

    expect(loader.load).toHaveBeenCalledTimes(1);
    const url = new URL(loader.load.mock.calls[0][0]);
    expect(url.origin + url.pathname).toBe('http://127.0.0.1/maps/api/js');
    // Without encoding, the ampersand would end the parameter and the key would read back as just
    // k.
    expect(url.searchParams.get('key')).toBe('k&y');
    const [mapEl, mapOptions] = made['Map'][0] as [HTMLElement, Record<string, unknown>];
    expect(mapEl).toBe(el);
    expect(mapOptions).toMatchObject({ zoom: 5, clickableIcons: false, disableDefaultUI: true });
    // The plain center was turned into a library position, so the latitude is now read by a call.
    expect((mapOptions['center'] as { lat(): number }).lat()).toBe(-21.7);

    // Synchronous, and it throws until a map has been created, because createMap is what brings
    // the library in.
    const marker = maps.createMarker(view, {
      position: { lat: 1, lng: 2 },
      title: 'Loja',
      icon: 'assets/pin_map.png',
      drop: true,
    });
    expect(made['Marker'][0]).toMatchObject({ title: 'Loja', icon: 'assets/pin_map.png', animation: 'drop' });
    const clicked = vi.fn();
    marker.onClick(clicked);
    // The adapter's wrapper holds the library's marker in a member that the MapMarker interface
    // does not expose, hence the cast.
    const inner = (marker as unknown as { inner: { listeners: Record<string, () => void> } }).inner;
    inner.listeners['click']();
    expect(clicked).toHaveBeenCalledTimes(1);

    const content = document.createElement('div');
    const janela = maps.createInfoWindow(content);
    expect(made['InfoWindow'][0]).toEqual({ content });
    janela.open(view, marker);
    const innerWindow = (janela as unknown as { inner: { open: ReturnType<typeof vi.fn> } }).inner;
    // The library must receive its own map and marker, not the adapter's wrappers around them.
    expect(innerWindow.open).toHaveBeenCalledWith((view as unknown as { inner: unknown }).inner, inner);
  });

  it.each([
    ['a library that offers colour schemes', { FOLLOW_SYSTEM: 'FOLLOW_SYSTEM' }, 'FOLLOW_SYSTEM'],
    ['an older library', undefined, undefined],
  ])(
    "%s: the map follows the phone's light or dark setting where it can",
    async (_caso, esquemas, esperado) => {
      const { made, api } = bibliotecaFalsa();
      const { maps } = setup(async () => {
        // In the second row the property exists but is undefined, which the adapter treats like a
        // library without it.
        global.google = { maps: { ...api, ColorScheme: esquemas } };
      });
      await maps.createMap(document.createElement('div'), {
        zoom: 5,
        center: { lat: 0, lng: 0 },
        clickableIcons: false,
        disableDefaultUI: true,
      });
      const [, mapOptions] = made['Map'][0] as [HTMLElement, Record<string, unknown>];
      expect(mapOptions['colorScheme']).toBe(esperado);
      // Reading a missing key and a key set to undefined gives the same value, so only this check
      // proves that the option was left out.
      expect('colorScheme' in mapOptions).toBe(esperado !== undefined);
    },
  );

  it('rejects when the script cannot be loaded, and tries again on the next map', async () => {
    const { api } = bibliotecaFalsa();
    // Read at each load, so flipping it between the two calls makes the same loader fail first and
    // then succeed.
    let falhar = true;
    const { maps, loader } = setup(async () => {
      if (falhar) throw new Error('offline');
      global.google = { maps: api };
    });
    const opts = { zoom: 5, center: { lat: 0, lng: 0 }, clickableIcons: false, disableDefaultUI: true };
    await expect(maps.createMap(document.createElement('div'), opts)).rejects.toThrow('offline');
    falhar = false;
    await expect(maps.createMap(document.createElement('div'), opts)).resolves.toBeDefined();
    // Two loads show that the failed promise was dropped. Had it been kept, the second map would
    // have rejected with the same error and the count would be one.
    expect(loader.load).toHaveBeenCalledTimes(2);
  });
});
