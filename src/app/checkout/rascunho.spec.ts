/*
 * Runs a sale through the pure step functions of the checkout draft and checks what comes out. A
 * payment record opens as a draft, and each step takes the previous draft and returns the next, so
 * the tests can chain them in a chosen order. They cover three rules: no step writes into its
 * input, members keep their written order, and a kept voucher is restored only for its own sale.
 */
import type { Pagamento } from '../domain/venda';
import { opcoesDoGateway } from './parcelamento';
import {
  comConfiguracao,
  comDoToken,
  comOpcoes,
  comParcela,
  comValeAceito,
  rascunhoInicial,
  type Rascunho,
} from './rascunho';
import { vendaDeTeste } from '../../testing/venda';

const pagamento = (over: Partial<Pagamento['venda']> = {}): Pagamento => ({
  venda: vendaDeTeste(over),
  dados_do_usuario: {},
  dados_do_comprador: {},
});

/**
 * The total is the sale's 154 less 15,40. The id is a number, so the case with '9' proves that ids
 * are compared as text.
 */
const VALE = {
  valor_desconto_exibir: '10% (R$ 15,40)',
  valor_desconto: '15,40',
  valor_total: '138,60',
  val_id: 9,
};
const OPCOES = opcoesDoGateway('MP', [
  { installments: 1, installment_amount: 154, payment_method_option_id: 'o1' },
  { installments: 2, installment_amount: 77, payment_method_option_id: 'o2' },
]);

describe('the checkout draft', () => {
  it('every step makes a new draft: the record handed in and each earlier draft stay as they were', () => {
    const entrada = pagamento();
    const copia = structuredClone(entrada);
    // The chosen option must be the very object held in OPCOES: comParcela matches by identity,
    // and an equal copy would only move the selector.
    const passos: Array<(r: Rascunho) => Rascunho> = [
      (r) => comConfiguracao(r, { gateway_cartao: 'MPTP', binary_mode: true }),
      (r) => comDoToken(r, { bandeira: 'visa' }),
      (r) => comOpcoes(r, 'MP', OPCOES),
      (r) => comParcela(r, 'MP', OPCOES, OPCOES[1].paymenthValue),
      (r) => comValeAceito(r, VALE),
    ];
    let atual = rascunhoInicial(entrada, undefined);
    for (const passo of passos) {
      // Copied before the step runs, so a step that wrote into nested data of its input would show
      // up here even if it returned a new outer object.
      const antes = structuredClone(atual);
      const depois = passo(atual);
      expect(depois).not.toBe(atual);
      expect(atual).toEqual(antes);
      atual = depois;
    }
    expect(entrada).toEqual(copia);
  });

  // the body is written in member order: each member keeps its place, a new one goes last
  it('keeps the members of the sale in the order they came, as the payment body is written', () => {
    let r = rascunhoInicial(pagamento(), undefined);
    r = comDoToken(r, { bandeira: 'visa' });
    r = comOpcoes(r, 'MP', OPCOES);
    r = comParcela(r, 'MP', OPCOES, OPCOES[1].paymenthValue);
    // The opening draft writes the first two, the token adds the brand, and the id comes last
    // because only picking an option adds it. Overwriting a member by spread does not move it.
    expect(Object.keys(r.pagamento.dados_do_comprador)).toEqual([
      'parcelas',
      'valor_parcela',
      'bandeira',
      'payment_method_option_id',
    ]);
    r = comValeAceito(r, VALE);
    r = comConfiguracao(r, { gateway_cartao: 'MPTP', binary_mode: true });
    // Compared as text because toEqual ignores key order. The voucher has put the two-part choice
    // back to one payment: the option id is gone and '138,60' became '138.6'.
    expect(JSON.stringify(r.pagamento)).toBe(
      JSON.stringify({
        venda: { ...pagamento().venda, valor_desconto: '15,40', val_id: 9 },
        dados_do_usuario: {},
        dados_do_comprador: { parcelas: '1', valor_parcela: '138.6', bandeira: 'visa' },
        binary_mode: true,
        gateway: 'MPTP',
      }),
    );
  });

  // Columns: case name, overrides of the sale, the kept voucher, then the expected total, discount
  // text and single payment amount. With a restored voucher the total keeps its comma while the
  // payment takes the gateway's form.
  it.each([
    ['no voucher kept', {}, undefined, ['154', undefined, '154']],
    [
      'the voucher of the sale',
      { val_id: 9, valor_desconto: '15,40' },
      VALE,
      ['138,60', '10% (R$ 15,40)', '138.6'],
    ],
    [
      'the same voucher by its text',
      { val_id: '9', valor_desconto: '15,40' },
      VALE,
      ['138,60', '10% (R$ 15,40)', '138.6'],
    ],
    [
      'another voucher than the sale’s',
      { val_id: 8, valor_desconto: '15,40' },
      VALE,
      ['154', undefined, '154'],
    ],
    ['a sale without its voucher', {}, VALE, ['154', undefined, '154']],
  ])('opens with %s: total, discount text and the one payment', (_caso, venda, vale, esperado) => {
    const r = rascunhoInicial(pagamento(venda), vale);
    expect([r.valorTotal, r.descontoExibido, r.pagamento.dados_do_comprador.valor_parcela]).toEqual(esperado);
    expect(r.pagamento.dados_do_comprador.parcelas).toBe('1');
  });
});
