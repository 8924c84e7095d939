import type { Frame, Page } from '@playwright/test';

/** Waits until no transition is running (a page push, a menu or a sheet sliding in). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    // The document's list takes in the animations inside shadow roots (Ionic's) as well.
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Raises the root font size, as a reader who sets large text does; every rem-sized text follows. */
export async function enlargeText(target: Pick<Page | Frame, 'evaluate'>, percent: number): Promise<void> {
  const page = target as Page;
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
  // Two frames: Ionic re-measures its toolbars and segments after the first layout.
  await page.evaluate(
    () => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))),
  );
}

/**
 * Text on top of the screen (the open overlay, window or menu, else the page) that is cut by a box
 * that clips it, runs off the side of the screen, or lies over another text. Each finding names the
 * text and what is wrong. Text wholly outside a clipping box (another slide, a panel slid away) and
 * visually hidden text for screen readers are not findings.
 */
export function lostText(target: Pick<Page | Frame, 'evaluate'>): Promise<string[]> {
  return examineText(target, 'perdido');
}

/**
 * Words of the text on top of the screen (as `textoPerdido` picks it) that the layout breaks inside,
 * a piece on one line and the rest on the next. A break at a hyphen or a slash is a line's end, not
 * a broken word; typed text and placeholders are left out.
 */
export function brokenWords(target: Pick<Page | Frame, 'evaluate'>): Promise<string[]> {
  return examineText(target, 'partidas');
}

/** One walk over the visible text on top of the screen, for either finding. */
function examineText(
  target: Pick<Page | Frame, 'evaluate'>,
  mode: 'perdido' | 'partidas',
): Promise<string[]> {
  return (target as Page).evaluate((mode) => {
    type Box = { left: number; right: number; top: number; bottom: number };
    const width = document.documentElement.clientWidth;

    // The flat tree: slotted nodes go through their slot, a shadow root to its host.
    const parentOf = (n: Node): Element | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      if (n.parentElement) return n.parentElement;
      const root = n.parentNode ?? n.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const inside = (n: Node, ancestor: Element): boolean => {
      for (let p: Node | null = n; p; p = parentOf(p)) if (p === ancestor) return true;
      return false;
    };

    const layers = [
      ...document.querySelectorAll(
        'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, .in-app-browser, ion-menu',
      ),
    ].filter((c) => (c as HTMLElement).checkVisibility({ visibilityProperty: true, opacityProperty: true }));
    const menuOpen = (c: Element) => c.tagName !== 'ION-MENU' || c.classList.contains('show-menu');
    // Under a pushed page the one before it stays in place, covered: only the top page counts.
    const pages = [
      ...document.querySelectorAll(
        'ion-app > ion-split-pane ion-nav > .ion-page, ion-app ion-nav > .ion-page',
      ),
    ]
      .filter((p) => !p.closest('ion-modal, ion-menu'))
      .filter((p) => (p as HTMLElement).checkVisibility());
    const topLayer = layers.filter(menuOpen).at(-1) ?? pages.at(-1) ?? document.body;

    const texts: Array<{ text: string; boxes: Box[] }> = [];
    const findings: string[] = [];

    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
        if (n instanceof Element && n.shadowRoot) visit(n.shadowRoot);
        if (!(n instanceof Text) || !n.data.trim()) continue;
        // Visibility from the light-DOM parent: a slot has no box of its own.
        const owner = n.parentElement ?? parentOf(n);
        if (!owner || !inside(n, topLayer)) continue;
        if (owner.closest('script, style, .esqueleto, svg')) continue;
        if (!(owner as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: true }))
          continue;
        if (mode === 'partidas') {
          for (const m of n.data.matchAll(/[^\s\-‐–—/]+/g)) {
            if (m[0].length < 2) continue;
            const word = document.createRange();
            word.setStart(n, m.index);
            word.setEnd(n, m.index + m[0].length);
            const lines = new Set(
              [...word.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)),
            );
            if (lines.size > 1) findings.push(m[0]);
          }
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(n);
        const boxes = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        if (!boxes.length) continue;
        const text = n.data.trim().replace(/\s+/g, ' ').slice(0, 40);
        const { problem, visible } = cut(n, boxes);
        if (problem === 'oculto') continue;
        if (problem) findings.push(`"${text}": ${problem}`);
        texts.push({
          text,
          boxes: boxes.map((c) => clip(c, visible)).filter((c): c is Box => c !== null),
        });
      }
    };

    const clip = (a: Box, b: Box): Box | null => {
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
    function cut(n: Node, boxes: Box[]): { problem: string | null; visible: Box } {
      const left = Math.min(...boxes.map((c) => c.left));
      const right = Math.max(...boxes.map((c) => c.right));
      const upper = Math.min(...boxes.map((c) => c.top));
      const bottom = Math.max(...boxes.map((c) => c.bottom));
      const visible: Box = { left: 0, right: width, top: -Infinity, bottom: Infinity };
      let problem: string | null = null;
      // Past a scroller, the boxes further out clip the scroller, not the text that scrolls in it.
      let scrolledX = false;
      let scrolledY = false;
      for (let p = parentOf(n); p && p !== document.documentElement; p = parentOf(p)) {
        const style = getComputedStyle(p);
        const clipX = style.overflowX !== 'visible';
        const clipY = style.overflowY !== 'visible';
        if (!clipX && !clipY) continue;
        const r = p.getBoundingClientRect();
        // The 1 px box of text kept for screen readers only.
        if (r.width <= 2 || r.height <= 2) return { problem: 'oculto', visible };
        if (clipX)
          Object.assign(visible, {
            left: Math.max(visible.left, r.left),
            right: Math.min(visible.right, r.right),
          });
        if (clipY)
          Object.assign(visible, {
            top: Math.max(visible.top, r.top),
            bottom: Math.min(visible.bottom, r.bottom),
          });
        if (problem) continue;
        const cx = !scrolledX && clipX;
        const cy = !scrolledY && clipY;
        const scrollsX = cx && (style.overflowX === 'auto' || style.overflowX === 'scroll');
        const scrollsY = cy && (style.overflowY === 'auto' || style.overflowY === 'scroll');
        const outsideX = cx && (right <= r.left + 1 || left >= r.right - 1);
        const outsideY = cy && !scrollsY && (bottom <= r.top + 1 || upper >= r.bottom - 1);
        if (outsideX || outsideY) return { problem: 'oculto', visible };
        const who = `<${p.tagName.toLowerCase()} class="${p.className}">`;
        if (cx && (left < r.left - 1 || right > r.right + 1)) problem = `cortado na largura por ${who}`;
        else if (cy && !scrollsY && (upper < r.top - 1 || bottom > r.bottom + 1))
          problem = `cortado na altura por ${who}`;
        if (scrollsX) scrolledX = true;
        if (scrollsY) scrolledY = true;
      }
      if (problem || scrolledX) return { problem, visible };
      if (right <= 0 || left >= width) return { problem: 'oculto', visible };
      if (left < -1 || right > width + 1)
        return { problem: `sai da tela (${Math.round(left)}–${Math.round(right)} px)`, visible };
      return { problem: null, visible };
    }

    visit(topLayer);
    if (mode === 'partidas') return findings;

    // A field's hint is no text node: its width is measured in the field's own font. Typed text
    // scrolls inside its field, as in any field, and is left out.
    const ruler = document.createElement('canvas').getContext('2d');
    for (const field of topLayer.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea',
    )) {
      if (field.value || !field.placeholder || !ruler) continue;
      if (!field.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const style = getComputedStyle(field);
      ruler.font = style.font;
      const free = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (ruler.measureText(field.placeholder).width > free + 1)
        findings.push(`"${field.placeholder}": não cabe no campo`);
    }

    const crosses = (a: Box, b: Box) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++)
        if (texts[i].boxes.some((a) => texts[j].boxes.some((b) => crosses(a, b))))
          findings.push(`"${texts[i].text}" sobre "${texts[j].text}"`);
    return findings;
  }, mode);
}
