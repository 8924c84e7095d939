/*
 * Drives the purchase wizard through its three steps, sectors, lots and summary, and on to the
 * checkout, with every outside service replaced by a fake. A back-end call, a login modal or a
 * seat map stays pending until the test answers it, so a test can look at the screen in between
 * and choose the order of answers. The helpers build on each other: setup renders the component,
 * comSetores loads the sectors, naEtapa2 goes on to the lots, and entregar takes the summary to
 * the checkout. A test redraws through render before it reads the page.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { FakeFeedbackService, FakeNav, MemoryStorage, PendingAnswer, flush } from '../../../../testing/fakes';
import { FakeBackend } from '../../../../testing/fake-backend';
import { render as renderPage } from '../../../../testing/render';
import { logIn, provideSession } from '../../../../testing/session';
import { BaseHttpProvider } from '../../../backend/base-http.provider';
import { APP_CONFIG_VALUE } from '../../../config/app-config';
import { FeedbackService } from '../../../core/feedback.service';
import { NavService } from '../../../core/nav.service';
import { LOCAL_STORAGE } from '../../../core/web-storage';
import type { PurchaseLine } from '../../../domain/venda';
import { ResultadoMapa, SeatMapWindow } from '../../seat-map/seat-map-window';
import type { EventDetail, LotRecord } from '../registros';
import { MSG_LIMITE_EXCEDIDO, MSG_NENHUM_INGRESSO, MSG_SEM_ASSENTOS } from '../resumo';
import { CompraWizardComponent } from './compra-wizard.component';
import { lote, nomeAcessivel } from '../../../../testing/compra';

// The amounts are expected in Portuguese form, such as "R$ 25,00"; Angular's formatting throws for
// a locale whose data is not registered.
registerLocaleData(localePt, 'pt');
addIcons({ add, remove });

/** Every back-end call of the purchase, each answered when the test decides. */
class FakeHttp extends FakeBackend {
  readonly PDV = 3;
  /**
   * Joins its arguments into the address, so a test can read from the opened map's address what
   * was passed and in which order.
   */
  getUrlMapa = (...a: unknown[]) => `mapa:${a.join('|')}`;
  constructor() {
    super([
      'limitIngressoPorCPF',
      'listaSetores',
      'listaSetoresPorLote',
      'listaMesas',
      'validaQtdIngressoCompra',
    ]);
  }
}

/**
 * Stands in for the modal controller: create records the component it is given, and the modal then
 * counts as open until the test calls dismissWith, whose value arrives wrapped as { data }.
 */
class FakeModals {
  readonly opened: unknown[] = [];
  private close: (result: unknown) => void = () => undefined;
  async create(opts: { component: unknown }) {
    this.opened.push(opts.component);
    // The promise's executor runs at once, so close already belongs to this modal when create
    // returns. A later modal replaces it, and dismissWith then reaches the newest one.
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
 * Stands in for the seat map's window: abrir records the address and stays unresolved until fechar
 * hands over the result, so a test can act while the window is open.
 */
class FakeSeatMap {
  readonly urls: string[] = [];
  private finish: (d: ResultadoMapa) => void = () => undefined;
  abrir(url: string) {
    this.urls.push(url);
    return new Promise<ResultadoMapa>((resolve) => (this.finish = resolve));
  }
  fechar(resultado: ResultadoMapa) {
    this.finish(resultado);
  }
}

/**
 * Its code, 103, is the first argument the back-end calls below are expected to carry.
 */
const evento = { codigo: 103, nome: 'Noite de Villa-Lobos' };

const detalhe: EventDetail = {
  nome: 'Noite de Villa-Lobos',
  eve_mostra_taxa: 'S',
  eve_label_taxa: 'Taxa de conveniência',
};

const ana = { id: 41, nome: 'Ana', cpf: '52998224725' };

/**
 * Renders the wizard already open, with fakes for its services. Leaving detalhes out gives the
 * usual event details, while an explicit null stays null and stands for details that have not
 * arrived; without usuario nobody is logged in.
 */
async function setup(opts: { usuario?: object; detalhes?: object | null } = {}) {
  const http = new FakeHttp();
  const feedback = new FakeFeedbackService();
  const nav = new FakeNav();
  const modals = new FakeModals();
  const seatMap = new FakeSeatMap();
  const local = new MemoryStorage();
  // Stored ahead of the render, so the buyer is there whenever the session first reads the
  // storage.
  if (opts.usuario) local.setItem('Usuario', JSON.stringify(opts.usuario));
  const { fixture, element: el } = await renderPage(CompraWizardComponent, {
    providers: [
      { provide: BaseHttpProvider, useValue: http },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavService, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: SeatMapWindow, useValue: seatMap },
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: LOCALE_ID, useValue: 'pt' },
      provideSession(),
    ],
    inputs: { evento, detalhes: opts.detalhes === undefined ? detalhe : opts.detalhes, aberto: true },
  });
  fixture.detectChanges();
  const compra = fixture.componentInstance;
  // The order matters: the flush lets answers reach the component, the change detection then draws
  // them, and whenStable waits for what the drawing itself started.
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
  /** The buttons named so, by their text or their accessible name. */
  const botoes = (nome: string) =>
    [...el.querySelectorAll<HTMLElement>('ion-button')].filter(
      (b) => b.textContent?.trim() === nome || nomeAcessivel(b) === nome,
    );
  // Taps the first button with this name, redrawing after each tap. A missing button fails with
  // its name in the message, not with an error on undefined.
  const tocar = async (nome: string, vezes = 1) => {
    for (let i = 0; i < vezes; i++) {
      // Looked up again for each tap, as the redraw in between may have replaced or removed the
      // button.
      const [botao] = botoes(nome);
      expect(botao, nome).toBeDefined();
      botao.click();
      await render();
    }
  };
  /** The lines the checkout received, or would receive from the summary on show now. */
  const entregues = () => ctx.nav.calls[0]?.params?.['compras'] as PurchaseLine[] | undefined;
  // entregues, above, refers to this object but reads it only when called, by which time it is
  // set.
  const ctx = {
    http,
    feedback,
    nav,
    modals,
    seatMap,
    local,
    fixture,
    compra,
    el,
    render,
    text,
    botoes,
    tocar,
    entregues,
  };
  return ctx;
}

type Ctx = Awaited<ReturnType<typeof setup>>;

/** The sectors' list as the footer's "Comprar" loads it, answered with these sectors. */
async function comSetores(ctx: Ctx, setores: object[]) {
  // Answered with no flush in between, so loadSetores has to send its request before it first
  // waits for anything.
  const done = ctx.compra.loadSetores();
  ctx.http.last('listaSetores').answer.answer({ SETOR: setores });
  await done;
  await ctx.render();
}

/** Into step 2 with the given lots, through the sector's button. */
async function naEtapa2(ctx: Ctx, lotes: LotRecord[], setor = { gru_id: 1031, nome: 'Plateia' }) {
  // voltar goes back one step at a time, so this helper serves from step 1 or step 2; from the
  // summary it would get no further than step 2.
  if (ctx.compra.etapa() !== 1) ctx.compra.voltar();
  await comSetores(ctx, [setor]);
  await ctx.tocar(setor.nome);
  ctx.http.last('listaSetoresPorLote').answer.answer({ statusId: '00', LOTES: lotes });
  await ctx.render();
}

/** "Continuar" for a stored buyer, validated: the lines the checkout received. */
async function entregar(ctx: Ctx) {
  // Needs a logged-in buyer: with none, finalizar waits on the login modal and there is no
  // validation to answer.
  const done = ctx.compra.finalizar();
  await flush();
  // liberado has to be the number 1; a test below shows the text "1" being refused.
  ctx.http.last('validaQtdIngressoCompra').answer.answer({ statusId: '00', liberado: 1 });
  await done;
  // An empty list when no checkout was pushed, so the caller's comparison fails on its values and
  // not on a missing list.
  return ctx.entregues() ?? [];
}

describe('CompraWizardComponent', () => {
  it('asks for the per-buyer limit as it opens, without an overlay, and shows nothing while closed', async () => {
    const ctx = await setup();
    // The exact list of calls also shows that opening does not ask for the sectors; that takes a
    // call to loadSetores.
    expect(ctx.http.calls.map((c) => [c.op, c.args])).toEqual([['limitIngressoPorCPF', [103]]]);
    expect(ctx.feedback.overlays).toEqual([]);
    ctx.fixture.componentRef.setInput('aberto', false);
    await ctx.render();
    expect(ctx.el.querySelector('[data-testid="etapa-1"]')).toBeNull();
    ctx.fixture.componentRef.setInput('aberto', true);
    await ctx.render();
    expect(ctx.el.querySelector('[data-testid="etapa-1"]')).not.toBeNull();
  });

  describe('sectors and lots under "Aguarde..."', () => {
    // Each row holds the case, how the second request for sectors is answered, the sector buttons
    // left on the screen, and the alert expected, if one is.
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
      const ctx = await setup();
      // A first list with one sector, so that the second request has something to replace, keep or
      // clear.
      await comSetores(ctx, [{ gru_id: 1, nome: 'Plateia' }]);
      const done = ctx.compra.loadSetores();
      // Read while the request is pending: openOverlays holds the overlays not yet closed, and it
      // must be empty again after a success as well as after a failure.
      expect(ctx.feedback.openOverlays().map((o) => o.message)).toEqual(['Aguarde...']);
      responde(ctx.http.last('listaSetores').answer);
      await done;
      await ctx.render();
      expect(ctx.feedback.openOverlays()).toEqual([]);
      expect(ctx.text('[data-testid="etapa-1"] ion-button')).toEqual(setores);
      expect(ctx.feedback.alerts).toEqual(alerta ? [alerta] : []);
    });

    it('says "no sector" only once a list has come empty', async () => {
      const ctx = await setup();
      await ctx.render();
      // No list has been asked for yet, which must not look like a list that came empty.
      expect(ctx.el.querySelector('.vazio')).toBeNull();
      await comSetores(ctx, []);
      expect(ctx.text('.vazio')).toEqual(['Nenhum setor disponível no momento.']);
    });

    // Each row holds the case, how the lots' request is answered, the step the wizard ends on, and
    // the alert's text. A body that is not a record gets the same treatment as a status other than
    // "00".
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
      const ctx = await setup();
      await comSetores(ctx, [{ gru_id: 1031, nome: 'Plateia' }]);
      ctx.botoes('Plateia')[0].click();
      // There is no redraw after the click, so both the overlay and the request must exist by the
      // time the click's handler returns.
      expect(ctx.feedback.openOverlays()).toHaveLength(1);
      expect(ctx.http.last('listaSetoresPorLote').args).toEqual([103, 1031]);
      responde(ctx.http.last('listaSetoresPorLote').answer);
      await ctx.render();
      expect(ctx.feedback.openOverlays()).toEqual([]);
      expect(ctx.compra.etapa()).toBe(etapa);
      expect(ctx.el.querySelector(`[data-testid="etapa-${etapa}"]`)).not.toBeNull();
      // The one lot of the answer is drawn in step 2; on step 1 no lot may be left on the screen.
      expect(ctx.el.querySelectorAll('[data-testid="lote"]')).toHaveLength(etapa === 2 ? 1 : 0);
      expect(ctx.feedback.alerts).toEqual(alerta ? [{ header: 'Ops', subHeader: alerta }] : []);
    });

    it('loads the tables of table lots only, side by side; a table sets the quantity to 1', async () => {
      const ctx = await setup({ usuario: ana });
      await naEtapa2(ctx, [
        lote({ lot_cod: 551, nome: 'Mesa A', mesa: 'S' }),
        lote({ lot_cod: 552, nome: 'Pista' }),
        lote({ lot_cod: 553, nome: 'Mesa B', mesa: 'S' }),
      ]);
      // Both requests are out before either is answered, and lot 552, which has no table, sent
      // none.
      const mesas = ctx.http.calls.filter((c) => c.op === 'listaMesas');
      expect(mesas.map((c) => c.args)).toEqual([
        [103, 551],
        [103, 553],
      ]);
      // The second lot's request fails before the first one is answered: one failure must neither
      // hold back nor empty the tables of the other lot.
      mesas[1].answer.fail();
      mesas[0].answer.answer({ MESAS: [{ mes_id: 7001, mes_numero: '01' }] });
      await ctx.render();
      const [mesa1, mesa2] = [...ctx.el.querySelectorAll('ion-select')];
      expect(ctx.text('[data-testid="lote"]:nth-child(1) ion-select-option')).toEqual(['01']);
      expect(mesa2.querySelectorAll('ion-select-option')).toHaveLength(0);
      // table lots have no plus and minus buttons
      expect(ctx.el.querySelectorAll('[data-testid="qtd"]')).toHaveLength(1);

      // The choice is simulated by the event ion-select sends, with no need to open its list of
      // options.
      mesa1.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 7001 } }));
      await ctx.render();
      expect((mesa1 as HTMLIonSelectElement).value).toBe(7001);
      ctx.compra.resume();
      const [linha] = await entregar(ctx);
      // Nobody tapped a plus here: the quantity of 1 comes from choosing the table, and without it
      // the summary would have refused the purchase as having no tickets.
      expect(linha).toMatchObject({ lot_cod: 551, mes_id: 7001, qtdSelecionada: 1 });
    });

    it('a table answer for a list no longer shown lands nowhere', async () => {
      const ctx = await setup();
      await naEtapa2(ctx, [lote({ lot_cod: 551, mesa: 'S' })]);
      // Kept before the second list loads, because afterwards last() returns the request for lot
      // 561.
      const tardia = ctx.http.last('listaMesas');
      await naEtapa2(ctx, [lote({ lot_cod: 561, mesa: 'S' })]);
      // Lot 551 is no longer on the screen, so its table 7001 must not show up under lot 561.
      tardia.answer.answer({ MESAS: [{ mes_id: 7001, mes_numero: '01' }] });
      await ctx.render();
      expect(ctx.el.querySelectorAll('ion-select-option')).toHaveLength(0);
      ctx.http.last('listaMesas').answer.answer({ MESAS: [{ mes_id: 7101, mes_numero: '11' }] });
      await ctx.render();
      expect(ctx.text('ion-select-option')).toEqual(['11']);
    });
  });

  describe('quantities and the summary', () => {
    it('minus at 0 stays 0 and shows "0"; the limit, when it arrives, bounds the later taps', async () => {
      const ctx = await setup();
      await naEtapa2(ctx, [lote({})]);
      // The lot starts with no quantity set, so this also covers taking one away from nothing.
      await ctx.tocar('Diminuir Plateia');
      expect(ctx.text('[data-testid="qtd"]')).toEqual(['0']);
      await ctx.tocar('Aumentar Plateia', 6);
      expect(ctx.text('[data-testid="qtd"]')).toEqual(['6']);
      // Until this answer arrives no limit holds, which is why six taps gave 6. The next plus does
      // not give 7: it brings the quantity down to the limit, 4.
      ctx.http.last('limitIngressoPorCPF').answer.answer({ limite_por_cpf: 4 });
      await flush();
      await ctx.tocar('Aumentar Plateia');
      expect(ctx.text('[data-testid="qtd"]')).toEqual(['4']);
    });

    it('taps that come before the screen has redrawn all count', async () => {
      const ctx = await setup();
      await naEtapa2(ctx, [lote({})]);
      // The same button is clicked three times with no redraw, so each tap has to count from the
      // wizard's current quantity and not from the one drawn, which would give 1.
      const [mais] = ctx.botoes('Aumentar Plateia');
      mais.click();
      mais.click();
      mais.click();
      await ctx.render();
      expect(ctx.text('[data-testid="qtd"]')).toEqual(['3']);
    });

    it('changes a lot as a new record: the answer it came in is left as it was', async () => {
      const ctx = await setup();
      // Kept by the test so that it can see whether the wizard writes into the record it was
      // handed.
      const recebido = lote({});
      await naEtapa2(ctx, [recebido]);
      await ctx.tocar('Aumentar Plateia', 2);
      expect(ctx.text('[data-testid="qtd"]')).toEqual(['2']);
      expect(recebido.qtdSelecionada).toBeUndefined();
    });

    // Each row holds the case, what its lots change from the usual lot, and the message expected.
    // With a limit of 4, 3 + 2 = 5 is refused for the quantity, while the 2 tickets of the last
    // row pass the limit and are refused for the missing seats.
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
      // Answered before the lots load, so that the limit is already in force when resume checks
      // the quantities.
      ctx.http.last('limitIngressoPorCPF').answer.answer({ limite_por_cpf: 4 });
      await naEtapa2(
        ctx,
        lotes.map((l) => lote(l)),
      );
      ctx.compra.resume();
      await ctx.render();
      expect(ctx.feedback.alerts).toEqual([{ header: 'Alerta!', message: mensagem }]);
      expect(ctx.compra.etapa()).toBe(2);
      expect(ctx.el.querySelector('[data-testid="etapa-2"]')).not.toBeNull();
    });

    // Each row holds the case, the event's details, what the lot changes, and the fee lines
    // expected. Two tickets at 12.50 make 25.00, and their usual fee of 1.50 each makes 3.00. The
    // texts "0" and "0,00" differ on purpose: the first drops the line, the second keeps it at
    // zero.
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
      const ctx = await setup({ detalhes });
      await naEtapa2(ctx, [lote({ qtdSelecionada: 2, nome: 'Plateia Inteira', ...over })]);
      ctx.compra.resume();
      await ctx.render();
      expect(ctx.compra.etapa()).toBe(3);
      // The amount of the line is 2 x 12.50, without the fee, which has a line of its own.
      expect(ctx.text('[data-testid="linha"]')).toEqual(['2 x Plateia Inteira R$ 25,00']);
      expect(ctx.text('[data-testid="tarifa"]')).toEqual(tarifas);
      // Both "0" and "0,00" are non-empty texts and so count as true here, giving 25.00. In the
      // remaining rows the total is 25.00 + 3.00 = 28.00, also where the event hides the fee:
      // hiding the line does not take the fee off the total.
      const total = over.pdv_cobra_taxa === 'N' ? 'R$ 25,00' : over.taxa_adm ? 'R$ 25,00' : 'R$ 28,00';
      expect(ctx.text('[data-testid="total"]')[0]).toBe(`TOTAL: ${total}`);
    });

    it('shows a lot whose price cannot be read without a price and with no way to add it', async () => {
      const ctx = await setup({ usuario: ana });
      // One price that is text, one that is empty on a table lot, and one that can be read, so
      // that both ways of choosing a lot, the plus button and the table list, are covered.
      await naEtapa2(ctx, [
        lote({ lot_cod: 1, nome: 'Camarote', valor: 'sob consulta' }),
        lote({ lot_cod: 2, nome: 'Mesa', valor: '', mesa: 'S' }),
        lote({ lot_cod: 3, nome: 'Pista' }),
      ]);
      expect(ctx.text('.lote-nome')).toEqual(['Camarote', 'Mesa', 'Pista - R$ 12,50']);
      expect(ctx.text('[data-testid="sem-preco"]')).toEqual([
        'Preço indisponível no momento.',
        'Preço indisponível no momento.',
      ]);
      expect(ctx.el.textContent).not.toContain('NaN');
      // only the priced lot has its minus, quantity and plus
      expect(ctx.el.querySelectorAll('.quantidade')).toHaveLength(1);
      expect(ctx.el.querySelectorAll('.quantidade ion-button')).toHaveLength(2);
      // The table lot has no price either, so it gets no list of tables.
      expect(ctx.el.querySelectorAll('ion-select')).toHaveLength(0);
      expect(ctx.botoes('Aumentar Camarote')).toEqual([]);
      await ctx.tocar('Aumentar Pista');
      ctx.compra.resume();
      // The lots without a price do not stop the purchase; they are simply not among the lines.
      expect((await entregar(ctx)).map((l) => [l.nome, l.qtdSelecionada])).toEqual([['Pista', 1]]);
    });
  });

  describe('seats', () => {
    // Leaves the wizard on step 2 with the seat map open for lot 521; the map stays open until the
    // test calls fechar.
    async function comMapa() {
      const ctx = await setup({ usuario: ana });
      await naEtapa2(ctx, [lote({ lot_cod: 521, mapa_id: '1', img_real_ativo: 'S', qtdSelecionada: 2 })]);
      await ctx.tocar('Selecionar Assentos');
      return ctx;
    }

    it('opens the map for the lot with the quantity chosen, and puts the seats on the lot with the same code', async () => {
      const ctx = await comMapa();
      // The parts are the lot's mapa_id, the event's code, the quantity chosen and the lot's
      // img_real_ativo.
      expect(ctx.seatMap.urls).toEqual(['mapa:1|103|2|S']);
      // the lots were reloaded meanwhile with the code as text: the seats still find their lot
      await naEtapa2(ctx, [lote({ lot_cod: '521', mapa_id: '1', qtdSelecionada: 2 })]);
      // The map was opened for the code 521 as a number and the list now holds "521" as text, in a
      // new record. Comparing the codes strictly, or keeping hold of the old record, would lose
      // the seats.
      ctx.seatMap.fechar({ tipo: 'assentos', assentos: { rotulo: 'Fila A: 1, 2', id_assento: '1001,1002' } });
      await ctx.render();
      expect(ctx.text('[data-testid="assentos"]')).toEqual(['Fila A: 1, 2']);
      // Once the seats are chosen the quantity can no longer be changed, or it would stop matching
      // the number of seats.
      expect(ctx.el.querySelectorAll('[data-testid="qtd"]')).toHaveLength(0);
      ctx.compra.resume();
      const [linha] = await entregar(ctx);
      expect(linha).toMatchObject({
        lot_cod: '521',
        qtdSelecionada: 2,
        assentos_selecionados: { rotulo: 'Fila A: 1, 2', id_assento: '1001,1002' },
      });
    });

    it('a second tap while the window opens opens no second window; once it has closed, the button works again', async () => {
      const ctx = await comMapa();
      const [botao] = ctx.botoes('Selecionar Assentos');
      botao.click();
      botao.click();
      // The one address is from the tap inside comMapa; neither of the two clicks above added
      // another.
      expect(ctx.seatMap.urls).toHaveLength(1);
      // The window closes without any seats, and the button must be released in that case too.
      ctx.seatMap.fechar({ tipo: 'nenhum' });
      await ctx.render();
      await ctx.tocar('Selecionar Assentos');
      expect(ctx.seatMap.urls).toHaveLength(2);
    });

    // The number is how many seat buttons the lot shows. "00", an empty text and an absent value
    // all mean a lot without a map.
    it.each<[string, Partial<LotRecord>, number]>([
      ['"1"', { mapa_id: '1' }, 1],
      ['"00"', { mapa_id: '00' }, 0],
      ['""', { mapa_id: '' }, 0],
      ['absent', { mapa_id: undefined }, 0],
    ])('a lot with mapa_id %s: the seat button and the summary agree', async (_caso, over, botoes) => {
      const ctx = await setup();
      await naEtapa2(ctx, [lote({ qtdSelecionada: 1, ...over })]);
      expect(ctx.botoes('Selecionar Assentos')).toHaveLength(botoes);
      // The summary has to apply the same rule as the button: a lot with the button is refused for
      // its missing seats, and a lot without it goes through. If they differed, a buyer could be
      // asked for seats with no button to choose them.
      ctx.compra.resume();
      expect(ctx.feedback.alerts).toEqual(botoes ? [{ header: 'Alerta!', message: MSG_SEM_ASSENTOS }] : []);
      expect(ctx.compra.etapa()).toBe(botoes ? 2 : 3);
    });

    it('refuses seats that another lot of the purchase holds: the alert names them, the lot keeps none', async () => {
      const ctx = await setup({ usuario: ana });
      await naEtapa2(ctx, [
        lote({ lot_cod: 521, nome: 'Plateia Inteira', mapa_id: '1', qtdSelecionada: 2 }),
        lote({ lot_cod: 522, nome: 'Plateia Meia', mapa_id: '1', qtdSelecionada: 1 }),
      ]);
      // tocar takes the first button with the name. A lot that has its seats no longer shows the
      // button, so the first call serves Plateia Inteira and the later ones Plateia Meia.
      const escolher = async (assentos: { rotulo: string; id_assento: string }) => {
        await ctx.tocar('Selecionar Assentos');
        ctx.seatMap.fechar({ tipo: 'assentos', assentos });
        await ctx.render();
      };
      await escolher({ rotulo: 'Assentos: D3, D4', id_assento: '1033,1034' });
      // the map page brings the buyer's holds back as picked: the first lot's seat comes again
      await escolher({ rotulo: 'Assentos: D4', id_assento: '1034' });
      // Seat 1034 is already among the first lot's 1033 and 1034 on the same map, and the new
      // choice labels it D4. One lot with one repeated seat gives the singular wording.
      expect(ctx.feedback.alerts).toEqual([
        {
          header: 'Alerta!',
          message: 'O assento D4 já foi escolhido no lote Plateia Inteira. Escolha outro assento.',
        },
      ]);
      expect(ctx.text('[data-testid="assentos"]')).toEqual(['Assentos: D3, D4']);
      // the second lot still offers its button
      expect(ctx.botoes('Selecionar Assentos')).toHaveLength(1);
      // The refused choice left the second lot without seats, so the summary must still hold the
      // purchase back.
      ctx.compra.resume();
      expect(ctx.feedback.alerts.at(-1)).toEqual({ header: 'Alerta!', message: MSG_SEM_ASSENTOS });

      await escolher({ rotulo: 'Assentos: D5', id_assento: '1035' });
      // The two alerts are the ones already seen, for the repeated seat and for the missing seats;
      // the free seat 1035 adds none.
      expect(ctx.feedback.alerts).toHaveLength(2);
      expect(ctx.text('[data-testid="assentos"]')).toEqual(['Assentos: D3, D4', 'Assentos: D5']);
      ctx.compra.resume();
      expect(ctx.compra.etapa()).toBe(3);
      // Each lot hands over its own id_assento, unchanged from what the map returned.
      expect((await entregar(ctx)).map((c) => c.assentos_selecionados?.id_assento)).toEqual([
        '1033,1034',
        '1035',
      ]);
    });

    // Each row holds the case, the result the map's window ends with, and the alerts expected. In
    // both rows the seat button stays, so the buyer can try again.
    it.each<[string, ResultadoMapa, unknown[]]>([
      [
        'a refusal shows its reason',
        { tipo: 'recusa', mensagem: 'Assento ocupado.' },
        [{ header: 'Alerta!', message: 'Assento ocupado.' }],
      ],
      ['a window closed without an answer changes nothing', { tipo: 'nenhum' }, []],
    ])('%s and leaves the lot without seats', async (_caso, resultado, alertas) => {
      const ctx = await comMapa();
      ctx.seatMap.fechar(resultado);
      await ctx.render();
      expect(ctx.el.querySelectorAll('[data-testid="assentos"]')).toHaveLength(0);
      expect(ctx.botoes('Selecionar Assentos')).toHaveLength(1);
      expect(ctx.feedback.alerts).toEqual(alertas);
    });
  });

  describe('going back', () => {
    it('from the summary to the lots keeping quantities, from the lots to the sectors dropping them; not from the first step', async () => {
      const ctx = await setup();
      await naEtapa2(ctx, [lote({ qtdSelecionada: 2 })]);
      ctx.compra.resume();
      // voltar returns true when it went back a step and false when it was already on the first
      // one.
      expect(ctx.compra.voltar()).toBe(true);
      await ctx.render();
      expect(ctx.compra.etapa()).toBe(2);
      expect(ctx.text('[data-testid="qtd"]')).toEqual(['2']);
      expect(ctx.compra.voltar()).toBe(true);
      await ctx.render();
      expect(ctx.compra.etapa()).toBe(1);
      expect(ctx.el.querySelector('[data-testid="etapa-1"]')).not.toBeNull();
      expect(ctx.compra.voltar()).toBe(false);
      expect(ctx.compra.etapa()).toBe(1);
      // the sector's lots are asked again, none of the old list kept
      await ctx.tocar('Plateia');
      // An answer without lots: had the earlier list been kept, the wizard could have gone on to
      // step 2 with it.
      ctx.http.last('listaSetoresPorLote').answer.answer({ statusId: '02' });
      await ctx.render();
      expect(ctx.http.count('listaSetoresPorLote')).toBe(2);
      expect(ctx.compra.etapa()).toBe(1);
    });
  });

  describe('"Continuar"', () => {
    // Brings the wizard to the summary with 3 tickets of one lot from sector 7, logged in only
    // when a buyer is given.
    async function noResumo(usuario?: object) {
      const ctx = await setup({ usuario });
      await naEtapa2(ctx, [lote({ ite_cod: 10, qtdSelecionada: 3 })], { gru_id: 7, nome: 'Pista' });
      ctx.compra.resume();
      await ctx.render();
      return ctx;
    }

    it('validates for the stored user and pushes the checkout with pagamento and the lines of the summary', async () => {
      const ctx = await noResumo(ana);
      const done = ctx.compra.finalizar();
      await flush();
      // The arguments are the event, the buyer's id, and the quantity and the ite_cod of the lot,
      // these last two as text.
      expect(ctx.http.last('validaQtdIngressoCompra').args).toEqual([103, 41, '3', '10']);
      ctx.http.last('validaQtdIngressoCompra').answer.answer({ statusId: '00', liberado: 1 });
      await done;
      expect(ctx.nav.calls).toHaveLength(1);
      const { op, page, params } = ctx.nav.calls[0];
      expect([op, page]).toEqual(['push', 'checkout']);
      expect(params?.['evento']).toEqual(evento);
      const compras = params?.['compras'] as PurchaseLine[];
      // The checkout must receive just what the buyer read on the summary, so the lines are
      // compared with the text on the screen.
      expect(compras.map((c) => `${c.qtdSelecionada} x ${c.nome}`)).toEqual(
        ctx.text('[data-testid="linha"] span:first-child'),
      );
      expect(compras).toEqual([
        expect.objectContaining({ ite_cod: 10, lot_cod: 521, qtdSelecionada: 3, valor: 12.5, total: 37.5 }),
      ]);
      // The sale's amount includes the fee: 3 x 12.50 = 37.50 for the tickets plus 3 x 1.50 = 4.50
      // makes 42. id_setor is the gru_id of the sector tapped in step 1, as text.
      expect(params?.['pagamento']).toMatchObject({
        venda: { eve_cod: 103, valor: '42', qtd_ing: '3', id_setor: '7' },
      });
    });

    it('with nobody logged in, opens the login modal and goes straight on after a login', async () => {
      const ctx = await noResumo();
      const done = ctx.compra.finalizar();
      // waitFor tries again until the modal is there, so the test does not depend on how many
      // turns pass before it opens.
      await vi.waitFor(() => expect(ctx.modals.opened).toHaveLength(1));
      expect(ctx.modals.opened[0]).toBe(await ctx.nav.componentOf('login'));
      expect(ctx.http.count('validaQtdIngressoCompra')).toBe(0);
      // The login is stored before the modal closes, since the wizard goes on as soon as it does.
      // The id is 77 and not 41, so the check below can tell that the new login was used.
      logIn(ctx.local, { ...ana, id: 77 });
      ctx.modals.dismissWith(true);
      // The request may not exist on the first tries; the optional access then gives undefined,
      // the comparison fails, and waitFor tries again.
      await vi.waitFor(() => expect(ctx.http.last('validaQtdIngressoCompra')?.args[1]).toBe(77));
      ctx.http.last('validaQtdIngressoCompra').answer.answer({ statusId: '00', liberado: 1 });
      await done;
      // A single push: the login took place in the modal, without leaving the purchase, and no
      // second tap was needed.
      expect(ctx.nav.calls.map((c) => c.op)).toEqual(['push']);
    });

    it('a login modal closed without logging in leaves the summary as it was, and "Continuar" usable', async () => {
      const ctx = await noResumo();
      const done = ctx.compra.finalizar();
      await vi.waitFor(() => expect(ctx.modals.opened).toHaveLength(1));
      // The flag is set while the login is open too, not only while the back-end validates, and it
      // has to be cleared when the buyer gives up.
      expect(ctx.compra.validando()).toBe(true);
      ctx.modals.dismissWith(undefined);
      await done;
      expect(ctx.http.count('validaQtdIngressoCompra')).toBe(0);
      expect(ctx.nav.calls).toEqual([]);
      expect(ctx.compra.etapa()).toBe(3);
      expect(ctx.compra.validando()).toBe(false);
    });

    // Each row holds the case, the back-end's answer and the alert's message. The first shows the
    // wizard's own text in place of the answer's statusMsg; the second shows that statusId "00" is
    // not enough and that the answer's own message is then used.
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
      const done = ctx.compra.finalizar();
      await flush();
      ctx.http.last('validaQtdIngressoCompra').answer.answer(answer);
      await done;
      expect(ctx.feedback.alerts).toEqual([{ header: 'Alerta!', message: mensagem }]);
      expect(ctx.nav.calls).toEqual([]);
      expect(ctx.compra.etapa()).toBe(3);
    });

    it('a second tap while validating sends nothing more, so one tap never pushes two checkouts', async () => {
      const ctx = await noResumo(ana);
      const first = ctx.compra.finalizar();
      // Called in the same turn as the first, so the flag has to be set before finalizar first
      // waits; set any later, both calls would get through.
      const second = ctx.compra.finalizar();
      await flush();
      expect(ctx.compra.validando()).toBe(true);
      expect(ctx.http.count('validaQtdIngressoCompra')).toBe(1);
      ctx.http.last('validaQtdIngressoCompra').answer.answer({ statusId: '00', liberado: 1 });
      // The second call has to end as well, without a request or a push of its own.
      await Promise.all([first, second]);
      expect(ctx.nav.calls).toHaveLength(1);
      expect(ctx.compra.validando()).toBe(false);
    });

    it('a validation that fails without an answer shows nothing and leaves "Continuar" usable', async () => {
      const ctx = await noResumo(ana);
      const done = ctx.compra.finalizar();
      await flush();
      ctx.http.last('validaQtdIngressoCompra').answer.fail();
      await done;
      expect(ctx.feedback.alerts).toEqual([]);
      expect(ctx.nav.calls).toEqual([]);
      // left running: only its request is checked
      void ctx.compra.finalizar();
      await flush();
      // The second request shows that the failure cleared the flag; otherwise this call would have
      // been ignored like a second tap.
      expect(ctx.http.count('validaQtdIngressoCompra')).toBe(2);
    });
  });

  describe('a request that never answers ends at the one limit for blocking waits', () => {
    // Taken from the app's configuration, so the test follows the limit when it changes.
    const LIMITE = APP_CONFIG_VALUE.limite_espera_ms;
    const OPS = { header: 'Ops', subHeader: 'Falha ao acessar servidor, verifique sua conexão.' };
    type Op = 'listaSetores' | 'listaSetoresPorLote' | 'validaQtdIngressoCompra';
    // Runs after a failed test too, so fake timers left behind by one case cannot stall the next.
    afterEach(() => vi.useRealTimers());

    const naoPrepara = async () => undefined;
    // Gets to the summary from the sectors already loaded, with one ticket chosen, so that
    // finalizar has something to validate.
    const noResumo = async (ctx: Ctx) => {
      await ctx.tocar('Plateia');
      ctx.http
        .last('listaSetoresPorLote')
        .answer.answer({ statusId: '00', LOTES: [lote({ qtdSelecionada: 1 })] });
      await ctx.render();
      ctx.compra.resume();
      await ctx.render();
    };

    // [wait, steps before it, its start, its request, the answer that comes too late, the alert, the step after]
    it.each<[string, (ctx: Ctx) => Promise<void>, (ctx: Ctx) => unknown, Op, object, object[], number]>([
      ['the sectors', naoPrepara, (ctx) => ctx.compra.loadSetores(), 'listaSetores', { SETOR: [] }, [OPS], 1],
      [
        "a sector's lots",
        naoPrepara,
        (ctx) => ctx.botoes('Plateia')[0].click(),
        'listaSetoresPorLote',
        { statusId: '00', LOTES: [lote({})] },
        [OPS],
        1,
      ],
      [
        'the validation before the checkout (silent, as its failure is)',
        noResumo,
        (ctx) => ctx.compra.finalizar(),
        'validaQtdIngressoCompra',
        { statusId: '00', liberado: 1 },
        [],
        3,
      ],
    ])(
      "%s: the wait ends with the screen's message and a late answer is ignored",
      async (_c, preparar, comecar, op, tarde, alertas, etapa) => {
        const ctx = await setup({ usuario: ana });
        await comSetores(ctx, [{ gru_id: 1031, nome: 'Plateia' }]);
        await preparar(ctx);
        // The timers are replaced after the preparation, which runs in real time, but before the
        // wait starts, because the limit's timer must be created on the fake clock.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
        // One of the starts is a click, which returns nothing, and the others return a promise;
        // wrapping them lets all three be awaited alike.
        const feito = Promise.resolve(comecar(ctx));
        // One millisecond short of the limit the wait must still be on, which pins the limit
        // exactly and not just roughly.
        await vi.advanceTimersByTimeAsync(LIMITE - 1);
        const pedido = ctx.http.last(op);
        expect(ctx.feedback.alerts).toEqual([]);
        // The validation shows no overlay, so its flag is the sign that it is still waiting; the
        // other two show "Aguarde...".
        if (op === 'validaQtdIngressoCompra') expect(ctx.compra.validando()).toBe(true);
        else expect(ctx.feedback.openOverlays().map((o) => o.message)).toEqual(['Aguarde...']);
        await vi.advanceTimersByTimeAsync(1);
        await feito;
        vi.useRealTimers();
        expect(ctx.feedback.openOverlays()).toEqual([]);
        expect(ctx.feedback.alerts).toEqual(alertas);
        expect(ctx.compra.validando()).toBe(false);
        // Nothing is subscribed to the request any more: it was cancelled at the limit, not merely
        // left to run with its result unused.
        expect(pedido.answer.subject.observed).toBe(false);
        // Each late answer would be a success, one that could clear the sectors, open step 2 or
        // push the checkout, so the checks after it would notice if it still got through.
        pedido.answer.answer(tarde);
        await ctx.render();
        expect(ctx.compra.etapa()).toBe(etapa);
        expect(ctx.nav.calls).toEqual([]);
        expect(ctx.feedback.alerts).toEqual(alertas);
      },
    );
  });
});
