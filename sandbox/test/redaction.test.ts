/*
 * Checks that what reaches the sandbox's request log and console is stripped of card data and
 * passwords, and that a card's number and holder do not reach the database. The first group sends
 * real requests through a running sandbox, with the two payment libraries loaded in a jsdom page,
 * and reads the log back through the control API. The second group mostly feeds texts straight to
 * the four masking functions and compares exact results, with a few tests that look at the served
 * log again. Tests that pick log entries by position clear the log first and wait for one request
 * before sending the next.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it, vi } from 'vitest';
import { safeLine, maskCardNumbers, redactBody, redactQuery } from '../redaction.ts';
import { KEY, MARIA, browser, pagamento, useSandbox, type Json } from './fixture.ts';

const h = useSandbox();

// Card data that appears nowhere else in a request or a seeded row, so a scan for it cannot miss.
const CARTAO = {
  numero: '4532015112830366',
  cvv: '847',
  mes: '09',
  ano: '2033',
  titular: 'APRO ZULMIRA QUEIROZ',
};
/**
 * Holds no long run of digits, so masking by card shape cannot catch it. It disappears from the
 * log only if the login's par2 is recognised as a password.
 */
const SENHA = 'Segredo9fX';

/** Runs the scripts of a page on the sandbox's origin, as the app's page would. */
async function openPage(scripts: string[]): Promise<any> {
  // The scripts are given by src, so jsdom has to be told both to download them and to run them.
  // The page's url makes paths such as /gateway/pagseguro.js resolve against the sandbox.
  const dom = new JSDOM(
    `<!doctype html><html><head></head><body>${scripts.map((s) => `<script src="${s}"></script>`).join('')}</body></html>`,
    {
      url: h.url,
      runScripts: 'dangerously',
      resources: 'usable',
      // jsdom windows have no fetch of their own. Node's is put in before parsing starts, so the
      // page's scripts find it from their first line.
      beforeParse: (w: any) => Object.assign(w, { fetch }),
    },
  );
  // The load event waits for the script elements, so the libraries' globals exist on the window by
  // the time the caller gets it.
  await new Promise<void>((r) => dom.window.addEventListener('load', () => r()));
  return dom.window;
}

/**
 * Turns a callback of status and answer into a promise of the pair. It never rejects: a failed
 * call resolves with its status, which the tests compare with 200.
 */
const cb2 = (f: (cb: (s: number, a: any) => void) => void) =>
  new Promise<[number, any]>((r) => f((s, a) => r([s, a])));

/** Every row of every table, as text. */
function wholeDatabase(): string {
  // The table names come from the database itself, so a table added to the schema later is scanned
  // without touching this helper. Rows become JSON text, where a number stored as text or as an
  // integer shows the same digits.
  const db = h.ts.sandbox.db;
  const tabelas = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as Array<{
    name: string;
  }>;
  return tabelas.map((t) => JSON.stringify(db.prepare(`SELECT * FROM "${t.name}"`).all())).join('\n');
}

describe('the money path keeps no card data', () => {
  it('through both libraries and all three routes: the log and the database hold no card number, code, expiry, holder, token, hash or password', async () => {
    await h.ts.control.clearRequests();
    // The list grows as tokens and the hash are issued, and the log is searched for it once at the
    // end. Security code, month and year stay out of it: two or three digits could turn up by
    // chance in an id or a time, so they are checked field by field instead.
    const secrets: string[] = [CARTAO.numero, CARTAO.titular, SENHA];

    // Mercado Pago: the app hands the whole number to getPaymentMethod
    const w = await openPage(['/gateway/mercadopago.js', '/gateway/pagseguro.js']);
    const cfgMp = await h.get('ws/geral/config_mobile.asp', [
      ['key', KEY],
      ['gmet', '2'],
      ['par1', '106'],
    ]);
    w.Mercadopago.setPublishableKey(cfgMp.public_key);
    // The library is handed all sixteen digits here and in getInstallments below. The look-ups are
    // checked near the end of the test, where the log must show 453201 for them.
    const [stMetodo, metodo] = await cb2((cb) => w.Mercadopago.getPaymentMethod({ bin: CARTAO.numero }, cb));
    expect([stMetodo, metodo[0].id]).toEqual([200, 'visa']);
    const [stParcelas] = await cb2((cb) =>
      w.Mercadopago.getInstallments({ bin: CARTAO.numero, amount: '99' }, cb),
    );
    expect(stParcelas).toBe(200);
    const form = w.document.createElement('form');
    const fields = {
      cardNumber: CARTAO.numero,
      securityCode: CARTAO.cvv,
      cardExpirationMonth: CARTAO.mes,
      cardExpirationYear: CARTAO.ano,
      cardholderName: CARTAO.titular,
      docType: 'CPF',
      docNumber: '52998224725',
      paymentMethodId: 'visa',
      installments: '1',
    };
    // The form is never added to the page; createToken receives the element itself. Each input
    // carries its field name twice, as data-checkout and as name.
    for (const [k, v] of Object.entries(fields)) {
      const i = w.document.createElement('input');
      i.setAttribute('data-checkout', k);
      i.name = k;
      i.value = v;
      form.appendChild(i);
    }
    const [stToken, tokenMp] = await cb2((cb) => w.Mercadopago.createToken(form, cb));
    expect(stToken).toBe(200);
    secrets.push(tokenMp.id);
    // The payment carries the token and the first six digits of the card, never the whole number.
    // The token therefore counts as a secret of its own and was added to the list just above.
    const mp = await h.post(
      'mp_api/',
      pagamento({
        eve: 106,
        usu: MARIA.id,
        lines: [{ gru: 1062, ite: 4552, qtd: 1 }],
        valor: '99',
        token: tokenMp.id,
        comprador: { bandeira: 'visa', numero_cc: CARTAO.numero.slice(0, 6) },
      }),
    );
    expect(mp.json.status).toBe('PG');

    // PagSeguro
    const cfgPs = await h.get('ws/geral/config_mobile.asp', [
      ['key', KEY],
      ['gmet', '2'],
      ['par1', '102'],
    ]);
    w.PagSeguroDirectPayment.setSessionId(cfgPs.id_sessao_pseg);
    // Calls a PagSeguro operation by name and sends both outcomes to the same resolve. A failure
    // then ends the test at the missing brand or card member, instead of leaving a promise that
    // never settles.
    const ps = (op: string, args: Json) =>
      new Promise<any>((r) => w.PagSeguroDirectPayment[op]({ ...args, success: r, error: r }));
    const brand = await ps('getBrand', { cardBin: CARTAO.numero });
    const cartao = await ps('createCardToken', {
      cardNumber: CARTAO.numero,
      brand: brand.brand.name,
      cvv: CARTAO.cvv,
      expirationMonth: CARTAO.mes,
      expirationYear: CARTAO.ano,
    });
    // This call takes a bare callback rather than an object with success and error, so the ps
    // helper does not fit it.
    const hash = await new Promise<any>((r) => w.PagSeguroDirectPayment.onSenderHashReady(r));
    secrets.push(cartao.card.token, hash.senderHash);
    const pseg = await h.post(
      'pseg_api/',
      pagamento({
        eve: 102,
        usu: MARIA.id,
        lines: [{ gru: 1021, ite: 4511, qtd: 1 }],
        valor: '66',
        token: cartao.card.token,
        hash: hash.senderHash,
        comprador: { bandeira: 'visa', numero_cc: CARTAO.numero.slice(0, 6) },
      }),
    );
    expect(pseg.json.status).toBe('PG');
    w.close();

    // PayU takes the card itself; and a refusal is recorded too
    for (const titular of [CARTAO.titular, 'OTHE ZULMIRA QUEIROZ']) {
      // Unlike the two routes above, this one receives number, holder, expiry and code in the
      // request body, so masking that body is what keeps them out of the log. The status may
      // differ between the two holders, and is only required not to be ER.
      const r = await h.post(
        'payu_api/',
        pagamento({
          eve: 110,
          usu: MARIA.id,
          lines: [{ gru: 1101, ite: 4591, qtd: 1 }],
          valor: '77',
          comprador: {
            numero_cc: CARTAO.numero,
            titular_do_cc: titular,
            mes_exp: CARTAO.mes,
            ano_exp: CARTAO.ano,
            code_seguranca: CARTAO.cvv,
          },
        }),
      );
      expect(r.json.status).not.toBe('ER');
    }
    secrets.push('OTHE ZULMIRA QUEIROZ');

    // a login with a password in the query
    await h.get('ws/geral/usuario.asp', [
      ['key', KEY],
      ['gmet', '1'],
      ['par1', 'maria@velarino.com.br'],
      ['par2', SENHA],
    ]);

    // Read after the last step, so a single search covers the script downloads, the look-ups, the
    // token calls, the payments and the login together.
    const log = await h.ts.control.requests();
    const texto = JSON.stringify(log);
    for (const s of secrets) expect(texto).not.toContain(s);
    expect(wholeDatabase()).not.toContain(CARTAO.numero);
    expect(wholeDatabase()).not.toContain(CARTAO.titular);

    // the BIN look-ups went out with six digits
    const bins = log
      .filter((r) => /payment_methods|installments|bandeira/.test(r.path))
      .map((r) => new URLSearchParams(r.query).get('bin'));
    // The three entries stand in call order: getPaymentMethod, getInstallments, getBrand. A
    // matching request without a bin would add a null and fail the comparison, as would a fourth
    // look-up.
    expect(bins).toEqual(['453201', '453201', '453201']);

    // the bodies are there, masked field by field, the rest as sent
    const body = (path: string) => log.filter((r) => r.path === path).map((r) => r.body as Json);
    // toEqual compares the whole body, so an extra field that slipped through unmasked would fail
    // here. The toMatchObject checks below look only at the members they name.
    expect(body('/gateway/mp/card_tokens')[0]).toEqual({
      cardNumber: '***',
      securityCode: '***',
      cardExpirationMonth: '***',
      cardExpirationYear: '***',
      cardholderName: '***',
      docType: 'CPF',
      docNumber: '***',
      paymentMethodId: 'visa',
      installments: '1',
    });
    expect(body('/gateway/pseg/cartao')[0]).toMatchObject({
      cardNumber: '***',
      cvv: '***',
      expirationMonth: '***',
      expirationYear: '***',
      brand: 'visa',
    });
    const [mpBody] = body('/mp_api/');
    expect(mpBody.venda).toMatchObject({ token: '***', usu_id: MARIA.id, ite_cod: '4552', mas_id: '0' });
    expect(body('/pseg_api/')[0].venda).toMatchObject({ token: '***', hash: '***' });
    // The buyer's cpf stays readable in this body while docNumber is masked in the token request,
    // so the field's name decides. The eleven digits themselves do not count as a card number.
    expect(body('/payu_api/')[0].dados_do_comprador).toMatchObject({
      numero_cc: '***',
      titular_do_cc: '***',
      mes_exp: '***',
      ano_exp: '***',
      code_seguranca: '***',
      cpf: '529.982.247-25',
      parcelas: '1',
    });
    // With gmet=1 the second parameter is a password and is replaced. The rest stays in the form
    // it was sent, %40 included, rather than being decoded.
    const login = log.find((r) => r.path === '/ws/geral/usuario.asp')!;
    expect(login.query).toBe('key=Kxapel27&gmet=1&par1=maria%40velarino.com.br&par2=***');
  });

  it('logs the seat reservation form with its fields', async () => {
    await h.ts.control.clearRequests();
    await browser(h).reserve(103, 1, [1044]);
    // The helper may send other requests on the way, so the entry is picked by its path. A form
    // body is logged as one string and not as an object, which makes the order of its fields part
    // of the expectation.
    const [r] = (await h.ts.control.requests()).filter((x) => x.path === '/lojanew/reserva_mapa_app.php');
    expect(r.body).toBe('map_id=1&eve_cod=103&tot_ing=1&pdv_id=3&assentos=1044');
  });

  it('an internal error line names the request, never its card data', async () => {
    // Silences the expected error output and records it at the same time, so the printed line can
    // be examined afterwards.
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    let lines: string[] = [];
    const db = h.ts.sandbox.db;
    // Takes the table away under its usual name, so the payment's SQL fails inside the route and
    // the general error handling has to answer. No special hook in the server is needed for that.
    db.exec('ALTER TABLE pagamento RENAME TO pagamento_fora');
    try {
      const r = await h.postRaw(
        'payu_api/',
        JSON.stringify(
          pagamento({
            eve: 110,
            usu: MARIA.id,
            lines: [{ gru: 1101, ite: 4591, qtd: 1 }],
            valor: '77',
            comprador: {
              numero_cc: CARTAO.numero,
              titular_do_cc: CARTAO.titular,
              mes_exp: CARTAO.mes,
              ano_exp: CARTAO.ano,
              code_seguranca: CARTAO.cvv,
            },
          }),
        ),
      );
      expect(r.status).toBe(500);
    } finally {
      // Runs even when the status check fails, since later tests need the table under its own
      // name. The recorded calls are copied before mockRestore, which drops them.
      db.exec('ALTER TABLE pagamento_fora RENAME TO pagamento');
      lines = erro.mock.calls.map((c) => c.join(' '));
      erro.mockRestore();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Erro em POST \/payu_api\/: /);
    // The code is searched for with its JSON quotes, the way it was sent. Three bare digits could
    // match some unrelated number in the message.
    for (const s of [CARTAO.numero, CARTAO.titular, `"${CARTAO.cvv}"`]) expect(lines[0]).not.toContain(s);
  });
});

describe('masking', () => {
  it.each([
    [
      'a password of login and sign-up only',
      '/ws/geral/usuario.asp',
      'key=K&gmet=5&par1=a%40b.c&par2=abc123',
      'key=K&gmet=5&par1=a%40b.c&par2=***',
    ],
    [
      'par2 where it is no password',
      '/ws/geral/usuario.asp',
      'key=K&gmet=2&par1=1&par2=7',
      'key=K&gmet=2&par1=1&par2=7',
    ],
    [
      'a BIN cut to six digits',
      '/gateway/mp/payment_methods',
      'public_key=P&bin=4111111111111111',
      'public_key=P&bin=411111',
    ],
    [
      'a card field by name, whatever its case',
      '/x',
      'CardNumber=4111111111111111&cvv=123&y=1',
      'CardNumber=***&cvv=***&y=1',
    ],
    ['a name written with percent signs', '/x', 'numero%5Fcc=4111111111111111', 'numero%5Fcc=***'],
    ['a pair that cannot be decoded', '/x', 'a=%E0%A4%A&b=2', 'a=***&b=2'],
    ['an empty secret, which stays empty', '/x', 'senha=&b=2', 'senha=&b=2'],
  ])('a query: %s', (_case, path, raw, expected) => {
    // The same path keeps par2 with gmet=2 and masks it with gmet=5, so both path and gmet count.
    // Names are decoded for the comparison but written back as sent: numero%5Fcc is recognised and
    // keeps its %5F. A value that cannot be decoded, such as %E0%A4%A, is masked, because nobody
    // can tell what it holds.
    expect(redactQuery(path, raw)).toBe(expected);
  });

  it.each([
    [
      'nested members and lists',
      'application/json',
      '{"a":[{"token":"t1","hash":null}],"venda":{"mas_id":"1033"}}',
      { a: [{ token: '***', hash: null }], venda: { mas_id: '1033' } },
    ],
    ['a secret member holding an object', 'application/json', '{"senha":{"x":"1"}}', { senha: '***' }],
    ['a form', 'application/x-www-form-urlencoded', 'code_seguranca=123&n=1', 'code_seguranca=***&n=1'],
    [
      'a body that is neither',
      'text/plain',
      'numero_cc=4111111111111111 de novo',
      '(34 bytes, não registrado)',
    ],
    ['an empty body', 'application/json', '', undefined],
  ])('a body: %s', (_case, tipo, body, expected) => {
    // The kind of result follows the content type: parsed data for JSON, a string for a form, a
    // size notice for the rest and undefined for no body. The notice counts 34 bytes: 10 for the
    // name and equals sign, 16 digits, 8 for the ending. A secret name hides a whole object under
    // it, while a null stays null.
    expect(redactBody(tipo, body)).toEqual(expected);
  });

  // Card numbers by shape, wherever they are; other runs of digits as sent.
  it.each([
    ['4111111111111111', 'a named field', 'numero_cc=4111111111111111', 'numero_cc=***'],
    ['4111111111111111', 'a name with "[]"', 'numero_cc[]=4111111111111111&x=1', 'numero_cc[]=***&x=1'],
    [
      '4111111111111111',
      'a name with "[]" percent-encoded',
      'cardNumber%5B%5D=4111111111111111',
      'cardNumber%5B%5D=***',
    ],
    [
      '123',
      'a form key in brackets',
      'cartao%5Bcvv%5D=123&cartao%5Bbandeira%5D=visa',
      'cartao%5Bcvv%5D=***&cartao%5Bbandeira%5D=visa',
    ],
    [
      '4111 1111 1111 1111',
      'a spaced number in free text',
      'observacao=pague%20com%204111%201111%201111%201111%20ok',
      'observacao=pague%20com%20***%20ok',
    ],
    ['5555-6666-7777-8884', 'a dashed number under another name', 'ref=5555-6666-7777-8884', 'ref=***'],
    ['378282246310005', 'an amex number grouped 4-6-5', 'obs=3782+822463+10005', 'obs=***'],
    [
      '4111111111111111',
      'a number beside other numbers',
      'obs=pedido%2012%204111111111111111%20123',
      'obs=pedido%2012%20***%20123',
    ],
    ['4111111111111111', 'a number standing alone', '4111111111111111&y=2', '***&y=2'],
  ])('a card number (%s) is masked in a query, and only it: %s', (numero, _case, raw, expected) => {
    expect(redactQuery('/x', raw)).toBe(expected);
    // The first check fixes the exact text; this one reads the result as a person would. Plus
    // signs become spaces by hand, because decodeURIComponent leaves them alone.
    expect(decodeURIComponent(redactQuery('/x', raw).replace(/\+/g, ' '))).not.toContain(numero);
  });

  it.each([
    ['a CPF', 'cpf=529.982.247-25&par1=52998224725'],
    ['a phone', 'celular=(11)%2098765-4321&tel=11987654321'],
    ['16 digits that fail the check digit', 'obs=4111111111111112'],
    ['a run longer than a card number', 'id=41111111111111111111111'],
    ['a date and an amount', 'obs=2026-01-01%2099%2C00'],
    ['a ticket code (EAN-13, no Luhn)', 'cod=7890000000017'],
  ])('a query keeps %s as sent', (_case, raw) => {
    // The result must equal the input, encoding included. The check digit separates
    // 4111111111111112 from a card: its Luhn sum is 31, where 4111111111111111 gives 30, a
    // multiple of ten.
    expect(redactQuery('/x', raw)).toBe(raw);
  });

  it.each([
    [
      'a "[]" member in JSON',
      'application/json',
      '{"cardNumber[]":["4111111111111111"],"n":"1"}',
      { 'cardNumber[]': '***', n: '1' },
    ],
    [
      'a free-text member',
      'application/json',
      '{"venda":{"observacao":"cartão 4111-1111-1111-1111, val. 12/31","usu_id":3}}',
      { venda: { observacao: 'cartão ***, val. 12/31', usu_id: 3 } },
    ],
    [
      'a number sent as a JSON number',
      'application/json',
      '{"ref":4111111111111111,"valor":132}',
      { ref: '***', valor: 132 },
    ],
    ['a number as a list entry', 'application/json', '["x", "5555 6666 7777 8884"]', ['x', '***']],
    [
      "the buyer's own numbers",
      'application/json',
      '{"cpf":"529.982.247-25","celular":"11987654321","cep":"01310100"}',
      { cpf: '529.982.247-25', celular: '11987654321', cep: '01310100' },
    ],
    [
      'a "[]" form field',
      'application/x-www-form-urlencoded',
      'numero_cc%5B%5D=4111111111111111&n=1',
      'numero_cc%5B%5D=***&n=1',
    ],
    [
      'a form free text',
      'application/x-www-form-urlencoded',
      'observacao=cart%C3%A3o+4111+1111+1111+1111',
      'observacao=cart%C3%A3o%20***',
    ],
  ])('a body: %s', (_case, tipo, body, expected) => {
    // A masked JSON number turns into the string ***, while 132 beside it stays a number. In the
    // last row the form value is written anew once something in it was masked, so its plus sign
    // comes back as %20; values without a card keep their original spelling.
    expect(redactBody(tipo, body)).toEqual(expected);
  });

  it('the served log holds no card number sent under a "[]" name, in free text or in the path', async () => {
    await h.ts.control.clearRequests();
    await fetch(
      `${h.url}ws/geral/usuario.asp?key=${KEY}&gmet=4&numero_cc%5B%5D=4532015112830366&par1=52998224725`,
    );
    const body = pagamento({
      eve: 110,
      usu: MARIA.id,
      lines: [{ gru: 1101, ite: 4591, qtd: 1 }],
      valor: '77',
    });
    // Puts a space after every fourth digit that has another digit behind it, giving 4532 0151
    // 1283 0366. The lookahead prevents a space at the end.
    body.venda.observacao = `meu cartão é ${CARTAO.numero.replace(/(\d{4})(?=\d)/g, '$1 ')}`;
    await h.post('payu_api/', body);
    await fetch(`${h.url}imagem/logo/${CARTAO.numero}.svg`);
    const log = await h.ts.control.requests();
    // Accepts the groups with or without one space between them, so it would find the number both
    // as the query and path carried it and as the free text did.
    expect(JSON.stringify(log)).not.toMatch(/4532\s?0151\s?1283\s?0366/);
    expect(log[0].query).toBe(`key=${KEY}&gmet=4&numero_cc%5B%5D=***&par1=52998224725`);
    expect((log[1].body as Json).venda.observacao).toBe('meu cartão é ***');
    expect(log[2].path).toBe('/imagem/logo/***.svg');
  });

  describe('card numbers in every shape, read normalised', () => {
    const NBSP = '\u00a0';
    // Moves each digit to its full-width form, which starts at U+FF10 for zero: 4 becomes U+FF14.
    // A pattern for ASCII digits does not match these, so the text has to be normalised before it
    // is searched.
    const wide = (t: string) => t.replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d)));
    // Encodes the percent signs of the first round again, so a space becomes %20 and then %2520.
    // Decoding once would still leave the groups separated by %20.
    const twice = (t: string) => encodeURIComponent(encodeURIComponent(t));
    // [shape, text as it reaches the log, what the log keeps]
    it.each([
      ['grouped by dots', 'cartão 4111.1111.1111.1111 ok', 'cartão *** ok'],
      ['grouped by slashes', 'n 4111/1111/1111/1111', 'n ***'],
      ['grouped by commas', '4111,1111,1111,1111', '***'],
      ['grouped by underscores', 'x_4111_1111_1111_1111', 'x_***'],
      ['grouped by plus signs', '4111+1111+1111+1111', '***'],
      ['grouped by tabs', '4111\t1111\t1111\t1111', '***'],
      ['grouped by several spaces', '4111   1111  1111 1111', '***'],
      ['grouped by non-breaking spaces', `4111${NBSP}1111${NBSP}1111${NBSP}1111`, '***'],
      ['grouped by ideographic spaces', '4111\u30001111\u30001111\u30001111', '***'],
      ['in full-width digits', `pague ${wide('4111111111111111')}`, 'pague ***'],
      ['in full-width digits, grouped', wide('5555 6666 7777 8884'), '***'],
      ['percent-encoded once', encodeURIComponent('4111 1111 1111 1111'), '***'],
      ['percent-encoded twice', `obs=${twice('4111 1111 1111 1111')}`, 'obs=***'],
      ['digits percent-encoded twice', '%25341111111111111111', '***'],
      ['full-width and percent-encoded', encodeURIComponent(wide('4111111111111111')), '***'],
      ['with a digit stuck before', 'ref 94111111111111111', 'ref ***'],
      ['with a digit stuck after', 'ref 41111111111111117', 'ref ***'],
      ['grouped, a digit stuck after', '4111.1111.1111.11119', '***'],
      ['split across path segments', '/imagem/4111/1111/1111/1111/logo.svg', '/imagem/***/logo.svg'],
      ['an amex grouped 4-6-5 by dots', '3782.822463.10005', '***'],
      ['a Mastercard of the 2-series by slashes', '2223/0000/4841/0010', '***'],
      ['two of them', '4111.1111.1111.1111 e 5555-6666-7777-8884', '*** e ***'],
    ])('%s is masked', (_case, texto, expected) => {
      // The mask swallows the separators inside the number but not the text around it, so /imagem/
      // and /logo.svg survive. A digit stuck to the number goes with it: the seventeen digits of
      // 94111111111111111 leave no stray 9.
      expect(maskCardNumbers(texto)).toBe(expected);
    });

    // [what, text]: ordinary numbers of the protocol and of free texts
    it.each([
      ['ids and quantities', 'usu_id=41&ite_cod=521,522,523,524,525&qtd=1,2,1,1,3'],
      ['seat ids, as the map posts them', '1033,1034,1035,1036'],
      ['seat ids of the image map', '2001,2002,2003,2004'],
      ['lot codes of many lines', '5911,5912,5913,5914'],
      ['a date and time', '31/12/2026 23:59:59'],
      ['a date and time, ISO', '2027-01-10T22:00:00.000Z'],
      ['a timestamp in ms', '1767400000000'],
      ['amounts', 'R$ 1.234,56 em 3x de R$ 411,52'],
      ['an amount with thousands', 'total 4.111.111,11'],
      ['a CPF and a phone', '529.982.247-25 (21) 98765-4321'],
      ['a ticket code (EAN-13)', '7891234567895'],
      ['a check digit that fails, grouped by dots', '4111.1111.1111.1112'],
      ['a run far longer than a card number', '411111111111111111111111'],
      ['a version and a build', 'v4.111.1111 build 1111'],
      ['a percent sign that encodes nothing', '100% de 4111'],
    ])('%s are kept', (_case, texto) => {
      // The check digit alone does not protect these. The seat ids 1033,1034,1035,1036 run
      // together to sixteen digits with a Luhn sum of 50, which passes, and still they must be
      // kept. Anyone loosening the rules on separators or leading digits should watch this table
      // first.
      expect(maskCardNumbers(texto)).toBe(texto);
    });

    it.each([
      [
        'an integer beyond exact (its first 16 digits a card)',
        '{"ref":41111111111111111234}',
        { ref: '***' },
      ],
      ['a card number with a fraction', '{"ref":4111111111111111.5}', { ref: '***' }],
      ['a card with a digit stuck, as a number', '{"ref":41111111111111117}', { ref: '***' }],
      [
        'amounts and ids',
        '{"valor":1234.56,"usu_id":41,"cod":7891234567895}',
        { valor: 1234.56, usu_id: 41, cod: 7891234567895 },
      ],
    ])('a JSON number: %s', (_case, body, expected) => {
      // Large integers lose digits in JSON.parse: 41111111111111117 is read as 41111111111111120,
      // whose first sixteen digits fail the Luhn sum. The row still expects the mask, so judging
      // the parsed value by its check digit would not do. Ordinary amounts and ids must come back
      // as numbers, not as strings.
      expect(redactBody('application/json', body)).toEqual(expected);
    });

    it('a query value encoded twice is masked and the rest of the query kept byte for byte', () => {
      const raw = `key=K&obs=${twice('4111.1111.1111.1111')}&par1=2026-01-10&valor=49%2C50`;
      // The amount keeps its %2C, which shows that a pair without a card number is not decoded and
      // rewritten along the way.
      expect(redactQuery('/x', raw)).toBe('key=K&obs=***&par1=2026-01-10&valor=49%2C50');
    });

    it('the served log keeps none of them, in a path, a query or a body', async () => {
      await h.ts.control.clearRequests();
      await fetch(`${h.url}imagem/logo/4532/0151/1283/0366.svg`);
      await fetch(
        `${h.url}ws/geral/usuario.asp?key=${KEY}&gmet=4&par1=52998224725&obs=${twice('4532 0151 1283 0366')}`,
      );
      // The body is written out as text because JSON.stringify would have to start from a rounded
      // number, and the digits 45320151128303661234 would not go out as they stand here.
      await h.postRaw(
        'payu_api/',
        `{"ref":45320151128303661234,"obs":"${wide('4532015112830366')}","n":"4532${NBSP}0151${NBSP}1283${NBSP}0366"}`,
      );
      const log = await h.ts.control.requests();
      const all = JSON.stringify(log);
      // One optional character between the first two groups covers the slash, the space and the
      // non-breaking space used above. Full-width digits escape this pattern, so they are looked
      // for separately on the next line.
      expect(all).not.toMatch(/4532.?0151/);
      expect(all).not.toContain(wide('4532'));
      expect(log[0].path).toBe('/imagem/logo/***.svg');
      expect(log[1].query).toBe(`key=${KEY}&gmet=4&par1=52998224725&obs=***`);
      expect(log[2].body).toEqual({ ref: '***', obs: '***', n: '***' });
    });
  });

  it.each([
    ['a bare number', 'falhou 4111111111111111 aqui'],
    ['a number in groups', 'falhou 4111 1111 1111 1111 aqui'],
    ['a number with dashes, in JSON', 'Unexpected token in {"numero_cc":"4111-1111-1111-1111"'],
  ])('an error line hides %s', (_case, linha) => {
    // Error lines use a marker of their own, not the three asterisks. Searching for 1111 also
    // catches a number masked only in part, with one group left over. The third line is broken
    // JSON, so the number has to be found without parsing.
    expect(safeLine(linha)).not.toMatch(/1111/);
    expect(safeLine(linha)).toContain('[número omitido]');
  });

  it('an error line keeps ids, dates and amounts', () => {
    const linha = 'Erro em POST /mp_api/: pagamento 123456 em 2026-01-01 de 99,00';
    expect(safeLine(linha)).toBe(linha);
  });
});
