/*
 * Drives the event detail screen through its rendered template and its public methods, with fakes
 * in place of the back-end, navigation, modals, seat map and storage. A test usually starts an
 * action, looks up the pending request, answers or fails it, awaits the action and renders before
 * reading the page. The purchase runs through three steps: sectors in 1, lots with quantities in
 * 2, the summary in 3, from where the checkout is pushed. Helpers bring the page to a given step,
 * so a test can begin where its subject does.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { add, arrowBack, remove, shareSocial } from 'ionicons/icons';
import {
  FakeBackButton,
  FakeFeedback,
  FakeNav,
  MemoryStorage,
  PendingAnswer,
  flush,
} from '../../../testing/fakes';
import { FakeBackend } from '../../../testing/fake-backend';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../core/app-config';
import { BackButtonService } from '../../core/back-button.service';
import { Feedback } from '../../core/feedback.service';
import { NavService } from '../../core/nav.service';
import { LOCAL_STORAGE } from '../../core/web-storage';
import { ShareOutcome, ShareSheet } from '../../platform/share';
import { SystemBrowser } from '../../platform/system-browser';
import { DesfechoMapa, SeatMapWindow } from '../seat-map/seat-map';
import { EventDetailPage } from './evento-detalhes.page';
import type { LotRecord } from './registros';
import { MSG_LIMITE_EXCEDIDO, MSG_NENHUM_INGRESSO, MSG_SEM_ASSENTOS } from './resumo';

// The tests provide "pt" as LOCALE_ID, and Angular's locale-aware formatting needs that locale's
// data registered beforehand. The expected amounts, such as "R$ 12,50", rely on it.
registerLocaleData(localePt, 'pt');
// Registered icons are found by name, so ion-icon does not have to fetch an SVG file during the
// tests.
addIcons({ add, arrowBack, remove, shareSocial });

/** Every back-end call of the screen, each answered when the test decides. */
class FakeHttp extends FakeBackend {
  /**
   * The sharing test expects exactly this address as the shared link.
   */
  readonly URL_SITE = 'http://127.0.0.1/loja/';
  readonly PDV = 3;
  /**
   * Joins its arguments into the address, so a test can read from the opened URL what the page
   * passed and in which order.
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
 * Stands in for Ionic's modal controller: a modal stays open until the test calls dismissWith,
 * whose argument reaches the page as the data of the dismissal.
 */
class FakeModals {
  readonly opened: unknown[] = [];
  /**
   * Does nothing until a modal is created; each create then replaces it, so dismissWith closes the
   * latest modal.
   */
  private close: (result: unknown) => void = () => undefined;
  async create(opts: { component: unknown }) {
    this.opened.push(opts.component);
    // The promise is made on creation rather than in onDidDismiss, so a dismissal is not lost if
    // the test closes the modal before the page starts to wait for it.
    const dismissed = new Promise<{ data?: unknown }>(
      (resolve) => (this.close = (data) => resolve({ data })),
    );
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  }
  dismissWith(result: unknown) {
    this.close(result);
  }
}

/**
 * Records each address and keeps the window open until fechar settles it. It holds one resolver,
 * so a second abrir would leave the first promise pending for good.
 */
class FakeSeatMap {
  readonly urls: string[] = [];
  private finish: (d: DesfechoMapa) => void = () => undefined;
  abrir(url: string) {
    this.urls.push(url);
    return new Promise<DesfechoMapa>((resolve) => (this.finish = resolve));
  }
  fechar(desfecho: DesfechoMapa) {
    this.finish(desfecho);
  }
}

/**
 * The record handed to the page as its input. The two images differ on purpose: the page shows
 * logo, while sharing sends logo_app.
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
 * The answer to detalheEventos. Its release mixes styled text, which must survive, with an image
 * handler and a script that would set window.__ran if either ran.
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

/**
 * A priced lot without tables or seat map, varied by the overrides. Two of them cost 2 x 12,50 =
 * 25,00 plus fees of 2 x 1,50 = 3,00, the 28,00 expected in the summary tests.
 */
const lote = (over: Partial<LotRecord>): LotRecord => ({
  lot_cod: 521,
  ite_cod: 4521,
  nome: 'Plateia',
  valor: '12,50',
  taxa_adm: '1,50',
  pdv_cobra_taxa: 'S',
  mesa: 'N',
  mes_id: '0',
  mapa_id: '0',
  img_real_ativo: 'N',
  ...over,
});

/**
 * Builds the page around fresh fakes and returns it with both opening requests still unanswered,
 * so each test decides whether and when the details and the limit arrive.
 */
async function setup(opts: { usuario?: object } = {}) {
  const http = new FakeHttp();
  const feedback = new FakeFeedback();
  const nav = new FakeNav();
  const backButton = new FakeBackButton();
  const modals = new FakeModals();
  const seatMap = new FakeSeatMap();
  // Sharing ends in the system sheet by default; tests for the other outcomes override a single
  // call.
  const share = { share: vi.fn(async (): Promise<ShareOutcome> => 'sheet') };
  const local = new MemoryStorage();
  const sistema = { open: vi.fn<(url: string) => void>() };
  // Stored before the component exists, so the page finds the user whenever it looks. Without the
  // option nobody is logged in.
  if (opts.usuario) local.setItem('Usuario', JSON.stringify(opts.usuario));
  TestBed.configureTestingModule({
    providers: [
      { provide: BaseHttpProvider, useValue: http },
      { provide: Feedback, useValue: feedback },
      { provide: NavService, useValue: nav },
      { provide: BackButtonService, useValue: backButton },
      { provide: ModalController, useValue: modals },
      { provide: SeatMapWindow, useValue: seatMap },
      { provide: ShareSheet, useValue: share },
      { provide: SystemBrowser, useValue: sistema },
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: LOCALE_ID, useValue: 'pt' },
      {
        provide: APP_CONFIG,
        useValue: { ...APP_CONFIG_VALUE, fallback_image_url: 'http://127.0.0.1/imagem/evento-padrao.svg' },
      },
    ],
  });
  const fixture = TestBed.createComponent(EventDetailPage);
  // The input is set before the first detectChanges, so the page already has event 103 when its
  // initial work runs.
  fixture.componentRef.setInput('evento', evento);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The order matters: flush lets answered requests reach the page's state, detectChanges then
  // draws that state, and whenStable waits for what the drawing set off.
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
    modals,
    seatMap,
    share,
    sistema,
    local,
    fixture,
    page,
    el,
    render,
    text,
  };
}

type Ctx = Awaited<ReturnType<typeof setup>>;

/** Into step 2 with the given lots. */
async function naEtapa2(ctx: Ctx, lotes: LotRecord[], setor = { gru_id: 1031, nome: 'Plateia' }) {
  // Switches from the description to the purchase part, as the footer's "Comprar" does, so that
  // the lots are drawn at the next render.
  ctx.page.eveDetalhe.set('N');
  // The promise is not awaited yet: it settles only after the answer given on the next line, so
  // awaiting here would hang the test.
  const done = ctx.page.loadQtdIngressos(setor);
  ctx.http.last('listaSetoresPorLote').answer.answer({ statusId: '00', LOTES: lotes });
  await done;
  // Gives back the page's own lot records, so a test can pass them to its methods and read the
  // changes on them.
  return ctx.page.lotes();
}

describe('EventDetailPage', () => {
  describe('opening', () => {
    it('asks for the details and the per-buyer limit at once, without an overlay', async () => {
      const { http, feedback } = await setup();
      // Both requests are there right after setup, neither waiting for the other's answer.
      expect(http.calls.map((c) => [c.op, c.args])).toEqual([
        ['detalheEventos', [103]],
        ['limitIngressoPorCPF', [103]],
      ]);
      expect(feedback.overlays).toEqual([]);
    });

    it('shows the seven description lines once the details arrive; before, or when they fail, only the segment', async () => {
      const ok = await setup();
      await ok.render();
      // The request is still pending here: the description must be absent rather than drawn with
      // empty lines.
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

    // A text such as an HTML page arrives as a successful answer, yet it must be treated just like
    // a failed request.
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
        // Checked without waiting: the tap itself sends the second request, again for event 103.
        expect(ctx.http.calls.filter((c) => c.op === 'detalheEventos').map((c) => c.args)).toEqual([
          [103],
          [103],
        ]);
        await ctx.render();
        // The second request is still unanswered, so the failure line has to go when the retry
        // starts, not when it succeeds.
        expect(ctx.el.querySelector('[data-testid="detalhes-falha"]')).toBeNull();
        ctx.http.last('detalheEventos').answer.answer(detalhe);
        await ctx.render();
        expect(ctx.text('[data-testid="descricao"] div')[0]).toBe('Evento: Noite de Villa-Lobos');
      },
    );

    it('shows the release formatted, inline styles kept, with its script and event attributes removed', async () => {
      const { http, page, el, render } = await setup();
      http.last('detalheEventos').answer.answer(detalhe);
      // Selects the release in the segment; the description is what shows otherwise.
      page.detailResume.set('R');
      await render();
      const release = el.querySelector('[data-testid="release"]')!;
      expect(release.querySelector('em')?.textContent).toBe('Helena');
      // The same colour as #591a85 in the source: 59, 1a and 85 in hexadecimal are 89, 26 and 133.
      expect(release.querySelector<HTMLElement>('em')!.style.color).toBe('rgb(89, 26, 133)');
      expect(release.querySelector<HTMLElement>('p')!.style.textAlign).toBe('center');
      expect(release.querySelector('script')).toBeNull();
      // If the whole image were removed, the optional chain would give undefined and this check
      // would fail: the image stays and loses just its handler.
      expect(release.querySelector('img')?.getAttribute('onerror')).toBeNull();
      expect((window as { __ran?: boolean }).__ran).toBeUndefined();
    });

    it("opens a release's web link outside the app, and no other link replaces the app", async () => {
      const { http, page, el, render, sistema } = await setup();
      http.last('detalheEventos').answer.answer({
        ...detalhe,
        release:
          '<p>Programação em <a href="https://loja.example/frevo"><b>nosso site</b></a>.</p>' +
          '<p><a href="mailto:contato@loja.example">contato</a> <a href="/eventos">eventos</a></p>',
      });
      page.detailResume.set('R');
      await render();
      const release = el.querySelector('[data-testid="release"]')!;
      const clicar = (alvo: Element) => {
        // It must bubble to reach a handler above the clicked element, and be cancelable, or
        // defaultPrevented would stay false whatever the page does.
        const clique = new MouseEvent('click', { bubbles: true, cancelable: true });
        alvo.dispatchEvent(clique);
        return clique.defaultPrevented;
      };
      // The click lands on the bold text inside the link, so the page has to find the enclosing
      // link, not just look at the clicked element.
      expect(clicar(release.querySelector('b')!)).toBe(true);
      expect(sistema.open.mock.calls).toEqual([['https://loja.example/frevo']]);
      // the others lost their addresses: a click on them goes nowhere
      for (const a of [...release.querySelectorAll('a')].slice(1)) {
        expect(a.hasAttribute('href')).toBe(false);
        expect(clicar(a)).toBe(true);
      }
      // a click elsewhere is left alone
      expect(clicar(release.querySelector('p')!)).toBe(false);
      // This element lies outside the release, so the link handling must not touch its clicks.
      expect(clicar(el.querySelector('.evento-nome')!)).toBe(false);
      expect(sistema.open).toHaveBeenCalledTimes(1);
    });

    it('replaces a broken event image by the fallback once, then shows none', async () => {
      const { el, render } = await setup();
      await render();
      // A function, because a render may replace or remove the element; a stored reference could
      // go stale.
      const img = () => el.querySelector<HTMLImageElement>('[data-testid="evento-imagem"]');
      expect(img()?.getAttribute('src')).toBe(evento.logo);
      img()!.dispatchEvent(new Event('error'));
      await render();
      expect(img()?.getAttribute('src')).toBe('http://127.0.0.1/imagem/evento-padrao.svg');
      img()!.dispatchEvent(new Event('error'));
      await render();
      expect(img()).toBeNull();
    });
  });

  describe('sectors and lots under "Aguarde..."', () => {
    // The columns are the title, how the request is answered, the sector names left afterwards,
    // and the alert expected, if there is one.
    it.each<[string, (a: PendingAnswer) => void, string[], { header: string; subHeader: string } | null]>([
      [
        'an answer replaces the sectors',
        (a) => a.answer({ SETOR: [{ gru_id: 2, nome: 'Galeria' }] }),
        ['Galeria'],
        null,
      ],
      [
        'a failure keeps them and says so',
        (a) => a.fail(),
        ['Plateia'],
        { header: 'Ops', subHeader: 'Falha ao acessar servidor, verifique sua conexão.' },
      ],
      ['an answer without SETOR leaves no sector', (a) => a.answer({ statusId: '00' }), [], null],
    ])('loadSetores: %s, and the overlay goes', async (_caso, responde, setores, alerta) => {
      const { http, page, feedback } = await setup();
      // A sector is already shown, which tells the three outcomes apart: replaced by "Galeria",
      // kept as "Plateia", or cleared.
      page.setores.set([{ gru_id: 1, nome: 'Plateia' }]);
      const done = page.loadSetores();
      // Read while the request is open; together with the check after the answer it shows that the
      // overlay spans exactly the wait.
      expect(feedback.openOverlays().map((o) => o.message)).toEqual(['Aguarde...']);
      responde(http.last('listaSetores').answer);
      await done;
      expect(feedback.openOverlays()).toEqual([]);
      expect(page.setores().map((s) => s.nome)).toEqual(setores);
      expect(feedback.alerts).toEqual(alerta ? [alerta] : []);
    });

    it('every tap on the footer\'s "Comprar" reloads the sectors, also when they are already shown', async () => {
      const { http, el, render, page } = await setup();
      await render();
      const comprar = el.querySelector<HTMLElement>('ion-segment-button.comprar')!;
      comprar.click();
      http.last('listaSetores').answer.answer({ SETOR: [] });
      comprar.click();
      await render();
      // Two taps, two requests: the second is sent even though the first has just been answered.
      expect(http.count('listaSetores')).toBe(2);
      expect(page.eveDetalhe()).toBe('N');
    });

    it.each<[string, (a: PendingAnswer) => void, number, string | null]>([
      ['"00" leads to step 2 with the lots', (a) => a.answer({ statusId: '00', LOTES: [lote({})] }), 2, null],
      [
        'another status: the sold-out alert, step 1',
        (a) => a.answer({ statusId: '02', LOTES: [] }),
        1,
        'Já compraram todos os ingressos para este lote.',
      ],
      [
        'a failure: the connection alert, step 1',
        (a) => a.fail(),
        1,
        'Falha ao acessar servidor, verifique sua conexão.',
      ],
      [
        'an answer that is not a record: the sold-out alert',
        (a) => a.answer('<html>'),
        1,
        'Já compraram todos os ingressos para este lote.',
      ],
    ])('loadQtdIngressos: %s, and the overlay goes', async (_caso, responde, etapa, alerta) => {
      const { http, page, feedback } = await setup();
      const done = page.loadQtdIngressos({ gru_id: 1031, nome: 'Plateia' });
      expect(feedback.openOverlays()).toHaveLength(1);
      // The lots are asked for by event code and the sector's gru_id, in that order.
      expect(http.last('listaSetoresPorLote').args).toEqual([103, 1031]);
      responde(http.last('listaSetoresPorLote').answer);
      await done;
      expect(feedback.openOverlays()).toEqual([]);
      expect(page.etapa()).toBe(etapa);
      // The lot list is filled in step 2 alone; after a refusal or a failure no lot may be left
      // behind on step 1.
      expect(page.lotes()).toHaveLength(etapa === 2 ? 1 : 0);
      expect(feedback.alerts).toEqual(alerta ? [{ header: 'Ops', subHeader: alerta }] : []);
    });

    it('loads the tables of table lots only, side by side; a table sets the quantity to 1', async () => {
      const ctx = await setup();
      const [mesa1, plain, mesa2] = await naEtapa2(ctx, [
        lote({ lot_cod: 551, mesa: 'S' }),
        lote({ lot_cod: 552 }),
        lote({ lot_cod: 553, mesa: 'S' }),
      ]);
      // Lot 552 has mesa "N" and gets no request. Both requests exist before either is answered,
      // so neither waits for the other.
      expect(ctx.http.calls.filter((c) => c.op === 'listaMesas').map((c) => c.args)).toEqual([
        [103, 551],
        [103, 553],
      ]);
      // The second request fails first, which must not keep the tables of the first lot from
      // arriving.
      ctx.http.calls.filter((c) => c.op === 'listaMesas')[1].answer.fail();
      ctx.http.calls
        .filter((c) => c.op === 'listaMesas')[0]
        .answer.answer({ MESAS: [{ mes_id: 7001, mes_numero: '01' }] });
      await ctx.render();
      expect(mesa1.mesasDisponivel).toEqual([{ mes_id: 7001, mes_numero: '01' }]);
      expect(mesa2.mesasDisponivel).toBeUndefined();
      expect(plain.mesasDisponivel).toBeUndefined();
      // table lots have no plus and minus buttons
      expect(ctx.el.querySelectorAll('[data-testid="qtd"]')).toHaveLength(1);

      const select = ctx.el.querySelector('ion-select')!;
      // ion-select reports a choice through ionChange with the value in detail; sending that event
      // by hand spares the test from opening the select.
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 7001 } }));
      expect(mesa1).toMatchObject({ mes_id: 7001, qtdSelecionada: 1 });
    });
  });

  describe('quantities and the summary', () => {
    it('minus at 0 stays 0 and shows "0"; the limit, when it arrives, bounds the later taps', async () => {
      const ctx = await setup();
      const [l] = await naEtapa2(ctx, [lote({})]);
      ctx.page.qtdIngresso(l, -1);
      await ctx.render();
      expect(ctx.text('[data-testid="qtd"]')).toEqual(['0']);
      // The limit request is still unanswered, so nothing caps the quantity and six taps give 6.
      for (let i = 0; i < 6; i++) ctx.page.qtdIngresso(l, 1);
      expect(l.qtdSelecionada).toBe(6);
      ctx.http.last('limitIngressoPorCPF').answer.answer({ limite_por_cpf: 4 });
      await flush();
      // With the limit now at 4, a tap on plus takes 6 down to 4 instead of up to 7: the result is
      // capped, not merely refused.
      ctx.page.qtdIngresso(l, 1);
      expect(l.qtdSelecionada).toBe(4);
    });

    // In the second row each lot is within the limit of 4 and only the sum, 5, exceeds it. In the
    // third the quantity is fine, but the lot has a seat map and no seats.
    it.each<[string, Partial<LotRecord>[], string]>([
      ['nothing chosen', [{}], MSG_NENHUM_INGRESSO],
      [
        '3 + 2 over the limit of 4',
        [{ qtdSelecionada: 3 }, { lot_cod: 2, qtdSelecionada: 2 }],
        MSG_LIMITE_EXCEDIDO,
      ],
      ['seats not chosen', [{ qtdSelecionada: 2, mapa_id: '1' }], MSG_SEM_ASSENTOS],
    ])('"Comprar" refuses: %s, and the step stays 2', async (_caso, lotes, mensagem) => {
      const ctx = await setup();
      // Answered before "Comprar" is tapped, since a limit that has not arrived does not restrict
      // anything.
      ctx.http.last('limitIngressoPorCPF').answer.answer({ limite_por_cpf: 4 });
      await naEtapa2(
        ctx,
        lotes.map((l) => lote(l)),
      );
      ctx.page.resume();
      expect(ctx.feedback.alerts).toEqual([{ header: 'Alerta!', message: mensagem }]);
      expect(ctx.page.etapa()).toBe(2);
    });

    // The columns are the title, the details answer (null leaves the request pending), the changes
    // to the lot, and the fee lines expected. The text "0" drops the line, while "0,00" keeps it
    // with a zero amount.
    it.each<[string, object | null, Partial<LotRecord>, string[]]>([
      ['fees shown with the event label', detalhe, {}, ['Taxa de conveniência R$ 3,00']],
      ['fees hidden by the event', { ...detalhe, eve_mostra_taxa: 'N' }, {}, []],
      ['an empty label reads "Tarifa"', { ...detalhe, eve_label_taxa: '' }, {}, ['Tarifa R$ 3,00']],
      ['a fee of "0" has no line', detalhe, { taxa_adm: '0' }, []],
      ['a fee of "0,00" has a line of zero', detalhe, { taxa_adm: '0,00' }, ['Taxa de conveniência R$ 0,00']],
      [
        'a fee not charged here shows zero',
        detalhe,
        { pdv_cobra_taxa: 'N' },
        ['Taxa de conveniência R$ 0,00'],
      ],
      ['details not arrived: fee lines as by default', null, {}, ['Tarifa R$ 3,00']],
    ])('the summary: %s', async (_caso, detalhes, over, tarifas) => {
      const ctx = await setup();
      if (detalhes) ctx.http.last('detalheEventos').answer.answer(detalhes);
      ctx.page.eveDetalhe.set('N');
      await naEtapa2(ctx, [lote({ qtdSelecionada: 2, nome: 'Plateia Inteira', ...over })]);
      ctx.page.resume();
      await ctx.render();
      expect(ctx.page.etapa()).toBe(3);
      expect(ctx.text('[data-testid="linha"]')).toEqual(['2 x Plateia Inteira R$ 25,00']);
      expect(ctx.text('[data-testid="tarifa"]')).toEqual(tarifas);
      // Both "0" and "0,00" are non-empty texts and so count as true here: a row that overrides
      // the fee expects 25,00. Without an override the total is 25,00 + 3,00 = 28,00.
      const total = over.pdv_cobra_taxa === 'N' ? 'R$ 25,00' : over.taxa_adm ? 'R$ 25,00' : 'R$ 28,00';
      expect(ctx.text('[data-testid="total"]')[0]).toBe(`TOTAL: ${total}`);
    });
  });

  it('shows a lot whose price cannot be read without a price and with no way to add it', async () => {
    const ctx = await setup();
    // Two kinds of unreadable price, a phrase and an empty text, beside a normal lot that shows
    // the others are not hidden by a general fault.
    const [semPreco, mesa, normal] = await naEtapa2(ctx, [
      lote({ lot_cod: 1, nome: 'Camarote', valor: 'sob consulta' }),
      lote({ lot_cod: 2, nome: 'Mesa', valor: '', mesa: 'S' }),
      lote({ lot_cod: 3, nome: 'Pista' }),
    ]);
    await ctx.render();
    expect(ctx.text('.lote-nome')).toEqual(['Camarote', 'Mesa', 'Pista - R$ 12,50']);
    expect(ctx.text('[data-testid="sem-preco"]')).toEqual([
      'Preço indisponível no momento.',
      'Preço indisponível no momento.',
    ]);
    expect(ctx.el.textContent).not.toContain('NaN');
    // only the priced lot has its minus, quantity and plus
    expect(ctx.el.querySelectorAll('.quantidade')).toHaveLength(1);
    expect(ctx.el.querySelectorAll('.quantidade ion-button')).toHaveLength(2);
    // The table lot has no price either, so its table select is withheld as well.
    expect(ctx.el.querySelectorAll('ion-select')).toHaveLength(0);
    // Calls the methods directly, past the template: they must refuse unpriced lots themselves,
    // not rely on the buttons being absent.
    ctx.page.qtdIngresso(semPreco, 1);
    ctx.page.selectMesaChange(mesa);
    ctx.page.qtdIngresso(normal, 1);
    expect([semPreco.qtdSelecionada, mesa.qtdSelecionada, normal.qtdSelecionada]).toEqual([
      undefined,
      undefined,
      1,
    ]);
  });

  describe('going back', () => {
    it('goes from step 3 to 2 keeping quantities, from 2 to 1 dropping the sector, and from 1 off the screen', async () => {
      const ctx = await setup();
      const [l] = await naEtapa2(ctx, [lote({ qtdSelecionada: 2 })]);
      ctx.page.resume();
      await ctx.page.back();
      expect(ctx.page.etapa()).toBe(2);
      expect(l.qtdSelecionada).toBe(2);
      await ctx.page.back();
      // Leaving step 2 clears the sector and its lots together, so that lots of one sector cannot
      // remain when another is chosen.
      expect([ctx.page.etapa(), ctx.page.setor(), ctx.page.lotes()]).toEqual([1, null, []]);
      // Two steps back so far without any navigation; leaving the screen is what the third one
      // does.
      expect(ctx.nav.calls).toEqual([]);
      await ctx.page.back();
      expect(ctx.nav.calls).toEqual([{ op: 'pop' }]);
    });

    it("takes the phone's back button while shown, and gives it up before it is left", async () => {
      const ctx = await setup();
      // Creating the page is not enough to claim the button; that waits for ionViewDidEnter.
      expect(ctx.backButton.handlers.size).toBe(0);
      ctx.page.ionViewDidEnter();
      // Entering twice without leaving must not add a second handler, as one press would then go
      // back two steps.
      ctx.page.ionViewDidEnter();
      expect(ctx.backButton.handlers.size).toBe(1);
      await naEtapa2(ctx, [lote({})]);
      await ctx.backButton.press();
      expect(ctx.page.etapa()).toBe(1);
      // Released on the "will leave" event, so a press during the transition no longer reaches
      // this page.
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

  it('shares the event name, the store-front link and the shared image', async () => {
    const { page, share, feedback } = await setup();
    await page.sharedEvento();
    // The link is the shop's general address, not one for this event, and the file is logo_app,
    // not the logo shown on the page.
    expect(share.share).toHaveBeenCalledWith({
      message: evento.nome,
      subject: evento.nome,
      chooserTitle: evento.nome,
      url: 'http://127.0.0.1/loja/',
      file: evento.logo_app,
    });
    // The default outcome is "sheet", where the system's own sheet is feedback enough and no toast
    // appears.
    expect(feedback.overlays).toEqual([]);
  });

  it.each<[ShareOutcome, string]>([
    ['link-copied', 'Link do evento copiado.'],
    ['unavailable', 'Não foi possível compartilhar este evento.'],
  ])('says where a share without a sheet went (%s)', async (desfecho, texto) => {
    const { page, share, feedback, render } = await setup();
    // Drawn first, so that the footer the toast is placed against is in the DOM.
    await render();
    // The spy still calls the fake's own toast, so the overlay is recorded too; it is needed for
    // the third argument, which the overlay check does not cover.
    const toast = vi.spyOn(feedback, 'toast');
    share.share.mockResolvedValueOnce(desfecho);
    await page.sharedEvento();
    expect(feedback.overlays.map((o) => [o.kind, o.message, o.duration])).toEqual([['toast', texto, 3000]]);
    // above the footer, not over its buttons
    const [, , acima] = toast.mock.calls[0] as unknown as [string, number, HTMLElement | undefined];
    expect(acima?.tagName).toBe('ION-FOOTER');
  });

  describe('seats', () => {
    // Leaves the map window open: done stays pending until the test closes the window, and l is
    // the lot it was opened for.
    async function comMapa() {
      const ctx = await setup();
      const [l] = await naEtapa2(ctx, [
        lote({ lot_cod: 521, mapa_id: '1', img_real_ativo: 'S', qtdSelecionada: 2 }),
      ]);
      const done = ctx.page.loadMap(l);
      return { ...ctx, l, done };
    }

    it('opens the map for the lot with the quantity chosen, and puts the seats on the lot with the same code', async () => {
      const ctx = await comMapa();
      // The address reads as map 1, event 103, quantity 2 and the lot's img_real_ativo "S".
      expect(ctx.seatMap.urls).toEqual(['mapa:1|103|2|S']);
      // the lots were reloaded meanwhile with the code as text: the seats still find their lot
      const [recarregado] = await naEtapa2(ctx, [lote({ lot_cod: '521', mapa_id: '1', qtdSelecionada: 2 })]);
      // The window was opened for a lot with code 521, but the list now holds a new record with
      // "521". The seats must be matched by code regardless of type, not written to the old
      // record.
      ctx.seatMap.fechar({ tipo: 'assentos', assentos: { rotulo: 'Fila A: 1, 2', id_assento: '1001,1002' } });
      await ctx.done;
      await ctx.render();
      expect(recarregado.assentos_selecionados).toEqual({ rotulo: 'Fila A: 1, 2', id_assento: '1001,1002' });
      expect(ctx.text('[data-testid="assentos"]')).toEqual(['Fila A: 1, 2']);
      // Once seats are chosen the quantity controls disappear, so the count of 2 cannot drift from
      // the two seats.
      expect(ctx.el.querySelectorAll('[data-testid="qtd"]')).toHaveLength(0);
      expect(recarregado.qtdSelecionada).toBe(2);
    });

    it('a second tap while the window opens opens no second window; once it has closed, the button works again', async () => {
      const ctx = await comMapa();
      // The first window is still open, so these calls must end without opening another; void
      // marks the promises as deliberately not awaited.
      void ctx.page.loadMap(ctx.l);
      void ctx.page.loadMap(ctx.l);
      expect(ctx.seatMap.urls).toHaveLength(1);
      ctx.seatMap.fechar({ tipo: 'nenhum' });
      await ctx.done;
      void ctx.page.loadMap(ctx.l);
      expect(ctx.seatMap.urls).toHaveLength(2);
    });

    // "00" counts as no map, like an empty or absent value. Button and summary must judge alike:
    // otherwise a buyer could be asked for seats with no button to choose them.
    it.each<[string, Partial<LotRecord>, number]>([
      ['"1"', { mapa_id: '1' }, 1],
      ['"00"', { mapa_id: '00' }, 0],
      ['""', { mapa_id: '' }, 0],
      ['absent', { mapa_id: undefined }, 0],
    ])('a lot with mapa_id %s: the seat button and the summary agree', async (_caso, over, botoes) => {
      const ctx = await setup();
      await naEtapa2(ctx, [lote({ qtdSelecionada: 1, ...over })]);
      await ctx.render();
      const botao = [...ctx.el.querySelectorAll('ion-button')].filter((b) =>
        b.textContent?.includes('Selecionar Assentos'),
      );
      expect(botao).toHaveLength(botoes);
      ctx.page.resume();
      expect(ctx.feedback.alerts).toEqual(botoes ? [{ header: 'Alerta!', message: MSG_SEM_ASSENTOS }] : []);
      expect(ctx.page.etapa()).toBe(botoes ? 2 : 3);
    });

    it('refuses seats that another lot of the purchase holds: the alert names them, the lot keeps none', async () => {
      const ctx = await setup();
      const [inteira, meia] = await naEtapa2(ctx, [
        lote({ lot_cod: 521, nome: 'Plateia Inteira', mapa_id: '1', qtdSelecionada: 2 }),
        lote({ lot_cod: 522, nome: 'Plateia Meia', mapa_id: '1', qtdSelecionada: 1 }),
      ]);
      // Closing straight after loadMap works because the page opens the window before its first
      // wait; a later opening would leave fechar with an outdated resolver.
      const escolher = async (l: LotRecord, assentos: { rotulo: string; id_assento: string }) => {
        const done = ctx.page.loadMap(l);
        ctx.seatMap.fechar({ tipo: 'assentos', assentos });
        await done;
        await ctx.render();
      };
      await escolher(inteira, { rotulo: 'Assentos: D3, D4', id_assento: '1033,1034' });
      // the map page brings the buyer's holds back as picked: the first lot's seat comes again
      await escolher(meia, { rotulo: 'Assentos: D4', id_assento: '1034' });
      // Seat 1034 is already in the first lot's "1033,1034". The alert takes the seat's name from
      // the label and the lot's name from the lot that holds it.
      expect(ctx.feedback.alerts).toEqual([
        {
          header: 'Alerta!',
          message: 'O assento D4 já foi escolhido no lote Plateia Inteira. Escolha outro assento.',
        },
      ]);
      expect(meia.assentos_selecionados).toBeUndefined();
      expect(inteira.assentos_selecionados).toEqual({ rotulo: 'Assentos: D3, D4', id_assento: '1033,1034' });
      expect(ctx.text('[data-testid="assentos"]')).toEqual(['Assentos: D3, D4']);
      // The refused seat left the second lot without any, so the summary is refused too, this time
      // for the seats not chosen.
      ctx.page.resume();
      expect(ctx.feedback.alerts.at(-1)).toEqual({ header: 'Alerta!', message: MSG_SEM_ASSENTOS });

      // Seat 1035 belongs to no other lot: it is accepted, and the alert count stays at the two
      // raised before.
      await escolher(meia, { rotulo: 'Assentos: D5', id_assento: '1035' });
      expect(ctx.feedback.alerts).toHaveLength(2);
      expect(ctx.text('[data-testid="assentos"]')).toEqual(['Assentos: D3, D4', 'Assentos: D5']);
      ctx.page.resume();
      expect(ctx.page.etapa()).toBe(3);
      expect(ctx.page.compras().map((c) => c.assentos_selecionados?.id_assento)).toEqual([
        '1033,1034',
        '1035',
      ]);
    });

    it.each<[string, DesfechoMapa, unknown[]]>([
      [
        'a refusal shows its reason',
        { tipo: 'recusa', mensagem: 'Assento ocupado.' },
        [{ header: 'Alerta!', message: 'Assento ocupado.' }],
      ],
      ['a window closed without an answer changes nothing', { tipo: 'nenhum' }, []],
    ])('%s and leaves the lot without seats', async (_caso, desfecho, alertas) => {
      // The lot starts with a quantity of 2 and no seats, so undefined afterwards shows that
      // neither outcome wrote anything to it.
      const ctx = await comMapa();
      ctx.seatMap.fechar(desfecho);
      await ctx.done;
      expect(ctx.l.assentos_selecionados).toBeUndefined();
      expect(ctx.feedback.alerts).toEqual(alertas);
    });
  });

  describe('"Continuar"', () => {
    const ana = { id: 41, nome: 'Ana', cpf: '52998224725' };

    // Stops at step 3 with 3 tickets of item 10 in sector 7, the numbers expected in the
    // validation request and in the checkout data. Without a user nobody is logged in.
    async function noResumo(usuario?: object) {
      const ctx = await setup({ usuario });
      await naEtapa2(ctx, [lote({ ite_cod: 10, qtdSelecionada: 3 })], { gru_id: 7, nome: 'Pista' });
      ctx.page.resume();
      return ctx;
    }

    it('validates for the stored user and pushes the checkout with pagamento and the same compras', async () => {
      const ctx = await noResumo(ana);
      const done = ctx.page.finalizar();
      await flush();
      // Event 103, user 41, then the quantity and the item code, both as texts.
      expect(ctx.http.last('validaQtdIngressoCompra').args).toEqual([103, 41, '3', '10']);
      ctx.http.last('validaQtdIngressoCompra').answer.answer({ statusId: '00', liberado: 1 });
      await done;
      expect(ctx.nav.calls).toHaveLength(1);
      const { op, page, params } = ctx.nav.calls[0];
      expect([op, page]).toEqual(['push', 'checkout']);
      // The very same array, not an equal copy: the checkout receives the purchase that the
      // summary shows.
      expect(params?.['compras']).toBe(ctx.page.compras());
      // The value includes the fees: 3 x (12,50 + 1,50) = 42, while the quantity and the sector
      // travel as texts.
      expect(params?.['pagamento']).toMatchObject({
        venda: { eve_cod: 103, valor: '42', qtd_ing: '3', id_setor: '7' },
      });
    });

    it('with nobody logged in, opens the login modal and goes straight on after a login', async () => {
      const ctx = await noResumo();
      const done = ctx.page.finalizar();
      // The modal opens after several asynchronous steps, so the test polls for it instead of
      // counting them.
      await vi.waitFor(() => expect(ctx.modals.opened).toHaveLength(1));
      expect(ctx.modals.opened[0]).toBe(await ctx.nav.componente('login'));
      expect(ctx.http.count('validaQtdIngressoCompra')).toBe(0);
      // Stored before the modal closes, as a real login would do. The different id, 77, proves
      // that the page reads the user again after the dismissal.
      ctx.local.setItem('Usuario', JSON.stringify({ ...ana, id: 77 }));
      ctx.modals.dismissWith(true);
      await vi.waitFor(() => expect(ctx.http.last('validaQtdIngressoCompra')?.args[1]).toBe(77));
      ctx.http.last('validaQtdIngressoCompra').answer.answer({ statusId: '00', liberado: 1 });
      await done;
      expect(ctx.nav.calls.map((c) => c.op)).toEqual(['push']);
    });

    it('a login modal closed without logging in leaves the summary as it was, and "Continuar" usable', async () => {
      const ctx = await noResumo();
      const done = ctx.page.finalizar();
      await vi.waitFor(() => expect(ctx.modals.opened).toHaveLength(1));
      ctx.modals.dismissWith(undefined);
      await done;
      expect(ctx.http.count('validaQtdIngressoCompra')).toBe(0);
      expect(ctx.nav.calls).toEqual([]);
      expect(ctx.page.etapa()).toBe(3);
      // The busy mark must be cleared on this early exit as well, or "Continuar" would stay
      // blocked.
      expect(ctx.page.validando()).toBe(false);
    });

    // The first refusal replaces the back-end's own message with the fixed limit text. In the
    // second the status is "00", yet liberado has to be the number 1, so the text "1" refuses and
    // the back-end's message is shown.
    it.each<[string, unknown, string]>([
      [
        'the per-buyer limit',
        { statusId: '01', liberado: 0, venda_meia: 1, statusMsg: 'Limite de 4 por CPF.' },
        MSG_LIMITE_EXCEDIDO,
      ],
      [
        'liberado as the text "1"',
        { statusId: '00', liberado: '1', statusMsg: 'Compra não liberada.' },
        'Compra não liberada.',
      ],
    ])('a refusal for %s stays on the summary with its alert', async (_caso, answer, mensagem) => {
      const ctx = await noResumo(ana);
      const done = ctx.page.finalizar();
      await flush();
      ctx.http.last('validaQtdIngressoCompra').answer.answer(answer);
      await done;
      expect(ctx.feedback.alerts).toEqual([{ header: 'Alerta!', message: mensagem }]);
      expect(ctx.nav.calls).toEqual([]);
    });

    it('a second tap while validating sends nothing more, so one tap never pushes two checkouts', async () => {
      const ctx = await noResumo(ana);
      const first = ctx.page.finalizar();
      // Called in the same tick as the first, so the page must mark itself busy before its first
      // wait; a mark set later would let both through.
      const second = ctx.page.finalizar();
      await flush();
      await ctx.render();
      expect((ctx.el.querySelector('ion-footer ion-button') as HTMLIonButtonElement).disabled).toBe(true);
      expect(ctx.http.count('validaQtdIngressoCompra')).toBe(1);
      ctx.http.last('validaQtdIngressoCompra').answer.answer({ statusId: '00', liberado: 1 });
      // The second call has to settle too, not hang, and still no second checkout may be pushed.
      await Promise.all([first, second]);
      expect(ctx.nav.calls).toHaveLength(1);
    });

    it('a validation that fails without an answer shows nothing and leaves "Continuar" usable', async () => {
      const ctx = await noResumo(ana);
      const done = ctx.page.finalizar();
      await flush();
      ctx.http.last('validaQtdIngressoCompra').answer.fail();
      await done;
      expect(ctx.feedback.alerts).toEqual([]);
      expect(ctx.nav.calls).toEqual([]);
      // A new call that does send a request shows that the failure cleared the busy mark; the
      // promise stays open, as this request is never answered.
      void ctx.page.finalizar();
      await flush();
      expect(ctx.http.count('validaQtdIngressoCompra')).toBe(2);
    });
  });
});
