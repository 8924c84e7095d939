// What a buyer feels, timed inside Chromium (Playwright, 390x844) against the sandbox.
import { chromium as pw } from 'playwright-core';

const RODADAS = 5;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (xs) =>
  `median ${median(xs).toFixed(1)} ms, worst ${Math.max(...xs).toFixed(1)} ms (${xs.length} samples)`;

const WORDS = ['samba', 'rock', 'jazz', 'forró', 'teatro', 'stand-up', 'sertanejo', 'ópera'];
function catalogo(origin, count) {
  return Array.from({ length: count }, (_, i) => ({
    codigo: i + 1,
    nome: `Evento ${i + 1} de ${WORDS[i % WORDS.length]}`,
    destaque: i % 3 === 0 ? 'S' : 'N',
    data: '01/01/2027',
    horario: '20:00',
    local: `Local ${i % 50}`,
    logo_app: `${origin}/imagem/evento-padrao.svg`,
    logo: `${origin}/imagem/evento-padrao.svg`,
  }));
}

function ean13(base12) {
  const d = String(base12).padStart(12, '0');
  const soma = [...d].reduce((s, c, i) => s + Number(c) * (i % 2 ? 3 : 1), 0);
  return d + ((10 - (soma % 10)) % 10);
}

// In the page: resolves once `pronto()` holds and the frame showing it has been drawn.
const ESPERA_NA_PAGINA = () => {
  window.__depoisDoQuadro = () =>
    new Promise((r) =>
      requestAnimationFrame(() => {
        // a task queued from the frame callback runs once that frame's rendering is done
        const c = new MessageChannel();
        c.port1.onmessage = () => r(performance.now());
        c.port2.postMessage(0);
      }),
    );
  window.__quando = (pronto) =>
    new Promise((r) => {
      if (pronto()) return r();
      const o = new MutationObserver(() => pronto() && (o.disconnect(), r()));
      o.observe(document, { subtree: true, childList: true, attributes: true });
    });
  window.__visivel = (el) => !!el && el.getBoundingClientRect().width > 0;
};

/**
 * One load in a fresh profile at 4x CPU: when `pronto` first holds in the page and the frame showing
 * it is drawn, from the start of navigation and from the end of what it waited for (`chegada`, run in
 * the page: the end of the last response the content needs).
 */
async function umaCarga(browser, url, { pronto, chegada, atraso = 0 }) {
  const page = await browser.newPage();
  // held back: the answer then finds the start-up work done, and the figure is the cards' own cost
  if (atraso)
    await page.route('**/ws/site/ListaEventos.asp*', async (r) => {
      const resposta = await r.fetch();
      await new Promise((ok) => setTimeout(ok, atraso));
      await r.fulfill({ response: resposta });
    });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(ESPERA_NA_PAGINA);
  await page.addInitScript(
    `window.__card = window.__quando(${pronto}).then(() => window.__depoisDoQuadro());`,
  );
  await page.goto(url);
  const pintado = await page.evaluate(() => window.__card);
  const chegou = await page.evaluate(chegada);
  await page.close();
  return { depois: pintado - chegou, desdeOInicio: pintado };
}

// The app: the first event card, after the event list's answer.
const CARD = {
  pronto: () => document.querySelector('app-evento-card'),
  chegada: () =>
    performance.getEntriesByType('resource').find((e) => e.name.includes('ListaEventos.asp')).responseEnd,
};
// The yardstick: its first item shown (Ionic keeps an element hidden until it has rendered), after
// the scripts its index page names have arrived: it waits for nothing else. (The chunks Ionic loads
// later start after that paint.)
const ITEM = {
  pronto: () => {
    const l = document.querySelector('ion-item ion-label');
    return !!l && l.checkVisibility({ visibilityProperty: true }) && l.getBoundingClientRect().width > 0;
  },
  chegada: () => {
    const nomeados = new Set(
      [...document.querySelectorAll('script[src], link[rel=modulepreload]')].map((e) => e.src || e.href),
    );
    return Math.max(
      ...performance
        .getEntriesByType('resource')
        .filter((e) => nomeados.has(e.name))
        .map((e) => e.responseEnd),
    );
  },
};

/** The app's first card and the yardstick's first item, loaded in turn, RODADAS times each. */
async function primeiroConteudo(browser, origin, yardstickOrigin) {
  const card = { depois: [], desdeOInicio: [] };
  const item = { depois: [], desdeOInicio: [] };
  for (let i = 0; i < RODADAS; i++)
    for (const [alvo, url, lado] of [
      [CARD, origin + '/', card],
      [ITEM, yardstickOrigin + '/', item],
    ]) {
      const r = await umaCarga(browser, url, alvo);
      lado.depois.push(r.depois);
      lado.desdeOInicio.push(r.desdeOInicio);
    }
  const tarde = [];
  for (let i = 0; i < RODADAS; i++)
    tarde.push((await umaCarga(browser, origin + '/', { ...CARD, atraso: 3000 })).depois);
  return { card, item, tarde };
}

async function pagina5000(browser, origin) {
  const page = await browser.newPage();
  const lista = JSON.stringify({ Lista: catalogo(origin, 5000) });
  await page.route('**/ws/site/ListaEventos.asp*', (r) =>
    r.fulfill({ contentType: 'application/json', body: lista }),
  );
  await page.addInitScript(ESPERA_NA_PAGINA);
  await page.goto(origin + '/');
  await page.waitForSelector('app-evento-card');
  await page.locator('page-evento-list .segmento button', { hasText: 'Todos' }).click();
  await page.waitForTimeout(500);
  return page;
}

async function teclas(browser, origin) {
  const page = await pagina5000(browser, origin);
  // Each keystroke's work: the input event, the filter, Angular's update of the cards and the
  // browser's style and layout of the result (forced, so none of it is left for later).
  const tecla = (texto) =>
    page.evaluate(async (valor) => {
      const input = document.querySelector('page-evento-list .busca input');
      const t0 = performance.now();
      input.value = valor;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((r) => setTimeout(r, 0));
      document.body.getBoundingClientRect();
      void document.querySelector('page-evento-list ion-content').offsetHeight;
      const t1 = performance.now();
      await window.__depoisDoQuadro();
      return t1 - t0;
    }, texto);
  const todos = [];
  for (const t of [
    'e',
    'ev',
    'eve',
    'even',
    'event',
    'evento',
    'evento ',
    'evento 1',
    'evento ',
    'evento',
    '',
  ])
    todos.push(await tecla(t));
  const estreita = [];
  for (const t of ['s', 'sa', 'sam', 'samb', 'samba', 'samb', 'sam', 'sa', 's', ''])
    estreita.push(await tecla(t));
  await page.close();
  return { todos, estreita };
}

async function heap(browser, origin) {
  const page = await pagina5000(browser, origin);
  const cdp = await page.context().newCDPSession(page);
  const cards = () => page.locator('app-evento-card').count();
  let antes = -1;
  for (let n = await cards(), parado = 0; parado < 3 && n < 5000;) {
    await page.evaluate(() => document.querySelector('page-evento-list ion-content').scrollToBottom(0));
    await page.waitForTimeout(120);
    antes = n;
    n = await cards();
    parado = n === antes ? parado + 1 : 0;
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const total = await cards();
  await page.close();
  return { usedSize, total };
}

/** Time from a tap to the frame that shows `alvo`, and whether the app was covered right after the tap. */
async function toque(page, botao, alvo) {
  return page.evaluate(
    async ({ botao, alvo }) => {
      const el = [...document.querySelectorAll(botao)].find(window.__visivel);
      const app = document.querySelector('page-evento-detalhes ion-content');
      const r = app.getBoundingClientRect();
      const t0 = performance.now();
      el.click();
      // what a second tap in the middle of the screen would land on, in the same task as the tap
      const sob = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const bloqueado = !app.contains(sob) && sob !== app;
      await window.__quando(() => [...document.querySelectorAll(alvo)].some(window.__visivel));
      const t1 = await window.__depoisDoQuadro();
      return { ms: t1 - t0, bloqueado };
    },
    { botao, alvo },
  );
}

async function toques(browser, origin) {
  const setores = [];
  const lotes = [];
  let bloqueado = true;
  for (let i = 0; i < RODADAS; i++) {
    const page = await browser.newPage();
    await page.addInitScript(ESPERA_NA_PAGINA);
    await page.goto(origin + '/');
    await page.locator('app-evento-card button.abrir', { hasText: 'Baile do Samba Rock' }).click();
    await page.locator('page-evento-detalhes [data-testid=descricao]').waitFor();
    await page.waitForTimeout(300);
    const a = await toque(
      page,
      'page-evento-detalhes ion-segment-button.comprar',
      'page-evento-detalhes ion-button.setor',
    );
    await page.waitForTimeout(300);
    const b = await toque(
      page,
      'page-evento-detalhes ion-button.setor',
      'page-evento-detalhes [data-testid=lote]',
    );
    setores.push(a.ms);
    lotes.push(b.ms);
    bloqueado &&= a.bloqueado && b.bloqueado;
    await page.close();
  }
  return { setores, lotes, bloqueado };
}

async function codigos(browser, origin, usuario) {
  const tempos = [];
  for (let i = 0; i < RODADAS; i++) {
    const page = await browser.newPage();
    const ingressos = Array.from({ length: 30 }, (_, n) => ({
      ing_id: 9000 + n,
      ing_cod: ean13(789000000000 + n),
      setor_lote: 'Pista - Inteira',
      rotulo_assento: '',
      ing_pdv: 'App',
      ing_data_compra: '01/12/2026 10:00',
    }));
    await page.route('**/ws/geral/ingresso.asp*', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ statusId: '00', statusMsg: '', QtdeIngressos: 30, INGRESSOS: ingressos }),
      }),
    );
    await page.route(/usuario\.asp\?.*gmet=3&/, (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          statusId: '00',
          INGRESSOS: ingressos.map((g) => ({ ing_cod: g.ing_cod, validado: 'Não validado' })),
        }),
      }),
    );
    await page.addInitScript(ESPERA_NA_PAGINA);
    await page.addInitScript((u) => localStorage.setItem('Usuario', u), usuario);
    await page.goto(origin + '/');
    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Meus Ingressos' }).click();
    await page.locator('page-user-ingressos li.compra.abre button.abrir').first().click();
    const fim = await page.evaluate(async () => {
      const desenhados = () => {
        const c = [...document.querySelectorAll('page-user-ingresso canvas')];
        return c.length === 60 && c.every((x) => x.width !== 300);
      };
      await new Promise((r) => {
        const volta = () => (desenhados() ? r() : requestAnimationFrame(volta));
        volta();
      });
      // from the moment the tickets' answer was in
      const resposta = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/ingresso.asp'))
        .at(-1);
      return (await window.__depoisDoQuadro()) - resposta.responseEnd;
    });
    tempos.push(fim);
    await page.close();
  }
  return tempos;
}

export async function browserFigures({ origin, yardstickOrigin, chromium }) {
  const get = async (q) => (await fetch(`${origin}/ws/geral/usuario.asp?key=Kxapel27&${q}`)).json();
  const auth = await get('gmet=1&par1=demo%40velarino.com.br&par2=velarino123');
  const usuario = JSON.stringify(await get(`gmet=4&par1=${auth.cpf}`));
  const browser = await pw.launch({
    executablePath: chromium,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    // a fresh profile for every page: nothing cached or stored from the one before
    const novo = {
      newPage: async () => {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          hasTouch: true,
        });
        const page = await context.newPage();
        // the context goes with its page; nothing waits for it
        page.on('close', () => void context.close());
        return page;
      },
    };
    const p = await primeiroConteudo(novo, origin, yardstickOrigin);
    const t = await teclas(novo, origin);
    const tq = await toques(novo, origin);
    const cd = await codigos(novo, origin, usuario);
    const h = await heap(novo, origin);
    const m = median;
    // [label, figure, and where the yardstick has a like figure: [the app's median, the yardstick's]]
    return [
      [
        'first card painted after the listaEventos answer, CPU 4x',
        ms(p.card.depois),
        [m(p.card.depois), m(p.item.depois)],
      ],
      [
        '  the same, from the start of navigation',
        ms(p.card.desdeOInicio),
        [m(p.card.desdeOInicio), m(p.item.desdeOInicio)],
      ],
      [
        '  the same, answer held 3 s (start-up work already done)',
        ms(p.tarde),
        [m(p.tarde), m(p.item.depois)],
      ],
      ["yardstick: first item painted after its page's scripts, CPU 4x", ms(p.item.depois)],
      ['  the same, from the start of navigation', ms(p.item.desdeOInicio)],
      ['search keystroke, 5,000 events, every card matching', ms(t.todos)],
      ['search keystroke, 5,000 events, narrowing to an eighth', ms(t.estreita)],
      ['tap "Comprar" to the sectors on screen', ms(tq.setores)],
      ['tap a sector to its lots on screen', ms(tq.lotes)],
      ['  input blocked from the tap on every one of those taps', tq.bloqueado ? 'yes' : 'NO'],
      ['codes of a 30-ticket purchase drawn, after its tickets answer', ms(cd)],
      [
        `JS heap after scrolling the 5,000-event list (${h.total} cards)`,
        `${(h.usedSize / 1048576).toFixed(1)} MiB`,
      ],
    ];
  } finally {
    await browser.close();
  }
}
