import { expect, type Page } from '@playwright/test';
import { BinaryBitmap, EAN13Reader, HybridBinarizer, RGBLuminanceSource } from '@zxing/library';
import jsQR from 'jsqr';

/** What one ticket page of the ticket screen shows, read back from its drawing surfaces. */
export interface CodigosDoIngresso {
  /** "1/2" and so on, as the page prints it. */
  posicao: string;
  /** The digits the bar code decodes to; null when the page has no bar code or it does not decode. */
  ean13: string | null;
  /** The text the QR code decodes to; null likewise. */
  qr: string | null;
}

interface Pixels {
  width: number;
  height: number;
  /** RGBA, base64. */
  rgba: string;
}

interface Pagina {
  posicao: string;
  barras: Pixels | null;
  qr: Pixels | null;
}

/** Runs in the page: the pixels of each ticket page's two surfaces, once every surface has been drawn on. */
function lerSuperficies(): Pagina[] | null {
  const pixels = (canvas: HTMLCanvasElement | null): Pixels | null | 'vazia' => {
    if (!canvas) return null;
    const { width, height } = canvas;
    // Read through a copy: reading the page's own canvas again and again makes the browser warn.
    const copia = document.createElement('canvas');
    Object.assign(copia, { width, height });
    const ctx = copia.getContext('2d', { willReadFrequently: true });
    if (width > 0 && height > 0) ctx?.drawImage(canvas, 0, 0);
    const data = width > 0 && height > 0 ? ctx?.getImageData(0, 0, width, height).data : undefined;
    if (!data) return 'vazia';
    let tinta = false;
    for (let i = 0; i < data.length && !tinta; i += 4) tinta = data[i + 3] > 0 && data[i] < 128;
    if (!tinta) return 'vazia';
    let binario = '';
    for (let i = 0; i < data.length; i += 0x8000)
      binario += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width, height, rgba: btoa(binario) };
  };
  const paginas = [...document.querySelectorAll('page-user-ingresso [data-testid="ingresso"]')];
  const lidas = paginas.map((p) => ({
    posicao: p.querySelector('[data-testid="posicao"]')?.textContent?.trim() ?? '',
    barras: pixels(p.querySelector<HTMLCanvasElement>('canvas[id^="barcode-"]')),
    qr: pixels(p.querySelector<HTMLCanvasElement>('canvas[id^="qrcode-"]')),
  }));
  if (lidas.some((l) => l.barras === 'vazia' || l.qr === 'vazia')) return null;
  return lidas as Pagina[];
}

function rgba(p: Pixels): Uint8ClampedArray {
  return new Uint8ClampedArray(Buffer.from(p.rgba, 'base64'));
}

function decodificarEan13(p: Pixels): string | null {
  const dados = rgba(p);
  const luz = new Uint8ClampedArray(p.width * p.height);
  for (let i = 0; i < luz.length; i++) {
    const [r, g, b, a] = dados.subarray(i * 4, i * 4 + 4);
    // A transparent pixel is the page behind it: white.
    luz[i] = a === 0 ? 255 : Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  try {
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luz, p.width, p.height)));
    return new EAN13Reader().decode(bitmap).getText();
  } catch {
    return null;
  }
}

function decodificarQr(p: Pixels): string | null {
  return jsQR(rgba(p), p.width, p.height)?.data ?? null;
}

/**
 * On the ticket screen: waits until every ticket page is numbered and each of its drawing surfaces holds
 * a drawing, then decodes, page by page, the EAN-13 bar code and the QR code.
 */
export async function lerCodigos(page: Page): Promise<CodigosDoIngresso[]> {
  const posicoes = page.locator('page-user-ingresso [data-testid="posicao"]');
  await expect(posicoes.first()).toBeVisible();
  await expect
    .poll(async () => (await posicoes.allTextContents()).every((t) => /^\d+\//.test(t.trim())))
    .toBe(true);
  let paginas: Pagina[] | null = null;
  await expect
    .poll(async () => {
      paginas = await page.evaluate(lerSuperficies);
      return paginas !== null;
    })
    .toBe(true);
  return (paginas as unknown as Pagina[]).map((p) => ({
    posicao: p.posicao,
    ean13: p.barras ? decodificarEan13(p.barras) : null,
    qr: p.qr ? decodificarQr(p.qr) : null,
  }));
}
