/*
 * Runs the sandbox's browser libraries for two payment gateways and for maps inside jsdom pages.
 * openPage builds a page on the sandbox's origin and waits for its scripts; a helper per library
 * then prepares the key, session or map. cb2 and ps turn callback calls into promises that tests
 * can await. Two tests go on to post the token they got to a payment route, so library and
 * back-end are checked together. The open page is held in dom and closed after the test.
 */
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it } from 'vitest';
import { KEY, MARIA, pagamento, useSandbox, type Json } from './fixture.ts';

/**
 * One server and database for the whole file, so a purchase made by one test is still there for
 * the next.
 */
const h = useSandbox();
let dom: JSDOM | undefined;

// Closing the window stops its timers; clearing dom keeps a later test that opens no page from
// closing it again.
afterEach(() => {
  dom?.window.close();
  dom = undefined;
});

/** A page on the sandbox's origin that loads the given scripts from it, with fetch on hand. */
async function openPage(body: string): Promise<any> {
  // Both options are needed: 'usable' fetches the external scripts and 'dangerously' lets them
  // run. The url makes src paths such as /gateway/pagseguro.js resolve to the sandbox.
  dom = new JSDOM(`<!doctype html><html><head></head><body>${body}</body></html>`, {
    url: h.url,
    runScripts: 'dangerously',
    resources: 'usable',
    // jsdom brings no fetch of its own, and beforeParse runs before the page's scripts, so they
    // find it in place.
    beforeParse: (w: any) => Object.assign(w, { fetch }),
  });
  await new Promise<void>((r) => dom!.window.addEventListener('load', () => r()));
  return dom.window;
}

/** A callback-style call turned into a promise of [status, answer]. */
const cb2 = (f: (cb: (s: number, a: any) => void) => void) =>
  new Promise<[number, any]>((r) => f((s, a) => r([s, a])));

/** A PagSeguro call with success / error / complete handlers turned into a promise. */
const ps = (f: (h: Json) => void) =>
  new Promise<{ ok: boolean; r: any; complete: boolean }>((resolve) => {
    // Holds the outcome until complete, which settles the promise. This relies on success or error
    // coming before complete; if complete never comes, the test times out.
    let res: { ok: boolean; r: any } | undefined;
    f({
      success: (r: any) => (res = { ok: true, r }),
      error: (r: any) => (res = { ok: false, r }),
      complete: () => resolve({ ...res!, complete: true }),
    });
  });

describe('Mercado Pago library', () => {
  async function mp() {
    const w = await openPage('<script src="/gateway/mercadopago.js"></script>');
    const cfg = await h.get('ws/geral/config_mobile.asp', [
      ['key', KEY],
      ['gmet', '2'],
      ['par1', '106'],
    ]);
    w.Mercadopago.setPublishableKey(cfg.public_key);
    w.Mercadopago.getIdentificationTypes();
    return w;
  }

  // The first case has spaces between its groups, and whole card numbers are passed as bin, not
  // just the leading digits.
  it.each([
    ['4111 1111 1111 1111', 'visa'],
    ['5555666677778884', 'master'],
    ['2223000148400010', 'master'],
    ['371449635398431', 'amex'],
    ['6362970000457013', 'elo'],
    ['6062825624254001', 'hipercard'],
  ])('finds the payment method of %s: %s', async (bin, id) => {
    const w = await mp();
    const [status, r] = await cb2((cb) => w.Mercadopago.getPaymentMethod({ bin }, cb));
    expect(status).toBe(200);
    expect(r[0].id).toBe(id);
  });

  it('answers 400 for a card it does not know', async () => {
    const w = await mp();
    const [status] = await cb2((cb) => w.Mercadopago.getPaymentMethod({ bin: '9999999999999999' }, cb));
    expect(status).toBe(400);
  });

  // The form is never attached to the page; createToken gets the element itself. An input carries
  // its key both as data-checkout and as name.
  function submitForm(w: any, fields: Record<string, string>) {
    const form = w.document.createElement('form');
    for (const [k, v] of Object.entries(fields)) {
      const i = w.document.createElement('input');
      i.type = 'hidden';
      i.setAttribute('data-checkout', k);
      i.name = k;
      i.value = v;
      form.appendChild(i);
    }
    return form;
  }

  // A valid set that tests copy and change. The payment test below counts on the holder 'CONT' for
  // its 'EA' status.
  const FIELDS = {
    cardNumber: '4111111111111111',
    securityCode: '123',
    cardExpirationMonth: '12',
    cardExpirationYear: '2031',
    cardholderName: 'CONT',
    docType: 'CPF',
    docNumber: '52998224725',
    paymentMethodId: 'visa',
    installments: '1',
  };

  it("makes from the token form a token that the payment route redeems, with the holder's outcome", async () => {
    const w = await mp();
    const [status, r] = await cb2((cb) => w.Mercadopago.createToken(submitForm(w, FIELDS), cb));
    expect(status).toBe(200);
    // Posted straight from the test, not through the page: r.id is the only thing taken over from
    // the library.
    const paid = await h.post(
      'mp_api/',
      pagamento({
        eve: 106,
        usu: MARIA.id,
        lines: [{ gru: 1062, ite: 4552, qtd: 1 }],
        valor: '99',
        token: r.id,
        comprador: { numero_cc: '411111' },
      }),
    );
    expect(paid.json.status).toBe('EA');
  });

  it('answers 400 bad_request for bad card data', async () => {
    const w = await mp();
    // The empty securityCode comes after the spread, so it replaces the valid one in this copy
    // alone.
    const [status, r] = await cb2((cb) =>
      w.Mercadopago.createToken(submitForm(w, { ...FIELDS, securityCode: '' }), cb),
    );
    expect(status).toBe(400);
    expect(r.error).toBe('bad_request');
  });

  // The amount is text with a decimal comma: '25,20' must come back as the number 25.2 and as R$
  // 25,20 in the message.
  it.each([
    ['99', 99, '1 parcela de R$ 99,00'],
    ['25,20', 25.2, '1 parcela de R$ 25,20'],
  ])('lists installments for the amount %s', async (amount, total, message) => {
    const w = await mp();
    const [status, r] = await cb2((cb) => w.Mercadopago.getInstallments({ bin: '411111', amount }, cb));
    expect(status).toBe(200);
    // The first entry is a single installment, so its amount equals the total. A second must exist
    // too: 25.20 in two parts is 12.60 each, above the least of 5.
    const [first, second] = r[0].payer_costs;
    expect(first).toMatchObject({
      installments: 1,
      installment_amount: total,
      total_amount: total,
      recommended_message: message,
    });
    expect(typeof second.payment_method_option_id).toBe('string');
    // at least R$ 5,00 per installment
    expect(r[0].payer_costs.every((p: Json) => p.installment_amount >= 5)).toBe(true);
  });
});

describe('PagSeguro library', () => {
  async function pseg(withSession = true) {
    const w = await openPage('<script src="/gateway/pagseguro.js"></script>');
    if (withSession) {
      const cfg = await h.get('ws/geral/config_mobile.asp', [
        ['key', KEY],
        ['gmet', '2'],
        ['par1', '102'],
      ]);
      w.PagSeguroDirectPayment.setSessionId(cfg.id_sessao_pseg);
    }
    return w;
  }

  it('gives the brand, a card token and a sender hash that pay through pseg_api', async () => {
    const w = await pseg();
    const PS = w.PagSeguroDirectPayment;
    await ps((o) => PS.getPaymentMethods({ amount: '66', ...o }));
    const brand = await ps((o) => PS.getBrand({ cardBin: '411111', ...o }));
    expect(brand).toMatchObject({ ok: true, complete: true, r: { brand: { name: 'visa' } } });
    const cartao = await ps((o) =>
      PS.createCardToken({
        cardNumber: '4111111111111111',
        brand: 'visa',
        cvv: '123',
        expirationMonth: '12',
        expirationYear: '2031',
        ...o,
      }),
    );
    expect(cartao.ok).toBe(true);
    // onSenderHashReady takes one plain callback instead of the handler trio, so ps does not fit.
    const hash = await new Promise<any>((r) => PS.onSenderHashReady(r));
    expect(hash).toMatchObject({ status: 'success', senderHash: expect.stringMatching(/^[0-9a-f]{64}$/) });
    const paid = await h.post(
      'pseg_api/',
      pagamento({
        eve: 102,
        usu: MARIA.id,
        lines: [{ gru: 1021, ite: 4511, qtd: 1 }],
        valor: '66',
        token: cartao.r.card.token,
        hash: hash.senderHash,
        comprador: { bandeira: 'visa', numero_cc: '411111' },
      }),
    );
    expect(paid.json.status).toBe('PG');
  });

  it('lists the installments under the brand name', async () => {
    const w = await pseg();
    const r = await ps((o) =>
      w.PagSeguroDirectPayment.getInstallments({ amount: '154.5', brand: 'visa', ...o }),
    );
    // Entries count up from one installment, so index 2 is three: 154.5 / 3 = 51.5, with no
    // interest.
    expect(r.r.installments.visa[2]).toEqual({
      quantity: 3,
      installmentAmount: 51.5,
      totalAmount: 154.5,
      interestFree: true,
    });
  });

  it('reports errors through the error handler, and without a session, through onSenderHashReady', async () => {
    const w = await pseg(false);
    const r = await ps((o) => w.PagSeguroDirectPayment.getBrand({ cardBin: '411111', ...o }));
    expect(r).toMatchObject({ ok: false, complete: true });
    // Without a session the callback must still run, carrying status 'error'; otherwise this
    // promise would stay pending.
    const hash = await new Promise<any>((res) => w.PagSeguroDirectPayment.onSenderHashReady(res));
    expect(hash.status).toBe('error');
  });
});

describe('maps stand-in', () => {
  // The first title holds angle brackets and an ampersand, to show that titles come through
  // unchanged. The second and third points are the southernmost and northernmost.
  const PONTOS = [
    { lat: -22.9068, lng: -43.18, titulo: 'Loja <Centro> & Cia' },
    { lat: -23.5614, lng: -46.6559, titulo: 'Paulista' },
    { lat: -19.9389, lng: -43.9346, titulo: 'Savassi' },
  ];

  async function mapa() {
    // iniciar is defined ahead of the maps script, which is told its name in the callback
    // parameter.
    const w = await openPage(
      '<div id="mapa"></div><script>window.iniciou = 0; function iniciar() { window.iniciou++; }</script>' +
        '<script src="/maps/api/js?key=chave-qualquer&callback=iniciar"></script>',
    );
    // Gives a callback queued around load time a chance to run before the tests read iniciou.
    await new Promise((r) => w.setTimeout(r, 5));
    const el = w.document.getElementById('mapa');
    const m = new w.google.maps.Map(el, {
      zoom: 5,
      center: { lat: -21.763409, lng: -43.349034 },
      clickableIcons: false,
      disableDefaultUI: true,
    });
    return { w, el, m };
  }

  it('calls the callback and draws the map with its zoom and centre exposed', async () => {
    const { w, el, m } = await mapa();
    expect(w.iniciou).toBe(1);
    expect(el.getAttribute('data-zoom')).toBe('5');
    expect(el.getAttribute('data-center')).toBe('-21.763409,-43.349034');
    m.setZoom(15);
    m.setCenter(new w.google.maps.LatLng(-22.9, -43.2));
    expect([m.getZoom(), m.getCenter().lat(), m.getCenter().lng()]).toEqual([15, -22.9, -43.2]);
    expect(el.getAttribute('data-zoom')).toBe('15');
  });

  it('places markers with their titles and fits the map to their bounds', async () => {
    const { w, el, m } = await mapa();
    const g = w.google.maps;
    const bounds = new g.LatLngBounds();
    const markers = PONTOS.map((p) => {
      const pos = new g.LatLng(p.lat, p.lng);
      // Moves the centre to one point after another; fitBounds has to replace the last of these.
      m.setCenter(pos);
      bounds.extend(pos);
      return new g.Marker({
        position: pos,
        map: m,
        title: p.titulo,
        animation: g.Animation.DROP,
        icon: 'assets/pin_map.png',
      });
    });
    m.fitBounds(bounds);
    const imgs = Array.from(el.querySelectorAll('img.sandbox-marker')) as any[];
    expect(imgs.map((i) => i.title)).toEqual(PONTOS.map((p) => p.titulo));
    expect(imgs[0].getAttribute('src')).toBe('assets/pin_map.png');
    // Midway between the extreme latitudes: (-23.5614 - 19.9389) / 2 = -21.75015. The first point
    // lies between them and does not shift it.
    expect(m.getCenter().lat()).toBeCloseTo((-23.5614 + -19.9389) / 2, 6);
    expect(m.getZoom()).toBeGreaterThan(3);
    expect(m.getZoom()).toBeLessThan(10);
    for (const i of imgs) {
      const [x, y] = [parseFloat(i.style.left), parseFloat(i.style.top)];
      // Pins must lie within 360 by 480 pixels, read from their inline style. A missing position
      // gives NaN, which fails the comparisons too; the message shows the pair.
      expect(x >= 0 && x <= 360 && y >= 0 && y <= 480, `${x},${y}`).toBe(true);
    }
    expect(markers[1].getTitle()).toBe('Paulista');
  });

  it('runs click handlers and opens information windows holding the very node given', async () => {
    const { w, el, m } = await mapa();
    const g = w.google.maps;
    const marker = new g.Marker({ position: { lat: -22.9, lng: -43.2 }, map: m, title: 'Loja' });
    let clicks = 0;
    marker.addListener('click', () => clicks++);
    // The event is made with the page's own MouseEvent, as jsdom refuses Node's Event objects.
    el.querySelector('img.sandbox-marker').dispatchEvent(new w.MouseEvent('click'));
    expect(clicks).toBe(1);

    const block = w.document.createElement('div');
    block.id = 'content';
    // Set as textContent, so the b tag is plain text; the later search for a b element would find
    // one only if the window parsed the text as HTML.
    block.textContent = 'Loja <b>Centro</b>';
    const win = new g.InfoWindow({ content: block });
    win.open(m, marker);
    const opened = el.querySelector('.sandbox-infowindow');
    // toBe tests identity: the window must hold this very node, so a copy would fail.
    expect(opened.querySelector('#content')).toBe(block);
    expect(opened.querySelector('b')).toBeNull();
    win.close();
    expect(el.querySelector('.sandbox-infowindow')).toBeNull();

    // A string must show as text: with no img element made, its onerror cannot run. open gets an
    // options object here, where the call above passed map and marker separately.
    const texto = new g.InfoWindow({ content: '<img src=x onerror="window.invadido=1">' });
    texto.open({ map: m, anchor: marker });
    expect(el.querySelector('.sandbox-infowindow img')).toBeNull();
    expect(el.querySelector('.sandbox-infowindow').textContent).toContain('<img');
  });
});
