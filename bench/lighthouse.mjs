// Lighthouse (mobile defaults) on four screens of the app served by the sandbox, and on the one-page
// yardstick's page with the same settings.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const KEY = 'Kxapel27';

/** The demo user's record as the app stores it after a login. */
async function usuarioDemo(origin) {
  const get = async (query) => (await fetch(`${origin}/ws/geral/usuario.asp?key=${KEY}&${query}`)).json();
  const auth = await get('gmet=1&par1=demo%40velarino.com.br&par2=velarino123');
  return JSON.stringify(await get(`gmet=4&par1=${auth.cpf}`));
}

// Runs in the page from its first byte: stores the user (when given), then taps each step's element
// as soon as it is on screen and no overlay covers the app.
function roteiro(passos, usuario) {
  if (usuario) localStorage.setItem('Usuario', usuario);
  const visivel = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const coberto = () => [...document.querySelectorAll('ion-loading, ion-alert')].some(visivel);
  let i = 0;
  const timer = setInterval(() => {
    if (i >= passos.length) return clearInterval(timer);
    const { sel, texto } = passos[i];
    const el = [...document.querySelectorAll(sel)].find(
      (e) => visivel(e) && (!texto || e.textContent.includes(texto)),
    );
    if (!el || coberto()) return;
    el.click();
    i++;
  }, 50);
}

const CARD = { sel: 'page-evento-list app-evento-card button.abrir', texto: 'Baile do Samba Rock' };

export const SCREENS = [
  { name: 'event list', alvo: 'page-evento-list app-evento-card', passos: [] },
  { name: 'event detail', alvo: 'page-evento-detalhes [data-testid=descricao]', passos: [CARD] },
  {
    name: 'checkout',
    alvo: 'page-credit-card',
    logado: true,
    passos: [
      CARD,
      { sel: 'page-evento-detalhes ion-segment-button.comprar' },
      { sel: 'page-evento-detalhes ion-button.setor' },
      { sel: 'page-evento-detalhes .quantidade ion-button:last-child' },
      { sel: 'page-evento-detalhes ion-footer ion-button', texto: 'Comprar' },
      { sel: 'page-evento-detalhes ion-footer ion-button', texto: 'Continuar' },
    ],
  },
  {
    name: 'ticket',
    alvo: 'page-user-ingresso canvas',
    logado: true,
    passos: [
      { sel: 'page-evento-list .menu-botao' },
      { sel: 'ion-menu ion-item', texto: 'Meus Ingressos' },
      { sel: 'page-user-ingressos li.compra.abre button.abrir' },
    ],
  },
];

// The one-page Ionic + Angular app: its page as it loads, nothing tapped.
export const YARDSTICK = { name: 'one-page yardstick', alvo: 'ion-item', passos: [] };

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The screens named (whole name or a part of it), or all of them. */
const escolhidas = (nomes) =>
  nomes ? SCREENS.filter((s) => nomes.some((n) => s.name.includes(n))) : SCREENS;

/**
 * Each screen `runs` times, and the yardstick's page as often, its runs spread evenly among the
 * app's: a machine that gets busier halfway through weighs on both sides of the ratio.
 */
export async function lighthouseScreens({ origin, yardstickOrigin, chromium, runs, screens, reports }) {
  if (reports) mkdirSync(reports, { recursive: true });
  const chosen = escolhidas(screens);
  const usuario = chosen.some((s) => s.logado) ? await usuarioDemo(origin) : null;
  const jobs = chosen.flatMap((screen) =>
    Array.from({ length: runs }, (_, n) => ({ screen, n, url: origin + '/' })),
  );
  const appRuns = jobs.length;
  for (let n = runs - 1; n >= 0; n--)
    jobs.splice(Math.floor((n * appRuns) / runs), 0, { screen: YARDSTICK, n, url: yardstickOrigin + '/' });

  const browser = await puppeteer.launch({
    executablePath: chromium,
    headless: true,
    defaultViewport: null,
    args: [
      '--headless=new',
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const figures = new Map([YARDSTICK, ...chosen].map((s) => [s.name, []]));
  const unreached = new Set();
  try {
    for (const { screen, n, url } of jobs) {
      const page = await browser.newPage();
      await page.evaluateOnNewDocument(roteiro, screen.passos, screen.logado ? usuario : null);
      const { lhr } = await lighthouse(
        url,
        {
          logLevel: 'error',
          output: 'json',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        },
        undefined,
        page,
      );
      if (reports)
        writeFileSync(
          join(reports, `${screen.name.replace(/\W+/g, '-')}-${n + 1}.json`),
          JSON.stringify(lhr),
        );
      const fails = Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && ['binary'].includes(a.scoreDisplayMode))
        .map((a) => a.id);
      figures.get(screen.name).push({
        performance: lhr.categories.performance.score * 100,
        accessibility: lhr.categories.accessibility.score * 100,
        bestPractices: lhr.categories['best-practices'].score * 100,
        fcp: lhr.audits['first-contentful-paint'].numericValue,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        fails,
      });
      if (!(await page.$(screen.alvo))) unreached.add(screen.name);
      await page.close();
    }
  } finally {
    await browser.close();
  }
  const resumo = (name) => {
    const runsOf = figures.get(name);
    const pick = (f) =>
      Object.fromEntries(
        Object.keys(runsOf[0])
          .filter((k) => typeof runsOf[0][k] === 'number')
          .map((k) => [k, f(runsOf.map((x) => x[k]))]),
      );
    return {
      name,
      median: pick(median),
      min: pick((xs) => Math.min(...xs)),
      max: pick((xs) => Math.max(...xs)),
      fails: [...new Set(runsOf.flatMap((f) => f.fails))],
      reached: !unreached.has(name),
    };
  };
  return { yardstick: resumo(YARDSTICK.name), screens: chosen.map((s) => resumo(s.name)) };
}
