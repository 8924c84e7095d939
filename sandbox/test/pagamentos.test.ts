/*
 * Buys tickets through the sandbox's three payment routes over HTTP and checks what each attempt
 * leaves behind: the answer, the lot's sold counter, the buyer's lists and the issued tickets.
 * Most sale checks read vendidos just before the post and compare it afterwards, so they hold
 * whatever earlier sales took from the lot. Two routes take a card token fetched beforehand, while
 * payu_api takes the card itself in the buyer block. An answer of ER means the request was turned
 * down, whereas PG, EA and CA are outcomes of a recorded payment. Later groups cover vouchers, a
 * delayed answer and buyers competing for the last tickets, partly by reading and changing the
 * database directly.
 */
import { describe, expect, it } from 'vitest';
import {
  CARLOS,
  CARTAO,
  DEMO,
  KEY,
  MARIA,
  isEan13,
  pagamento,
  tokenMp,
  tokenPsg,
  useSandbox,
  vendidos,
  type Json,
} from './fixture.ts';

/**
 * Gives the tests their HTTP helpers, along with ts.control for faults and ticket validation and
 * ts.sandbox.db for direct SQL.
 */
const h = useSandbox();

// One ticket of each route's test lot: event, line, amount.
const MP = { eve: 106, lines: [{ gru: 1062, ite: 4552, qtd: 1 }], valor: '99', gateway: 'MPTP', lote: 552 };
/**
 * valor has to agree with what the lines cost in the catalogue, so a change to qtd needs a
 * matching change here. lote is the key that vendidos counts by.
 */
const PSG = {
  eve: 102,
  lines: [{ gru: 1021, ite: 4511, qtd: 1 }],
  valor: '66',
  gateway: 'PSG_T',
  lote: 511,
};
/**
 * The voucher tests reuse this sale: their expected discount of 7,70 is 10% of this 77.
 */
const PAYU = {
  eve: 110,
  lines: [{ gru: 1101, ite: 4591, qtd: 1 }],
  valor: '77',
  gateway: 'PAYU',
  lote: 591,
};

/**
 * Builds the buyer block with the full card, as this route has no token step. extra is spread
 * last, so a case can spoil one field, such as mes_exp '13', and keep the rest valid.
 */
const payu = (titular: string, extra: Json = {}) => ({
  numero_cc: CARTAO.numero,
  titular_do_cc: titular,
  mes_exp: CARTAO.mes,
  ano_exp: CARTAO.ano,
  code_seguranca: CARTAO.cvv,
  ...extra,
});

/**
 * Fetches a user's three purchase lists side by side. The casts check nothing at run time: a reply
 * without PAGAMENTOS shows up only when a caller uses the list.
 */
const lists = async (usu: number) => {
  const ask = (gmet: string) =>
    h.get('ws/geral/usuario.asp', [
      ['key', KEY],
      ['gmet', gmet],
      ['par1', String(usu)],
      ['par2', ''],
    ]);
  // The gmet values must stay in the order of the names on the left: 7 gives ingressos, 2 gives
  // historico and 8 gives cortesias.
  const [ingressos, historico, cortesias] = await Promise.all([ask('7'), ask('2'), ask('8')]);
  return {
    ingressos: ingressos.PAGAMENTOS as Json[],
    historico: historico.PAGAMENTOS as Json[],
    cortesias: cortesias.PAGAMENTOS as Json[],
  };
};

/** Checks what a finished payment left: sold stock, lists and tickets as its outcome says. */
async function checkOutcome(r: Json, usu: number, lote: number, before: number, status: string) {
  // A card refusal (CA) is still a completed payment, so erro must be empty for it too.
  expect(r).toMatchObject({ status, erro: '' });
  expect(r.msg).toMatch(/Pagamento/);
  const l = await lists(usu);
  // If the purchase is missing, the optional chaining yields undefined and the comparison fails
  // instead of the lookup throwing.
  expect(l.historico.find((p) => p.id === r.id)?.status).toBe(status);
  // A payment under analysis (EA) is already listed here; only a refused one stays out, though the
  // history above keeps it.
  expect(l.ingressos.some((p) => p.id === r.id)).toBe(status !== 'CA');
  // EA takes stock just as PG does. The fixed 1 means this helper suits one-ticket purchases only:
  // with 10 sold before, PG and EA expect 11 and CA expects 10.
  expect(vendidos(h, lote)).toBe(before + (status === 'CA' ? 0 : 1));
  const ing = await h.get('ws/geral/ingresso.asp', [
    ['key', KEY],
    ['gmet', '8'],
    ['par1', String(r.id)],
    ['par2', ''],
  ]);
  // Checks both directions: the tickets must be handed out for PG and must be withheld for EA and
  // CA.
  expect(ing.statusId === '00').toBe(status === 'PG');
}

describe('Mercado Pago (mp_api)', () => {
  // The holder name given when the token is made selects the outcome. The last row shows that an
  // ordinary name is approved.
  it.each([
    ['APRO', 'PG'],
    ['CONT', 'EA'],
    ['OTHE', 'CA'],
    ['MARIA SOUZA', 'PG'],
  ])('holder %s gives %s', async (titular, status) => {
    const token = await tokenMp(h, titular);
    // Has to be read before the post, because checkOutcome judges the sale by the difference.
    const before = vendidos(h, MP.lote);
    const { status: http, json } = await h.post(
      'mp_api/',
      pagamento({
        ...MP,
        usu: MARIA.id,
        token,
        comprador: { bandeira: 'visa', numero_cc: '411111' },
      }),
    );
    expect(http).toBe(200);
    await checkOutcome(json, MARIA.id, MP.lote, before, status);
  });

  it('redeems a card token once', async () => {
    const token = await tokenMp(h, 'APRO');
    // Both posts send this same body, so the only thing that changes between them is that the
    // token has been spent.
    const body = pagamento({ ...MP, usu: MARIA.id, token, comprador: { numero_cc: '411111' } });
    expect((await h.post('mp_api/', body)).json.status).toBe('PG');
    // Taken after the first sale, so the refused second post must leave the counter exactly here.
    const before = vendidos(h, MP.lote);
    const second = (await h.post('mp_api/', body)).json;
    // A spent token gives ER, not CA: the request fails before it counts as a card refusal.
    expect(second.status).toBe('ER');
    expect(second.erro).toMatch(/Token do cartão/);
    expect(vendidos(h, MP.lote)).toBe(before);
  });

  it("refuses a missing token, a made-up one, or card digits that are not the token's", async () => {
    const token = await tokenMp(h, 'APRO');
    // The last row pairs a genuine token with the first digits of another card, which shows that
    // the token alone is not enough.
    for (const [tok, bin] of [
      [null, '411111'],
      ['0123abcd', '411111'],
      [token, '555566'],
    ] as const) {
      const r = (
        await h.post(
          'mp_api/',
          pagamento({ ...MP, usu: MARIA.id, token: tok, comprador: { numero_cc: bin } }),
        )
      ).json;
      expect(r.status).toBe('ER');
      expect(r.erro).toMatch(/\S/);
    }
  });

  // Each row spoils one field of a form that is otherwise good. For the first, the check-digit sum
  // of 4111111111111111 is 30; ending in 2 makes it 31, which is not a multiple of 10.
  it.each([
    ['a card number failing the check digit', { cardNumber: '4111111111111112' }, /Número de cartão/],
    ['an expired card', { cardExpirationYear: '2020' }, /vencido/],
    ['a short security code', { securityCode: '12' }, /segurança/],
    ['no holder name', { cardholderName: '' }, /titular/],
  ])('the token endpoint answers 400 bad_request for %s', async (_case, fields, msg) => {
    // The token endpoint wants the event's public key in its query string, so the configuration
    // has to be asked first.
    const cfg = await h.get('ws/geral/config_mobile.asp', [
      ['key', KEY],
      ['gmet', '2'],
      ['par1', '106'],
    ]);
    // fields comes last in the body so that the row's bad value replaces the good one.
    const r = await h.post(`gateway/mp/card_tokens?public_key=${cfg.public_key}`, {
      cardNumber: CARTAO.numero,
      securityCode: CARTAO.cvv,
      cardExpirationMonth: CARTAO.mes,
      cardExpirationYear: CARTAO.ano,
      cardholderName: 'APRO',
      docType: 'CPF',
      docNumber: '52998224725',
      paymentMethodId: 'visa',
      installments: '1',
      ...fields,
    });
    // Unlike the payment routes, which report errors in the body of a 200 answer, the token
    // endpoint uses the HTTP status.
    expect(r.status).toBe(400);
    expect(r.json.error).toBe('bad_request');
    expect(r.json.message).toMatch(msg);
  });

  it('refuses a token asked with an unknown public key', async () => {
    // Most of the form is missing as well, yet 401 is expected: the unknown key is reported ahead
    // of the incomplete card data.
    const r = await h.post('gateway/mp/card_tokens?public_key=TEST-outra', { cardNumber: CARTAO.numero });
    expect(r.status).toBe(401);
  });
});

describe('PagSeguro (pseg_api)', () => {
  // On this route the card number selects the outcome, not the holder name, and the same outcome
  // is tried with different brands.
  it.each([
    ['4111111111111111', 'visa', 'PG'],
    ['5555666677778884', 'mastercard', 'EA'],
    ['4000000000000044', 'visa', 'EA'],
    ['4000000000000002', 'visa', 'CA'],
    ['5105105105105100', 'mastercard', 'CA'],
  ])('card %s (%s) gives %s', async (numero, brand, status) => {
    // Token and sender hash are obtained together and both go into the payment.
    const { token, hash } = await tokenPsg(h, PSG.eve, numero, brand);
    const before = vendidos(h, PSG.lote);
    // The payment carries only the first six digits of the card: 5555666677778884 is sent as
    // 555566.
    const { json } = await h.post(
      'pseg_api/',
      pagamento({
        ...PSG,
        usu: MARIA.id,
        token,
        hash,
        comprador: { bandeira: brand, numero_cc: numero.slice(0, 6) },
      }),
    );
    await checkOutcome(json, MARIA.id, PSG.lote, before, status);
  });

  it('needs a sender hash issued by the gateway', async () => {
    // The token is genuine, so the hash is the only thing wrong in both attempts below.
    const { token } = await tokenPsg(h, PSG.eve, CARTAO.numero);
    for (const hash of [null, 'feito-a-mao']) {
      const r = (
        await h.post(
          'pseg_api/',
          pagamento({ ...PSG, usu: MARIA.id, token, hash, comprador: { numero_cc: '411111' } }),
        )
      ).json;
      // The message has to name the hash. One about the token would mean that the refusal came
      // from a different check.
      expect(r.erro).toMatch(/hash/);
    }
  });

  it("refuses a card token whose brand is not the card's", async () => {
    const cfg = await h.get('ws/geral/config_mobile.asp', [
      ['key', KEY],
      ['gmet', '2'],
      ['par1', '102'],
    ]);
    // The number is the fixture's usual card, declared here under a brand that does not fit it, so
    // the refusal comes when the token is made and no payment is tried.
    const r = await h.post('gateway/pseg/cartao', {
      sessao: cfg.id_sessao_pseg,
      cardNumber: CARTAO.numero,
      brand: 'mastercard',
      cvv: '123',
      expirationMonth: '12',
      expirationYear: '2031',
    });
    expect(r.status).toBe(400);
    // error is the boolean true here, while the Mercado Pago token endpoint puts the text
    // bad_request in the member of that name.
    expect(r.json.error).toBe(true);
  });
});

describe('PayU (payu_api)', () => {
  // The same holder names as for Mercado Pago select the outcome, but they are read from the
  // payment body because no token is involved.
  it.each([
    ['APRO', 'PG'],
    ['CONT', 'EA'],
    ['OTHE', 'CA'],
    ['ANA B C LIMA', 'PG'],
  ])('holder %s gives %s', async (titular, status) => {
    const before = vendidos(h, PAYU.lote);
    const { json } = await h.post(
      'payu_api/',
      pagamento({ ...PAYU, usu: MARIA.id, comprador: payu(titular) }),
    );
    await checkOutcome(json, MARIA.id, PAYU.lote, before, status);
  });

  // With no token step, card mistakes surface in the payment answer. In the first row the changed
  // 2 sits on a doubled digit, so the check-digit sum goes from 30 to 32 and fails.
  it.each([
    ['a number failing the check digit', { numero_cc: '4111111111111121' }],
    ['an expiry month 13', { mes_exp: '13' }],
    ['no security code', { code_seguranca: '' }],
    ['no holder', { titular_do_cc: '' }],
  ])('answers an error for %s', async (_case, extra) => {
    const r = (
      await h.post('payu_api/', pagamento({ ...PAYU, usu: MARIA.id, comprador: payu('APRO', extra) }))
    ).json;
    expect(r.status).toBe('ER');
    expect(r.erro).toMatch(/\S/);
  });
});

describe('a finished purchase', () => {
  it('shows up in the ticket lists with valid, distinct EAN-13 tickets that can be validated', async () => {
    // Two tickets at 77 make 154, and the one of item 4592 adds 38.5, which gives the 192.5
    // declared in valor.
    const { json } = await h.post(
      'payu_api/',
      pagamento({
        eve: 110,
        usu: CARLOS.id,
        lines: [
          { gru: 1101, ite: 4591, qtd: 2 },
          { gru: 1101, ite: 4592, qtd: 1 },
        ],
        valor: '192.5',
        comprador: payu('APRO'),
      }),
    );
    expect(json.status).toBe('PG');
    const { ingressos } = await lists(CARLOS.id);
    // The purchase just made is expected at the head of the list.
    expect(ingressos[0]).toMatchObject({
      id: json.id,
      status: 'PG',
      evento: 'Stand-up: Rindo à Toa',
      hora_inicio: '21:30',
      local: 'Teatro Riachuelo',
      cidade: 'Rio de Janeiro',
      uf: 'RJ',
      logo_app: 'evento-110.svg',
    });
    const ing = await h.get('ws/geral/ingresso.asp', [
      ['key', KEY],
      ['gmet', '8'],
      ['par1', String(json.id)],
      ['par2', ''],
    ]);
    // QtdeIngressos counts tickets, not lines: 2 + 1 = 3.
    expect(ing).toMatchObject({ statusId: '00', QtdeIngressos: 3 });
    const codigos = ing.INGRESSOS.map((i: Json) => i.ing_cod);
    expect(codigos.every(isEan13)).toBe(true);
    // A repeated code would shrink the set below 3.
    expect(new Set(codigos).size).toBe(3);
    // Tickets come out in the order of the purchase lines, one entry per unit. The validation step
    // below relies on that order staying the same between calls.
    expect(ing.INGRESSOS.map((i: Json) => i.setor_lote)).toEqual([
      'Plateia - Inteira',
      'Plateia - Inteira',
      'Plateia - Meia',
    ]);
    expect(ing.INGRESSOS[0]).toMatchObject({
      rotulo_assento: '',
      ing_pdv: 'Aplicativo',
      ing_data_compra: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
    });

    // Written as a function because the same list is read twice, before and after a ticket is
    // validated.
    const reduced = () =>
      h.get('ws/geral/usuario.asp', [
        ['key', KEY],
        ['gmet', '3'],
        ['par1', String(json.id)],
        ['par2', ''],
      ]);
    expect((await reduced()).INGRESSOS.map((i: Json) => i.validado)).toEqual([
      'Não validado',
      'Não validado',
      'Não validado',
    ]);
    // Validates the middle ticket, so that a change spilling over to the first one would show.
    await h.ts.control.validate(codigos[1]);
    const after = (await reduced()).INGRESSOS;
    // toEqual allows no further members: this list gives only the code and the validation text of
    // a ticket.
    expect(after[1]).toEqual({
      ing_cod: codigos[1],
      validado: expect.stringMatching(/^Validado:\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
    });
    expect(after[0].validado).toBe('Não validado');
    // A ticket can be validated once; the second attempt must reject and not overwrite the first.
    await expect(h.ts.control.validate(codigos[1])).rejects.toThrow(/já validado/);
  });

  it('the demo user has purchases in every status, courtesy tickets and a validated ticket', async () => {
    const l = await lists(DEMO.id);
    // Comparing sets requires each of the four statuses to occur at least once and permits no
    // fifth.
    expect(new Set(l.historico.map((p) => p.status))).toEqual(new Set(['PG', 'EA', 'CA', 'NP']));
    expect(l.ingressos.every((p) => p.status === 'PG' || p.status === 'EA')).toBe(true);
    expect(l.cortesias.length).toBeGreaterThan(0);
    // Asks for the tickets of paid purchases only, then looks for at least one validated ticket
    // among them all.
    const validados = await Promise.all(
      l.historico
        .filter((p) => p.status === 'PG')
        .map((p) =>
          h.get('ws/geral/usuario.asp', [
            ['key', KEY],
            ['gmet', '3'],
            ['par1', String(p.id)],
            ['par2', ''],
          ]),
        ),
    );
    expect(validados.flatMap((v) => v.INGRESSOS).some((i: Json) => i.validado.startsWith('Validado:'))).toBe(
      true,
    );
  });

  it('keeps the tickets of a purchase under analysis or refused out of sight', async () => {
    // Purchases 2 and 3 are not made here, so they must already exist with those statuses.
    for (const id of [2, 3]) {
      const r = await h.get('ws/geral/ingresso.asp', [
        ['key', KEY],
        ['gmet', '8'],
        ['par1', String(id)],
        ['par2', ''],
      ]);
      expect(r.statusId).not.toBe('00');
      expect(r.statusMsg).toMatch(/\S/);
    }
  });

  it('sells a table once, labelled with its number', async () => {
    // mes names the table being bought. The same lines serve both buyers, which makes them compete
    // for one table.
    const lines = [{ gru: 1061, ite: 4551, qtd: 1, mes: 7003 }];
    const token = await tokenMp(h, 'APRO');
    const r = (
      await h.post(
        'mp_api/',
        pagamento({
          eve: 106,
          usu: MARIA.id,
          lines,
          valor: '440',
          token,
          comprador: { numero_cc: '411111' },
        }),
      )
    ).json;
    expect(r.status).toBe('PG');
    const ing = await h.get('ws/geral/ingresso.asp', [
      ['key', KEY],
      ['gmet', '8'],
      ['par1', String(r.id)],
      ['par2', ''],
    ]);
    expect(ing.INGRESSOS[0].rotulo_assento).toBe('Mesa 03');
    const mesas = await h.get('ws/geral/setorlote.asp', [
      ['key', KEY],
      ['gmet', '6'],
      ['par1', '106'],
      ['par2', '551'],
      ['par3', 'N'],
    ]);
    // With par3 set to N the script lists free tables, so a sold one has to be gone.
    expect(mesas.MESAS.map((m: Json) => m.mes_id)).not.toContain(7003);
    // The second buyer gets a fresh token, so the table is the only reason left for a refusal.
    const other = (
      await h.post(
        'mp_api/',
        pagamento({
          eve: 106,
          usu: CARLOS.id,
          lines,
          valor: '440',
          token: await tokenMp(h, 'APRO'),
          comprador: { numero_cc: '411111' },
        }),
      )
    ).json;
    expect(other.erro).toMatch(/mesa/);
  });
});

describe('the payment body is checked against the catalogue', () => {
  // A function, so each case starts from a newly built valid body and changes only the members it
  // names.
  const base = () => pagamento({ ...PAYU, usu: MARIA.id, comprador: payu('APRO') });

  // Bodies are ready-made strings because some are not valid JSON. The zero-quantity row also sets
  // valor to 0, so that the amount cannot be what fails. The seat-map row posts event 103 to a
  // route that is not its own and still expects the message about seats, which is therefore
  // reported before the route mismatch.
  it.each([
    ['not JSON', () => 'isto não é json', /JSON/],
    ['a JSON array', () => '[1,2]', /venda/],
    ['a record without venda', () => JSON.stringify({ dados_do_comprador: {} }), /venda/],
    [
      'an item of another event',
      () => JSON.stringify({ ...base(), venda: { ...base().venda, ite_cod: '4501' } }),
      /não pertence/,
    ],
    [
      "a sector that is not the lot's",
      () => JSON.stringify({ ...base(), venda: { ...base().venda, id_setor: '1011' } }),
      /setor/,
    ],
    [
      'an amount below the catalogue',
      () => JSON.stringify({ ...base(), venda: { ...base().venda, valor: '7.7' } }),
      /valor da compra/,
    ],
    [
      'misaligned lists',
      () => JSON.stringify({ ...base(), venda: { ...base().venda, qtd_ing: '1,1' } }),
      /não conferem/,
    ],
    [
      'a zero quantity',
      () => JSON.stringify({ ...base(), venda: { ...base().venda, qtd_ing: '0', valor: '0' } }),
      /Quantidade/,
    ],
    [
      'an unknown user',
      () => JSON.stringify({ ...base(), venda: { ...base().venda, usu_id: 999 } }),
      /Usuário/,
    ],
    [
      'a discount without voucher',
      () => JSON.stringify({ ...base(), venda: { ...base().venda, valor_desconto: '10' } }),
      /sem vale/,
    ],
    [
      'a seat-map lot without seats',
      () =>
        JSON.stringify(
          pagamento({
            eve: 103,
            usu: MARIA.id,
            lines: [{ gru: 1031, ite: 4521, qtd: 1 }],
            valor: '132',
            gateway: 'MPMKT',
            token: 'x',
          }),
        ),
      /assentos/,
    ],
  ])('answers an erro for %s and sells nothing', async (_case, body, msg) => {
    const before = vendidos(h, PAYU.lote);
    // postRaw sends the text as it is. The status stays 200 even for a body that cannot be parsed,
    // as the error travels in the answer.
    const r = await h.postRaw('payu_api/', body());
    expect(r.status).toBe(200);
    const json = JSON.parse(r.text);
    expect(json.status).toBe('ER');
    expect(json.erro).toMatch(msg);
    expect(vendidos(h, PAYU.lote)).toBe(before);
  });

  it("refuses a route that is not the event's gateway", async () => {
    // The token is made up too, but the message must be about the form of payment, so the route is
    // checked before the token.
    const r = (await h.post('mp_api/', pagamento({ ...PAYU, usu: MARIA.id, token: 'x' }))).json;
    expect(r.erro).toMatch(/forma de pagamento/);
  });

  it('refuses a body larger than a megabyte', async () => {
    // 1,100,000 characters exceed a megabyte whether it is counted as 1,000,000 or 1,048,576
    // bytes. This refusal is an HTTP status, not an erro in a 200 answer.
    const r = await h.postRaw('payu_api/', JSON.stringify({ lixo: 'x'.repeat(1_100_000) }));
    expect(r.status).toBe(413);
  });

  it('holds the per-CPF limit', async () => {
    // the demo user holds 2 of the 4 tickets allowed for event 101
    const three = pagamento({
      eve: 101,
      usu: DEMO.id,
      lines: [{ gru: 1011, ite: 4502, qtd: 3 }],
      valor: '132',
      token: await tokenMp(h, 'APRO'),
      comprador: { numero_cc: '411111' },
    });
    // 2 held plus 3 asked makes 5, one over the limit.
    expect((await h.post('mp_api/', three)).json.erro).toContain(
      'Quantidade de ingresso excedeu o permitido por usuário para este evento.',
    );
    const two = pagamento({
      eve: 101,
      usu: DEMO.id,
      lines: [{ gru: 1011, ite: 4502, qtd: 2 }],
      valor: '88',
      token: await tokenMp(h, 'APRO'),
      comprador: { numero_cc: '411111' },
    });
    // 2 + 2 = 4 reaches the limit exactly and is allowed. It also proves that the refused attempt
    // above used up none of the allowance.
    expect((await h.post('mp_api/', two)).json.status).toBe('PG');
    const limit = await h.get('ws/geral/evento.asp', [
      ['key', KEY],
      ['gmet', '4'],
      ['par1', '101'],
      ['par2', String(DEMO.id)],
      ['par3', '1'],
      ['par4', '4502'],
    ]);
    // With 4 tickets held, even one more is refused, and venda_meia 1 marks the limit as the
    // cause.
    expect(limit.venda_meia).toBe(1);
  });
});

describe('vouchers', () => {
  // Asks whether a voucher applies to a cart. The amount is sent along with quantities and items,
  // and it is refused when it differs from what those items cost.
  const vale = (eve: number, codigo: string, valor: string, qtds: string, items: string) =>
    h.get('ws/geral/vale_desconto.asp', [
      ['key', KEY],
      ['gmet', '1'],
      ['par1', String(eve)],
      ['par2', codigo],
      ['par3', valor],
      ['par4', qtds],
      ['par5', items],
    ]);

  it('a partial voucher lowers the amount and the payment carries it', async () => {
    // The code is typed in lower case on purpose of the lookup: VELARINO10 is found regardless of
    // case.
    const r = await vale(110, 'velarino10', '77', '1', '4591');
    // 10% of 77 is 7,70, which leaves 69,30.
    expect(r).toMatchObject({
      statusId: '00',
      val_id: 1,
      valor_desconto: '7,70',
      valor_total: '69,30',
      valor_desconto_exibir: '10% (R$ 7,70)',
    });
    const before = vendidos(h, PAYU.lote);
    const paid = (
      await h.post(
        'payu_api/',
        pagamento({
          ...PAYU,
          usu: MARIA.id,
          val_id: r.val_id,
          valor_desconto: r.valor_desconto,
          comprador: payu('APRO'),
        }),
      )
    ).json;
    expect(paid.status).toBe('PG');
    expect(vendidos(h, PAYU.lote)).toBe(before + 1);
    // The row keeps the full price and the discount apart, in cents: 7700 and 770, not the net
    // 6930.
    const stored = h.ts.sandbox.db
      .prepare('SELECT valor_cent, desconto_cent, val_id FROM pagamento WHERE id = ?')
      .get(paid.id);
    expect(stored).toEqual({ valor_cent: 7700, desconto_cent: 770, val_id: 1 });
  });

  it('a total voucher makes the purchase free: approved with no card at all', async () => {
    const r = await vale(106, 'CORTESIA100', '99', '1', '4552');
    expect(r).toMatchObject({ statusId: '00', valor_total: '0,00' });
    const before = vendidos(h, MP.lote);
    // valor stays at the full 99 while the discount brings the total to zero. A null token is
    // accepted only because nothing is left to pay; without the voucher it gives ER.
    const paid = (
      await h.post(
        'mp_api/',
        pagamento({ ...MP, usu: MARIA.id, val_id: r.val_id, valor_desconto: r.valor_desconto, token: null }),
      )
    ).json;
    expect(paid.status).toBe('PG');
    expect(vendidos(h, MP.lote)).toBe(before + 1);
  });

  it('a lot that costs nothing is approved on any route', async () => {
    // No buyer block is sent, as a total of zero needs no card.
    const r = (
      await h.post(
        'payu_api/',
        pagamento({ eve: 108, usu: MARIA.id, lines: [{ gru: 1081, ite: 4571, qtd: 2 }], valor: '0' }),
      )
    ).json;
    expect(r.status).toBe('PG');
  });

  it('a voucher in the body must be the one that was validated', async () => {
    // Voucher 1 is worth 7,70 on this sale, so a body claiming 20,00 must be refused even though
    // the voucher itself exists.
    const r = (
      await h.post(
        'payu_api/',
        pagamento({ ...PAYU, usu: MARIA.id, val_id: 1, valor_desconto: '20,00', comprador: payu('APRO') }),
      )
    ).json;
    expect(r.erro).toMatch(/desconto informado/);
  });

  it.each([
    ['an expired voucher', 110, 'VERAO2025', '77', /expirado/],
    ['a voucher of another event', 110, 'JAZZ20', '77', /não é válido para este evento/],
    ['a used-up voucher', 110, 'ESGOTADO', '77', /número máximo/],
    ['an unknown code', 110, 'NAOEXISTE', '77', /não encontrado/],
    ['an empty code', 110, '', '77', /Informe/],
    ['an amount that is not what the items cost', 110, 'VELARINO10', '7', /não confere/],
  ])('refuses %s', async (_case, eve, codigo, valor, msg) => {
    // Quantity and item are the same for each row and cost 77, so the last row's 7 is the one
    // wrong amount.
    const r = await vale(eve, codigo, valor, '1', '4591');
    expect(r.statusId).not.toBe('00');
    expect(r.statusMsg).toMatch(msg);
  });
});

describe('an answer that never arrives', () => {
  it('the "late" fault writes the sale at once and holds back only the answer', async () => {
    // Asks for one answer on this path to be held back for 400 ms.
    await h.ts.control.addFault({ path: '/payu_api/', kind: 'late', ms: 400, times: 1 });
    const before = vendidos(h, PAYU.lote);
    const t0 = Date.now();
    // Not awaited here, so that the stock can be inspected while the answer is still pending.
    const answer = h.post('payu_api/', pagamento({ ...PAYU, usu: MARIA.id, comprador: payu('APRO') }));
    // 150 ms leaves time for the sale to be written and is well short of the 400 ms delay.
    await new Promise((r) => setTimeout(r, 150));
    expect(vendidos(h, PAYU.lote)).toBe(before + 1);
    expect((await answer).json.status).toBe('PG');
    // The bound sits 10 ms under the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(390);
  });
});

describe('racing buyers', () => {
  it('never sell more than the last tickets of a lot', async () => {
    // the Camarote of event 101 has 2 tickets left
    const lines = [{ gru: 1012, ite: 4503, qtd: 2 }];
    // The test needs exactly 38 sold out of 40, so no earlier test may sell from lot 503.
    expect(vendidos(h, 503)).toBe(38);
    // Each buyer has a token of their own; with a shared one the loser could fail for the token
    // and not for the stock.
    const [a, b] = await Promise.all([tokenMp(h, 'APRO'), tokenMp(h, 'APRO')]);
    const rs = await Promise.all([
      h.post(
        'mp_api/',
        pagamento({
          eve: 101,
          usu: CARLOS.id,
          lines,
          valor: '396',
          token: a,
          comprador: { numero_cc: '411111' },
        }),
      ),
      h.post(
        'mp_api/',
        pagamento({
          eve: 101,
          usu: MARIA.id,
          lines,
          valor: '396',
          token: b,
          comprador: { numero_cc: '411111' },
        }),
      ),
    ]);
    // Sorted because either buyer may win. Each wants both remaining tickets, so there is no
    // partial sale.
    expect(rs.map((r) => r.json.status).sort()).toEqual(['ER', 'PG']);
    expect(vendidos(h, 503)).toBe(40);
    const issued = h.ts.sandbox.db
      .prepare('SELECT count(*) AS n FROM ingresso WHERE lot_cod = 503')
      .get() as { n: number };
    // Only the winner's two tickets have rows: the 38 counted as sold at the start have none.
    expect(issued.n).toBe(2);
  });

  it('five buyers at once for the last two tickets: two sales, three refusals, none oversold', async () => {
    const db = h.ts.sandbox.db;
    // The current stock is kept so that it can be put back at the end.
    const { vendidos: already, estoque } = db
      .prepare('SELECT vendidos, estoque FROM lote WHERE lot_cod = 591')
      .get() as { vendidos: number; estoque: number };
    // Leaves exactly two tickets to sell, however many earlier tests have sold from this lot.
    db.prepare('UPDATE lote SET estoque = ? WHERE lot_cod = 591').run(already + 2);
    const issued = () =>
      (db.prepare('SELECT count(*) AS n FROM ingresso WHERE lot_cod = 591').get() as { n: number }).n;
    const before = issued();
    try {
      // Five requests from three users: two of them appear twice, so the same buyer also races
      // against themselves.
      const rs = await Promise.all(
        [DEMO.id, CARLOS.id, MARIA.id, DEMO.id, CARLOS.id].map((usu) =>
          h.post('payu_api/', pagamento({ ...PAYU, usu, comprador: payu('APRO') })),
        ),
      );
      const status = rs.map((r) => r.json.status);
      expect(status.filter((s) => s === 'PG')).toHaveLength(2);
      expect(status.filter((s) => s === 'ER')).toHaveLength(3);
      // The refusals must be about the lot being sold out, which rules out a failure for some
      // other reason.
      for (const r of rs.filter((x) => x.json.status === 'ER')) expect(r.json.erro).toMatch(/esgota/);
      expect(vendidos(h, 591)).toBe(already + 2);
      // The ticket rows must agree with the sold counter, so a refused request may not leave
      // tickets behind.
      expect(issued()).toBe(before + 2);
    } finally {
      // Runs even when a check fails, so the lowered stock does not reach later tests.
      db.prepare('UPDATE lote SET estoque = ? WHERE lot_cod = 591').run(estoque);
    }
  });
});
