/*
 * Drives the seat map pages, the seat holds and the payment for held seats against a running
 * sandbox. Pages are opened in jsdom with their own scripts running, and holds and payments go
 * through browser objects whose cookie ties a hold to its buyer. Tests also read and edit the
 * database directly, mostly to force an expiry or to confirm that a refusal left nothing behind.
 * The sandbox is shared, and holds and sales outlast the test that made them unless it undoes
 * them, so tests work on chosen seat ids. The last group resets the sandbox first and picks its
 * seats by querying what is free.
 */
import { createHash } from 'node:crypto';
import { JSDOM } from 'jsdom';
import { NO_HOLDER } from '../routes/mapa.ts';
import { describe, expect, it } from 'vitest';
import {
  CARLOS,
  MARIA,
  browser,
  pagamento,
  tokenMp,
  useSandbox,
  vendidos,
  type Json,
  type Browser,
} from './fixture.ts';

const h = useSandbox();

/**
 * Both builders give paths relative to `h.url`. The defaults pair each event with its own map, 103
 * with 1 and 104 with 2; a call such as FORM(103, 2) makes a mismatched address on purpose.
 */
const FORM = (eve = 103, mapa = 1, tot = 2) =>
  `lojanew/form_mapa_app.php?map_id=${mapa}&eve_cod=${eve}&tot_ing=${tot}&pdv_id=3`;
const IMG = (eve = 104, mapa = 2, tot = 2) =>
  `lojanew/mapa_img_app.php?map_id=${mapa}&eve_cod=${eve}&tot_ing=${tot}&pdv_id=3`;

/** The browser each open page came from: its form is posted with that browser's holder cookie. */
const pageBrowser = new WeakMap<JSDOM, Browser>();

/** Opens a map page in a DOM of its own, its script loaded from the sandbox; as a buyer, when given. */
async function openMap(path: string, buyer: Browser = browser(h)): Promise<JSDOM> {
  // The HTML is fetched by the buyer, so the request goes out under that buyer's cookie. jsdom
  // gets the URL only to resolve the script and the form action.
  const url = h.url + path;
  const html = await (await buyer.fetch(path)).text();
  // The page's own script has to be loaded and run here: `checkSetores` and the reaction to clicks
  // come from it.
  const dom = new JSDOM(html, {
    url,
    runScripts: 'dangerously',
    resources: 'usable',
    pretendToBeVisual: true,
  });
  // Remembered so that `confirm` can post as the same buyer. The weak key lets a discarded page be
  // collected.
  pageBrowser.set(dom, buyer);
  // External scripts load asynchronously, so the page is not usable until `load`. Nothing is
  // awaited between creating the DOM and adding this listener, so the event cannot slip by.
  await new Promise<void>((r) => dom.window.addEventListener('load', () => r()));
  return dom;
}

/** Posts the page's form the way the app's bar does: URL-encoded fields to its action. */
async function confirm(dom: JSDOM): Promise<Json> {
  // The fields are posted as they stand, so what reaches the server is whatever the page script
  // last wrote into them.
  const form = dom.window.document.getElementById('form_mapa') as any;
  const body = new URLSearchParams();
  for (const el of Array.from(form.elements) as any[]) body.append(el.name, el.value);
  // jsdom reports the action as an absolute URL. Cutting off `h.url` leaves the relative path that
  // the buyer's `fetch` takes.
  const r = await pageBrowser.get(dom)!.fetch(String(form.action).slice(h.url.length), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  return (await r.json()) as Json;
}

/** A hold by a browser of its own, which has opened the map first. */
const reserve = (eve: number, mapa: number, ids: number[]) => browser(h).reserve(eve, mapa, ids);

/**
 * The event bubbles, so a handler placed on an ancestor of the seat sees it too. It is built with
 * the page's own MouseEvent because jsdom does not accept an event from another realm. An id that
 * is not on the map throws.
 */
const click = (dom: JSDOM, id: number) =>
  dom.window.document
    .querySelector(`.assento[data-id="${id}"]`)!
    .dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true }));

// Each row gives the page, two free seats, a sold seat and the expected labels. The free seats
// must stay unused until these tests run, and `a + 2` must also be on the map: 1005 and 2003.
describe.each([
  ['form page', FORM(), 1003, 1004, 1001, 'Assento 3, fila A', 'Assento 1, fila A (ocupado)'],
  ['image page', IMG(), 2001, 2002, 2004, 'Assento A1', 'Assento A4 (ocupado)'],
])('the %s', (_name, path, a, b, sold, nameOfA, soldName) => {
  it('names every seat with the text it shows, and says which are taken', async () => {
    const dom = await openMap(path);
    const nome = (id: number) =>
      dom.window.document.querySelector(`.assento[data-id="${id}"]`)!.getAttribute('aria-label');
    expect([nome(a), nome(sold)]).toEqual([nameOfA, soldName]);
    // jsdom comes untyped: say what is read of each seat
    const seats = Array.from<{ getAttribute(name: string): string | null; textContent: string | null }>(
      dom.window.document.querySelectorAll('.assento'),
    );
    // Without this, a page with no seats would pass the check below.
    expect(seats.length).toBeGreaterThan(0);
    // word for word, as a voice-control user says what they see ("Assento A3" does not hold the word "3")
    const words = (t: string) =>
      t
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .filter(Boolean);
    // "Assento 3, fila A" splits into assento, 3, fila, a, which covers a seat showing "3". A seat
    // with no text passes, as `every` is true for an empty list.
    const semTexto = seats.filter((el) => {
      const spokenName = words(el.getAttribute('aria-label')!);
      return !words(el.textContent!).every((p) => spokenName.includes(p));
    });
    // Comparing labels instead of a count makes a failure name the seats concerned.
    expect(semTexto.map((el) => el.getAttribute('aria-label'))).toEqual([]);
    dom.window.close();
  });

  it('offers the wrapper, the form and checkSetores, and shows sold seats as taken', async () => {
    const dom = await openMap(path);
    const doc = dom.window.document;
    expect(doc.querySelector('.wrapper #form_mapa')).not.toBeNull();
    const form = doc.getElementById('form_mapa') as any;
    expect(form.method).toBe('post');
    expect(form.action).toBe(`${h.url}lojanew/reserva_mapa_app.php`);
    expect(typeof (dom.window as any).checkSetores).toBe('function');
    expect(doc.querySelector(`.assento[data-id="${sold}"]`)!.classList.contains('vendido')).toBe(true);
    expect(doc.querySelector('.btn')).not.toBeNull();
    expect(doc.querySelector('.row .col')).not.toBeNull();
    dom.window.close();
  });

  it('checkSetores says what is missing until the selection is complete, and the form carries it', async () => {
    const dom = await openMap(path);
    const w = dom.window as any;
    const message = () => w.document.getElementById('mensagem-mapa').textContent;
    // `checkSetores` returns the verdict and also writes the reason into the page, so the message
    // has to be read after the call.
    expect(w.checkSetores()).toBe(false);
    expect(message()).toMatch(/Selecione 2 assento/);
    click(dom, a);
    expect(w.checkSetores()).toBe(false);
    expect(message()).toMatch(/Falta selecionar 1/);
    click(dom, sold); // taken: nothing happens
    click(dom, b);
    expect(w.checkSetores()).toBe(true);
    expect(w.document.getElementById('assentos').value).toBe(`${a},${b}`);
    click(dom, a + 2); // a third one is one too many
    expect(w.document.getElementById('assentos').value).toBe(`${a},${b}`);
    // The selection lives in the form field alone; nothing is left in session storage.
    expect(w.sessionStorage.length).toBe(0);
    dom.window.close();
  });

  // The seats stay held after this test. The later test on too few free seats finds 2001 and 2002
  // taken because of it.
  it('reserves the seats through the form post and then shows them as taken', async () => {
    const dom = await openMap(path);
    click(dom, a);
    click(dom, b);
    const r = await confirm(dom);
    expect(r.sucesso).toBe('1');
    expect(r.app.erro).toBe('');
    expect(r.app.assentos_selecionados.id_assento).toBe(`${a},${b}`);
    expect(r.app.assentos_selecionados.rotulo).toMatch(/^Assentos: [A-F]\d+, [A-F]\d+$/);
    dom.window.close();

    // Opened without a buyer, hence by a new browser. To the one that made the hold the seats
    // would show as selected, not reserved.
    const after = await openMap(path);
    expect(
      after.window.document.querySelector(`.assento[data-id="${a}"]`)!.classList.contains('reservado'),
    ).toBe(true);
    const empty = await confirm(after);
    expect(empty.sucesso).toBe('0'); // nothing picked on the new page
    after.window.close();
  });
});

describe('reservations', () => {
  it('refuses a taken seat with a Portuguese reason', async () => {
    // One sold seat is enough to refuse the whole request, although 1010 is asked for alongside
    // it.
    const sold = await reserve(103, 1, [1001, 1010]);
    expect(sold).toEqual({ sucesso: '0', app: { erro: expect.stringMatching(/A1 já foi vendido/) } });
    expect((await reserve(103, 1, [1011])).sucesso).toBe('1');
    // Each call to `reserve` uses a new browser, so this one meets somebody else's hold. The same
    // browser asking again would renew its own.
    const held = await reserve(103, 1, [1011]);
    expect(held.app.erro).toMatch(/B1 acabou de ser reservado/);
  });

  it.each([
    ['a count other than tot_ing', 'map_id=1&eve_cod=103&tot_ing=2&pdv_id=3&assentos=1015', /exatamente 2/],
    ['a seat of another map', 'map_id=1&eve_cod=103&tot_ing=1&pdv_id=3&assentos=2010', /inexistente/],
    [
      'a map the event does not use',
      'map_id=2&eve_cod=103&tot_ing=1&pdv_id=3&assentos=2010',
      /não encontrado/,
    ],
    ['a repeated seat', 'map_id=1&eve_cod=103&tot_ing=2&pdv_id=3&assentos=1015,1015', /inválida/],
    ['no fields at all', '', /incompleto/],
  ])('refuses %s', async (_case, body, msg) => {
    // The map page is opened first to obtain a holder cookie. Without one the request would be
    // refused for that, and the reason under test would never be reached.
    const buyer = browser(h);
    await buyer.fetch(FORM());
    const r = await buyer.fetch('lojanew/reserva_mapa_app.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    const json = (await r.json()) as Json;
    expect(json.sucesso).toBe('0');
    expect(json.app.erro).toMatch(msg);
  });

  describe('a hold without the holder cookie the map page hands out', () => {
    const BODY = 'map_id=1&eve_cod=103&tot_ing=2&pdv_id=3&assentos=1046,1047';
    // Uses the global `fetch`, which keeps no cookies, instead of a browser object. Passing
    // undefined leaves the Cookie header out altogether, which is a different case from sending an
    // empty holder.
    const semTitular = (cookie?: string) =>
      fetch(`${h.url}lojanew/reserva_mapa_app.php`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(cookie === undefined ? {} : { Cookie: cookie }),
        },
        body: BODY,
      });

    it.each([
      ['no cookie at all', undefined],
      ['other cookies only', 'tema=escuro; velarino_outro=abc'],
      ['an empty holder', 'velarino_titular='],
      ['a holder not of the shape handed out', 'velarino_titular=1234'],
      ['a holder with a script in it', 'velarino_titular=<script>'],
    ])('is refused with %s, and hands out no holder of its own', async (_case, cookie) => {
      const r = await semTitular(cookie);
      // A refused post must not issue a holder either, or repeating the request would get round
      // the need to open the map.
      expect(r.headers.get('set-cookie')).toBeNull();
      expect(await r.json()).toEqual({ sucesso: '0', app: { erro: NO_HOLDER } });
    });

    it('ten of them hold nothing: the seats stay free to a buyer who opens the map', async () => {
      for (let i = 0; i < 10; i++) expect(((await (await semTitular()).json()) as Json).sucesso).toBe('0');
      // The table is checked as well as the replies, since a request could be refused and still
      // leave a row behind.
      const n = h.ts.sandbox.db
        .prepare('SELECT count(*) AS n FROM reserva_assento WHERE id_assento IN (1046, 1047)')
        .get() as { n: number };
      expect(n.n).toBe(0);
      expect((await browser(h).reserve(103, 1, [1046, 1047])).sucesso).toBe('1');
      // the seats go back for the tests that race for them
      h.ts.sandbox.db.prepare('DELETE FROM reserva_assento WHERE id_assento IN (1046, 1047)').run();
    });
  });

  it('lets a hold expire', async () => {
    expect((await reserve(103, 1, [1020])).sucesso).toBe('1');
    // Moves the expiry into the past instead of waiting. The second `reserve` comes from another
    // browser, so its success shows that an expired row no longer blocks a seat.
    h.ts.sandbox.db
      .prepare(`UPDATE reserva_assento SET expira = '2000-01-01T00:00:00.000Z' WHERE id_assento = 1020`)
      .run();
    expect((await reserve(103, 1, [1020])).sucesso).toBe('1');
  });

  it('shows a page in Portuguese for a map address that does not fit', async () => {
    // In order: a map the event does not use, an unknown event, and an address with parameters
    // left out.
    for (const path of [FORM(103, 2), FORM(999), 'lojanew/form_mapa_app.php?map_id=1']) {
      const r = await fetch(h.url + path);
      expect(r.status).toBe(400);
      expect(await r.text()).toMatch(/class="wrapper"[\s\S]*(não encontrado|não está à venda|incompleto)/);
    }
  });

  it('says so when fewer seats are free than asked for', async () => {
    // hold every seat of the image map but the first ten, some of which are sold or held already
    h.ts.sandbox.db
      .prepare(
        `INSERT INTO reserva_assento (eve_cod, id_assento, reserva, expira) SELECT 104, id_assento, 't', '2999-01-01T00:00:00.000Z' FROM assento WHERE mapa_id = 2 AND id_assento > 2010 AND id_assento NOT IN (SELECT id_assento FROM reserva_assento)`,
      )
      .run();
    // Ten seats are asked for while only ids up to 2010 escaped the mass hold. 2004 is sold, so at
    // most nine are free, and fewer once earlier tests have held 2001 and 2002.
    const full = await openMap(IMG(104, 2, 10));
    expect((full.window as any).checkSetores()).toBe(false);
    expect(full.window.document.getElementById('mensagem-mapa')!.textContent).toMatch(
      /Não há assentos livres suficientes/,
    );
    full.window.close();
    // The reserva value 't' marks the rows inserted here, so the cleanup leaves holds made by
    // other tests alone.
    h.ts.sandbox.db.prepare(`DELETE FROM reserva_assento WHERE reserva = 't'`).run();
  });
});

describe('buying reserved seats', () => {
  const lines = (ids: number[]) => [{ gru: 1031, ite: 4521, qtd: ids.length, assentos: ids }];
  // Builds a payment for seats of event 103 at 132 each, so two seats make '264'. A token is
  // requested on every call, and `titular` steers the outcome: the tests expect PG with 'APRO' and
  // CA with 'OTHE'.
  const venda = async (ids: number[], usu = MARIA.id, titular = 'APRO') =>
    pagamento({
      eve: 103,
      usu,
      lines: lines(ids),
      valor: String(132 * ids.length),
      token: await tokenMp(h, titular),
      comprador: { numero_cc: '411111' },
    });

  it('sells the held seats with their labels and releases the hold', async () => {
    // The same browser must hold and pay, because the payment is matched to the hold through its
    // cookie.
    const ana = browser(h);
    const r = await ana.reserve(103, 1, [1033, 1034]);
    const paid = await ana.pay('mp_api/', await venda([1033, 1034]));
    expect(paid.status).toBe('PG');
    const ing = h.ts.sandbox.db
      .prepare('SELECT id_assento, rotulo_assento FROM ingresso WHERE pag_id = ? ORDER BY id_assento')
      .all(paid.id);
    // Map 1 has ten seats to a row: 1033 is the 33rd seat, so it falls in the fourth row, D, as
    // number 3.
    expect(ing).toEqual([
      { id_assento: 1033, rotulo_assento: 'Fila D - Assento 3' },
      { id_assento: 1034, rotulo_assento: 'Fila D - Assento 4' },
    ]);
    // The sale has to remove the hold. A row left behind would go on counting towards the buyer's
    // limit.
    expect(
      h.ts.sandbox.db
        .prepare('SELECT count(*) AS n FROM reserva_assento WHERE id_assento IN (1033, 1034)')
        .get(),
    ).toEqual({ n: 0 });
    expect(r.app.assentos_selecionados.id_assento).toBe('1033,1034');
    // Even to the buyer who held them, the seats now show as sold and no longer as selected.
    const openPage = await openMap(FORM(), ana);
    expect(
      openPage.window.document.querySelector('.assento[data-id="1033"]')!.classList.contains('vendido'),
    ).toBe(true);
    openPage.window.close();
  });

  // A hold that was never made and one that ran out get the same answer at payment.
  it('refuses seats that were never held, or whose hold ran out', async () => {
    const ana = browser(h);
    expect((await ana.pay('mp_api/', await venda([1040]))).erro).toMatch(/reserva dos assentos expirou/);
    await ana.reserve(103, 1, [1041]);
    h.ts.sandbox.db
      .prepare(`UPDATE reserva_assento SET expira = '2000-01-01T00:00:00.000Z' WHERE id_assento = 1041`)
      .run();
    expect((await ana.pay('mp_api/', await venda([1041]))).erro).toMatch(/reserva dos assentos expirou/);
  });

  // Each row's function alters the rival browser's cookie just before it pays; the first leaves it
  // alone. The seat pairs differ between rows because every run ends with its seats sold.
  it.each([
    ['another buyer', (b: Browser) => b, 1051, 'F1'],
    ['a request without the holder cookie', (b: Browser) => Object.assign(b, { cookie: null }), 1053, 'F3'],
    [
      'a holder cookie that was never issued',
      (b: Browser) => Object.assign(b, { cookie: `velarino_titular=${'0'.repeat(32)}` }),
      1055,
      'F5',
    ],
    [
      'a holder cookie of the wrong form',
      (b: Browser) => Object.assign(b, { cookie: 'velarino_titular=1' }),
      1017,
      'B7',
    ],
  ])('refuses a payment for seats held by someone else: %s', async (_case, buyer, first, rotulo) => {
    // The expected message names the first seat of the pair, so for 1051 and 1052 it is F1.
    const ids = [first, first + 1];
    const owner = browser(h);
    expect((await owner.reserve(103, 1, ids)).sucesso).toBe('1');
    const other = browser(h);
    await other.fetch(FORM()); // has a holder cookie of its own
    const before = vendidos(h, 521);
    // `buyer` changes `other` in place and returns it, so the altered cookie goes out with this
    // payment.
    const r = await buyer(other).pay('mp_api/', await venda(ids, CARLOS.id));
    expect(r).toMatchObject({
      status: 'ER',
      erro: `O assento ${rotulo} está reservado para outra pessoa. Selecione outros assentos.`,
    });
    expect(vendidos(h, 521)).toBe(before);
    // the hold is untouched: its owner still buys the seats
    expect((await owner.pay('mp_api/', await venda(ids))).status).toBe('PG');
  });

  it('keeps the hold through a refused payment, so the buyer can pay again', async () => {
    const ana = browser(h);
    await ana.reserve(103, 1, [1013]);
    const recusado = await ana.pay('mp_api/', await venda([1013], MARIA.id, 'OTHE'));
    expect(recusado.status).toBe('CA');
    // A stranger still cannot hold the seat after the refused payment, which proves that the hold
    // itself survived and not just the buyer's chance to retry.
    const other = await browser(h).reserve(103, 1, [1013]);
    expect(other.sucesso).toBe('0');
    expect((await ana.pay('mp_api/', await venda([1013]))).status).toBe('PG');
  });

  it('two buyers racing for the same last seats: one reservation, one sale', async () => {
    const [ana, bia] = [browser(h), browser(h)];
    // Both get their holder cookie beforehand, so what follows is a contest for seats and not for
    // cookies.
    await Promise.all([ana.fetch(FORM()), bia.fetch(FORM())]);
    // The pairs overlap only in 1046, and that one seat has to decide the race. Sorting the
    // results makes the check independent of who wins.
    const rs = await Promise.all([ana.reserve(103, 1, [1045, 1046]), bia.reserve(103, 1, [1046, 1047])]);
    expect(rs.map((r) => r.sucesso).sort()).toEqual(['0', '1']);

    // Either buyer may win, so the seats are read from the successful reply: '1045,1046' becomes
    // [1045, 1046].
    const won = rs
      .find((r) => r.sucesso === '1')!
      .app.assentos_selecionados.id_assento.split(',')
      .map(Number);
    const before = vendidos(h, 521);
    // Both buyers pay for the winner's seats. The bodies and their tokens are prepared first, so
    // that only the payments run against each other.
    const [va, vb] = await Promise.all([venda(won), venda(won, CARLOS.id)]);
    const vendas = await Promise.all([ana.pay('mp_api/', va), bia.pay('mp_api/', vb)]);
    expect(vendas.map((v) => v.status).sort()).toEqual(['ER', 'PG']);
    // refused for the other's hold, or for the sale, whichever the loser met first
    expect(vendas.find((v) => v.status === 'ER')!.erro).toMatch(/reservado para outra pessoa|já foi vendido/);
    expect(vendidos(h, 521)).toBe(before + 2);
    const byAssento = h.ts.sandbox.db
      .prepare(`SELECT count(*) AS n FROM ingresso WHERE eve_cod = 103 AND id_assento IN (${won.join(',')})`)
      .get();
    expect(byAssento).toEqual({ n: 2 });
  });

  // The hold is valid for both payments here, so it cannot be what turns one away. The seats must
  // still be sold just once.
  it('one buyer paying twice at once for the same seats sells them once', async () => {
    const ana = browser(h);
    await ana.reserve(103, 1, [1057, 1058]);
    const before = vendidos(h, 521);
    const [a, b] = await Promise.all([venda([1057, 1058]), venda([1057, 1058])]);
    const vendas = await Promise.all([ana.pay('mp_api/', a), ana.pay('mp_api/', b)]);
    expect(vendas.map((v) => v.status).sort()).toEqual(['ER', 'PG']);
    expect(vendidos(h, 521)).toBe(before + 2);
    expect(
      h.ts.sandbox.db
        .prepare('SELECT count(*) AS n FROM ingresso WHERE eve_cod = 103 AND id_assento IN (1057, 1058)')
        .get(),
    ).toEqual({ n: 2 });
  });
});

describe('holds belong to the browser that made them', () => {
  // Reads a seat's state from its class. Should it carry two of them, the one earlier in the list
  // is reported; with none, `classe` is undefined.
  const estado = (dom: JSDOM, id: number) => {
    const el = dom.window.document.querySelector(`.assento[data-id="${id}"]`)!;
    return {
      classe: ['livre', 'selecionado', 'reservado', 'vendido'].find((c) => el.classList.contains(c)),
      pressed: el.getAttribute('aria-pressed'),
    };
  };

  it('the map page issues an HttpOnly, SameSite=Lax holder cookie once', async () => {
    const ana = browser(h);
    const r = await ana.fetch(FORM());
    expect(r.headers.get('set-cookie')).toMatch(
      /^velarino_titular=[0-9a-f]{32}; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Lax$/,
    );
    // A browser that already sends a holder cookie gets no new one. A replacement would cut the
    // buyer off from the holds made under the old one.
    const after = await ana.fetch(FORM());
    expect(after.headers.get('set-cookie')).toBeNull();
    // the database keeps no cookie, only what cannot be turned back into one
    await ana.reserve(103, 1, [1059]);
    const kept = h.ts.sandbox.db
      .prepare('SELECT titular FROM reserva_assento WHERE id_assento = 1059')
      .get() as { titular: string };
    // 64 hex digits against the cookie's 32: the stored value is the SHA-256 digest of the cookie
    // value, which `his` further down recomputes.
    expect(kept.titular).toMatch(/^[0-9a-f]{64}$/);
    expect(kept.titular).not.toContain(ana.cookie!.split('=')[1]);
  });

  // Each row gives the page, its event and map, the two seats to hold, a free third seat to swap
  // in, and the labels expected for the held pair.
  it.each([
    ['form page', FORM(103, 1, 2), 103, 1, [1035, 1036], 1037, 'D5, D6'],
    ['image page', IMG(104, 2, 2), 104, 2, [2011, 2012], 2013, 'B3, B4'],
  ])(
    'the %s shows the buyer their own held seats picked and changeable, others see them taken',
    async (_n, path, eve, mapa, ids, other, labels) => {
      const ana = browser(h);
      expect((await ana.reserve(eve, mapa, ids)).sucesso).toBe('1');

      // Opened with the cookie that made the hold; this is what lets the page tell her seats from
      // other people's.
      const hers = await openMap(path, ana);
      const doc = hers.window.document;
      expect(ids.map((id) => estado(hers, id))).toEqual([
        { classe: 'selecionado', pressed: 'true' },
        { classe: 'selecionado', pressed: 'true' },
      ]);
      expect((doc.getElementById('assentos') as any).value).toBe(ids.join(','));
      expect(doc.getElementById('contador')!.textContent).toBe('2');
      expect(doc.getElementById('escolhidos')!.textContent).toBe(labels);
      expect((hers.window as any).checkSetores()).toBe(true);
      // changing one seat for another
      click(hers, ids[1]);
      expect((hers.window as any).checkSetores()).toBe(false);
      click(hers, other);
      expect((doc.getElementById('assentos') as any).value).toBe(`${ids[0]},${other}`);
      // The new pair mixes a seat she already holds with a free one, and her own hold must not
      // stand in the way.
      const swapped = await ana.reserve(eve, mapa, [ids[0], other]);
      expect(swapped.sucesso).toBe('1');
      hers.window.close();

      // A new browser has a different holder, so the same seats appear as reserved and nothing is
      // preselected.
      const bia = browser(h);
      const his = await openMap(path, bia);
      expect([ids[0], other].map((id) => estado(his, id).classe)).toEqual(['reservado', 'reservado']);
      expect(his.window.document.getElementById('contador')!.textContent).toBe('0');
      his.window.close();
      expect((await bia.reserve(eve, mapa, [other])).app.erro).toMatch(/reservado por outra pessoa/);
    },
  );

  it("picks no more of the buyer's held seats than the page asks for", async () => {
    const ana = browser(h);
    await ana.reserve(103, 1, [1021, 1022, 1023]);
    const openPage = await openMap(FORM(103, 1, 2), ana);
    // Three seats are held but the page is for two. The first two are picked, and the third shows
    // as free and not as reserved, because it is still open to its own holder.
    expect([1021, 1022, 1023].map((id) => estado(openPage, id).classe)).toEqual([
      'selecionado',
      'selecionado',
      'livre',
    ]);
    expect((openPage.window.document.getElementById('assentos') as any).value).toBe('1021,1022');
    openPage.window.close();
  });
});

describe('how many seats one holder may hold', () => {
  const MAPA1 = { eve: 103, mapa: 1 };
  // Lists the seats of map 1 with neither a ticket nor a hold, in id order. Expiry is not looked
  // at, so a seat whose hold has run out but whose row remains is left out.
  const mapaFree = (): number[] =>
    (
      h.ts.sandbox.db
        .prepare(
          `SELECT id_assento AS id FROM assento a WHERE mapa_id = 1
           AND NOT EXISTS (SELECT 1 FROM ingresso i WHERE i.eve_cod = 103 AND i.id_assento = a.id_assento)
           AND NOT EXISTS (SELECT 1 FROM reserva_assento r WHERE r.eve_cod = 103 AND r.id_assento = a.id_assento)
           ORDER BY id_assento`,
        )
        .all() as Array<{ id: number }>
    ).map((a) => a.id);
  // Counts the holds of one buyer by hashing the cookie value as the table stores it. The buyer
  // must already have a cookie, and expired rows still present are counted.
  const his = (buyer: Browser) =>
    (
      h.ts.sandbox.db
        .prepare('SELECT count(*) AS n FROM reserva_assento WHERE eve_cod = 103 AND titular = ?')
        .get(createHash('sha256').update(buyer.cookie!.split('=')[1]).digest('hex')) as { n: number }
    ).n;

  it('holds at most ten seats of an event at once, renews those, and refuses more with a Portuguese reason', async () => {
    // Clears the holds and sales of earlier tests; the slices of `free` used below need more than
    // twenty free seats.
    await h.ts.control.reset();
    const free = mapaFree();
    const ana = browser(h);
    expect((await ana.reserve(MAPA1.eve, MAPA1.mapa, free.slice(0, 6))).sucesso).toBe('1');
    // 6 + 4 makes 10, so the limit adds up over separate requests and is still allowed when
    // reached exactly.
    expect((await ana.reserve(MAPA1.eve, MAPA1.mapa, free.slice(6, 10))).sucesso).toBe('1');
    expect(his(ana)).toBe(10);

    // an eleventh seat, however it comes, is one too many
    const more = await ana.reserve(MAPA1.eve, MAPA1.mapa, [free[10]]);
    expect(more).toEqual({
      sucesso: '0',
      app: {
        erro:
          'Cada comprador pode reservar até 10 assentos deste evento por vez, e você já tem 10 reservados. ' +
          'Conclua a compra desses assentos ou aguarde alguns minutos até a reserva deles expirar.',
      },
    });
    // One seat she holds plus a new one would make eleven. The request is refused as a whole, and
    // the count below stays at ten.
    expect((await ana.reserve(MAPA1.eve, MAPA1.mapa, [free[0], free[10]])).sucesso).toBe('0');
    expect(his(ana)).toBe(10);
    expect(mapaFree()).toContain(free[10]);

    // picking some of them again renews them, as the map page does when reopened
    h.ts.sandbox.db
      .prepare(`UPDATE reserva_assento SET expira = '2999-01-01T00:00:00.000Z' WHERE id_assento = ?`)
      .run(free[0]);
    // The expiry was first pushed to 2999, so finding the reply's own value in the table proves
    // that the renewal wrote it. A renewal sets a new expiry even when that is earlier.
    const renewed = await ana.reserve(MAPA1.eve, MAPA1.mapa, free.slice(0, 2));
    expect(renewed.sucesso).toBe('1');
    expect(
      h.ts.sandbox.db.prepare('SELECT expira FROM reserva_assento WHERE id_assento = ?').get(free[0]),
    ).toEqual({
      expira: renewed.app.assentos_selecionados.expira,
    });

    // a hold that runs out makes room
    h.ts.sandbox.db
      .prepare(`UPDATE reserva_assento SET expira = '2000-01-01T00:00:00.000Z' WHERE id_assento = ?`)
      .run(free[9]);
    // With one hold expired, nine count, and this seat brings her back to ten.
    expect((await ana.reserve(MAPA1.eve, MAPA1.mapa, [free[10]])).sucesso).toBe('1');

    // the limit is the holder's: someone else still holds seats, and another event is counted apart
    expect((await browser(h).reserve(MAPA1.eve, MAPA1.mapa, free.slice(11, 21))).sucesso).toBe('1');
    // She is at the limit for event 103, yet seats of event 104 are still granted.
    expect((await ana.reserve(104, 2, [2030, 2031])).sucesso).toBe('1');
  });

  it('a paid seat no longer counts', async () => {
    await h.ts.control.reset();
    const free = mapaFree();
    const ana = browser(h);
    await ana.reserve(MAPA1.eve, MAPA1.mapa, free.slice(0, 10));
    const paid = await ana.pay(
      'mp_api/',
      pagamento({
        eve: 103,
        usu: MARIA.id,
        lines: [{ gru: 1031, ite: 4521, qtd: 2, assentos: free.slice(0, 2) }],
        valor: '264',
        token: await tokenMp(h, 'APRO'),
        comprador: { numero_cc: '411111' },
      }),
    );
    expect(paid.status).toBe('PG');
    // Ten held less two paid leaves eight, so two more fit exactly. If paid seats still counted,
    // this would be refused.
    expect((await ana.reserve(MAPA1.eve, MAPA1.mapa, free.slice(10, 12))).sucesso).toBe('1');
  });

  it('an event with a per-buyer limit holds no more than that limit', async () => {
    await h.ts.control.reset();
    // Replaces the usual ten with three for this event. The reset at the end of the test takes the
    // change back.
    h.ts.sandbox.db.prepare('UPDATE evento SET limite_por_cpf = 3 WHERE eve_cod = 103').run();
    const free = mapaFree();
    const ana = browser(h);
    const four = await ana.reserve(MAPA1.eve, MAPA1.mapa, free.slice(0, 4));
    // With nothing held yet, the message leaves out the part about seats already reserved; the
    // fourth seat asked for further down brings it in.
    expect(four.app.erro).toBe('Cada comprador pode reservar até 3 assentos deste evento por vez.');
    expect((await ana.reserve(MAPA1.eve, MAPA1.mapa, free.slice(0, 3))).sucesso).toBe('1');
    expect((await ana.reserve(MAPA1.eve, MAPA1.mapa, free.slice(3, 4))).app.erro).toMatch(
      /até 3 assentos .*já tem 3 reservados\./,
    );
    await h.ts.control.reset();
  });

  it("the refusal reaches the buyer through the map page's own form", async () => {
    await h.ts.control.reset();
    const free = mapaFree();
    const ana = browser(h);
    await ana.reserve(MAPA1.eve, MAPA1.mapa, free.slice(0, 10));
    // The page asks for one seat while she holds ten, so one of hers comes preselected and has to
    // be released before another can be picked.
    const dom = await openMap(FORM(103, 1, 1), ana);
    // ten of her own are free to her; one is shown picked, a free seat of nobody's is picked instead
    click(dom, (dom.window.document.querySelector('.assento.selecionado') as any).dataset.id);
    click(dom, free[10]);
    // The page script only compares the selection with the number of seats asked for. The limit
    // per holder is applied when the form is posted.
    expect((dom.window as any).checkSetores()).toBe(true);
    const form = dom.window.document.getElementById('form_mapa') as any;
    const body = new URLSearchParams();
    for (const el of Array.from(form.elements) as any[]) body.append(el.name, el.value);
    // Posted with her own cookie, so the ten existing holds count and this seat would be the
    // eleventh.
    const r = (await (
      await ana.fetch('lojanew/reserva_mapa_app.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
      })
    ).json()) as Json;
    expect(r).toMatchObject({
      sucesso: '0',
      app: { erro: expect.stringMatching(/^Cada comprador pode reservar até 10/) },
    });
    dom.window.close();
  });
});
