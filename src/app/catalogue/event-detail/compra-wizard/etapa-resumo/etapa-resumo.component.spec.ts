/*
 * Renders the summary step with two purchase lines made by linhaDeCompra and compares the text of
 * its rows with an expected list, under three settings of the event's fee fields. The lines are
 * built once at module level and shared by the three cases. setup passes them in as inputs under
 * the pt locale, and the closure it returns reads the rows back from the DOM.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID } from '@angular/core';
import type { PurchaseLine } from '../../../../domain/venda';
import type { EventDetail } from '../../registros';
import { linhaDeCompra } from '../../resumo';
import { EtapaResumoComponent } from './etapa-resumo.component';
import { render } from '../../../../../testing/render';

// Angular ships with en-US data alone, so CurrencyPipe would throw for LOCALE_ID 'pt' without
// this.
registerLocaleData(localePt, 'pt');

/**
 * Two tickets give 2 × 12,50 = 25,00 and a fee of 2 × 1,50 = 3,00.
 */
const inteira = linhaDeCompra(
  { nome: 'Inteira', valor: '12,50', taxa_adm: '1,50', pdv_cobra_taxa: 'S', qtdSelecionada: 2 },
  null,
);
// a fee of "0" is no fee: no line for it
const cortesia = linhaDeCompra(
  { nome: 'Cortesia', valor: '0', taxa_adm: '0', pdv_cobra_taxa: 'S', qtdSelecionada: 1 },
  null,
);

async function setup(compras: PurchaseLine[], valorTotal: number, detalhes: EventDetail | null) {
  const { fixture } = await render(EtapaResumoComponent, {
    providers: [{ provide: LOCALE_ID, useValue: 'pt' }],
    inputs: { compras, valorTotal, detalhes },
  });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // the parts of a line one space apart, amounts with a plain space
  const linhas = () =>
    [...el.querySelectorAll('.linha')].map((l) =>
      [...l.children].map((c) => (c.textContent ?? '').replace(/[\s\u00a0]+/g, ' ').trim()).join(' '),
    );
  return { el, linhas };
}

describe('EtapaResumoComponent', () => {
  it.each<[string, EventDetail | null, string[]]>([
    [
      'with the event label',
      { eve_mostra_taxa: 'S', eve_label_taxa: 'Taxa de conveniência' },
      ['2 x Inteira R$ 25,00', 'Taxa de conveniência R$ 3,00', '1 x Cortesia R$ 0,00', 'TOTAL: R$ 28,00'],
    ],
    [
      'as "Tarifa" while the details are unknown',
      null,
      ['2 x Inteira R$ 25,00', 'Tarifa R$ 3,00', '1 x Cortesia R$ 0,00', 'TOTAL: R$ 28,00'],
    ],
    [
      'hidden when the event hides them',
      { eve_mostra_taxa: 'N', eve_label_taxa: 'Taxa' },
      ['2 x Inteira R$ 25,00', '1 x Cortesia R$ 0,00', 'TOTAL: R$ 28,00'],
    ],
  ])('lists each line, its fee %s, and the total', async (_caso, detalhes, linhas) => {
    // The total is handed in as 25 + 3 + 0 = 28, and stays the same when the fee row is hidden.
    const ctx = await setup([inteira, cortesia], 28, detalhes);
    expect(ctx.el.querySelector('ion-card-title')?.textContent).toBe('Resumo da compra:');
    expect(ctx.linhas()).toEqual(linhas);
  });
});
