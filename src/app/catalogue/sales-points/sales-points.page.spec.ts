/*
 * Runs the sales-points screen against a recording map and a request that each test ends by hand,
 * then checks the parser that turns an answer into points. `setup` renders the page and leaves the
 * request open, so a test chooses how it ends and calls `settle` before it looks. Centring,
 * zooming, fitting and marker creation share one log, so their order is asserted along with their
 * content.
 */
import { FakeFeedbackService, PendingAnswer } from '../../../testing/fakes';
import { render } from '../../../testing/render';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { FeedbackService } from '../../core/feedback.service';
import {
  LatLng,
  MapBounds,
  MapInfoWindow,
  MapMarker,
  MapOptions,
  MapView,
  Maps,
  MarkerOptions,
} from '../../platform/maps';
import { SalesPointsPage } from './sales-points.page';
import { lerPontos } from './ponto-de-venda';

/** Records what the screen asks of the map, in one ordered log. */
class FakeMaps extends Maps {
  /**
   * Creating the map, registering a click and opening a window write nothing here, so an empty log
   * means the view was left as created.
   */
  readonly log: string[] = [];
  /**
   * Each `click` does nothing until the screen registers its handler through `onClick`.
   */
  readonly markers: Array<{ options: MarkerOptions; click: () => void }> = [];
  readonly windows: Array<{ content: HTMLElement; open: boolean; anchor?: MapMarker }> = [];
  mapOptions: MapOptions | null = null;
  element: HTMLElement | null = null;
  zoom = 0;
  center: LatLng | null = null;
  /**
   * Has to be set before the page renders, because the page asks for the map as soon as its view
   * exists.
   */
  fail = false;

  private readonly view: MapView = {
    setCenter: (p) => {
      this.center = p;
      this.log.push(`center ${p.lat},${p.lng}`);
    },
    setZoom: (z) => {
      this.zoom = z;
      this.log.push(`zoom ${z}`);
    },
    // Relies on the `points` array that `createBounds` attaches to its result; the log keeps only
    // the count, so three extended points read as "fit 3".
    fitBounds: (b) => this.log.push(`fit ${(b as unknown as { points: LatLng[] }).points.length}`),
  };

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    // Thrown inside an async method, so the page receives a rejected promise and not an exception
    // at the call.
    if (this.fail) throw new Error('no library');
    this.element = element;
    this.mapOptions = options;
    // Copied without a log entry: a test can expect zoom 5 and an empty log together.
    this.zoom = options.zoom;
    this.center = options.center;
    return this.view;
  }
  createMarker(_map: MapView, options: MarkerOptions): MapMarker {
    const entry = { options, click: () => undefined as void };
    this.markers.push(entry);
    this.log.push(`marker ${options.title}`);
    // Replaces `click` on the very entry held in `markers`, so a test that calls
    // `markers[i].click()` runs the page's handler.
    return { onClick: (handler) => (entry.click = handler) };
  }
  createBounds(): MapBounds {
    const points: LatLng[] = [];
    return Object.assign({ extend: (p: LatLng) => points.push(p) }, { points });
  }
  createInfoWindow(content: Node): MapInfoWindow {
    // The same entry is changed by `open` and `close`, so `windows` shows the present state of
    // every window ever created.
    const entry: FakeMaps['windows'][number] = { content: content as HTMLElement, open: false };
    this.windows.push(entry);
    return {
      open: (_map, anchor) => {
        entry.open = true;
        entry.anchor = anchor;
      },
      close: () => (entry.open = false),
    };
  }
}

/**
 * The third description holds markup, which the window test expects back letter for letter as
 * text.
 */
const TRES = {
  lista: [
    { Latitude: -22.9068, Longitude: -43.18, Descricao: 'Loja Centro - Rio de Janeiro/RJ' },
    { Latitude: -23.5614, Longitude: -46.6559, Descricao: 'Bilheteria Paulista - São Paulo/SP' },
    {
      Latitude: -19.9389,
      Longitude: -43.9346,
      Descricao: 'Quiosque <b>Savassi</b> & Cia <script>alert(1)</script>',
    },
  ],
};

async function setup(options: { failMap?: boolean } = {}) {
  const answer = new PendingAnswer();
  const http = { listaPontoVendas: vi.fn(() => answer.observable) };
  const maps = new FakeMaps();
  maps.fail = !!options.failMap;
  const feedback = new FakeFeedbackService();
  const { fixture, settle } = await render(SalesPointsPage, {
    providers: [
      { provide: BaseHttpProvider, useValue: http },
      { provide: Maps, useValue: maps },
      { provide: FeedbackService, useValue: feedback },
    ],
  });
  // The request is still unanswered at this point; a test that needs points must answer it and
  // then settle.
  await fixture.whenStable();
  return { fixture, http, maps, feedback, answer, settle };
}

describe('SalesPointsPage', () => {
  it('creates the map at zoom 5 on the given centre, without clickable places or default controls', async () => {
    const t = await setup();
    expect(t.maps.mapOptions).toEqual({
      zoom: 5,
      center: { lat: -21.763409, lng: -43.349034 },
      clickableIcons: false,
      disableDefaultUI: true,
    });
    expect(t.maps.element?.dataset['testid']).toBe('mapa');
    expect(t.http.listaPontoVendas).toHaveBeenCalledTimes(1);
  });

  it('centres on each point, drops a pin marker titled with its description, then fits all points once', async () => {
    const t = await setup();
    t.answer.answer(TRES);
    await t.settle();

    // Each point is centred before its marker is made, and the single fit comes last because it
    // replaces the centring left by the final point.
    expect(t.maps.log).toEqual([
      'center -22.9068,-43.18',
      'marker Loja Centro - Rio de Janeiro/RJ',
      'center -23.5614,-46.6559',
      'marker Bilheteria Paulista - São Paulo/SP',
      'center -19.9389,-43.9346',
      'marker Quiosque <b>Savassi</b> & Cia <script>alert(1)</script>',
      'fit 3',
    ]);
    expect(t.maps.markers.map((m) => [m.options.icon, m.options.drop])).toEqual([
      ['assets/pin_map.png', true],
      ['assets/pin_map.png', true],
      ['assets/pin_map.png', true],
    ]);
  });

  it('keeps one information window at a time, zooms to 15 on the clicked point, and shows markup as text', async () => {
    const t = await setup();
    t.answer.answer(TRES);
    await t.settle();
    // The gap in the pattern skips the second marker.
    const [primeiro, , terceiro] = t.maps.markers;

    primeiro.click();
    expect(t.maps.windows).toHaveLength(1);
    expect(t.maps.windows[0].open).toBe(true);
    expect(t.maps.zoom).toBe(15);

    // Without this change the later expectation of 15 would already hold from the first click.
    t.maps.zoom = 11; // the user zoomed out in between
    terceiro.click();
    // The first entry stays in the list as closed: the screen makes a new window for each click
    // and does not reuse the old one.
    expect(t.maps.windows.map((w) => w.open)).toEqual([false, true]);
    expect(t.maps.windows[1].anchor).toBeDefined();
    expect(t.maps.zoom).toBe(15);
    expect(t.maps.center).toEqual({ lat: -19.9389, lng: -43.9346 });

    const content = t.maps.windows[1].content;
    expect(content.id).toBe('content');
    expect(content.textContent).toBe('Quiosque <b>Savassi</b> & Cia <script>alert(1)</script>');
    // `children` counts elements only, so zero beside the full text shows that no tag was parsed.
    expect(content.children).toHaveLength(0);
    expect(content.innerHTML).toContain('&lt;b&gt;');
  });

  // [case, how the request ends]
  const semPontos: Array<[string, (a: PendingAnswer) => void]> = [
    ['a failed request', (a) => a.fail(new Error('HTTP 500'))],
    ['an empty answer', (a) => a.answer({})],
    ['an answer without lista', (a) => a.answer({ statusId: '00' })],
    ['an empty lista', (a) => a.answer({ lista: [] })],
  ];
  // The first three cases give null in place of a list, while the empty `lista` gives an empty
  // array that stops just before any marker is placed.
  it.each(semPontos)(
    'after %s the map keeps its first view, without markers or any message',
    async (_caso, terminar) => {
      const t = await setup();
      terminar(t.answer);
      await t.settle();
      expect(t.maps.log).toEqual([]);
      expect(t.maps.zoom).toBe(5);
      expect(t.maps.center).toEqual({ lat: -21.763409, lng: -43.349034 });
      expect(t.feedback.alerts).toEqual([]);
    },
  );

  it('says so in the page, without an alert, when the map library cannot be loaded', async () => {
    const t = await setup({ failMap: true });
    // The points do arrive here, yet none is placed, since placing them belongs to the branch
    // where the map was created.
    t.answer.answer(TRES);
    await t.settle();
    // the one notice on show is the failure's: the loading one has gone
    const avisos = [...(t.fixture.nativeElement as HTMLElement).querySelectorAll('[role="status"]')];
    expect(avisos.map((a) => a.textContent?.trim())).toEqual([
      'Não foi possível carregar o mapa. Verifique sua conexão e abra a tela novamente.',
    ]);
    expect(t.fixture.nativeElement.textContent).toContain('Não foi possível carregar o mapa.');
    expect(t.maps.markers).toEqual([]);
    expect(t.feedback.alerts).toEqual([]);
  });
});

describe('lerPontos', () => {
  // A null latitude is dropped and not read as 0, numeric text such as '-23.5' becomes a number,
  // and a missing description becomes an empty text without losing the point.
  it('keeps the points in order and leaves out entries without a usable position', () => {
    expect(
      lerPontos({
        lista: [
          { Latitude: -22.9, Longitude: -43.1, Descricao: 'A' },
          { Latitude: null, Longitude: -43.1, Descricao: 'sem latitude' },
          { Latitude: '-23.5', Longitude: '-46.6', Descricao: 7 },
          { Longitude: 1, Descricao: 'sem nada' },
          'not a record',
          { Latitude: 1, Longitude: 2 },
        ],
      }),
    ).toEqual([
      { position: { lat: -22.9, lng: -43.1 }, Descricao: 'A' },
      { position: { lat: -23.5, lng: -46.6 }, Descricao: '7' },
      { position: { lat: 1, lng: 2 }, Descricao: '' },
    ]);
    // A `lista` that is not an array gives null, which differs from the empty array of a list
    // without usable points.
    expect(lerPontos({ lista: 'x' })).toBeNull();
  });
});
