/*
 * Renders the event list page with in-memory stores and fakes around it, then checks what a buyer
 * sees and what the page stores, requests or opens. A test calls `setup`, which fills the stores
 * before the page exists, and then works on the DOM through the handles it gets back. Each request
 * for events adds an open entry to `answers`; the page stays in its loading state until the test
 * answers or fails that entry. After an answer, a tap or typed text, a `render` is normally needed
 * before the DOM is read.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { SideMenuController } from '../../framework/side-menu-controller';
import { iconNodes } from '../../framework/icon.component';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import {
  FakeFeedbackService,
  FakeNav,
  MemoryKvStore,
  MemoryStorage,
  PendingAnswer,
  flush,
} from '../../../testing/fakes';
import { render, typeInto } from '../../../testing/render';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../config/app-config';
import { FeedbackService } from '../../core/feedback.service';
import { KvStore } from '../../core/kv-store';
import { NavService } from '../../core/nav.service';
import { LOCAL_STORAGE, SESSION_STORAGE } from '../../core/web-storage';
import { Device } from '../../platform/device';
import { SystemBrowser } from '../../platform/system-browser';
import type { EventSummary } from '../../domain/event-summary';
import { EventListPage, PAGINA_DE_CARDS, PRIMEIRA_LEVA } from './event-list.page';

// As the app registers it at start; otherwise the icon tries to fetch its file.
addIcons({ star });

/**
 * Given to the page as `fallback_image_url`, so the failed-image test can tell the replacement
 * from the event's own picture.
 */
const FALLBACK = 'http://127.0.0.1/imagem/padrao.svg';

/**
 * Each call builds a new object, so changes made in one test cannot reach another. A test that
 * checks object identity must therefore keep the instance it put in the answer.
 */
const samba = (): EventSummary => ({
  codigo: 101,
  nome: 'Baile do Samba Rock',
  destaque: 'S',
  data: '10/01/2027',
  horario: '22:00',
  local: 'Circo Voador',
  logo_app: 'http://127.0.0.1/a.png',
});
/**
 * The code is text here while the other two events have numbers. Favourites must keep that
 * difference: starring this event stores "102" with quotes, starring the next one stores 103
 * without.
 */
const forro = (): EventSummary => ({
  codigo: '102',
  nome: 'Forró de Cabeceira',
  destaque: 'S',
  data: '11/01/2027',
  horario: '21:00',
  local: 'CTN',
  logo_app: 'http://127.0.0.1/b.png',
});
const roda = (): EventSummary => ({
  codigo: 103,
  nome: 'samba de roda',
  destaque: 'N',
  data: '12/01/2027',
  horario: '19:00',
  local: 'Pelourinho',
  cidade: 'Salvador',
  logo_app: 'http://127.0.0.1/c.png',
});

/** A key-value store whose read of "FAVORITOS" the test releases when it decides. */
class HeldKvStore extends MemoryKvStore {
  /**
   * Must stay above `held`. Field initializers run in order and a promise runs its executor at
   * once, so `held` fills this field while it is being built; declared below it, the null here
   * would wipe out the resolver and held reads would never end.
   */
  private release: (() => void) | null = null;
  /**
   * One promise shared by all held reads: a single release frees those already waiting, and later
   * reads pass straight through.
   */
  private readonly held = new Promise<void>((resolve) => (this.release = resolve));
  /**
   * Looked at when a read begins, so it has to be set before the page is rendered; a read already
   * under way is not stopped by it.
   */
  holdReads = false;
  readonly writes: unknown[] = [];
  /** Each read the screen has been answered, as [key, value]. */
  readonly lidas: Array<[string, unknown]> = [];
  /**
   * The wait comes before the lookup, so a held read returns what is stored at the moment of
   * release, not what was there when the page asked. The read is logged in `lidas` only once its
   * value is known.
   */
  override async get<T>(key: string): Promise<T | null> {
    if (this.holdReads) await this.held;
    const value = await super.get<T>(key);
    this.lidas.push([key, value]);
    return value;
  }
  /**
   * `writes` keeps the values in call order, whatever their key, while `data` shows only the
   * latest value of a key. The order tests need the first, the final-state tests the second.
   */
  override async set(key: string, value: unknown): Promise<void> {
    this.writes.push(value);
    return super.set(key, value);
  }
  /**
   * Resolving a promise twice has no effect, so a second call does nothing.
   */
  releaseReads(): void {
    this.release?.();
  }
}

/**
 * Stands in for the alert controller: it records the options of each alert and displays nothing. A
 * test presses a button by calling its `handler` from `created`.
 */
class FakeAlerts {
  readonly created: Array<{
    header?: string;
    message?: string;
    buttons: Array<{ text: string; role?: string; handler?: () => unknown }>;
  }> = [];
  async create(options: FakeAlerts['created'][number]) {
    this.created.push(options);
    return { present: async () => undefined, onDidDismiss: async () => ({}) };
  }
}

/**
 * What a test can have in place before the page starts. A field left out leaves its storage key
 * absent, or the platform flag false. `favoritos` is stored exactly as given, so tests pass JSON
 * text, whereas `mobileConfig` is an object that `setup` turns into JSON.
 */
interface Options {
  option?: string;
  favoritos?: unknown;
  holdReads?: boolean;
  android?: boolean;
  ios?: boolean;
  instalada?: string;
  mobileConfig?: unknown;
}

/**
 * Builds the fakes, fills the stores, renders the page and returns handles to both. The stores
 * must be filled before `render`, because the page starts reading and requesting as soon as it is
 * created. The first request is still open on return, so a test goes on with `answers[0]`.
 */
async function setup(opts: Options = {}) {
  const answers: PendingAnswer[] = [];
  // Each call makes its own pending answer, so `answers[n]` belongs to request n + 1. With
  // `answers[0]` for the first load, a pull to refresh is answered through `answers[1]`, and a
  // test can leave one open for as long as it needs.
  const http = {
    listaEventos: vi.fn(() => {
      const answer = new PendingAnswer();
      answers.push(answer);
      return answer.observable;
    }),
  };
  const kv = new HeldKvStore();
  if (opts.favoritos !== undefined) kv.data.set('FAVORITOS', opts.favoritos);
  kv.holdReads = !!opts.holdReads;
  const local = new MemoryStorage();
  if (opts.instalada !== undefined) local.setItem('VELARINO_APP_VERSION', opts.instalada);
  const session = new MemoryStorage();
  if (opts.mobileConfig !== undefined)
    session.setItem('VELARINO_CONFIGURACAO', JSON.stringify(opts.mobileConfig));
  const feedback = new FakeFeedbackService();
  const alerts = new FakeAlerts();
  const nav = new FakeNav();
  const menu = { enable: vi.fn(async () => undefined) };
  const browser = { open: vi.fn() };
  // With neither platform option set, both checks are false, which is how the update tests stand
  // for a plain browser.
  const device = {
    isNative: () => false,
    isAndroid: () => !!opts.android,
    isIos: () => !!opts.ios,
    ready: async () => undefined,
  };

  // The `option` input is left out altogether when a test gives none, so the page runs with its
  // own default instead of an explicit undefined.
  const { fixture, element, settle } = await render(EventListPage, {
    providers: [
      { provide: BaseHttpProvider, useValue: http },
      { provide: KvStore, useValue: kv },
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: SESSION_STORAGE, useValue: session },
      { provide: FeedbackService, useValue: feedback },
      { provide: AlertController, useValue: alerts },
      { provide: SideMenuController, useValue: menu },
      { provide: NavService, useValue: nav },
      { provide: SystemBrowser, useValue: browser },
      { provide: Device, useValue: device },
      { provide: APP_CONFIG, useValue: { ...APP_CONFIG_VALUE, fallback_image_url: FALLBACK } },
    ],
    inputs: opts.option === undefined ? {} : { option: opts.option },
  });
  const page = fixture.componentInstance;
  // Queries the DOM anew on each call and returns a plain array. An array kept from an earlier
  // call still holds the old elements, which is how the tests compare nodes before and after a
  // change.
  const cardEls = () => [...element.querySelectorAll<HTMLElement>('app-evento-card')];
  // the names on the cards on show
  const nomes = () => cardEls().map((c) => c.querySelector('h2')?.textContent?.trim());
  const campoBusca = () => element.querySelector<HTMLInputElement>('input[type="search"]')!;
  /** Types into the search field; the screen shows the result after a `render`. */
  const buscar = (texto: string) => typeInto(campoBusca(), texto);
  /** Taps the star on the card at `indice` of those on show. */
  const tocarEstrela = (indice: number) =>
    cardEls()[indice].querySelector<HTMLButtonElement>('button.estrela')!.click();
  /**
   * Pull to refresh and the infinite scroll come once the first screen is on show: its first
   * picture loaded (or nothing to show). Resolves with the element, its `complete` a spy.
   */
  const depoisDaPrimeiraTela = async (seletor: 'ion-refresher' | 'ion-infinite-scroll') => {
    // The load event stands for the first picture arriving, which the test has to simulate. With
    // no cards there is nothing to dispatch on, and the wait below goes ahead without it.
    cardEls()[0]?.querySelector('img')?.dispatchEvent(new Event('load'));
    // Settles before each look, because the element is added in a later render; checking the DOM
    // without rendering in between could wait until the time runs out.
    await vi.waitUntil(async () => (await settle(), element.querySelector(seletor) !== null));
    const el = element.querySelector(seletor)!;
    const complete = vi.fn();
    // Puts the spy on the element under the method name the page calls, so a test can count how
    // often the page reported that it was done.
    Object.assign(el, { complete });
    return { el, complete };
  };
  /** Pulls the list down to refresh it; resolves with the refresher's `complete`. */
  const puxar = async () => {
    // Resolves once the refresh has been asked for, not once it is answered. The caller can thus
    // check that `complete` has not run yet, and then settle the new request itself.
    const { el, complete } = await depoisDaPrimeiraTela('ion-refresher');
    el.dispatchEvent(new CustomEvent('ionRefresh'));
    return complete;
  };
  // Undefined when no segment button is pressed or the segment is not on screen.
  const segmentoEscolhido = () =>
    element.querySelector('.segmento [aria-pressed="true"]')?.textContent?.trim();
  return {
    fixture,
    page,
    http,
    answers,
    kv,
    feedback,
    alerts,
    nav,
    menu,
    browser,
    render: settle,
    nomes,
    cardEls,
    campoBusca,
    buscar,
    tocarEstrela,
    depoisDaPrimeiraTela,
    puxar,
    segmentoEscolhido,
  };
}

describe('EventListPage', () => {
  describe('event fetch', () => {
    it('shows skeleton cards while the first fetch runs, then the cards of Lista', async () => {
      const t = await setup();
      await t.render();
      const el: HTMLElement = t.fixture.nativeElement;
      expect(el.querySelectorAll('.esqueleto').length).toBeGreaterThan(0);
      // Creating the page sends one request by itself; the tests that expect two calls after a
      // refresh or a tap count from here.
      expect(t.http.listaEventos).toHaveBeenCalledTimes(1);

      t.answers[0].answer({ Lista: [samba(), forro(), roda()] });
      await t.render();

      expect(el.querySelectorAll('.esqueleto').length).toBe(0);
      // "Destaque" is on at first
      expect(t.cardEls().map((c) => c.querySelector('h2')?.textContent?.trim())).toEqual([
        'Baile do Samba Rock',
        'Forró de Cabeceira',
      ]);
      const primeiro = t.cardEls()[0];
      expect(primeiro.querySelector('.quando')?.textContent).toBe('10/01/2027 22:00');
      expect(primeiro.querySelector('.local')?.textContent).toBe('Circo Voador');
      expect(t.feedback.alerts).toEqual([]);
    });

    // [what the next answer is, the names shown after it]
    const todos = ['Baile do Samba Rock', 'Forró de Cabeceira', 'samba de roda'];
    // Only a `Lista` that is an array replaces the events on screen, and an empty array does so
    // too, leaving no cards. A missing or malformed `Lista`, a null answer and an error all keep
    // the three earlier events.
    const seguintes: Array<[string, string[], (a: PendingAnswer) => void]> = [
      ['a new Lista', ['samba de roda'], (a) => a.answer({ Lista: [roda()] })],
      ['an empty Lista', [], (a) => a.answer({ Lista: [] })],
      ['an answer without Lista', todos, (a) => a.answer({ statusId: '00' })],
      ['a Lista that is not a list', todos, (a) => a.answer({ Lista: 'x' })],
      ['an empty answer', todos, (a) => a.answer(null)],
      ['an error', todos, (a) => a.fail(new Error('offline'))],
    ];
    it.each(seguintes)(
      'pull-to-refresh answered with %s: cards %j, refresher stopped',
      async (_caso, esperado, responder) => {
        const t = await setup();
        await t.render();
        t.answers[0].answer({ Lista: [samba(), forro(), roda()] });
        t.buscar('');
        await t.render();

        const complete = await t.puxar();
        expect(t.http.listaEventos).toHaveBeenCalledTimes(2);
        // The refresher must keep spinning while the request is open; it is stopped by the answer,
        // and also by an error, as the last row shows.
        expect(complete).not.toHaveBeenCalled();
        responder(t.answers[1]);
        await t.render();

        expect(t.nomes()).toEqual(esperado);
        expect(complete).toHaveBeenCalledTimes(1);
      },
    );

    it('shows the connection alert on an error, with the exact texts, and keeps a fresh screen empty', async () => {
      const t = await setup();
      await t.render();
      t.answers[0].fail(new Error('HTTP 500'));
      await t.render();
      // Comparing the whole array also proves that the failure raised one alert and not several.
      expect(t.feedback.alerts).toEqual([
        { header: 'Falha', subHeader: 'Falha ao conectar com o servidor, verifique sua conexão!' },
      ]);
      expect(t.fixture.nativeElement.querySelector('[data-testid="vazio"] p')?.textContent).toBe(
        'Não foi possível carregar os eventos.',
      );
      expect(t.fixture.nativeElement.querySelectorAll('.esqueleto').length).toBe(0);
      expect(t.cardEls()).toEqual([]);
    });
  });

  describe('an empty screen says why', () => {
    // Reads the notice of an empty screen, or null when there is none. A null `botao` means the
    // notice offers no button, which is different from a button without text.
    const vazio = (t: Awaited<ReturnType<typeof setup>>) => {
      const el = (t.fixture.nativeElement as HTMLElement).querySelector('[data-testid="vazio"]');
      return el
        ? {
            texto: el.querySelector('p')?.textContent,
            botao: el.querySelector('button')?.textContent ?? null,
          }
        : null;
    };

    // Each row gives the options, the answer, a step taken after it and the notice expected. The
    // retry button belongs to the two cases where asking again could bring events; an unmatched
    // search and an empty favourites list get only a text.
    it.each<
      [
        string,
        Options,
        (a: PendingAnswer) => void,
        (t: Awaited<ReturnType<typeof setup>>) => void,
        object | null,
      ]
    >([
      [
        'a failed fetch',
        {},
        (a) => a.fail(),
        () => undefined,
        { texto: 'Não foi possível carregar os eventos.', botao: 'Tentar novamente' },
      ],
      [
        'nothing on sale',
        {},
        (a) => a.answer({ Lista: [] }),
        () => undefined,
        { texto: 'Nenhum evento à venda no momento.', botao: 'Tentar novamente' },
      ],
      [
        'a search that finds nothing',
        {},
        (a) => a.answer({ Lista: [samba()] }),
        (t) => t.buscar('zzz'),
        { texto: 'Nenhum evento encontrado para "zzz".', botao: null },
      ],
      [
        'no favourites yet',
        { option: 'F' },
        (a) => a.answer({ Lista: [samba()] }),
        () => undefined,
        {
          texto: 'Você ainda não tem eventos favoritos. Toque na estrela de um evento para guardá-lo aqui.',
          botao: null,
        },
      ],
      ['cards on screen', {}, (a) => a.answer({ Lista: [samba()] }), () => undefined, null],
    ])('%s', async (_caso, opts, responder, depois, esperado) => {
      const t = await setup(opts);
      await t.render();
      // While the first request is open the screen must not claim to be empty, in any of the
      // cases.
      expect(vazio(t)).toBeNull();
      responder(t.answers[0]);
      depois(t);
      await t.render();
      expect(vazio(t)).toEqual(esperado);
    });

    it('"Tentar novamente" repeats the same request and shows the events it brings', async () => {
      const t = await setup();
      await t.render();
      t.answers[0].fail();
      await t.render();
      (t.fixture.nativeElement as HTMLElement)
        .querySelector<HTMLElement>('[data-testid="vazio"] button')!
        .click();
      // Counted straight after the click with no render between, so the request has to leave from
      // the click handler itself.
      expect(t.http.listaEventos).toHaveBeenCalledTimes(2);
      expect(t.http.listaEventos.mock.calls[1]).toEqual([]);
      await t.render();
      // The retry is still unanswered here: the old notice goes as soon as the new request starts,
      // not when its events arrive.
      expect(vazio(t)).toBeNull();
      t.answers[1].answer({ Lista: [samba()] });
      await t.render();
      expect(t.nomes()).toEqual(['Baile do Samba Rock']);
      expect(vazio(t)).toBeNull();
    });
  });

  describe('filter', () => {
    it('in normal mode: "Destaque" first, then every search switches to all events and matches in any case and accent', async () => {
      const t = await setup();
      await t.render();
      t.answers[0].answer({ Lista: [samba(), forro(), roda()] });
      await t.render();
      expect(t.nomes()).toEqual(['Baile do Samba Rock', 'Forró de Cabeceira']);

      expect(t.segmentoEscolhido()).toBe('Destaque');

      const buscar = async (texto: string) => {
        t.buscar(texto);
        await t.render();
      };
      // Folded to "samba", the text matches one name with a capital and one without. The second
      // belongs to an event that is not a highlight, so finding it also proves that the search
      // left "Destaque".
      await buscar('SAMBA');
      expect(t.segmentoEscolhido()).toBe('Todos');
      expect(t.nomes()).toEqual(['Baile do Samba Rock', 'samba de roda']);

      // accents and capitals do not matter
      await buscar('forro');
      expect(t.nomes()).toEqual(['Forró de Cabeceira']);
      await buscar('FORRÓ');
      expect(t.nomes()).toEqual(['Forró de Cabeceira']);

      // the venue and the city are searched too
      await buscar('pelourinho');
      expect(t.nomes()).toEqual(['samba de roda']);
      await buscar('salvador');
      expect(t.nomes()).toEqual(['samba de roda']);

      // clearing the bar keeps "Todos"
      t.fixture.nativeElement.querySelector('button.limpar').click();
      await t.render();
      expect(t.segmentoEscolhido()).toBe('Todos');
      expect(t.campoBusca().value).toBe('');
      expect(t.fixture.nativeElement.querySelector('button.limpar')).toBeNull();
      expect(t.nomes()).toEqual(['Baile do Samba Rock', 'Forró de Cabeceira', 'samba de roda']);
    });

    it('folds the events once per list, not on each keystroke', async () => {
      const t = await setup();
      await t.render();
      t.answers[0].answer({ Lista: [samba(), forro(), roda()] });
      await t.render();
      // The first key is typed before the spy is set, so that whatever folding the list needs is
      // already done when counting begins.
      t.buscar('f');
      await t.render();
      expect(t.nomes()).toEqual(['Forró de Cabeceira']);

      // `dobrar` calls `normalize` only for text outside ASCII. The four texts typed below are
      // plain ASCII and never reach it, so a call could only come from folding "Forró de
      // Cabeceira" again. Typing an accent here would break the check.
      const normalize = vi.spyOn(String.prototype, 'normalize');
      try {
        for (const texto of ['fo', 'for', 'forr', 'forro']) {
          t.buscar(texto);
          await t.render();
        }
        expect(t.nomes()).toEqual(['Forró de Cabeceira']);
        expect(normalize).not.toHaveBeenCalled();
      } finally {
        // The spy sits on the shared string prototype, so it is removed even when an expectation
        // fails; otherwise it would leak into the tests that follow.
        normalize.mockRestore();
      }

      // a new list is folded anew
      await t.puxar();
      // The event keeps the code "102" but is a new object with a new name. The search index is
      // keyed by the object, not by the code, so the old texts cannot be found for it.
      t.answers[1].answer({ Lista: [{ ...forro(), nome: 'Xote do Sertão' }] });
      t.buscar('sertao');
      await t.render();
      expect(t.nomes()).toEqual(['Xote do Sertão']);
    });

    it('in favourites mode: no segment, only starred events still listed, in starring order, narrowed by name', async () => {
      // The stored order 103, "102", 101 is the reverse of the fetched one, so the result shows
      // which of the two decides. Code 999 matches no event and simply drops out without leaving a
      // gap.
      const t = await setup({ option: 'F', favoritos: JSON.stringify([103, 999, '102', 101]) });
      await t.render();
      t.answers[0].answer({ Lista: [samba(), forro(), roda()] });
      await t.render();

      expect(t.fixture.nativeElement.querySelector('ion-segment')).toBeNull();
      expect(t.nomes()).toEqual(['samba de roda', 'Forró de Cabeceira', 'Baile do Samba Rock']);
      t.buscar('Samba');
      await t.render();
      expect(t.nomes()).toEqual(['samba de roda', 'Baile do Samba Rock']);
    });

    it('keeps the DOM node of every card that stays shown when a key is typed', async () => {
      const t = await setup();
      await t.render();
      t.answers[0].answer({ Lista: [samba(), forro(), roda()] });
      t.buscar('');
      await t.render();
      // Keeps the actual elements for the identity checks below. Redrawn cards would look the
      // same, but their pictures would be created again at each key typed.
      const [sambaEl, forroEl, rodaEl] = t.cardEls();
      const sambaImg = sambaEl.querySelector('img');

      // "s" already drops the forró event, whose name and venue lack that letter; "sa" then keeps
      // the same two, so their nodes have to survive two changes of the search.
      t.buscar('s');
      await t.render();
      t.buscar('sa');
      await t.render();

      const depois = t.cardEls();
      expect(depois).toHaveLength(2);
      expect(depois[0]).toBe(sambaEl);
      expect(depois[1]).toBe(rodaEl);
      expect(depois[0].querySelector('img')).toBe(sambaImg);
      expect(forroEl.isConnected).toBe(false);
    });

    it('builds a large list a page at a time: more on scroll, a new search starts over, a refresh keeps the window', async () => {
      // Two full pages and five more, so the last step is a short one. Page by page the count goes
      // from PAGINA_DE_CARDS to twice that, and then to the full length rather than to three
      // pages.
      const muitos = Array.from({ length: PAGINA_DE_CARDS * 2 + 5 }, (_, i) => ({
        codigo: i + 1,
        nome: `Show ${i + 1}`,
        destaque: 'S',
        logo_app: `https://img.example/show-${i + 1}.png`,
      }));
      const t = await setup();
      await t.render();
      t.answers[0].answer({ Lista: muitos });
      // the frame that shows the list builds a screenful, the rest of the page comes after it
      t.fixture.detectChanges();
      expect(t.cardEls()).toHaveLength(PRIMEIRA_LEVA);
      // at the start, the rest waits for the first picture
      await t.render();
      expect(t.cardEls()).toHaveLength(PRIMEIRA_LEVA);
      t.cardEls()[0].querySelector('img')!.dispatchEvent(new Event('load'));
      await vi.waitUntil(async () => (await t.render(), t.cardEls().length === PAGINA_DE_CARDS));

      const fim = await t.depoisDaPrimeiraTela('ion-infinite-scroll');
      const rolagem = fim.el as HTMLIonInfiniteScrollElement;
      // the rest of the list is on offer, and all of it: once it is on show there is no more
      expect(rolagem.disabled).toBe(false);
      // Two scroll events take the window from one page to the end of the list. Each needs its own
      // `complete`, or the scroll element would keep waiting; hence the two calls expected below.
      fim.el.dispatchEvent(new CustomEvent('ionInfinite'));
      fim.el.dispatchEvent(new CustomEvent('ionInfinite'));
      await t.render();
      expect(t.cardEls()).toHaveLength(muitos.length);
      expect(rolagem.disabled).toBe(true);
      expect(fim.complete).toHaveBeenCalledTimes(2);

      // a refreshed list (after a star, say) keeps what the buyer scrolled to
      await t.puxar();
      t.answers[1].answer({ Lista: muitos });
      await t.render();
      expect(t.cardEls()).toHaveLength(muitos.length);

      // "Show 1" and "Show 10" to "Show 19": fewer than a page
      t.buscar('Show 1');
      t.fixture.detectChanges();
      expect(t.cardEls()).toHaveLength(PRIMEIRA_LEVA);
      // No picture is loaded by hand this time: the wait for the first one applies to the opening
      // of the screen, and after a search the remaining cards follow by themselves. The 11 are
      // "Show 1" plus the ten from 10 to 19, which holds while the list has at least 19 and fewer
      // than 100 events.
      await vi.waitUntil(async () => (await t.render(), t.cardEls().length === 11));
      expect(t.nomes()).toEqual(
        muitos
          .map((e) => e.nome)
          .filter((nome) => nome.startsWith('Show 1'))
          .slice(0, PAGINA_DE_CARDS),
      );
    });
  });

  describe('favourites', () => {
    it('derives eventosF the same whichever of the stored favourites and the events arrives first', async () => {
      const primeiroEventos = await setup({ option: 'F', favoritos: '["102",101]', holdReads: true });
      await primeiroEventos.render();
      primeiroEventos.answers[0].answer({ Lista: [samba(), forro(), roda()] });
      await primeiroEventos.render();
      // The events are here but the favourites are not, so nothing can be listed yet. The release
      // below must be enough to fill the screen, with no further fetch.
      expect(primeiroEventos.nomes()).toEqual([]);
      primeiroEventos.kv.releaseReads();
      await primeiroEventos.render();
      const nomesA = primeiroEventos.nomes();

      // One test renders the page twice, and the test module cannot be configured again once it
      // has been used; the reset lets the second `setup` bring its own providers.
      TestBed.resetTestingModule();
      const primeiroFavoritos = await setup({ option: 'F', favoritos: '["102",101]' });
      await primeiroFavoritos.render();
      // the stored favourites are in before the events
      expect(primeiroFavoritos.kv.lidas).toContainEqual(['FAVORITOS', '["102",101]']);
      primeiroFavoritos.answers[0].answer({ Lista: [samba(), forro(), roda()] });
      await primeiroFavoritos.render();

      expect(nomesA).toEqual(['Forró de Cabeceira', 'Baile do Samba Rock']);
      expect(primeiroFavoritos.nomes()).toEqual(nomesA);
    });

    it('stars by tapping the star: stored as JSON text with types kept, star turns at once, no event opened', async () => {
      const t = await setup({ favoritos: '["7"]' });
      await t.render();
      t.answers[0].answer({ Lista: [samba(), forro(), roda()] });
      await t.render();
      // The button is kept across the render, so the checks after the click also prove that the
      // star changes in place.
      const estrela = t.cardEls()[1].querySelector<HTMLButtonElement>('button.estrela')!;
      expect(estrela.getAttribute('aria-label')).toBe('Adicionar aos favoritos');

      estrela.click();
      await t.render();

      // "7" matches no listed event and still survives the write: starring appends to the stored
      // codes and does not tidy them.
      expect(t.kv.data.get('FAVORITOS')).toBe('["7","102"]');
      expect(estrela.getAttribute('aria-label')).toBe('Remover dos favoritos');
      expect(estrela.getAttribute('aria-pressed')).toBe('true');
      expect(estrela.classList).toContain('favorito');
      // Starring also fetches the list again. That request is left open here, so the star has
      // turned without waiting for its answer.
      expect(t.http.listaEventos).toHaveBeenCalledTimes(2);
      expect(t.nav.calls).toEqual([]);
    });

    it('un-starring the first stored code removes exactly that code and keeps the rest in order', async () => {
      // Code 101 sits at position 0, the edge case of a lookup by index: a check that took 0 for
      // "not found" would leave it in place.
      const t = await setup({ favoritos: JSON.stringify([101, '102', 103]) });
      await t.render();
      t.answers[0].answer({ Lista: [samba(), forro(), roda()] });
      await t.render();
      t.tocarEstrela(0);
      // The write happens after the click has returned, so the test waits for it before reading
      // the store.
      await vi.waitUntil(() => t.kv.writes.length === 1);
      expect(JSON.parse(t.kv.data.get('FAVORITOS') as string)).toEqual(['102', 103]);
    });

    it('in favourites mode an un-starred card stays until the next fetch answers, and stays if it fails', async () => {
      const t = await setup({ option: 'F', favoritos: JSON.stringify([101, '102']) });
      await t.render();
      t.answers[0].answer({ Lista: [samba(), forro()] });
      await t.render();

      t.tocarEstrela(0);
      await vi.waitUntil(() => t.kv.writes.length === 1);
      await t.render();
      // The star is already off, yet the card stays, so a buyer who tapped by mistake can star it
      // again before the list is rebuilt.
      expect(t.nomes()).toEqual(['Baile do Samba Rock', 'Forró de Cabeceira']);
      expect(t.cardEls()[0].querySelector('button.estrela')?.classList).not.toContain('favorito');

      // This is the request sent by the tap itself. Its failure brings no new list, so the card
      // stays; the pull below sends the third request, whose answer finally drops it.
      t.answers[1].fail();
      await t.render();
      expect(t.nomes()).toEqual(['Baile do Samba Rock', 'Forró de Cabeceira']);

      await t.puxar();
      t.answers[2].answer({ Lista: [samba(), forro()] });
      await t.render();
      expect(t.nomes()).toEqual(['Forró de Cabeceira']);
    });

    it('a tap before the stored favourites are read does not overwrite them', async () => {
      const t = await setup({ favoritos: '[101,"102"]', holdReads: true });
      await t.render();
      t.answers[0].answer({ Lista: [samba(), forro(), roda()] });
      await t.render();

      // "samba de roda" is not a highlight: it is on show under "Todos"
      (t.fixture.nativeElement as HTMLElement)
        .querySelectorAll<HTMLButtonElement>('.segmento button')[1]
        .click();
      await t.render();
      expect(t.nomes()[2]).toBe('samba de roda');
      t.tocarEstrela(2);
      await t.render();
      // The tap is held back until the stored codes are known. Writing at once would store [103]
      // alone and lose 101 and "102"; after the release, 103 is added behind them.
      expect(t.kv.writes).toEqual([]);
      t.kv.releaseReads();
      await vi.waitUntil(() => t.kv.writes.length === 1);
      expect(t.kv.data.get('FAVORITOS')).toBe('[101,"102",103]');
    });

    it('writes two quick toggles in the order they were made', async () => {
      const t = await setup();
      await t.render();
      t.answers[0].answer({ Lista: [samba(), forro()] });
      await t.render();
      // Both taps come with no render or wait between them. The second write must build on the
      // first, giving [101] and then [101,"102"]; if both started from the empty list, the last
      // one would store only "102".
      t.tocarEstrela(0);
      t.tocarEstrela(1);
      await vi.waitUntil(() => t.kv.writes.length === 2);
      expect(t.kv.writes).toEqual(['[101]', '[101,"102"]']);
      expect(t.kv.data.get('FAVORITOS')).toBe('[101,"102"]');
    });
  });

  describe('cards', () => {
    it('opens the detail screen with the very event record from the card', async () => {
      const t = await setup();
      await t.render();
      // Kept in a variable because the factories return a new object on each call, and the last
      // check asks for the same object, not an equal one.
      const lista = [samba(), forro()];
      t.answers[0].answer({ Lista: lista });
      await t.render();
      t.cardEls()[1].querySelector<HTMLButtonElement>('button.abrir')!.click();
      await vi.waitUntil(() => t.nav.calls.length > 0);
      expect(t.nav.calls).toEqual([{ op: 'push', page: 'eventDetail', params: { evento: lista[1] } }]);
      expect((t.nav.calls[0].params as { evento: unknown }).evento).toBe(lista[1]);
    });

    it('a double tap on a card pushes one detail screen', async () => {
      const t = await setup();
      await t.render();
      t.answers[0].answer({ Lista: [samba()] });
      await t.render();
      const abrir = t.cardEls()[0].querySelector<HTMLButtonElement>('button.abrir')!;
      abrir.click();
      abrir.click();
      await vi.waitUntil(() => t.nav.calls.length > 0);
      // Lets work still queued run to its end, so that a second push arriving late would be
      // counted.
      await flush();
      expect(t.nav.calls).toHaveLength(1);
      // back on the list, the card opens again
      abrir.click();
      // The block on a second tap must end with the navigation it protects, or the card would stay
      // dead after the buyer comes back.
      await vi.waitUntil(() => t.nav.calls.length > 1);
      expect(t.nav.calls).toHaveLength(2);
    });

    it('draws the star of an event that is not a favourite as an outline, and filled once starred', async () => {
      const t = await setup({ favoritos: '[101]' });
      await t.render();
      t.answers[0].answer({ Lista: [samba(), forro()] });
      await t.render();
      const icones = t.cardEls().map((c) => c.querySelector('.estrela app-icon svg')?.outerHTML);
      // Compares the drawn shape and not just a class. The first card is the stored favourite 101,
      // so the filled star is expected first and the outline second.
      expect(icones).toEqual([star, starOutline].map((i) => (iconNodes(i)[0] as Element).outerHTML));
      const estrelas = t.cardEls().map((c) => c.querySelector('.estrela')!);
      expect(estrelas.map((e) => e.classList.contains('favorito'))).toEqual([true, false]);
    });

    it('replaces a failed image by the fallback once, then leaves it empty', async () => {
      const t = await setup();
      await t.render();
      t.answers[0].answer({ Lista: [samba()] });
      await t.render();
      const card = t.cardEls()[0];
      // Looked up afresh each time, since the picture is gone from the DOM after the second error.
      const img = () => card.querySelector('img');
      expect(img()?.getAttribute('src')).toBe('http://127.0.0.1/a.png');
      expect(img()?.getAttribute('alt')).toBe('Imagem do evento Baile do Samba Rock');

      img()!.dispatchEvent(new Event('error'));
      await t.render();
      expect(img()?.getAttribute('src')).toBe(FALLBACK);

      // This error is the fallback's own. Setting the same address again could fail without end,
      // so the picture is removed and only its frame stays.
      img()!.dispatchEvent(new Event('error'));
      await t.render();
      expect(img()).toBeNull();
      expect(card.querySelector('.capa')).not.toBeNull();
    });
  });

  describe('on creation and on view', () => {
    const versao = {
      android: { version: '1.9.1', urlLoja: 'https://play.example/app' },
      ios: { version: '2', urlLoja: 'https://apps.example/app' },
    };
    // [case, options, prompt expected with this address or null]
    const casos: Array<[string, Options, string | null]> = [
      [
        'Android, newer text version',
        { android: true, instalada: '1.9.0', mobileConfig: versao },
        'https://play.example/app',
      ],
      [
        'Android, 1.10.0 against 1.9.0',
        { android: true, instalada: '1.9.0', mobileConfig: { android: { version: '1.10.0', urlLoja: 'x' } } },
        null,
      ],
      ['Android, no MobileConfig yet', { android: true, instalada: '1.0.0' }, null],
      ['iOS, "2" with nothing installed', { ios: true, mobileConfig: versao }, 'https://apps.example/app'],
      [
        'iOS phone, only an Android entry',
        { ios: true, instalada: '0.1', mobileConfig: { android: versao.android } },
        null,
      ],
      ['a browser', { instalada: '0.1', mobileConfig: versao }, null],
    ];
    it.each(casos)('update check: %s', async (_caso, opts, url) => {
      const t = await setup(opts);
      await t.render();
      // A null address means that no alert may be created at all; checking only that the browser
      // stayed closed would miss an unwanted prompt.
      if (url === null) {
        expect(t.alerts.created).toEqual([]);
        return;
      }
      expect(t.alerts.created).toHaveLength(1);
      const alerta = t.alerts.created[0];
      expect(alerta.header).toBe('Atualização');
      expect(alerta.message).toBe(
        'Uma nova versão está disponível. Mantenha sempre seu app atualizado para receber todas as novidades!',
      );
      expect(alerta.buttons.map((b) => b.text)).toEqual(['Cancel', 'Atualizar']);
      expect(alerta.buttons[0].role).toBe('cancel');
      expect(t.browser.open).not.toHaveBeenCalled();
      // The fake alert has no buttons to tap, so the handler is run by hand. The store page opens
      // from here and not when the prompt is created, as the check above makes sure.
      alerta.buttons[1].handler?.();
      expect(t.browser.open).toHaveBeenCalledWith(url);
    });

    it('enables the side menu each time the screen comes into view', async () => {
      const t = await setup();
      await t.render();
      // the navigation stack's hook, called each time it brings the screen into view
      t.page.ionViewWillEnter();
      t.page.ionViewWillEnter();
      // An exact count: two entries give two calls, so rendering the page alone must not enable
      // the menu.
      expect(t.menu.enable).toHaveBeenCalledTimes(2);
      expect(t.menu.enable).toHaveBeenCalledWith(true);
    });
  });
});
