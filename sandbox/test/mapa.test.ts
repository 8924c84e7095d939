import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { CARLOS, MARIA, pagamento, tokenMp, useSandbox, vendidos, type Json } from './fixture.ts';

const h = useSandbox();

const FORM = (eve = 103, mapa = 1, tot = 2) => `lojanew/form_mapa_app.php?map_id=${mapa}&eve_cod=${eve}&tot_ing=${tot}&pdv_id=3`;
const IMG = (eve = 104, mapa = 2, tot = 2) => `lojanew/mapa_img_app.php?map_id=${mapa}&eve_cod=${eve}&tot_ing=${tot}&pdv_id=3`;

/** Opens a map page in a DOM of its own, its script loaded from the sandbox. */
async function abrir(caminho: string): Promise<JSDOM> {
  const url = h.url + caminho;
  const html = await (await fetch(url)).text();
  const dom = new JSDOM(html, { url, runScripts: 'dangerously', resources: 'usable', pretendToBeVisual: true });
  await new Promise<void>((r) => dom.window.addEventListener('load', () => r()));
  return dom;
}

/** Posts the page's form the way the app's bar does: URL-encoded fields to its action. */
async function confirmar(dom: JSDOM): Promise<Json> {
  const form = dom.window.document.getElementById('form_mapa') as any;
  const corpo = new URLSearchParams();
  for (const el of Array.from(form.elements) as any[]) corpo.append(el.name, el.value);
  const r = await fetch(form.action, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: corpo.toString() });
  return (await r.json()) as Json;
}

const reservar = async (eve: number, mapa: number, ids: number[]) => {
  const corpo = new URLSearchParams({ map_id: String(mapa), eve_cod: String(eve), tot_ing: String(ids.length), pdv_id: '3', assentos: ids.join(',') });
  const r = await fetch(`${h.url}lojanew/reserva_mapa_app.php`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: corpo.toString() });
  return (await r.json()) as Json;
};

const clicar = (dom: JSDOM, id: number) =>
  dom.window.document.querySelector(`.assento[data-id="${id}"]`)!.dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true }));

describe.each([
  ['form page', FORM(), 1003, 1004, 1001],
  ['image page', IMG(), 2001, 2002, 2004],
])('the %s', (_nome, caminho, a, b, vendido) => {
  it('offers the wrapper, the form and checkSetores, and shows sold seats as taken', async () => {
    const dom = await abrir(caminho);
    const doc = dom.window.document;
    expect(doc.querySelector('.wrapper #form_mapa')).not.toBeNull();
    const form = doc.getElementById('form_mapa') as any;
    expect(form.method).toBe('post');
    expect(form.action).toBe(`${h.url}lojanew/reserva_mapa_app.php`);
    expect(typeof (dom.window as any).checkSetores).toBe('function');
    expect(doc.querySelector(`.assento[data-id="${vendido}"]`)!.classList.contains('vendido')).toBe(true);
    expect(doc.querySelector('.btn')).not.toBeNull();
    expect(doc.querySelector('.row .col')).not.toBeNull();
    dom.window.close();
  });

  it('checkSetores says what is missing until the selection is complete, and the form carries it', async () => {
    const dom = await abrir(caminho);
    const w = dom.window as any;
    const mensagem = () => w.document.getElementById('mensagem-mapa').textContent;
    expect(w.checkSetores()).toBe(false);
    expect(mensagem()).toMatch(/Selecione 2 assento/);
    clicar(dom, a);
    expect(w.checkSetores()).toBe(false);
    expect(mensagem()).toMatch(/Falta selecionar 1/);
    clicar(dom, vendido); // taken: nothing happens
    clicar(dom, b);
    expect(w.checkSetores()).toBe(true);
    expect(w.document.getElementById('assentos').value).toBe(`${a},${b}`);
    clicar(dom, a + 2); // a third one is one too many
    expect(w.document.getElementById('assentos').value).toBe(`${a},${b}`);
    expect(w.sessionStorage.length).toBe(0);
    dom.window.close();
  });

  it('reserves the seats through the form post and then shows them as taken', async () => {
    const dom = await abrir(caminho);
    clicar(dom, a);
    clicar(dom, b);
    const r = await confirmar(dom);
    expect(r.sucesso).toBe('1');
    expect(r.app.erro).toBe('');
    expect(r.app.assentos_selecionados.id_assento).toBe(`${a},${b}`);
    expect(r.app.assentos_selecionados.rotulo).toMatch(/^Assentos: [A-F]\d+, [A-F]\d+$/);
    dom.window.close();

    const depois = await abrir(caminho);
    expect(depois.window.document.querySelector(`.assento[data-id="${a}"]`)!.classList.contains('reservado')).toBe(true);
    const vazio = await confirmar(depois);
    expect(vazio.sucesso).toBe('0'); // nothing picked on the new page
    depois.window.close();
  });
});

describe('reservations', () => {
  it('refuses a taken seat with a Portuguese reason', async () => {
    const vendido = await reservar(103, 1, [1001, 1010]);
    expect(vendido).toEqual({ sucesso: '0', app: { erro: expect.stringMatching(/A1 já foi vendido/) } });
    expect((await reservar(103, 1, [1011])).sucesso).toBe('1');
    const reservado = await reservar(103, 1, [1011]);
    expect(reservado.app.erro).toMatch(/B1 acabou de ser reservado/);
  });

  it.each([
    ['a count other than tot_ing', 'map_id=1&eve_cod=103&tot_ing=2&pdv_id=3&assentos=1015', /exatamente 2/],
    ['a seat of another map', 'map_id=1&eve_cod=103&tot_ing=1&pdv_id=3&assentos=2010', /inexistente/],
    ['a map the event does not use', 'map_id=2&eve_cod=103&tot_ing=1&pdv_id=3&assentos=2010', /não encontrado/],
    ['a repeated seat', 'map_id=1&eve_cod=103&tot_ing=2&pdv_id=3&assentos=1015,1015', /inválida/],
    ['no fields at all', '', /incompleto/],
  ])('refuses %s', async (_caso, corpo, msg) => {
    const r = await h.postRaw('lojanew/reserva_mapa_app.php', corpo, 'application/x-www-form-urlencoded');
    const json = JSON.parse(r.text);
    expect(json.sucesso).toBe('0');
    expect(json.app.erro).toMatch(msg);
  });

  it('lets a hold expire', async () => {
    expect((await reservar(103, 1, [1020])).sucesso).toBe('1');
    h.ts.sandbox.db.prepare(`UPDATE reserva_assento SET expira = '2000-01-01T00:00:00.000Z' WHERE id_assento = 1020`).run();
    expect((await reservar(103, 1, [1020])).sucesso).toBe('1');
  });

  it('shows a page in Portuguese for a map address that does not fit', async () => {
    for (const caminho of [FORM(103, 2), FORM(999), 'lojanew/form_mapa_app.php?map_id=1']) {
      const r = await fetch(h.url + caminho);
      expect(r.status).toBe(400);
      expect(await r.text()).toMatch(/class="wrapper"[\s\S]*(não encontrado|não está à venda|incompleto)/);
    }
  });

  it('says so when fewer seats are free than asked for', async () => {
    // hold every seat of the image map but the first ten, some of which are sold or held already
    h.ts.sandbox.db.prepare(`INSERT INTO reserva_assento SELECT 104, id_assento, 't', '2999-01-01T00:00:00.000Z' FROM assento WHERE mapa_id = 2 AND id_assento > 2010 AND id_assento NOT IN (SELECT id_assento FROM reserva_assento)`).run();
    const cheio = await abrir(IMG(104, 2, 10));
    expect((cheio.window as any).checkSetores()).toBe(false);
    expect(cheio.window.document.getElementById('mensagem-mapa')!.textContent).toMatch(/Não há assentos livres suficientes/);
    cheio.window.close();
    h.ts.sandbox.db.prepare(`DELETE FROM reserva_assento WHERE reserva = 't'`).run();
  });
});

describe('buying reserved seats', () => {
  const linhas = (ids: number[]) => [{ gru: 1031, ite: 4521, qtd: ids.length, assentos: ids }];

  it('sells the held seats with their labels and releases the hold', async () => {
    const r = await reservar(103, 1, [1033, 1034]);
    const token = await tokenMp(h, 'APRO');
    const pago = (await h.post('mp_api/', pagamento({
      eve: 103, usu: MARIA.id, linhas: linhas([1033, 1034]), valor: '264', token, comprador: { numero_cc: '411111' },
    }))).json;
    expect(pago.status).toBe('PG');
    const ing = h.ts.sandbox.db.prepare('SELECT id_assento, rotulo_assento FROM ingresso WHERE pag_id = ? ORDER BY id_assento').all(pago.id);
    expect(ing).toEqual([
      { id_assento: 1033, rotulo_assento: 'Fila D - Assento 3' },
      { id_assento: 1034, rotulo_assento: 'Fila D - Assento 4' },
    ]);
    expect(h.ts.sandbox.db.prepare('SELECT count(*) AS n FROM reserva_assento WHERE id_assento IN (1033, 1034)').get()).toEqual({ n: 0 });
    expect(r.app.assentos_selecionados.id_assento).toBe('1033,1034');
    const pagina = await abrir(FORM());
    expect(pagina.window.document.querySelector('.assento[data-id="1033"]')!.classList.contains('vendido')).toBe(true);
    pagina.window.close();
  });

  it('refuses seats that were never held', async () => {
    const pago = (await h.post('mp_api/', pagamento({
      eve: 103, usu: MARIA.id, linhas: linhas([1040]), valor: '132', token: await tokenMp(h, 'APRO'), comprador: { numero_cc: '411111' },
    }))).json;
    expect(pago.erro).toMatch(/reserva dos assentos expirou/);
  });

  it('two buyers racing for the same last seats: one reservation, one sale', async () => {
    const rs = await Promise.all([reservar(103, 1, [1045, 1046]), reservar(103, 1, [1046, 1047])]);
    expect(rs.map((r) => r.sucesso).sort()).toEqual(['0', '1']);

    const [a, b] = await Promise.all([tokenMp(h, 'APRO'), tokenMp(h, 'APRO')]);
    const ganhou = rs.find((r) => r.sucesso === '1')!.app.assentos_selecionados.id_assento.split(',').map(Number);
    const antes = vendidos(h, 521);
    const vendas = await Promise.all([
      h.post('mp_api/', pagamento({ eve: 103, usu: MARIA.id, linhas: linhas(ganhou), valor: '264', token: a, comprador: { numero_cc: '411111' } })),
      h.post('mp_api/', pagamento({ eve: 103, usu: CARLOS.id, linhas: linhas(ganhou), valor: '264', token: b, comprador: { numero_cc: '411111' } })),
    ]);
    expect(vendas.map((v) => v.json.status).sort()).toEqual(['ER', 'PG']);
    expect(vendidos(h, 521)).toBe(antes + 2);
    const porAssento = h.ts.sandbox.db.prepare(`SELECT count(*) AS n FROM ingresso WHERE eve_cod = 103 AND id_assento IN (${ganhou.join(',')})`).get();
    expect(porAssento).toEqual({ n: 2 });
  });
});
