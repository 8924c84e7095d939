/*
 * Checks the data side of a card payment: the body built for each route, the copy of it that may
 * be stored, the reading of the gateway's answer, and the installment options. The user record and
 * the buyer form hold different values on purpose, so an expected value shows which source it came
 * from. Bodies start from `pagamento()` and `dados()`, and the stored copy is derived from a
 * finished body by `semDadosDeCartao`.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import type { Pagamento } from '../domain/venda';
import { CARTAO_APROVADO, vendaDeTeste } from '../../testing/venda';
import { dividirTelefone, compradorInicial } from './comprador';
import { montarCorpoPagamento, semDadosDeCartao, semValorAPagar, type DadosDoCorpo } from './corpo-pagamento';
import { lerDesfecho } from './desfecho';
import { opcoesDoGateway, parcelaNasOpcoes, valoresDaParcela } from './parcelamento';

// the app registers the locale at start; amounts are shown in it
registerLocaleData(localePt, 'pt');

/**
 * A function rather than a constant, so that each test builds its own payment and can compare one
 * it passed on with a fresh one.
 */
const pagamento = (): Pagamento => ({
  venda: vendaDeTeste(),
  dados_do_usuario: {},
  dados_do_comprador: { parcelas: '1', valor_parcela: '154' },
  binary_mode: false,
  gateway: 'PAYU',
});

/**
 * Phone, postcode and cpf are bare digits here, while the form values carry punctuation; the two
 * forms must not be mixed up in the body.
 */
const usuario = {
  id: 1,
  nome: 'Ana Beatriz Costa Lima',
  email: 'demo@velarino.com.br',
  cpf: '52998224725',
  dddtel: '21',
  telefone: '999887766',
  cep: '22071000',
  endereco: 'Av. Atlântica',
  numero: '1702',
  cidade: 'Rio de Janeiro',
  uf: 'RJ',
};

/**
 * `extra` is spread last and replaces whole members without merging them: a test that changes one
 * buyer field has to pass the complete `comprador`.
 */
const dados = (rota: DadosDoCorpo['rota'], extra: Partial<DadosDoCorpo> = {}): DadosDoCorpo => ({
  rota,
  cartao: CARTAO_APROVADO,
  comprador: {
    email: 'outro@exemplo.com',
    telefone: '(11) 98765-4321',
    cep: '01.310-100',
    endereco: 'Av. Paulista',
    numero: '1000',
    cidade: 'São Paulo',
    uf: 'SP',
  },
  usuario,
  gateway: { mpPaymentMethodId: 'visa', mpToken: 'tok-1', mpBrand: 'visa', mpHash: 'hash-1' },
  ...extra,
});

/**
 * The buyer part as the forms give it. The phone "(11) 98765-4321" is split by position into "11"
 * and "987654321", while the postcode keeps its mask. Member order counts, because the body is
 * compared as JSON text.
 */
const comprador = {
  parcelas: '1',
  valor_parcela: '154',
  ip: '127.0.0.1',
  cpf: '529.982.247-25',
  email: 'outro@exemplo.com',
  ddd: '11',
  tel: '987654321',
  logradouro: 'Av. Paulista',
  numero: '1000',
  cidade: 'São Paulo',
  uf: 'SP',
  cep: '01.310-100',
};

/**
 * The user part as the stored record gives it, digits unmasked, with `dddtel` and `telefone`
 * renamed to `ddd_tel` and `tel`. The order of members matters here too.
 */
const doUsuario = {
  nome_comprador: 'Ana Beatriz Costa Lima',
  email: 'demo@velarino.com.br',
  ddd_tel: '21',
  tel: '999887766',
  cpf: '52998224725',
  logradouro: 'Av. Atlântica',
  numero: '1702',
  cidade: 'Rio de Janeiro',
  uf: 'RJ',
  cep: '22071000',
};

describe('payment body', () => {
  // Only the PayU body carries the full card number, holder, expiry and security code. The other
  // two routes carry a token, the brand and the first six digits, and PagSeguro a hash as well.
  // `as const` keeps each route a literal type, which `dados` requires.
  it.each([
    [
      'PayU',
      'PAYU' as const,
      { ...vendaDeTeste(), usu_id: 1 },
      {
        ...comprador,
        titular_do_cc: 'APRO',
        mes_exp: '12',
        ano_exp: '2030',
        code_seguranca: '123',
        numero_cc: '4111111111111111',
      },
    ],
    [
      'Mercado Pago',
      'MP' as const,
      { ...vendaDeTeste(), usu_id: 1, token: 'tok-1' },
      { ...comprador, bandeira: 'visa', numero_cc: '411111' },
    ],
    [
      'PagSeguro',
      'PSG' as const,
      { ...vendaDeTeste(), usu_id: 1, token: 'tok-1', hash: 'hash-1' },
      { ...comprador, bandeira: 'visa', numero_cc: '411111' },
    ],
  ])('%s: member by member, in order', (_nome, rota, vendaEsperada, compradorEsperado) => {
    const corpo = montarCorpoPagamento(pagamento(), dados(rota));
    // Comparing the JSON text also pins the member order, which `toEqual` would ignore. `gateway`
    // stays "PAYU" on all three routes: it comes from the payment passed in, not from `rota`.
    expect(JSON.stringify(corpo)).toBe(
      JSON.stringify({
        venda: vendaEsperada,
        dados_do_usuario: doUsuario,
        dados_do_comprador: compradorEsperado,
        binary_mode: false,
        gateway: 'PAYU',
      }),
    );
  });

  it('carries null for a token or hash the gateway never gave', () => {
    const vazio = { mpPaymentMethodId: null, mpToken: null, mpBrand: null, mpHash: null };
    const corpo = montarCorpoPagamento(pagamento(), dados('PSG', { gateway: vazio }));
    // Null survives JSON while undefined would be dropped, so these members are still sent when
    // the gateway gave nothing.
    expect(corpo.venda).toMatchObject({ token: null, hash: null });
    expect(corpo.dados_do_comprador['bandeira']).toBeNull();
  });

  it('a free purchase is completed from whatever the forms hold, empty card included', () => {
    // Every card field is blank, and building the body must not throw. Note that `ano_exp` then
    // comes out as "20", not empty, so a full year cannot be assumed there.
    const vazio = { cardName: '', cpf: '', cardNumber: '', cardExpDate: '', cardCvv: '' };
    const corpo = montarCorpoPagamento(pagamento(), dados('PAYU', { cartao: vazio }));
    expect(corpo.dados_do_comprador).toMatchObject({
      numero_cc: '',
      mes_exp: '',
      ano_exp: '20',
      code_seguranca: '',
    });
  });

  it('takes the user record first and the forms only where it is empty', () => {
    // Empty text, undefined and an absent member all count as empty, so each falls back to the
    // forms. Neither this user record nor the buyer form has a cpf; the one expected below is the
    // same as in the buyer part.
    const corpo = montarCorpoPagamento(
      pagamento(),
      dados('PAYU', { usuario: { id: 7, nome: 'Maria', email: '', dddtel: '', telefone: undefined } }),
    );
    expect(corpo.dados_do_usuario).toEqual({
      nome_comprador: 'Maria',
      email: 'outro@exemplo.com',
      ddd_tel: '11',
      tel: '987654321',
      cpf: '529.982.247-25',
      logradouro: 'Av. Paulista',
      numero: '1000',
      cidade: 'São Paulo',
      uf: 'SP',
      cep: '01.310-100',
    });
    expect(corpo.venda).toMatchObject({ usu_id: 7 });
  });

  it('never writes card data into the sale record it was given', () => {
    const original = pagamento();
    montarCorpoPagamento(original, dados('PAYU'));
    // `original` is compared with a newly built payment, so a token, card member or buyer field
    // written into it would show up as a difference.
    expect(original).toEqual(pagamento());
  });

  it('keeps no card member in the stored copy, and everything else', () => {
    // Each route puts different secrets in the body, so all three are needed to cover the whole
    // list of values below.
    for (const rota of ['PAYU', 'MP', 'PSG'] as const) {
      const corpo = montarCorpoPagamento(pagamento(), dados(rota));
      const guardado = semDadosDeCartao(corpo);
      const texto = JSON.stringify(guardado);
      for (const segredo of ['4111111111111111', '411111', '"123"', '12', '2030', 'tok-1', 'hash-1']) {
        if (segredo === '12') expect(guardado.dados_do_comprador['mes_exp']).toBeUndefined();
        else expect(texto).not.toContain(segredo);
      }
      // Stricter than a check for undefined: the member itself must be gone, not merely left
      // without a value.
      for (const membro of ['numero_cc', 'titular_do_cc', 'mes_exp', 'ano_exp', 'code_seguranca'])
        expect(guardado.dados_do_comprador).not.toHaveProperty(membro);
      expect(guardado.venda).not.toHaveProperty('token');
      expect(guardado.venda).not.toHaveProperty('hash');
      // The other half of the rule: removing card data must leave the user part and the sale's own
      // members, such as the quantity, as they were.
      expect(guardado.dados_do_usuario).toEqual(doUsuario);
      expect(guardado.venda.qtd_ing).toBe('1');
    }
  });
});

describe('buyer data', () => {
  // The split goes by position: characters 1 and 2 are the area code, and the number starts at
  // character 5 once the hyphen is removed. A half-typed "(11) 9" therefore gives "11" and "9",
  // and an empty text gives two empty parts without throwing.
  it.each([
    ['(11) 98765-4321', '11', '987654321'],
    ['(21) 3333-4444', '21', '33334444'],
    ['(11) 9', '11', '9'],
    ['', '', ''],
  ])('phone %j splits into %j and %j', (telefone, ddd, tel) => {
    expect(dividirTelefone(telefone)).toEqual({ ddd, tel });
  });

  it.each([
    ['a landline', { dddtel: '11', telefone: '32851234' }, '(11) 3285-1234', '11', '32851234'],
    ['a mobile', { dddtel: '21', telefone: '999887766' }, '(21) 99988-7766', '21', '999887766'],
  ])(
    'a stored %s shows in its layout and reaches the body as area code and number',
    (_caso, fone, shown, ddd, tel) => {
      const { telefone } = compradorInicial(fone);
      expect(telefone).toBe(shown);
      // The stored phone is blanked so that the user part has to take the form's phone too.
      // Otherwise the record would win and the masked value would never be tested there.
      const semFoneGuardado = { ...usuario, dddtel: '', telefone: '' };
      const base = dados('MP');
      // The value the mask produced goes back through the split, so a change to the phone layout
      // that shifts positions fails here for eight-digit and nine-digit numbers alike.
      const corpo = montarCorpoPagamento(
        pagamento(),
        dados('MP', { usuario: semFoneGuardado, comprador: { ...base.comprador, telefone } }),
      );
      expect(corpo.dados_do_comprador).toMatchObject({ ddd, tel });
      expect(corpo.dados_do_usuario).toMatchObject({ ddd_tel: ddd, tel });
    },
  );

  it('starts from the stored user, phone and postcode as their masks show them', () => {
    // Members missing from the record become empty texts rather than undefined, as the form's
    // controls hold strings. A null user works the same way.
    expect(compradorInicial({ dddtel: '21', telefone: '999887766', cep: '22071000', uf: 'RJ' })).toEqual({
      email: '',
      telefone: '(21) 99988-7766',
      cep: '22.071-000',
      endereco: '',
      numero: '',
      cidade: '',
      uf: 'RJ',
    });
    expect(compradorInicial(null).telefone).toBe('');
  });
});

describe('outcomes', () => {
  // "PG", "EA" and "CA" show `msg`; the failure rows show `erro`, or the general message when it
  // is missing, null or 0. That is why `msg` 2 is not shown beside status 2, while `msg` 7 beside
  // "PG" appears as "7". Only "PG" and "EA" are `concluido`.
  it.each([
    [
      '{"status":"PG","msg":"ok"}',
      { header: 'Aprovado', message: 'ok', cssClass: 'card-aprovado', concluido: true },
    ],
    [
      '{"status":"EA","msg":"espera"}',
      { header: 'Em Análise', message: 'espera', cssClass: 'card-analise', concluido: true },
    ],
    [
      '{"status":"CA","msg":"não"}',
      { header: 'Recusado', message: 'não', cssClass: 'card-recusado', concluido: false },
    ],
    [
      '{"status":"ER","erro":"Estoque"}',
      { header: 'Falha', message: 'Estoque', cssClass: 'card-recusado', concluido: false },
    ],
    [
      '{}',
      {
        header: 'Falha',
        message: 'Falha ao processar pagamento.',
        cssClass: 'card-recusado',
        concluido: false,
      },
    ],
    [
      '{"status":2,"msg":2,"erro":0}',
      {
        header: 'Falha',
        message: 'Falha ao processar pagamento.',
        cssClass: 'card-recusado',
        concluido: false,
      },
    ],
    [
      '{"status":null,"msg":null,"erro":null}',
      {
        header: 'Falha',
        message: 'Falha ao processar pagamento.',
        cssClass: 'card-recusado',
        concluido: false,
      },
    ],
    [
      '{"status":"PG","msg":7}',
      { header: 'Aprovado', message: '7', cssClass: 'card-aprovado', concluido: true },
    ],
  ])('%s', (corpo, esperado) => {
    expect(lerDesfecho(corpo)).toMatchObject(esperado);
  });

  // Only "CA" says no sale was made; whatever else is not "PG" or "EA" leaves the sale unconfirmed.
  it.each([
    ['PG', 'aprovado'],
    ['EA', 'analise'],
    ['CA', 'recusado'],
    ['ER', 'incerto'],
    ['pg', 'incerto'],
    ['XX', 'incerto'],
    ['', 'incerto'],
    [null, 'incerto'],
    [42, 'incerto'],
    [' PG', 'incerto'],
    ['CA ', 'incerto'],
  ])('status %j is %s', (status, tipo) => {
    // The status travels through JSON, so null and 42 arrive as they are, not as text. Statuses
    // are matched exactly: "CA " with a trailing space is "incerto", not a refusal.
    expect(lerDesfecho(JSON.stringify({ status, msg: 'm', erro: 'e' }))?.tipo).toBe(tipo);
  });

  // Valid JSON is not enough: an array, null or a bare text is no record, so the result is null,
  // unlike an object with an unknown status, which gives an outcome of type "incerto".
  it.each(['<html>erro</html>', '', '[1]', 'null', '"PG"'])('%j cannot be read', (corpo) => {
    expect(lerDesfecho(corpo)).toBeNull();
  });
});

describe('routes and installments', () => {
  // An empty text is not free, so a missing amount does not skip the card, and one cent is already
  // enough to ask for it.
  it.each([
    ['0', true],
    ['0,00', true],
    // any text that reads as no amount at all asks for no card
    ['0.00', true],
    ['R$ 0,00', true],
    ['0,01', false],
    ['154', false],
    ['', false],
  ])('%j is free: %s', (valor, gratis) => {
    expect(semValorAPagar(valor)).toBe(gratis);
  });

  it('labels PagSeguro options with their numbers and Mercado Pago ones with its message', () => {
    // Entries that are not records are dropped: three go in and one label comes out. The expected
    // label has non-breaking spaces after "R$", so ordinary spaces would not match.
    const ps = [{ quantity: 3, installmentAmount: 51.5, totalAmount: 154.5 }, 'lixo', null];
    // PagSeguro gives numbers: shown in reais, as the rest of the summary
    expect(opcoesDoGateway('PSG', ps).map((o) => o.paymenthLabel)).toEqual([
      '3 x R$\u00a051,50 = R$\u00a0154,50',
    ]);
    const mp = [{ installments: 2, recommended_message: '2 parcelas de R$ 77,00', installment_amount: 77 }];
    // The label is the gateway's own text, and the raw option is kept as the value because
    // `valoresDaParcela` later reads its fields.
    expect(opcoesDoGateway('MP', mp)).toEqual([
      { paymenthLabel: '2 parcelas de R$ 77,00', paymenthValue: mp[0] },
    ]);
  });

  describe('new options after a choice', () => {
    // Starts with a choice already written, two installments of 77 with option "o2", so anything
    // stale left after the update is visible. The cast is needed because only the members used
    // here are filled in.
    const venda = () =>
      ({
        venda: { valor: '154' },
        dados_do_usuario: {},
        dados_do_comprador: { parcelas: 2, valor_parcela: 77, payment_method_option_id: 'o2' },
      }) as unknown as Pagamento;
    // Each amount is 100 divided by the count, so two installments cost 50, not the earlier 77. A
    // kept choice must take the new amount and the new option id.
    const opcoes = (...contas: number[]) =>
      opcoesDoGateway(
        'MP',
        contas.map((n) => ({
          installments: n,
          installment_amount: 100 / n,
          payment_method_option_id: `n${n}`,
        })),
      );

    // `contagem` is the count the buyer picked (null: none); 138.6 is the total on screen after a voucher
    it.each([
      [
        'the count chosen is on offer',
        '2',
        [1, 2],
        { parcelas: 2, valor_parcela: 50, payment_method_option_id: 'n2' },
        true,
      ],
      ['the count chosen is gone', '2', [1, 3], { parcelas: '1', valor_parcela: '138.6' }, false],
      ['nothing was chosen', null, [1, 2], { parcelas: '1', valor_parcela: '138.6' }, false],
    ])('%s', (_caso, contagem, contas, comprador, mantida) => {
      // The picked count is the text "2" while the options carry the number 2, and they must still
      // match. If the count is gone or was never picked, the result is one installment of the full
      // 138.6, even where the list offers a single installment at 100.
      const pagamento = venda();
      const lista = opcoes(...contas);
      const r = parcelaNasOpcoes(pagamento.dados_do_comprador, 'MP', lista, contagem, '138.6');
      expect(r.comprador).toEqual(comprador);
      expect(r.mantida).toBe(mantida);
      // In the kept case the chosen count is second in [1, 2], hence index 1. Otherwise the
      // selection is a minimal object holding just the count "1", with no gateway option behind
      // it.
      expect(r.escolhida).toEqual(mantida ? lista[1].paymenthValue : { quantity: comprador.parcelas });
    });
  });

  // The two gateways name the count and amount differently, and both must end up in the same three
  // members. PagSeguro's option has no id here, so an empty text is written, which also replaces
  // an id left by an earlier choice.
  it('writes what the chosen option stands for', () => {
    expect(valoresDaParcela('PSG', { quantity: 3, installmentAmount: 51.5 })).toEqual({
      valor_parcela: 51.5,
      parcelas: 3,
      payment_method_option_id: '',
    });
    expect(
      valoresDaParcela('MP', { installments: 2, installment_amount: 77, payment_method_option_id: 'opt-2' }),
    ).toEqual({
      valor_parcela: 77,
      parcelas: 2,
      payment_method_option_id: 'opt-2',
    });
  });
});
