/*
 * Renders the lots step on its own and checks its two directions: the lot records given as input
 * become rows of texts, buttons and table pickers, and taps in those rows come out as events.
 * `setup` gathers the three outputs into one list and returns helpers that read the rendered rows.
 * The component gets plain records and no back-end, so the expected values follow from each test's
 * own lots.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID } from '@angular/core';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import type { LotRecord } from '../../registros';
import { EtapaLotesComponent } from './etapa-lotes.component';
import { nomeAcessivel } from '../../../../../testing/compra';
import { render } from '../../../../../testing/render';

// Angular's locale-aware formatting throws for a locale whose data is not registered, so this must
// run before `setup` renders with `LOCALE_ID` set to 'pt'.
registerLocaleData(localePt, 'pt');
addIcons({ add, remove });

/**
 * The defaults make a priced lot chosen by quantity alone: no table (`mesa` 'N') and no seat map
 * (`mapa_id` '0'). Each test overrides just what sets its lot apart.
 */
const lote = (over: Partial<LotRecord>): LotRecord => ({
  nome: 'Pista',
  valor: '12,50',
  taxa_adm: '1,50',
  pdv_cobra_taxa: 'S',
  mesa: 'N',
  mapa_id: '0',
  ...over,
});

async function setup(lotes: LotRecord[]) {
  const { fixture } = await render(EtapaLotesComponent, {
    providers: [{ provide: LOCALE_ID, useValue: 'pt' }],
    inputs: { lotes },
  });
  // One list for the three outputs, each entry tagged with its kind, so a test checks the order of
  // the events across outputs as well as their payloads.
  const pedidos: unknown[] = [];
  const etapa = fixture.componentInstance;
  etapa.mudarQuantidade.subscribe((e) => pedidos.push(['quantidade', e]));
  etapa.escolherMesa.subscribe((e) => pedidos.push(['mesa', e]));
  etapa.escolherAssentos.subscribe((e) => pedidos.push(['assentos', e]));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Queries the DOM anew on each call, so a row replaced by a later render would show up as a
  // different element.
  const linhas = () => [...el.querySelectorAll<HTMLElement>('[data-testid="lote"]')];
  /** What a row offers: its texts and its buttons by name. */
  const oferta = (linha: HTMLElement) => ({
    textos: [...linha.querySelectorAll('p, b')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim()),
    botoes: [...linha.querySelectorAll('ion-button')].map((b) => nomeAcessivel(b) ?? b.textContent?.trim()),
    mesa: linha.querySelector('ion-select') !== null,
  });
  return { fixture, el, linhas, oferta, pedidos };
}

describe('EtapaLotesComponent', () => {
  it('offers each kind of lot what it can be chosen by', async () => {
    const { linhas, oferta } = await setup([
      lote({ nome: 'Pista', qtdSelecionada: 2 }),
      lote({ nome: 'Mesa', mesa: 'S', mesasDisponivel: [{ mes_id: 7001, mes_numero: '01' }] }),
      lote({ nome: 'Plateia', mapa_id: '1', qtdSelecionada: 1 }),
      lote({
        nome: 'Balcão',
        mapa_id: '1',
        qtdSelecionada: 2,
        assentos_selecionados: { rotulo: 'Fila B: 3, 4' },
      }),
      lote({ nome: 'Camarote', valor: 'sob consulta' }),
    ]);
    // Balcão has a quantity of 2, yet its seat label takes the place of both the count and the
    // buttons. Camarote's price is not a number, so it offers nothing to choose.
    expect(linhas().map(oferta)).toEqual([
      { textos: ['Pista - R$ 12,50', '2'], botoes: ['Diminuir Pista', 'Aumentar Pista'], mesa: false },
      { textos: ['Mesa - R$ 12,50'], botoes: [], mesa: true },
      {
        textos: ['Plateia - R$ 12,50', '1'],
        botoes: ['Diminuir Plateia', 'Aumentar Plateia', 'Selecionar Assentos'],
        mesa: false,
      },
      { textos: ['Balcão - R$ 12,50', 'Fila B: 3, 4'], botoes: [], mesa: false },
      { textos: ['Camarote', 'Preço indisponível no momento.'], botoes: [], mesa: false },
    ]);
  });

  it('names the lot of each tap by its place in the list', async () => {
    const { linhas, pedidos } = await setup([
      lote({ nome: 'Pista', mapa_id: '1', qtdSelecionada: 1 }),
      lote({ nome: 'Mesa', mesa: 'S', mes_id: 7001, mesasDisponivel: [{ mes_id: 7001, mes_numero: '01' }] }),
    ]);
    // Relies on the order of the buttons in the row: decrease, increase, seats.
    const [menos, mais, assentos] = [...linhas()[0].querySelectorAll<HTMLElement>('ion-button')];
    mais.click();
    menos.click();
    assentos.click();
    const select = linhas()[1].querySelector('ion-select')!;
    expect((select as HTMLIonSelectElement).value).toBe(7001);
    // The event is dispatched by hand, so 7002 need not be among the tables offered; the row has
    // to pass on the event's value, not the lot's current 7001.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 7002 } }));
    expect(pedidos).toEqual([
      ['quantidade', { indice: 0, passo: 1 }],
      ['quantidade', { indice: 0, passo: -1 }],
      ['assentos', 0],
      ['mesa', { indice: 1, mesId: 7002 }],
    ]);
  });

  it('keeps a row (and the focus in it) when its lot comes back as a new record', async () => {
    const pista = lote({ qtdSelecionada: 1 });
    const { fixture, linhas, el } = await setup([pista]);
    const antes = linhas()[0];
    fixture.componentRef.setInput('lotes', [{ ...pista, qtdSelecionada: 2 }]);
    fixture.detectChanges();
    // `toBe` compares element identity: equal content in a rebuilt row would still fail, and a
    // rebuilt row would drop the focus.
    expect(linhas()[0]).toBe(antes);
    expect(el.querySelector('[data-testid="qtd"]')?.textContent).toBe('2');
  });

  it('says so when the sector has no lot', async () => {
    const { el } = await setup([]);
    expect(el.querySelector('.vazio')?.textContent).toBe('Nenhum lote disponível neste setor.');
  });
});
