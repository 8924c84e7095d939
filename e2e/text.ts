import type { Frame, Page } from '@playwright/test';

/** Waits until no transition is running (a page push, a menu or a sheet sliding in). */
export async function quieto(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    // The document's list takes in the animations inside shadow roots (Ionic's) as well.
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Raises the root font size, as a reader who sets large text does; every rem-sized text follows. */
export async function aumentarTexto(alvo: Pick<Page | Frame, 'evaluate'>, porcento: number): Promise<void> {
  const pagina = alvo as Page;
  await pagina.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, porcento);
  // Two frames: Ionic re-measures its toolbars and segments after the first layout.
  await pagina.evaluate(
    () => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))),
  );
}

/**
 * Text on top of the screen (the open overlay, window or menu, else the page) that is cut by a box
 * that clips it, runs off the side of the screen, or lies over another text. Each finding names the
 * text and what is wrong. Text wholly outside a clipping box (another slide, a panel slid away) and
 * visually hidden text for screen readers are not findings.
 */
export function textoPerdido(alvo: Pick<Page | Frame, 'evaluate'>): Promise<string[]> {
  return examinarTexto(alvo, 'perdido');
}

/**
 * Words of the text on top of the screen (as `textoPerdido` picks it) that the layout breaks inside,
 * a piece on one line and the rest on the next. A break at a hyphen or a slash is a line's end, not
 * a broken word; typed text and placeholders are left out.
 */
export function palavrasPartidas(alvo: Pick<Page | Frame, 'evaluate'>): Promise<string[]> {
  return examinarTexto(alvo, 'partidas');
}

/** One walk over the visible text on top of the screen, for either finding. */
function examinarTexto(
  alvo: Pick<Page | Frame, 'evaluate'>,
  modo: 'perdido' | 'partidas',
): Promise<string[]> {
  return (alvo as Page).evaluate((modo) => {
    type Caixa = { left: number; right: number; top: number; bottom: number };
    const largura = document.documentElement.clientWidth;

    // The flat tree: slotted nodes go through their slot, a shadow root to its host.
    const pai = (n: Node): Element | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      if (n.parentElement) return n.parentElement;
      const raiz = n.parentNode ?? n.getRootNode();
      return raiz instanceof ShadowRoot ? raiz.host : null;
    };
    const dentro = (n: Node, ancestral: Element): boolean => {
      for (let p: Node | null = n; p; p = pai(p)) if (p === ancestral) return true;
      return false;
    };

    const camadas = [
      ...document.querySelectorAll(
        'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, .in-app-browser, ion-menu',
      ),
    ].filter((c) => (c as HTMLElement).checkVisibility({ visibilityProperty: true, opacityProperty: true }));
    const menuAberto = (c: Element) => c.tagName !== 'ION-MENU' || c.classList.contains('show-menu');
    // Under a pushed page the one before it stays in place, covered: only the top page counts.
    const paginas = [
      ...document.querySelectorAll(
        'ion-app > ion-split-pane ion-nav > .ion-page, ion-app ion-nav > .ion-page',
      ),
    ]
      .filter((p) => !p.closest('ion-modal, ion-menu'))
      .filter((p) => (p as HTMLElement).checkVisibility());
    const topo = camadas.filter(menuAberto).at(-1) ?? paginas.at(-1) ?? document.body;

    const textos: Array<{ texto: string; caixas: Caixa[] }> = [];
    const achados: string[] = [];

    const visitar = (raiz: Node) => {
      const andar = document.createTreeWalker(raiz, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n: Node | null = andar.currentNode; n; n = andar.nextNode()) {
        if (n instanceof Element && n.shadowRoot) visitar(n.shadowRoot);
        if (!(n instanceof Text) || !n.data.trim()) continue;
        // Visibility from the light-DOM parent: a slot has no box of its own.
        const dono = n.parentElement ?? pai(n);
        if (!dono || !dentro(n, topo)) continue;
        if (dono.closest('script, style, .esqueleto, svg')) continue;
        if (!(dono as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: true }))
          continue;
        if (modo === 'partidas') {
          for (const m of n.data.matchAll(/[^\s\-‐–—/]+/g)) {
            if (m[0].length < 2) continue;
            const palavra = document.createRange();
            palavra.setStart(n, m.index);
            palavra.setEnd(n, m.index + m[0].length);
            const linhas = new Set(
              [...palavra.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)),
            );
            if (linhas.size > 1) achados.push(m[0]);
          }
          continue;
        }
        const faixa = document.createRange();
        faixa.selectNodeContents(n);
        const caixas = [...faixa.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        if (!caixas.length) continue;
        const texto = n.data.trim().replace(/\s+/g, ' ').slice(0, 40);
        const { problema, visivel } = corte(n, caixas);
        if (problema === 'oculto') continue;
        if (problema) achados.push(`"${texto}": ${problema}`);
        textos.push({
          texto,
          caixas: caixas.map((c) => corta(c, visivel)).filter((c): c is Caixa => c !== null),
        });
      }
    };

    const corta = (a: Caixa, b: Caixa): Caixa | null => {
      const c = {
        left: Math.max(a.left, b.left),
        right: Math.min(a.right, b.right),
        top: Math.max(a.top, b.top),
        bottom: Math.min(a.bottom, b.bottom),
      };
      return c.right > c.left && c.bottom > c.top ? c : null;
    };

    /**
     * Whether the text is cut ('oculto' when wholly outside a box that clips it), and the part of the
     * screen in which it can show (inside every clipping box), for the overlap check.
     */
    function corte(n: Node, caixas: Caixa[]): { problema: string | null; visivel: Caixa } {
      const esq = Math.min(...caixas.map((c) => c.left));
      const dir = Math.max(...caixas.map((c) => c.right));
      const cima = Math.min(...caixas.map((c) => c.top));
      const baixo = Math.max(...caixas.map((c) => c.bottom));
      const visivel: Caixa = { left: 0, right: largura, top: -Infinity, bottom: Infinity };
      let problema: string | null = null;
      // Past a scroller, the boxes further out clip the scroller, not the text that scrolls in it.
      let rolouX = false;
      let rolouY = false;
      for (let p = pai(n); p && p !== document.documentElement; p = pai(p)) {
        const estilo = getComputedStyle(p);
        const clipX = estilo.overflowX !== 'visible';
        const clipY = estilo.overflowY !== 'visible';
        if (!clipX && !clipY) continue;
        const r = p.getBoundingClientRect();
        // The 1 px box of text kept for screen readers only.
        if (r.width <= 2 || r.height <= 2) return { problema: 'oculto', visivel };
        if (clipX)
          Object.assign(visivel, {
            left: Math.max(visivel.left, r.left),
            right: Math.min(visivel.right, r.right),
          });
        if (clipY)
          Object.assign(visivel, {
            top: Math.max(visivel.top, r.top),
            bottom: Math.min(visivel.bottom, r.bottom),
          });
        if (problema) continue;
        const cx = !rolouX && clipX;
        const cy = !rolouY && clipY;
        const rolaX = cx && (estilo.overflowX === 'auto' || estilo.overflowX === 'scroll');
        const rolaY = cy && (estilo.overflowY === 'auto' || estilo.overflowY === 'scroll');
        const foraX = cx && (dir <= r.left + 1 || esq >= r.right - 1);
        const foraY = cy && !rolaY && (baixo <= r.top + 1 || cima >= r.bottom - 1);
        if (foraX || foraY) return { problema: 'oculto', visivel };
        const quem = `<${p.tagName.toLowerCase()} class="${p.className}">`;
        if (cx && (esq < r.left - 1 || dir > r.right + 1)) problema = `cortado na largura por ${quem}`;
        else if (cy && !rolaY && (cima < r.top - 1 || baixo > r.bottom + 1))
          problema = `cortado na altura por ${quem}`;
        if (rolaX) rolouX = true;
        if (rolaY) rolouY = true;
      }
      if (problema || rolouX) return { problema, visivel };
      if (dir <= 0 || esq >= largura) return { problema: 'oculto', visivel };
      if (esq < -1 || dir > largura + 1)
        return { problema: `sai da tela (${Math.round(esq)}–${Math.round(dir)} px)`, visivel };
      return { problema: null, visivel };
    }

    visitar(topo);
    if (modo === 'partidas') return achados;

    // A field's hint is no text node: its width is measured in the field's own font. Typed text
    // scrolls inside its field, as in any field, and is left out.
    const regua = document.createElement('canvas').getContext('2d');
    for (const campo of topo.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (campo.value || !campo.placeholder || !regua) continue;
      if (!campo.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const estilo = getComputedStyle(campo);
      regua.font = estilo.font;
      const livre = campo.clientWidth - parseFloat(estilo.paddingLeft) - parseFloat(estilo.paddingRight);
      if (regua.measureText(campo.placeholder).width > livre + 1)
        achados.push(`"${campo.placeholder}": não cabe no campo`);
    }

    const cruza = (a: Caixa, b: Caixa) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < textos.length; i++)
      for (let j = i + 1; j < textos.length; j++)
        if (textos[i].caixas.some((a) => textos[j].caixas.some((b) => cruza(a, b))))
          achados.push(`"${textos[i].texto}" sobre "${textos[j].texto}"`);
    return achados;
  }, modo);
}
