/*
 * Checks the last steps before payment: turning purchase lines into the sale record, writing an
 * amount as text, and reading the validation answer. Lines made by linha go through vender, which
 * calls montarVenda with a fixed event, sector and point of sale, and listas picks out the
 * comma-joined lists. Those lists are parallel: the same position in each describes the same item,
 * so they must grow together.
 */
import { MSG_LIMITE_EXCEDIDO } from './resumo';
import { MSG_VALIDACAO_SEM_TEXTO, lerValidacao, montarVenda, valorTexto } from './venda';
import type { PurchaseLine } from '../../domain/venda';

/**
 * A plain line with no seat map, no table and a price of 0. Nothing is calculated here: overriding
 * the quantity or price leaves total and totalTarifa at 0 unless the test sets them as well.
 */
const linha = (over: Partial<PurchaseLine>): PurchaseLine => ({
  assento_parcial: 'N',
  ite_cod: 10,
  lot_cod: 1,
  mapa_id: '0',
  mesa: 'N',
  nome: 'Lote',
  num_lote: '1',
  pdv_cobra_taxa: 'S',
  permanente: 'N',
  setor: 'Pista',
  taxa_adm: '0,00',
  taxa_adm_impressao: '0,00',
  eve_mostra_taxa: 'S',
  eve_label_taxa: '',
  tipo_permanente: '',
  tipo_taxa: 'F',
  validacao_master: 'N',
  valor: 0,
  qtdSelecionada: 1,
  total: 0,
  totalTarifa: 0,
  mes_id: '0',
  ...over,
});

const vender = (compras: PurchaseLine[], valorTotal = 0) =>
  montarVenda({
    evento: { codigo: 103, nome: 'Noite' },
    setor: { gru_id: 7, nome: 'Plateia' },
    compras,
    valorTotal,
    pdvId: 3,
  });

const listas = (venda: ReturnType<typeof vender>['venda']) => ({
  ite_cod: venda.ite_cod,
  id_setor: venda.id_setor,
  qtd_ing: venda.qtd_ing,
  mes_id: venda.mes_id,
  num_assento: venda.num_assento,
  mas_id: venda.mas_id,
});

describe('montarVenda', () => {
  it('one plain lot of three tickets: one item for the whole line', () => {
    // The three tickets stay in one entry, with the quantity in qtd_ing. A '0' holds the place of
    // the table and the seat, so no list is shorter than the others.
    expect(listas(vender([linha({ ite_cod: 10, qtdSelecionada: 3 })]).venda)).toEqual({
      ite_cod: '10',
      id_setor: '7',
      qtd_ing: '3',
      mes_id: '0',
      num_assento: '0',
      mas_id: '0',
    });
  });

  it('a seat-map lot becomes one item per ticket and one seat element; a table lot sends its table', () => {
    const compras = [
      linha({
        ite_cod: 11,
        qtdSelecionada: 2,
        mapa_id: '1',
        assentos_selecionados: { rotulo: 'A1, A2', id_assento: '41,42' },
      }),
      linha({ ite_cod: 12, qtdSelecionada: 1, mesa: 'S', mes_id: 5 }),
    ];
    // The two tickets of item 11 take the first two positions with quantity 1 each, and item 12
    // takes the third. The seat text '41,42' goes in whole and fills two positions by its own
    // comma, followed by '0' for the lot without seats. Only the table lot puts its mes_id in the
    // list.
    expect(listas(vender(compras).venda)).toEqual({
      ite_cod: '11,11,12',
      id_setor: '7,7,7',
      qtd_ing: '1,1,1',
      mes_id: '0,0,5',
      num_assento: '0,0,0',
      mas_id: '41,42,0',
    });
  });

  it('sends no table for a lot that is not sold by table, whatever its mes_id says', () => {
    expect(vender([linha({ mesa: 'N', mes_id: 9 })]).venda.mes_id).toBe('0');
  });

  it('writes venda with its members in order and the fixed values, and leaves the buyer records empty', () => {
    const pagamento = vender([linha({ qtdSelecionada: 2, valor: 12.5, total: 25, totalTarifa: 3 })], 28);
    expect(Object.keys(pagamento)).toEqual(['venda', 'dados_do_usuario', 'dados_do_comprador']);
    // Comparing the serialised text pins member order and types, which toEqual would not do for
    // order: eve_cod and pdv_id are numbers, while the amount and the lists are texts.
    expect(JSON.stringify(pagamento.venda)).toBe(
      '{"eve_cod":103,"pdv_id":3,"valor":"28","tipo":"CC","forma_de_entrega":"1","pro_id":"0","valor_desconto":"0",' +
        '"id_setor":"7","qtd_ing":"2","ite_cod":"10","num_assento":"0","mes_id":"0","mas_id":"0","observacao":""}',
    );
    expect(pagamento.dados_do_usuario).toEqual({});
    expect(pagamento.dados_do_comprador).toEqual({});
  });

  it('a free purchase sends the amount 0', () => {
    expect(vender([linha({ qtdSelecionada: 2, valor: 0, total: 0 })], 0).venda.valor).toBe('0');
  });
});

describe('valorTexto', () => {
  // The amount is written in plain digits, unrounded and with a decimal point. The last two rows
  // are values that String() would write with an exponent, '1e+21' and '1.5e-7'.
  it.each<[number, string]>([
    [28, '28'],
    [25.5, '25.5'],
    [0, '0'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234.5, '1234.5'],
    [20.069999999999997, '20.069999999999997'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
  ])('%d is written %s', (valor, texto) => {
    expect(valorTexto(valor)).toBe(texto);
    // Reading the text back must give the identical number. toBe tells -0 from 0, and the sign is
    // dropped on writing, hence the special case for zero.
    expect(Number(valorTexto(valor))).toBe(valor === 0 ? 0 : valor);
  });
});

describe('lerValidacao', () => {
  // Release needs both statusId '00' and the number 1 in liberado; the text "1" and true do not
  // count. For a refusal, a set venda_meia decides the message first, then statusMsg, then the
  // fallback text. The values 0, "0", '' and false all count as not set, although "0" is truthy in
  // JavaScript.
  it.each<[string, unknown, ReturnType<typeof lerValidacao>]>([
    ['the number 1 with "00"', { statusId: '00', liberado: 1 }, { liberado: true }],
    [
      'the text "1" is a refusal',
      { statusId: '00', liberado: '1', statusMsg: 'Aguarde a liberação.' },
      { liberado: false, mensagem: 'Aguarde a liberação.' },
    ],
    [
      'true is a refusal',
      { statusId: '00', liberado: true, statusMsg: 'Não.' },
      { liberado: false, mensagem: 'Não.' },
    ],
    [
      '1 under another status',
      { statusId: '01', liberado: 1, statusMsg: 'Evento encerrado.' },
      { liberado: false, mensagem: 'Evento encerrado.' },
    ],
    [
      'venda_meia set: the per-buyer text, whatever statusMsg says',
      { statusId: '01', liberado: 0, venda_meia: 1, statusMsg: 'Limite de 4 por CPF.' },
      { liberado: false, mensagem: MSG_LIMITE_EXCEDIDO },
    ],
    [
      'venda_meia 0 is not set',
      { statusId: '01', liberado: 0, venda_meia: 0, statusMsg: 'Esgotado.' },
      { liberado: false, mensagem: 'Esgotado.' },
    ],
    [
      'venda_meia "0" is not set either',
      { statusId: '01', liberado: '1', venda_meia: '0', statusMsg: 'Esgotado.' },
      { liberado: false, mensagem: 'Esgotado.' },
    ],
    [
      'venda_meia empty is not set',
      { statusId: '01', venda_meia: '', statusMsg: 'Esgotado.' },
      { liberado: false, mensagem: 'Esgotado.' },
    ],
    [
      'venda_meia false is not set',
      { statusId: '01', venda_meia: false, statusMsg: 'Esgotado.' },
      { liberado: false, mensagem: 'Esgotado.' },
    ],
    [
      'a refusal without any text',
      { statusId: '01' },
      { liberado: false, mensagem: MSG_VALIDACAO_SEM_TEXTO },
    ],
    ['an answer that is not a record', ['00'], { liberado: false, mensagem: MSG_VALIDACAO_SEM_TEXTO }],
  ])('%s', (_caso, answer, esperado) => {
    expect(lerValidacao(answer)).toEqual(esperado);
  });
});
