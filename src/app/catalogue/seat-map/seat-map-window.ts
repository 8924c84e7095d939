import { Injectable, inject } from '@angular/core';
import { asRecord } from '../../backend/envelope';
import { InAppBrowser } from '../../platform/in-app-browser';
import type { SeatChoice } from '../../domain/venda';

/** The map page fills the window: no location bar, no address bar, no toolbar. */
export const MAP_TARGET = '_blank';
export const MAP_OPTIONS = 'location=no,hideurlbar=yes,toolbar=no';
export const POLLING_MS = 1000;

/** Key of the map page's session storage through which the bar hands its answer back. */
const DADOS = 'dados';

/**
 * Room for the bar below the map, and the look of the bar's buttons (keyed by class, as the page's own).
 * In the dark theme the bar's own buttons take the app's dark primary, a light purple with dark text;
 * the page's buttons keep the purple, as the page itself stays light.
 */
export const MAP_CSS = [
  'body{margin:0;padding:0}',
  '.wrapper{padding-bottom:40px}',
  '.row{display:flex;flex-wrap:wrap}',
  '.col{flex:1 1 0;min-width:0;max-width:100%;margin:5px}',
  '.btn,.btn-lg,.btn-block,.btn-map-mobile{display:block;width:100%;height:40px;box-sizing:border-box;' +
    'color:#ffffff;background-color:#591A85;border:0;border-radius:4px;cursor:pointer;font-weight:600}',
  '.btn:disabled,.btn-lg:disabled,.btn-block:disabled,.btn-map-mobile:disabled{opacity:.65}',
  '@media (prefers-color-scheme:dark){[data-velarino="barra"] .btn{color:#1a0a26;background-color:#c9a0f0}}',
].join('\n');

/**
 * Run in the map page at each load: a device-wide viewport (zoom kept) and the bar with "VOLTAR" and
 * "CONFIRMAR". Both only write "dados"; the app reads it by polling, since the page cannot call
 * the app. Written for old web views: no arrow functions, no template texts.
 */
export const MAP_BAR_SCRIPT = `(function () {
  var KEY = '${DADOS}';
  var meta = document.createElement('meta');
  meta.name = 'viewport';
  // Zooming stays on: seats are small, and a reader with low vision pinches to pick one.
  meta.content = 'width=device-width, initial-scale=1';
  (document.head || document.documentElement).appendChild(meta);

  function coluna(texto, acao) {
    var col = document.createElement('div');
    col.className = 'col';
    var botao = document.createElement('button');
    botao.type = 'button';
    botao.className = 'btn btn-lg btn-block btn-map-mobile';
    botao.textContent = texto;
    botao.addEventListener('click', acao);
    col.appendChild(botao);
    return col;
  }

  function confirmar() {
    if (typeof window.checkSetores !== 'function' || window.checkSetores() !== true) return;
    var form = document.getElementById('form_mapa');
    if (!form) return;
    var corpo = new URLSearchParams(new FormData(form)).toString();
    fetch(form.getAttribute('action') || location.href, {
      method: 'POST',
      cache: 'no-store',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: corpo
    }).then(function (resposta) {
      // An error answer's body is stored too: it may still be a seat-map answer.
      return resposta.text();
    }).then(function (texto) {
      sessionStorage.setItem(KEY, texto);
    }, function () {
      sessionStorage.setItem(KEY, '');
    });
  }

  var barra = document.createElement('div');
  barra.className = 'row align-items-end';
  barra.setAttribute('data-velarino', 'barra');
  var estilo = {
    position: 'fixed', left: '0', right: '0', bottom: '0', width: '100%', 'box-sizing': 'border-box',
    'padding-left': '15px', 'padding-right': '15px', overflow: 'hidden', 'z-index': '2147483000'
  };
  for (var nome in estilo) barra.style.setProperty(nome, estilo[nome]);
  // Light grey, or a dark grey in the dark theme, following the phone's setting while the map is open.
  var escuro = window.matchMedia ? window.matchMedia('(prefers-color-scheme: dark)') : null;
  function fundo() {
    barra.style.setProperty('background-color', escuro && escuro.matches ? '#1f1f1f' : '#efefef');
  }
  fundo();
  if (escuro && escuro.addEventListener) escuro.addEventListener('change', fundo);
  else if (escuro && escuro.addListener) escuro.addListener(fundo);
  barra.appendChild(coluna('VOLTAR', function () { sessionStorage.setItem(KEY, 'EXIT'); }));
  barra.appendChild(coluna('CONFIRMAR', confirmar));
  document.body.appendChild(barra);
  // The bar is taller than the 40 px of the style rules once its buttons have their margins: the
  // end of a page that scrolls (a small phone) would stay under it.
  var wrapper = document.querySelector('.wrapper');
  if (wrapper && barra.offsetHeight > 0 && !(parseFloat(getComputedStyle(wrapper).paddingBottom) >= barra.offsetHeight)) {
    wrapper.style.paddingBottom = barra.offsetHeight + 'px';
  }
})();`;

export const LER_DADOS_SCRIPT = `sessionStorage.getItem('${DADOS}')`;

/**
 * A new window starts without an answer. The browser overlay shares session storage with the app,
 * so an answer left by an earlier window would otherwise close this one at its first tick.
 */
export const LIMPAR_DADOS_SCRIPT = `sessionStorage.removeItem('${DADOS}')`;

export const MSG_RESERVA_RECUSADA = 'Não foi possível reservar os assentos. Tente novamente.';

/** How a map window ended: closed without an answer, refused, or with the chosen seats. */
export type ResultadoMapa =
  { tipo: 'nenhum' } | { tipo: 'recusa'; mensagem: string } | { tipo: 'assentos'; assentos: SeatChoice };

/** Reads the seat-map answer: `sucesso` "1" with `app.assentos_selecionados`, else `app.erro`. */
export function lerResultadoMapa(resposta: { valor: unknown } | null): ResultadoMapa {
  if (resposta === null) return { tipo: 'nenhum' };
  const answer = asRecord(resposta.valor);
  const app = asRecord(answer?.['app']);
  const assentos = asRecord(app?.['assentos_selecionados']);
  if (answer?.['sucesso'] === '1' && assentos) return { tipo: 'assentos', assentos: assentos as SeatChoice };
  const erro = app?.['erro'];
  return {
    tipo: 'recusa',
    mensagem: typeof erro === 'string' && erro.trim() !== '' ? erro : MSG_RESERVA_RECUSADA,
  };
}

/** The seat-map window: opens the map page, adds the bar, watches "dados" until the window closes. */
/** Provided on the event detail, the screen that opens it (see its `providers`). */
@Injectable()
export class SeatMapWindow {
  private readonly browser = inject(InAppBrowser);

  /** Resolves when the window has closed, with what the page left. */
  abrir(url: string): Promise<ResultadoMapa> {
    return new Promise((resolve) => {
      const win = this.browser.open(url, MAP_TARGET, MAP_OPTIONS);
      let timer: ReturnType<typeof setInterval> | null = null;
      let resposta: { valor: unknown } | null = null;
      let fechando = false;

      const fechar = () => {
        fechando = true;
        win.close();
      };

      const ler = async () => {
        let valor: unknown;
        try {
          [valor] = await win.executeScript(LER_DADOS_SCRIPT);
        } catch {
          return; // page between loads: try again at the next tick
        }
        if (fechando) return;
        if (valor === 'EXIT') return fechar();
        if (typeof valor !== 'string' || valor === '') return;
        try {
          resposta = { valor: JSON.parse(valor) };
        } catch {
          return; // not an answer (an error page): the user can still confirm again or go back
        }
        fechar();
      };

      win.on('loadstop', () => {
        if (timer === null) win.executeScript(LIMPAR_DADOS_SCRIPT).catch(() => undefined);
        win.insertCSS(MAP_CSS).catch(() => undefined);
        win.executeScript(MAP_BAR_SCRIPT).catch(() => undefined);
        // One timer per window: a later page in the same window keeps the running one. A read
        // never rejects; the next tick reads again.
        timer ??= setInterval(() => void ler(), POLLING_MS);
      });

      win.on('exit', () => {
        if (timer !== null) clearInterval(timer);
        timer = null;
        fechando = true;
        resolve(lerResultadoMapa(resposta));
      });
    });
  }
}
