/*
 * Checks how a payment attempt is matched to a sale in the user's purchase list, and what can be
 * concluded when the list is refused, unreadable or incomplete. The cases vary one base attempt
 * and one base sale, `TENTATIVA` and `nova()`, which match each other until a row overrides a
 * member. Purchase numbers known before the payment are excluded first; event, amount and, only
 * when those numbers are uncertain, time then decide.
 */
import type { TentativaPagamento } from '../domain/tentativa-pagamento';
import { conferirTentativa, idsDasCompras, momentoDaCompra } from './conferencia';

// 20/02/2027 19:00 in Brasília is 22:00 UTC.
const ENVIADA = Date.UTC(2027, 1, 20, 22, 0);

/**
 * Purchases 7 and 3 count as already known. `compras_antes_incertas` is absent, so `data_compra`
 * plays no part in matching against this attempt.
 */
const TENTATIVA: TentativaPagamento = {
  usu_id: '1',
  eve_cod: '105',
  evento_nome: 'Festival de Jazz da Serra',
  valor: '138,60',
  rota: 'PAYU',
  enviada_em: ENVIADA,
  compras_antes: ['7', '3'],
};

const lista = (...compras: object[]) => ({ statusId: '00', PAGAMENTOS: compras });
/**
 * The id is a number here, yet results carry it as the text "9", the same form in which known ids
 * are compared.
 */
const nova = (over: object = {}) => ({
  id: 9,
  status: 'PG',
  evento: 'Festival de Jazz da Serra',
  valor: '138,60',
  data_compra: '20/02/2027 19:01',
  ...over,
});

describe('idsDasCompras: the purchases known before a payment', () => {
  // An empty array and null mean different things: [] is "no purchases known", null is "nothing
  // could be learned". The entry with a blank id is dropped, as it could never be recognised
  // later.
  it.each([
    ['a list', lista({ id: 7 }, { id: '3' }, { id: '' }), ['7', '3']],
    ['an empty list', lista(), []],
    // a user who has bought nothing may get a refusal: they must still be able to pay
    ['a well-formed refusal', { statusId: '01', statusMsg: 'Nenhuma compra' }, []],
    ['"00" without a list', { statusId: '00' }, null],
    ['"00" with a list that is not one', { statusId: '00', PAGAMENTOS: 'x' }, null],
    ['a status that is not a text', { statusId: 0, PAGAMENTOS: [] }, null],
    ['no envelope', {}, null],
    ['not a record', '<html>', null],
    ['nothing', null, null],
  ])('%s → %j', (_caso, answer, ids) => {
    expect(idsDasCompras(answer)).toEqual(ids);
  });
});

type Caso = [string, unknown, object];

describe('conferirTentativa: which sale is the attempt’s, and what its status settles', () => {
  // Rows are matched partially, so each names only the members it is about. A status must equal
  // "PG", "EA" or "CA" exactly: " PG" still finds the sale but leaves `certo` null. With two new
  // sales the first listed wins, 11 before 9, which relies on the list coming newest first.
  it.each<Caso>([
    ['a new sale "PG"', lista(nova(), { id: 7 }), { tipo: 'encontrada', id: '9', certo: 'PG' }],
    ['a new sale "EA"', lista(nova({ status: 'EA' })), { tipo: 'encontrada', certo: 'EA' }],
    ['a new sale "CA"', lista(nova({ status: 'CA' })), { tipo: 'encontrada', certo: 'CA' }],
    ...['pg', ' PG', 'PG ', '', 'NP', 42, null].map(
      (status) =>
        [
          `a new sale with status ${JSON.stringify(status)}`,
          lista(nova({ status })),
          { tipo: 'encontrada', certo: null },
        ] as Caso,
    ),
    [
      'only the purchases from before',
      lista({ id: 7, status: 'PG' }, { id: 3, status: 'CA' }),
      { tipo: 'ausente' },
    ],
    ['another event’s new purchase', lista(nova({ evento: 'Forró de Cabeceira' })), { tipo: 'ausente' }],
    ['a new purchase of another amount', lista(nova({ valor: '154,00' })), { tipo: 'ausente' }],
    // with the purchases before listed, a sale that looks older only says the phone's clock is off
    [
      'a sale that looks older by the phone’s clock',
      lista(nova({ data_compra: '20/02/2027 17:00' })),
      { tipo: 'encontrada', certo: 'PG' },
    ],
    [
      'the event named with other spacing and case',
      lista(nova({ evento: ' festival de jazz  da serra ' })),
      { tipo: 'encontrada' },
    ],
    // what the list does not carry cannot rule a sale out
    [
      'a list without amount, date or event',
      lista({ id: 9, status: 'PG' }),
      { tipo: 'encontrada', certo: 'PG' },
    ],
    [
      'the newest of two new sales',
      lista(nova({ id: 11, status: 'EA' }), nova()),
      { tipo: 'encontrada', id: '11' },
    ],
    [
      'a refusal, read as no purchases',
      { statusId: '01' },
      { tipo: 'ausente', antes: { ids: [], listadas: false } },
    ],
    ['a failure', { statusId: '00' }, { tipo: 'ilegivel' }],
    ['not JSON', '<html>', { tipo: 'ilegivel' }],
  ])('%s', (_caso, answer, esperado) => {
    expect(conferirTentativa(answer, TENTATIVA)).toMatchObject(esperado);
  });

  // the list before the payment was refused and read as empty: time tells an older purchase apart
  it.each([
    ['an earlier purchase of the same event', '20/02/2027 18:40', 'ausente'],
    ['a sale with the phone’s clock a few minutes ahead', '20/02/2027 18:55', 'encontrada'],
    ['a sale after the attempt', '20/02/2027 19:03', 'encontrada'],
    ['a sale without a time', undefined, 'encontrada'],
  ])('purchases before not listed, %s → %s', (_caso, data_compra, tipo) => {
    // With the earlier list uncertain, the cut-off is 19:00 less the ten minutes of
    // `FOLGA_RELOGIO_MS`, that is 18:50. So 18:40 is rejected and 18:55 accepted.
    const incerta = { ...TENTATIVA, compras_antes: [], compras_antes_incertas: true as const };
    // An undefined `data_compra` overwrites the default in `nova`, so no time can be read and the
    // time check is skipped rather than failed.
    expect(conferirTentativa(lista(nova({ data_compra })), incerta).tipo).toBe(tipo);
  });

  it('an attempt without the event’s name goes by amount and time', () => {
    // Without a name on the attempt the event comparison is skipped, so "Outro" does not rule the
    // sale out; both amounts still come to 13860 cents.
    const semNome = { ...TENTATIVA, evento_nome: undefined };
    expect(conferirTentativa(lista(nova({ evento: 'Outro' })), semNome).tipo).toBe('encontrada');
  });
});

describe('momentoDaCompra', () => {
  // Three hours are added to reach UTC, so 19:00 becomes 22:00, the moment in `ENVIADA`. Seconds
  // are optional and count as 0. Another layout, an empty text or a number gives null, which
  // callers treat as "time unknown".
  it.each([
    ['20/02/2027 19:00', ENVIADA],
    ['20/02/2027 19:00:30', ENVIADA + 30_000],
    ['2027-02-20 19:00', null],
    ['', null],
    [20270220, null],
  ])('%j → %j', (texto, ms) => {
    expect(momentoDaCompra(texto)).toBe(ms);
  });
});
