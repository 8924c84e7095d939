/*
 * Drives the event page through its rendered DOM, with the back end, navigation, feedback, storage
 * and phone services replaced by fakes. setup builds a fresh page and returns those fakes with
 * helpers that read the screen. Requests stay pending until a test answers them, so waiting states
 * can be inspected too. After an answer or a tap a test calls render, since results reach the
 * signals through promises and the DOM follows on the next draw. naEtapa2 and verRelease bring the
 * page to a given state, from which the purchase and release tests go on.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { add, arrowBack, remove, shareSocial } from 'ionicons/icons';
import {
  FakeBackButton,
  FakeFeedbackService,
  FakeNav,
  MemoryStorage,
  PendingAnswer,
  flush,
} from '../../../testing/fakes';
import { FakeBackend } from '../../../testing/fake-backend';
import { render as renderPage } from '../../../testing/render';
import { provideSession } from '../../../testing/session';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../config/app-config';
import { BackButtonService } from '../../core/back-button.service';
import { FeedbackService } from '../../core/feedback.service';
import { NavService } from '../../core/nav.service';
import { LOCAL_STORAGE } from '../../core/web-storage';
import type { Compromisso } from '../../domain/compromisso';
import { CalendarEditor, type CalendarOutcome } from '../../platform/calendar-editor';
import { Device } from '../../platform/device';
import { ShareOutcome, ShareSheet } from '../../platform/share';
import { SystemBrowser } from '../../platform/system-browser';
import { SeatMapWindow } from '../seat-map/seat-map-window';
import { EventDetailPage } from './event-detail.page';
import type { LotRecord } from './registros';
import { MSG_NENHUM_INGRESSO } from './resumo';
import { lote, nomeAcessivel } from '../../../testing/compra';

registerLocaleData(localePt, 'pt');
// ion-icon looks a name up among the registered icons first; a name missing there would be
// requested as an asset file.
addIcons({ add, arrowBack, remove, shareSocial });

/** Every back-end call of the screen, each answered when the test decides. */
class FakeHttp extends FakeBackend {
  readonly URL_SITE = 'http://127.0.0.1/loja/';
  readonly PDV = 3;
  /**
   * Answers at once, so it is not in the list of pending operations below. It echoes its
   * arguments: (1, 2) gives "mapa:1|2".
   */
  getUrlMapa = (...a: unknown[]) => `mapa:${a.join('|')}`;
  constructor() {
    super([
      'detalheEventos',
      'limitIngressoPorCPF',
      'listaSetores',
      'listaSetoresPorLote',
      'listaMesas',
      'validaQtdIngressoCompra',
    ]);
  }
}

/**
 * What the event list hands over. It has no city and no state, so anything that needs them depends
 * on the details request.
 */
const evento = {
  codigo: 103,
  nome: 'Noite de Villa-Lobos',
  data: '21/01/2027',
  horario: '20:00',
  local: 'Theatro Municipal',
  logo: 'http://127.0.0.1/imagem/evento/evento-103.svg',
  logo_app: 'http://127.0.0.1/imagem/logo/evento-103.svg',
};

/**
 * The release mixes what purification must keep (inline styles, the em) with what it must drop: a
 * script and an onerror handler, either of which would set window.__ran.
 */
const detalhe = {
  nome: 'Noite de Villa-Lobos',
  genero: 'Música Clássica',
  Data: '21/01/2027',
  horaInicio: '20:00',
  local: 'Theatro Municipal',
  cidade: 'São Paulo',
  estado: 'SP',
  release:
    '<p style="text-align: center">Regência de <em style="color: #591a85">Helena</em>.</p>' +
    '<img src="x.png" onerror="window.__ran = true"><script>window.__ran = true</script>',
  eve_mostra_taxa: 'S',
  eve_label_taxa: 'Taxa de conveniência',
};

async function setup(opts: { usuario?: object; plataforma?: 'android' | 'ios' | 'web' } = {}) {
  const http = new FakeHttp();
  const feedback = new FakeFeedbackService();
  const nav = new FakeNav();
  const backButton = new FakeBackButton();
  // The default outcome, 'sheet', is the one for which the page shows no toast; tests of the other
  // outcomes override it for one call.
  const share = { share: vi.fn(async (): Promise<ShareOutcome> => 'sheet') };
  const local = new MemoryStorage();
  const sistema = { open: vi.fn<(url: string) => void>() };
  // Written before the page is rendered, so whatever reads the user at start already finds it.
  // Without usuario the storage stays empty.
  if (opts.usuario) local.setItem('Usuario', JSON.stringify(opts.usuario));
  const plataforma = opts.plataforma ?? 'web';
  // The answers derive from one platform name and so cannot contradict each other: 'ios' gives
  // native true, Android false, iOS true, while the default 'web' gives false for all three.
  const device = {
    isNative: () => plataforma !== 'web',
    isAndroid: () => plataforma === 'android',
    isIos: () => plataforma === 'ios',
    ready: async () => undefined,
  };
  const agenda = { add: vi.fn<(c: Compromisso) => Promise<CalendarOutcome>>(async () => 'editor') };
  const { fixture, element: el } = await renderPage(EventDetailPage, {
    providers: [
      { provide: Device, useValue: device },
      { provide: CalendarEditor, useValue: agenda },
      { provide: BaseHttpProvider, useValue: http },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavService, useValue: nav },
      { provide: BackButtonService, useValue: backButton },
      // the purchase's login and seat map are the wizard's (its own spec); none is opened here
      { provide: ModalController, useValue: {} },
      { provide: SeatMapWindow, useValue: {} },
      { provide: ShareSheet, useValue: share },
      { provide: SystemBrowser, useValue: sistema },
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: LOCALE_ID, useValue: 'pt' },
      provideSession(),
      {
        provide: APP_CONFIG,
        useValue: { ...APP_CONFIG_VALUE, fallback_image_url: 'http://127.0.0.1/imagem/evento-padrao.svg' },
      },
    ],
    inputs: { evento },
  });
  // By the end of this draw ngOnInit has asked for the details, so a test may answer
  // detalheEventos without calling render first.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The order matters: pending promises run first, because an answer reaches the signals in their
  // callbacks and a draw before that would show the old state. whenStable then waits for work the
  // draw itself has started.
  const render = async () => {
    await flush();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // What a reader sees: the parts of a line one space apart, amounts with a plain space.
  const text = (selector: string) =>
    [...el.querySelectorAll(selector)].map((e) =>
      (e.children.length ? [...e.children].map((c) => c.textContent ?? '') : [e.textContent ?? ''])
        .map((t) => t.replace(/[\s\u00a0]+/g, ' ').trim())
        .join(' '),
    );
  return {
    http,
    feedback,
    nav,
    backButton,
    share,
    sistema,
    agenda,
    local,
    fixture,
    page,
    el,
    render,
    text,
  };
}

/**
 * Derived from setup, so a helper added to its result is typed here without a second declaration.
 */
type Ctx = Awaited<ReturnType<typeof setup>>;

/** The buttons named so, by their text or their accessible name. */
const botoes = (ctx: Ctx, nome: string) =>
  [...ctx.el.querySelectorAll<HTMLElement>('ion-button, ion-segment-button')].filter(
    (b) => b.textContent?.trim() === nome || nomeAcessivel(b) === nome,
  );

/**
 * Clicks the first match and renders before it returns, so the caller can read the new state at
 * once. When no button matches, the assertion fails with the button's name as its message.
 */
async function tocar(ctx: Ctx, nome: string) {
  const [botao] = botoes(ctx, nome);
  expect(botao, nome).toBeDefined();
  botao.click();
  await ctx.render();
}

/** The footer's button of the step on show ("Comprar" of the lots, "Continuar" of the summary). */
const rodape = (ctx: Ctx) => ctx.el.querySelector<HTMLIonButtonElement>('ion-footer ion-button');

/** Through the footer's "Comprar" and the sector's button into step 2, with the given lots. */
async function naEtapa2(ctx: Ctx, lotes: LotRecord[], setor = { gru_id: 1031, nome: 'Plateia' }) {
  // The page is built in stages, so the footer and the purchase steps need this render before they
  // can be tapped.
  await ctx.render();
  ctx.el.querySelector<HTMLElement>('ion-segment-button.comprar')!.click();
  // The click has already sent the request, so `last` finds it. The sector's button exists after
  // this answer and a render, and tapping it sends the next request, for the lots.
  ctx.http.last('listaSetores').answer.answer({ SETOR: [setor] });
  await ctx.render();
  await tocar(ctx, setor.nome);
  ctx.http.last('listaSetoresPorLote').answer.answer({ statusId: '00', LOTES: lotes });
  await ctx.render();
}

/** The details' segment set to "Release", as a tap on it does. */
async function verRelease(ctx: Ctx) {
  await ctx.render();
  // The event carries the value itself, so the switch does not depend on the segment's own
  // handling of taps. 'R' selects the release, 'D' the description.
  ctx.el
    .querySelector('[data-testid="detalhes"] ion-segment')!
    .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'R' } }));
  await ctx.render();
}

describe('EventDetailPage', () => {
  describe('opening', () => {
    it('asks for the details and the per-buyer limit at once, without an overlay', async () => {
      const { http, feedback } = await setup();
      // Comparing the whole list also shows that no sectors are requested before a tap on
      // "Comprar".
      expect(http.calls.map((c) => [c.op, c.args])).toEqual([
        ['detalheEventos', [103]],
        ['limitIngressoPorCPF', [103]],
      ]);
      expect(feedback.overlays).toEqual([]);
    });

    it('shows the seven description lines once the details arrive; before, or when they fail, only the segment', async () => {
      const ok = await setup();
      await ok.render();
      expect(ok.el.querySelector('[data-testid="descricao"]')).toBeNull();
      expect(ok.el.querySelector('ion-segment')).not.toBeNull();
      ok.http.last('detalheEventos').answer.answer(detalhe);
      await ok.render();
      expect(ok.text('[data-testid="descricao"] div')).toEqual([
        'Evento: Noite de Villa-Lobos',
        'Gênero(s): Música Clássica',
        'Data: 21/01/2027',
        'Hora: 20:00',
        'Local: Theatro Municipal',
        'Cidade: São Paulo',
        'UF: SP',
      ]);
    });

    // Both cases end as null in eventoDetalhes: a rejected request is mapped to it, and
    // lerEventDetail yields it for an answer that is not a record. With no earlier details to
    // keep, null raises the failure flag.
    it.each<[string, (a: PendingAnswer) => void]>([
      ['fails', (a) => a.fail()],
      ['answers something that is not a record', (a) => a.answer('<html>')],
    ])(
      'when the details request %s: a line saying so and "Tentar novamente", which repeats it',
      async (_caso, responde) => {
        const ctx = await setup();
        responde(ctx.http.last('detalheEventos').answer);
        await ctx.render();
        expect(ctx.el.querySelector('[data-testid="descricao"]')).toBeNull();
        expect(ctx.feedback.alerts).toEqual([]);
        const falha = ctx.el.querySelector('[data-testid="detalhes-falha"]')!;
        expect(falha.querySelector('p')!.textContent).toBe(
          'Não foi possível carregar os detalhes do evento.',
        );
        falha.querySelector<HTMLElement>('ion-button')!.click();
        // The click sends the second request synchronously, so it can be counted before any
        // render.
        expect(ctx.http.calls.filter((c) => c.op === 'detalheEventos').map((c) => c.args)).toEqual([
          [103],
          [103],
        ]);
        await ctx.render();
        // The line goes away while the retry is still pending, because eventoDetalhes clears the
        // failure flag before it asks again.
        expect(ctx.el.querySelector('[data-testid="detalhes-falha"]')).toBeNull();
        ctx.http.last('detalheEventos').answer.answer(detalhe);
        await ctx.render();
        expect(ctx.text('[data-testid="descricao"] div')[0]).toBe('Evento: Noite de Villa-Lobos');
      },
    );

    it('shows the release formatted, inline styles kept, with its script and event attributes removed', async () => {
      const ctx = await setup();
      const { http, el } = ctx;
      http.last('detalheEventos').answer.answer(detalhe);
      await verRelease(ctx);
      const release = el.querySelector('[data-testid="release"]')!;
      expect(release.querySelector('em')?.textContent).toBe('Helena');
      // The style object reads the colour #591a85 back in decimal: 0x59 is 89, 0x1a is 26 and 0x85
      // is 133.
      expect(release.querySelector<HTMLElement>('em')!.style.color).toBe('rgb(89, 26, 133)');
      expect(release.querySelector<HTMLElement>('p')!.style.textAlign).toBe('center');
      expect(release.querySelector('script')).toBeNull();
      expect(release.querySelector('img')?.getAttribute('onerror')).toBeNull();
      // Markup missing from the page could still have run before its removal; the unset flag shows
      // that it did not.
      expect((window as { __ran?: boolean }).__ran).toBeUndefined();
    });

    it("opens a release's web link outside the app, and no other link replaces the app", async () => {
      const ctx = await setup();
      const { http, el, sistema } = ctx;
      http.last('detalheEventos').answer.answer({
        ...detalhe,
        release:
          '<p>Programação em <a href="https://loja.example/frevo"><b>nosso site</b></a>.</p>' +
          '<p><a href="mailto:contato@loja.example">contato</a> <a href="/eventos">eventos</a></p>',
      });
      await verRelease(ctx);
      const release = el.querySelector('[data-testid="release"]')!;
      const clicar = (alvo: Element) => {
        // It must bubble, since the page listens on its host element and not on the link, and be
        // cancelable, or defaultPrevented would stay false whatever the handler did.
        const clique = new MouseEvent('click', { bubbles: true, cancelable: true });
        alvo.dispatchEvent(clique);
        return clique.defaultPrevented;
      };
      // The target is the b inside the link, so the handler has to find the enclosing anchor
      // rather than test the target alone.
      expect(clicar(release.querySelector('b')!)).toBe(true);
      expect(sistema.open.mock.calls).toEqual([['https://loja.example/frevo']]);
      // the others lost their addresses: a click on them goes nowhere
      for (const a of [...release.querySelectorAll('a')].slice(1)) {
        expect(a.hasAttribute('href')).toBe(false);
        // True although there is no address left: cliqueNoRelease cancels the click as soon as it
        // finds a link, then opens the address if it is a web one.
        expect(clicar(a)).toBe(true);
      }
      // a click elsewhere is left alone
      expect(clicar(release.querySelector('p')!)).toBe(false);
      expect(clicar(el.querySelector('.evento-nome')!)).toBe(false);
      expect(sistema.open).toHaveBeenCalledTimes(1);
    });

    it('replaces a broken event image by the fallback once, then shows none', async () => {
      const { el, render } = await setup();
      await render();
      const img = () => el.querySelector<HTMLImageElement>('[data-testid="evento-imagem"]');
      expect(img()?.getAttribute('src')).toBe(evento.logo);
      // The page picks from [logo, fallback] by the number of failures: 0 gives the logo, 1 the
      // fallback, and 2 runs past the end, which gives an empty address and no image. The element
      // is queried anew each time because it may be replaced.
      img()!.dispatchEvent(new Event('error'));
      await render();
      expect(img()?.getAttribute('src')).toBe('http://127.0.0.1/imagem/evento-padrao.svg');
      img()!.dispatchEvent(new Event('error'));
      await render();
      expect(img()).toBeNull();
    });
  });

  describe('the footer and the purchase', () => {
    it('every tap on the footer\'s "Comprar" reloads the sectors, also when they are already shown', async () => {
      const { http, el, render, feedback } = await setup();
      await render();
      const comprar = el.querySelector<HTMLElement>('ion-segment-button.comprar')!;
      comprar.click();
      expect(feedback.openOverlays().map((o) => o.message)).toEqual(['Aguarde...']);
      http.last('listaSetores').answer.answer({ SETOR: [] });
      // The first request has been answered, so this tap meets no load under way. Its own request
      // stays pending, and the step is shown all the same.
      comprar.click();
      await render();
      expect(http.count('listaSetores')).toBe(2);
      expect(el.querySelector('[data-testid="etapa-1"]')).not.toBeNull();
      expect(el.querySelector('[data-testid="detalhes"]')).toBeNull();
    });

    it('"Detalhe" shows the details again, and "Comprar" the purchase as it was left', async () => {
      const ctx = await setup();
      await ctx.render();
      ctx.el.querySelector<HTMLElement>('ion-segment-button.comprar')!.click();
      ctx.http.last('listaSetores').answer.answer({ SETOR: [{ gru_id: 1, nome: 'Plateia' }] });
      await ctx.render();
      const segmento = ctx.el.querySelector('ion-footer ion-segment')!;
      segmento.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'S' } }));
      await ctx.render();
      expect(ctx.el.querySelector('[data-testid="detalhes"]')).not.toBeNull();
      expect(ctx.el.querySelector('[data-testid="etapa-1"]')).toBeNull();
      // a change of the segment alone (no tap on "Comprar") asks for nothing
      segmento.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'N' } }));
      await ctx.render();
      expect(ctx.http.count('listaSetores')).toBe(1);
      // The button is back without a second request, so the wizard keeps its sectors while the
      // details are on show.
      expect(ctx.text('[data-testid="etapa-1"] ion-button')).toEqual(['Plateia']);
    });

    it('steps 2 and 3 have their own footer buttons: "Comprar" to the summary, "Continuar" to the checkout', async () => {
      const ctx = await setup({ usuario: { id: 41, nome: 'Ana' } });
      await naEtapa2(ctx, [lote({ ite_cod: 10 })], { gru_id: 7, nome: 'Pista' });
      expect(ctx.el.querySelector('ion-footer ion-segment')).toBeNull();
      expect(rodape(ctx)?.textContent?.trim()).toBe('Comprar');
      rodape(ctx)!.click();
      await ctx.render();
      // With nothing selected the tap raises the alert and stays on step 2, where the lots can
      // still be increased below.
      expect(ctx.feedback.alerts).toEqual([{ header: 'Alerta!', message: MSG_NENHUM_INGRESSO }]);
      // "Plateia" is the lot's name here; the sector was called "Pista" so that the two cannot be
      // confused.
      await tocar(ctx, 'Aumentar Plateia');
      await tocar(ctx, 'Aumentar Plateia');
      rodape(ctx)!.click();
      await ctx.render();
      expect(ctx.el.querySelector('[data-testid="etapa-3"]')).not.toBeNull();
      expect(rodape(ctx)?.textContent?.trim()).toBe('Continuar');
      rodape(ctx)!.click();
      await flush();
      // 103 is the event, 41 the stored user's id, '2' the two taps on "Aumentar" and '10' the
      // lot's ite_cod. Quantity and code go as strings.
      expect(ctx.http.last('validaQtdIngressoCompra').args).toEqual([103, 41, '2', '10']);
    });

    it('a second tap while validating sends nothing more, so one tap never pushes two checkouts', async () => {
      const ctx = await setup({ usuario: { id: 41, nome: 'Ana' } });
      // The lot arrives with 3 already selected, so a single tap on the footer leads to the
      // summary.
      await naEtapa2(ctx, [lote({ qtdSelecionada: 3 })]);
      rodape(ctx)!.click();
      await ctx.render();
      // Both taps fall in one task, before a render could disable the button, so the disabled
      // state alone could not hold back the second. The guard has to act at the moment of the
      // first tap.
      rodape(ctx)!.click();
      rodape(ctx)!.click();
      await flush();
      await ctx.render();
      expect(rodape(ctx)!.disabled).toBe(true);
      expect(ctx.http.count('validaQtdIngressoCompra')).toBe(1);
      ctx.http.last('validaQtdIngressoCompra').answer.answer({ statusId: '00', liberado: 1 });
      await ctx.render();
      expect(ctx.nav.calls.map((c) => [c.op, c.page])).toEqual([['push', 'checkout']]);
      // Freed once the answer has been handled, so a buyer who comes back from the checkout can
      // continue again.
      expect(rodape(ctx)!.disabled).toBe(false);
    });
  });

  describe('going back', () => {
    it('goes from step 3 to 2 keeping quantities, from 2 to 1 dropping the sector, and from 1 off the screen', async () => {
      const ctx = await setup();
      // Nobody is logged in here: the summary can be reached without a user.
      await naEtapa2(ctx, [lote({ qtdSelecionada: 2 })]);
      rodape(ctx)!.click();
      await ctx.render();
      expect(ctx.el.querySelector('[data-testid="etapa-3"]')).not.toBeNull();
      const voltar = ctx.el.querySelector<HTMLElement>('[data-testid="detalhe-voltar"]')!;
      voltar.click();
      await ctx.render();
      expect(ctx.el.querySelector('[data-testid="etapa-2"]')).not.toBeNull();
      // The quantity is still the 2 the lot came with, and no new answer for the lots was given on
      // the way back.
      expect(ctx.text('[data-testid="qtd"]')).toEqual(['2']);
      voltar.click();
      await ctx.render();
      expect(ctx.el.querySelector('[data-testid="etapa-1"]')).not.toBeNull();
      expect(ctx.el.querySelector('ion-footer ion-segment')).not.toBeNull();
      // back() pops the screen when the wizard's voltar returns false. The two taps so far were
      // used up by the wizard; the third, from step 1, is not.
      expect(ctx.nav.calls).toEqual([]);
      voltar.click();
      await flush();
      expect(ctx.nav.calls).toEqual([{ op: 'pop' }]);
    });

    it("takes the phone's back button while shown, and gives it up before it is left", async () => {
      const ctx = await setup();
      expect(ctx.backButton.handlers.size).toBe(0);
      // the navigation stack's hooks, as it shows the screen and later leaves it
      ctx.page.ionViewDidEnter();
      // Entering twice without leaving must not stack handlers: the earlier registration is
      // removed before the new one is made. With two in place, one press could go back twice.
      ctx.page.ionViewDidEnter();
      expect(ctx.backButton.handlers.size).toBe(1);
      await naEtapa2(ctx, [lote({})]);
      await ctx.backButton.press();
      await ctx.render();
      expect(ctx.el.querySelector('[data-testid="etapa-1"]')).not.toBeNull();
      expect(ctx.nav.calls).toEqual([]);
      // Leaving is the moment to let go, not destruction: a page can stay alive beneath the next
      // one and would go on taking the back button meant for it.
      ctx.page.ionViewWillLeave();
      expect(ctx.backButton.handlers.size).toBe(0);
    });

    it("the header's back button calls back too", async () => {
      const ctx = await setup();
      await ctx.render();
      ctx.el.querySelector<HTMLElement>('[data-testid="detalhe-voltar"]')!.click();
      await flush();
      expect(ctx.nav.calls).toEqual([{ op: 'pop' }]);
    });
  });

  describe('the calendar and the directions', () => {
    it('"Adicionar à agenda" waits for the details, then hands the event in its state\'s zone', async () => {
      const ctx = await setup();
      await ctx.render();
      const [agendar] = botoes(ctx, 'Adicionar à agenda') as HTMLIonButtonElement[];
      // the state, which gives the zone, comes with the details
      expect(agendar.disabled).toBe(true);
      // Mato Grosso is an hour behind São Paulo, so a page that fell back to São Paulo's zone
      // would give another start time.
      ctx.http.last('detalheEventos').answer.answer({ ...detalhe, cidade: 'Cuiabá', estado: 'MT' });
      await ctx.render();
      expect(agendar.disabled).toBe(false);
      await tocar(ctx, 'Adicionar à agenda');
      // 20:00 plus four hours passes midnight, hence day 22 in UTC; Date.UTC counts months from 0,
      // so January is 0. The end is the start plus the configured duration, as the fixture has no
      // end time.
      expect(ctx.agenda.add.mock.calls).toEqual([
        [
          {
            uid: `evento-103@${APP_CONFIG_VALUE.package}`,
            titulo: 'Noite de Villa-Lobos',
            local: 'Theatro Municipal, Cuiabá - MT',
            // 21/01/2027 20:00 in Cuiabá (-04:00)
            inicio: Date.UTC(2027, 0, 22, 0, 0),
            fim: Date.UTC(2027, 0, 22, 0, 0) + APP_CONFIG_VALUE.duracao_evento_ms,
            fuso: 'America/Cuiaba',
            hora: '20:00',
          },
        ],
      ]);
      expect(ctx.feedback.overlays).toEqual([]);
    });

    it("with the details failed it still adds the event, with what the list gave, at São Paulo's time", async () => {
      const ctx = await setup();
      ctx.http.last('detalheEventos').answer.fail();
      await ctx.render();
      ctx.agenda.add.mockResolvedValueOnce('failed');
      await tocar(ctx, 'Adicionar à agenda');
      const [[c]] = ctx.agenda.add.mock.calls;
      // The list gave no city or state, so the place is the venue alone. At -03:00, 20:00 becomes
      // 23:00 UTC on the same day.
      expect([c.local, c.fuso, c.inicio]).toEqual([
        'Theatro Municipal',
        'America/Sao_Paulo',
        Date.UTC(2027, 0, 21, 23, 0),
      ]);
      expect(ctx.feedback.overlays.map((t) => t.message)).toEqual([
        'Não foi possível abrir a agenda do telefone.',
      ]);
    });

    // The addresses hold "Theatro Municipal, São Paulo" percent-encoded as UTF-8: %20 for a space,
    // %2C for the comma, %C3%A3 for ã. The state is left out here, unlike in the calendar's place.
    for (const [plataforma, endereco] of [
      ['android', 'geo:0,0?q=Theatro%20Municipal%2C%20S%C3%A3o%20Paulo'],
      ['ios', 'https://maps.apple.com/?daddr=Theatro%20Municipal%2C%20S%C3%A3o%20Paulo'],
      ['web', 'https://www.google.com/maps/dir/?api=1&destination=Theatro%20Municipal%2C%20S%C3%A3o%20Paulo'],
    ] as const) {
      // The title takes what precedes the first colon, the scheme: "geo" for Android, "https" for
      // the other two.
      it(`"Como chegar" on ${plataforma} opens ${endereco.split(':')[0]} directions to the venue and city`, async () => {
        const ctx = await setup({ plataforma });
        ctx.http.last('detalheEventos').answer.answer(detalhe);
        await ctx.render();
        await tocar(ctx, 'Como chegar');
        expect(ctx.sistema.open.mock.calls).toEqual([[endereco]]);
      });
    }
  });

  it('shares the event name, the store-front link and the shared image', async () => {
    const ctx = await setup();
    await ctx.render();
    await tocar(ctx, 'Compartilhar evento');
    // The picture is logo_app, not the logo shown on the page, and the link is the back end's
    // URL_SITE, which does not depend on the event.
    expect(ctx.share.share).toHaveBeenCalledWith({
      message: evento.nome,
      subject: evento.nome,
      chooserTitle: evento.nome,
      url: 'http://127.0.0.1/loja/',
      file: evento.logo_app,
    });
    expect(ctx.feedback.overlays).toEqual([]);
  });

  it.each<[ShareOutcome, string]>([
    ['link-copied', 'Link do evento copiado.'],
    ['unavailable', 'Não foi possível compartilhar este evento.'],
  ])('says where a share without a sheet went (%s)', async (resultado, texto) => {
    const ctx = await setup();
    await ctx.render();
    // The spy calls through, so the fake still records the toast. It is there for the third
    // argument, the element the toast is placed against, which is read from the call itself.
    const toast = vi.spyOn(ctx.feedback, 'toast');
    ctx.share.share.mockResolvedValueOnce(resultado);
    await tocar(ctx, 'Compartilhar evento');
    expect(ctx.feedback.overlays.map((o) => [o.kind, o.message, o.duration])).toEqual([
      ['toast', texto, 3000],
    ]);
    // above the footer, not over its buttons
    const [, , acima] = toast.mock.calls[0] as unknown as [string, number, HTMLElement | undefined];
    // The page passes the footer's native element, which its view query reads as an ElementRef;
    // without that the toast would get the component instance or nothing.
    expect(acima?.tagName).toBe('ION-FOOTER');
  });
});
