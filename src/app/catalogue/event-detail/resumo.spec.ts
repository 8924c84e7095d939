/*
 * Checks the purchase summary: which lots become lines, how price and fee add up, which refusal
 * wins, and which lots count as seat-map lots. Lots built by the lote helper go through resumir as
 * a list, or singly through temMapa, temPreco and linhaDeCompra. In two places the resulting lines
 * and total are handed on to montarVenda, so that the summary and the sale record are held to the
 * same reading of a lot.
 */
import type { EventDetail, LotRecord } from './registros';
import { montarVenda } from './venda';
import {
  MSG_LIMITE_EXCEDIDO,
  MSG_NENHUM_INGRESSO,
  MSG_SEM_ASSENTOS,
  linhaDeCompra,
  resumir,
  temMapa,
  temPreco,
} from './resumo';

/**
 * A plain lot with a readable price, a charged fee and no seat map. It has no qtdSelecionada, so
 * resumir skips it until a test sets one. The overrides are spread last, so passing undefined also
 * blanks a default, as the "no price at all" case needs.
 */
const lote = (over: Partial<LotRecord> = {}): LotRecord => ({
  lot_cod: 501,
  ite_cod: 4501,
  nome: 'Inteira',
  valor: '12,50',
  taxa_adm: '1,50',
  pdv_cobra_taxa: 'S',
  mesa: 'N',
  mes_id: '0',
  mapa_id: '0',
  img_real_ativo: 'N',
  assento_parcial: 'N',
  num_lote: '1',
  permanente: 'N',
  setor: 'Pista',
  taxa_adm_impressao: '0,00',
  tipo_permanente: '',
  tipo_taxa: 'F',
  validacao_master: 'N',
  qtd_disponivel: 300,
  ...over,
});

/**
 * eve_mostra_taxa is only copied into the line. Whether a fee is added depends on the lot's own
 * pdv_cobra_taxa.
 */
const detalhes: EventDetail = { nome: 'Baile', eve_mostra_taxa: 'S', eve_label_taxa: 'Taxa de conveniência' };

describe('resumir', () => {
  it('two tickets at 12,50 with a fee of 1,50: the fee enters the total only where this point of sale charges it', () => {
    // 2 x 12.50 = 25 for the tickets and 2 x 1.50 = 3 for the fee, so the total is 28.
    const cobra = resumir([lote({ qtdSelecionada: 2 })], detalhes, 0);
    expect(cobra.recusa).toBeUndefined();
    expect(cobra.compras[0]).toMatchObject({ valor: 12.5, qtdSelecionada: 2, total: 25, totalTarifa: 3 });
    expect(cobra.valorTotal).toBe(28);

    // The lot still carries its fee of 1,50; only the flag differs, and both totalTarifa and the
    // grand total must leave the fee out.
    const naoCobra = resumir([lote({ qtdSelecionada: 2, pdv_cobra_taxa: 'N' })], detalhes, 0);
    expect(naoCobra.compras[0]).toMatchObject({ total: 25, totalTarifa: 0 });
    expect(naoCobra.valorTotal).toBe(25);
  });

  it('adds price then fee, lot after lot (the order shows in the last bits)', () => {
    // The running total goes 5.29, + 4.93, + 9.62, + 0.23. The comparison is exact on purpose: a
    // rounding matcher would accept any order of additions.
    const lotes = [
      lote({ lot_cod: 1, valor: '5,29', taxa_adm: '4,93', qtdSelecionada: 1 }),
      lote({ lot_cod: 2, valor: '9,62', taxa_adm: '0,23', qtdSelecionada: 1 }),
    ];
    // prices first (5.29 + 9.62 + ...) or line by line ((5.29 + 4.93) + ...) would give 20.07
    expect(resumir(lotes, detalhes, 0).valorTotal).toBe(20.069999999999997);
  });

  it('takes only lots with a quantity, in list order', () => {
    const lotes = [
      lote({ lot_cod: 1, nome: 'A', qtdSelecionada: 1 }),
      lote({ lot_cod: 2, nome: 'B' }),
      lote({ lot_cod: 3, nome: 'C', qtdSelecionada: 0 }),
      lote({ lot_cod: 4, nome: 'D', qtdSelecionada: 2 }),
    ];
    // B has no quantity, which is read as 0, and C has an explicit 0. Both are left out without
    // disturbing the order of the others.
    expect(resumir(lotes, detalhes, 0).compras.map((l) => l.nome)).toEqual(['A', 'D']);
  });

  const semAssentos = { mapa_id: '1' };
  // The seat check asks only whether assentos_selecionados is present; it does not count the seats
  // against the quantity.
  const comAssentos = { mapa_id: '1', assentos_selecionados: { rotulo: 'A1, A2', id_assento: '1001,1002' } };
  // Each row gives the overrides per lot, the limit (0 means none) and the expected refusal.
  // Tickets are summed over the lots before the comparison, so 3 + 2 = 5 exceeds 4 while 3 + 1 = 4
  // still passes. The row with 5 tickets and no seats breaks two rules at once and pins down which
  // message wins.
  it.each<[string, Partial<LotRecord>[], number, string | undefined]>([
    ['nothing chosen', [{}, { qtdSelecionada: 0 }], 4, MSG_NENHUM_INGRESSO],
    ['3 + 2 over a limit of 4', [{ qtdSelecionada: 3 }, { qtdSelecionada: 2 }], 4, MSG_LIMITE_EXCEDIDO],
    ['3 + 2 with no limit', [{ qtdSelecionada: 3 }, { qtdSelecionada: 2 }], 0, undefined],
    ['exactly the limit', [{ qtdSelecionada: 3 }, { qtdSelecionada: 1 }], 4, undefined],
    [
      'the limit is checked before the seats',
      [{ qtdSelecionada: 5, ...semAssentos }],
      4,
      MSG_LIMITE_EXCEDIDO,
    ],
    [
      'a seat-map lot without seats',
      [{ qtdSelecionada: 1 }, { qtdSelecionada: 2, ...semAssentos }],
      4,
      MSG_SEM_ASSENTOS,
    ],
    ['a seat-map lot with its seats', [{ qtdSelecionada: 2, ...comAssentos }], 4, undefined],
    ['a seat-map lot left at 0 does not block', [{ qtdSelecionada: 1 }, { ...semAssentos }], 4, undefined],
  ])('%s', (_caso, over, limite, recusa) => {
    const lotes = over.map((o, i) => lote({ lot_cod: i + 1, ...o }));
    expect(resumir(lotes, detalhes, limite).recusa).toBe(recusa);
  });

  it('keeps the lines and total it computed when it refuses', () => {
    // One lot of 5 tickets against a limit of 4: 5 x 12.50 + 5 x 1.50 = 62.50 + 7.50 = 70, kept
    // although the purchase is refused.
    const { compras, valorTotal, recusa } = resumir([lote({ qtdSelecionada: 5 })], detalhes, 4);
    expect(recusa).toBe(MSG_LIMITE_EXCEDIDO);
    expect(compras).toHaveLength(1);
    expect(valorTotal).toBe(70);
  });
});

describe('one rule for a seat map', () => {
  // The seat button, the summary and the sale record all ask temMapa: a lot the button treats as
  // plain must pass the summary and be sold as one item, and the other way round.
  it.each<[unknown, boolean]>([
    ['1', true],
    [2, true],
    ['12', true],
    ['0', false],
    ['00', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['abc', false],
  ])('mapa_id %j has a map: %s', (mapaId, esperado) => {
    expect(temMapa({ mapa_id: mapaId })).toBe(esperado);
    // The cast lets numbers, null and undefined past the declared string type, since the back-end
    // may send them.
    const l = lote({ qtdSelecionada: 2, mapa_id: mapaId as string });
    // No seats are ever set here, so a lot that counts as mapped must be refused for missing seats
    // and any other must pass.
    expect(resumir([l], detalhes, 0).recusa).toBe(esperado ? MSG_SEM_ASSENTOS : undefined);
    // A refused summary still returns its lines, which is what allows the sale record to be built
    // for mapped lots too.
    const { compras, valorTotal } = resumir([l], detalhes, 0);
    const venda = montarVenda({
      evento: { codigo: 1 },
      setor: { gru_id: 7 },
      compras,
      valorTotal,
      pdvId: 3,
    }).venda;
    // Two tickets become two items of one on a seat map, but a single item of two on a plain lot.
    expect(venda.qtd_ing).toBe(esperado ? '1,1' : '2');
  });
});

describe('a price that cannot be read', () => {
  // The test is whether the number is finite, not whether it is above 0, so a free lot passes. The
  // fee matters only when pdv_cobra_taxa is 'S'.
  it.each<[string, Partial<LotRecord>, boolean]>([
    ['a readable price and fee is priced', {}, true],
    ['a free lot is priced', { valor: '0', taxa_adm: '0' }, true],
    ['a price that is not a number is not', { valor: 'sob consulta' }, false],
    ['no price at all is not', { valor: undefined }, false],
    ['a charged fee that is not a number is not', { taxa_adm: 'a definir' }, false],
    [
      'an unreadable fee that is not charged here is priced',
      { taxa_adm: 'a definir', pdv_cobra_taxa: 'N' },
      true,
    ],
  ])('%s', (_caso, over, esperado) => {
    expect(temPreco(lote(over))).toBe(esperado);
  });

  it('keeps such a lot out of the summary, so no NaN reaches the total or the sale record', () => {
    const lotes = [
      lote({ lot_cod: 1, qtdSelecionada: 2 }),
      lote({ lot_cod: 2, valor: 'sob consulta', qtdSelecionada: 1 }),
      lote({ lot_cod: 3, taxa_adm: 'x', qtdSelecionada: 1 }),
    ];
    // Only lot 1 survives: 2 x 12.50 + 2 x 1.50 = 28. Lots 2 and 3 have a quantity but an
    // unreadable price or charged fee.
    const { compras, valorTotal } = resumir(lotes, detalhes, 0);
    expect(compras.map((c) => c.lot_cod)).toEqual([1]);
    expect(valorTotal).toBe(28);
    const pagamento = montarVenda({
      evento: { codigo: 1 },
      setor: { gru_id: 7 },
      compras,
      valorTotal,
      pdvId: 3,
    });
    // The sale record holds its amount as text, where a NaN would show up as these letters; a NaN
    // left as a number would be serialised as null.
    expect(JSON.stringify(pagamento)).not.toContain('NaN');
    // With its only lot skipped, the summary has no lines and answers as if nothing had been
    // chosen, despite the quantity of 1.
    expect(resumir([lotes[1]], detalhes, 0).recusa).toBe(MSG_NENHUM_INGRESSO);
  });
});

describe('linhaDeCompra', () => {
  it('lists its members in the stored order, copies the lot and the event fee settings, and keeps the fee as text', () => {
    const linha = linhaDeCompra(lote({ qtdSelecionada: 2, mesa: 'S', mes_id: 7003 }), detalhes);
    // Comparing the key list as an array fixes the order as well as the names, so moving a member
    // in linhaDeCompra fails here. The seats must be missing as a key, not merely undefined.
    expect(Object.keys(linha)).toEqual([
      'assento_parcial',
      'ite_cod',
      'lot_cod',
      'mapa_id',
      'mesa',
      'nome',
      'num_lote',
      'pdv_cobra_taxa',
      'permanente',
      'setor',
      'taxa_adm',
      'taxa_adm_impressao',
      'eve_mostra_taxa',
      'eve_label_taxa',
      'tipo_permanente',
      'tipo_taxa',
      'validacao_master',
      'valor',
      'qtdSelecionada',
      'total',
      'totalTarifa',
      'mes_id',
    ]);
    // The fee stays as the text '1,50', unlike valor, which the line holds as a number.
    expect(linha).toMatchObject({
      taxa_adm: '1,50',
      ite_cod: 4501,
      mes_id: 7003,
      eve_mostra_taxa: 'S',
      eve_label_taxa: 'Taxa de conveniência',
    });
    // the lot's own extras (stock, map flag) stay out of the line
    expect(linha).not.toHaveProperty('qtd_disponivel');
    expect(JSON.parse(JSON.stringify(linha))).not.toHaveProperty('assentos_selecionados');
  });

  it('carries the seats the map gave, whole', () => {
    const assentos = { rotulo: 'Fila A: 1, 2', id_assento: '1001,1002', reserva: 'R-77' };
    // toBe demands the very same object, so members such as reserva travel along without
    // linhaDeCompra having to know them.
    expect(
      linhaDeCompra(lote({ qtdSelecionada: 2, mapa_id: '1', assentos_selecionados: assentos }), detalhes)
        .assentos_selecionados,
    ).toBe(assentos);
  });
});
