/*
 * Mounts the checkout summary with a fake backend and fake feedback, then drives it as a buyer
 * would and reads the rendered text, the outputs and the alerts. A shared setup feeds the
 * component one summary record, collects the vouchers it emits and hands back helpers for typing,
 * tapping and changing the input. The cases cover the fee lines, the card block, the voucher
 * request with its refusal and timeout, and the matching of installments.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeFeedbackService, flush } from '../../../testing/fakes';
import { FakeBackend } from '../../../testing/fake-backend';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { APP_CONFIG_VALUE } from '../../config/app-config';
import { FeedbackService } from '../../core/feedback.service';
import type { PurchaseLine, Venda } from '../../domain/venda';
import type { ValeAceito } from '../vale';
import { ResumoComponent, type Resumo } from './resumo.component';

// Angular's currency formatting throws for a locale whose data is not registered, so this runs
// before any component is created with LOCALE_ID 'pt'.
registerLocaleData(localePt, 'pt');

const VENDA = { eve_cod: 105, valor: '154', qtd_ing: '2', ite_cod: '4542' } as unknown as Venda;
/**
 * The overrides are spread last, so a case changes just the fee members it is about.
 */
const linha = (over: object = {}) =>
  ({
    nome: 'Pista',
    qtdSelecionada: 2,
    total: 140,
    totalTarifa: 14,
    eve_mostra_taxa: 'S',
    eve_label_taxa: '',
    ...over,
  }) as unknown as PurchaseLine;

/** The summary of a plain sale, nothing chosen yet. */
const RESUMO: Resumo = {
  venda: VENDA,
  compras: [],
  evento: undefined,
  valorTotal: '154',
  totalExibido: 'R$ 154,00',
  descontoExibido: undefined,
  comVale: false,
  parcelas: null,
  parcelaEscolhida: null,
  semValor: false,
  cartao: null,
  reaberta: false,
};

function setup(inputs: Partial<Resumo> = {}) {
  const http = new FakeBackend(['validaValeDesconto']);
  const feedback = new FakeFeedbackService();
  TestBed.configureTestingModule({
    providers: [
      { provide: BaseHttpProvider, useValue: http },
      { provide: FeedbackService, useValue: feedback },
      { provide: LOCALE_ID, useValue: 'pt' },
    ],
  });
  const fixture = TestBed.createComponent(ResumoComponent);
  const resumo = { ...RESUMO, ...inputs };
  // Set before the first detectChanges, so the first render already has a summary to read.
  fixture.componentRef.setInput('resumo', resumo);
  const aplicados: ValeAceito[] = [];
  fixture.componentInstance.valeAplicado.subscribe((v) => aplicados.push(v));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of whitespace, including the non-breaking space that currency formatting puts after R$,
  // become one plain space, so expectations can be typed normally.
  const text = (selector: string) =>
    [...el.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/[\s\u00a0]+/g, ' ').trim());
  // Searches the DOM anew on every call, so it follows re-rendering and gives undefined once a
  // button is gone.
  const botao = (texto: string) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === texto) as
      HTMLElement | undefined;
  const vale = el.querySelector('[data-testid="vale-codigo"]') as HTMLIonInputElement;
  // Only fires the event and never writes the element's value, so what a test later reads from the
  // field was not put there by this helper.
  const digitarVale = (codigo: string) =>
    vale.dispatchEvent(new CustomEvent('ionInput', { detail: { value: codigo } }));
  /** The checkout's summary changes: a new record, as the page's computed gives it. */
  const mudar = (over: Partial<Resumo>) => fixture.componentRef.setInput('resumo', { ...resumo, ...over });
  return { fixture, el, http, feedback, text, botao, vale, digitarVale, aplicados, mudar };
}

describe('ResumoComponent', () => {
  // The last column lists the expected fee lines. The fee stays 14 in all four cases: it is hidden
  // by the event's 'N' or by a total of '0', not by a missing amount.
  it.each([
    [
      'a fee shown with its own label',
      { eve_label_taxa: 'Taxa de serviço' },
      '154',
      ['Taxa de serviço R$ 14,00'],
    ],
    ['a fee shown as "Tarifa"', {}, '154', ['Tarifa R$ 14,00']],
    ['an event that hides its fee', { eve_mostra_taxa: 'N' }, '154', []],
    ['a free purchase', {}, '0', []],
  ])('%s', (_caso, over, valorTotal, tarifas) => {
    const { text } = setup({ compras: [linha(over)], valorTotal });
    expect(text('[data-testid="linha"] span')).toEqual(['2 x Pista', 'R$ 140,00']);
    expect(text('[data-testid="tarifa"]')).toEqual(tarifas);
  });

  it('shows the card by its last digits and offers to edit it; without one, offers to type it', () => {
    const { fixture, text, botao, mudar } = setup({
      cartao: { bandeira: 'VISA', nome: 'ANA', cpf: '529.982.247-25', numero: '•••• 1111' },
    });
    expect(text('[data-testid="dados-pagamento"] p')).toEqual([
      'Bandeira: VISA',
      'Nome: ANA',
      'CPF: 529.982.247-25',
      'Número do Cartão: •••• 1111',
    ]);
    // Counts both ways in: the edit button shown with a card and the button shown without one emit
    // the same output, hence 2 at the end.
    let editar = 0;
    fixture.componentInstance.editarCartao.subscribe(() => editar++);
    botao('editar')!.click();
    // This only replaces the input; the buttons change at the detectChanges that follows.
    mudar({ cartao: null });
    fixture.detectChanges();
    expect(botao('editar')).toBeUndefined();
    botao('Informar dados pagamento')!.click();
    expect(editar).toBe(2);
  });

  it('sends the voucher with the sale and hands an accepted one on; a refused one is cleared and explained', async () => {
    const { http, feedback, botao, digitarVale, vale, fixture, aplicados } = setup();
    digitarVale('VELARINO10');
    botao('OK')!.click();
    // one request per tap while one is under way
    botao('OK')!.click();
    expect(http.count('validaValeDesconto')).toBe(1);
    // The event, amount, quantity and item come from the sale in the summary, with the typed code
    // in second place.
    expect(http.last('validaValeDesconto').args).toEqual([105, 'VELARINO10', '154', '2', '4542']);
    // The discount members are left out of this answer on purpose: the emitted voucher must carry
    // them as empty strings.
    http.last('validaValeDesconto').answer.answer({ statusId: '00', valor_total: '138,60', val_id: 9 });
    await flush();
    expect(aplicados).toEqual([
      { valor_desconto_exibir: '', valor_desconto: '', valor_total: '138,60', val_id: 9 },
    ]);
    digitarVale('VERAO');
    botao('OK')!.click();
    // With an empty status message the alert falls back to the component's own text. That this
    // request goes out at all shows the first answer ended the block on repeated taps.
    http.last('validaValeDesconto').answer.answer({ statusId: '01', statusMsg: '' });
    await flush();
    fixture.detectChanges();
    expect(vale.value).toBe('');
    expect(feedback.alerts).toEqual([
      { header: 'Falha', message: 'Este vale desconto não pode ser usado nesta compra.' },
    ]);
    // Still the one from the accepted code: a refusal emits nothing, and the waiting overlay is
    // closed after it too.
    expect(aplicados).toHaveLength(1);
    expect(feedback.openOverlays()).toEqual([]);
  });

  it("a voucher never answered: the wait ends at the limit with the voucher's failure, a late answer ignored", async () => {
    // Installed before setup, so that the timer behind the wait runs on the fake clock.
    vi.useFakeTimers();
    try {
      const { http, feedback, botao, digitarVale, vale, fixture, aplicados } = setup();
      digitarVale('VELARINO10');
      botao('OK')!.click();
      // Stops 100 ms short of the limit, where the wait must still be showing; the next 200 ms end
      // 100 ms past it.
      await vi.advanceTimersByTimeAsync(APP_CONFIG_VALUE.limite_espera_ms - 100);
      expect(feedback.openOverlays().map((o) => o.message)).toEqual(['Aguarde...']);
      expect(feedback.alerts).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(feedback.openOverlays()).toEqual([]);
      expect(feedback.alerts).toEqual([{ header: 'Falha', message: 'Falha ao processar vale.' }]);
      fixture.detectChanges();
      // Unlike a refused code, one that got no answer stays in the field, so the retry below needs
      // no typing.
      expect(vale.value).toBe('VELARINO10');
      http.last('validaValeDesconto').answer.answer({ statusId: '00', valor_total: '138,60', val_id: 9 });
      // Advancing by zero lets pending promise callbacks run without moving the clock, so a late
      // answer would have had its chance to emit.
      await vi.advanceTimersByTimeAsync(0);
      expect(aplicados).toEqual([]);
      // and the buyer may try again
      botao('OK')!.click();
      expect(http.count('validaValeDesconto')).toBe(2);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock on for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('installments: the option chosen is the one of the same count, whatever record holds it', () => {
    const opcoes = [1, 2].map((n) => ({ paymenthLabel: `${n}x`, paymenthValue: { installments: n } }));
    // The options count by installments while the choice holds quantity, the shape the draft uses
    // for its single payment. Both mean 2, so the second option must match.
    const { el } = setup({ parcelas: opcoes, parcelaEscolhida: { quantity: 2 } });
    const select = el.querySelector('[data-testid="parcela"]') as HTMLIonSelectElement;
    const igual = select.compareWith as (a: unknown, b: unknown) => boolean;
    expect(opcoes.map((o) => igual(o.paymenthValue, select.value))).toEqual([false, true]);
    // Two records without a count must not match, or a choice lacking one would select an option
    // that lacks one as well.
    expect(igual({}, {})).toBe(false);
  });
});
