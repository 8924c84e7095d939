import { expect, type Page } from '@playwright/test';
import { BinaryBitmap, EAN13Reader, HybridBinarizer, RGBLuminanceSource } from '@zxing/library';
import jsQR from 'jsqr';

/** What one ticket page of the ticket screen shows, read back from its drawing surfaces. */
export interface IngressoCodes {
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

interface PageImage {
  position: string;
  bars: Pixels | null;
  qr: Pixels | null;
}

/** Runs in the page: the pixels of each ticket page's two surfaces, once every surface has been drawn on. */
function readSurfaces(): PageImage[] | null {
  const pixels = (canvas: HTMLCanvasElement | null): Pixels | null | 'vazia' => {
    if (!canvas) return null;
    const { width, height } = canvas;
    // Read through a copy: reading the page's own canvas again and again makes the browser warn.
    const copy = document.createElement('canvas');
    Object.assign(copy, { width, height });
    const ctx = copy.getContext('2d', { willReadFrequently: true });
    if (width > 0 && height > 0) ctx?.drawImage(canvas, 0, 0);
    const data = width > 0 && height > 0 ? ctx?.getImageData(0, 0, width, height).data : undefined;
    if (!data) return 'vazia';
    let ink = false;
    for (let i = 0; i < data.length && !ink; i += 4) ink = data[i + 3] > 0 && data[i] < 128;
    if (!ink) return 'vazia';
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000)
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width, height, rgba: btoa(binary) };
  };
  const pages = [...document.querySelectorAll('page-user-ingresso [data-testid="ingresso"]')];
  const read = pages.map((p) => ({
    position: p.querySelector('[data-testid="posicao"]')?.textContent?.trim() ?? '',
    bars: pixels(p.querySelector<HTMLCanvasElement>('canvas[id^="barcode-"]')),
    qr: pixels(p.querySelector<HTMLCanvasElement>('canvas[id^="qrcode-"]')),
  }));
  if (read.some((l) => l.bars === 'vazia' || l.qr === 'vazia')) return null;
  return read as PageImage[];
}

function rgba(p: Pixels): Uint8ClampedArray {
  return new Uint8ClampedArray(Buffer.from(p.rgba, 'base64'));
}

function decodeEan13(p: Pixels): string | null {
  const data = rgba(p);
  const light = new Uint8ClampedArray(p.width * p.height);
  for (let i = 0; i < light.length; i++) {
    const [r, g, b, a] = data.subarray(i * 4, i * 4 + 4);
    // A transparent pixel is the page behind it: white.
    light[i] = a === 0 ? 255 : Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  try {
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(light, p.width, p.height)));
    return new EAN13Reader().decode(bitmap).getText();
  } catch {
    return null;
  }
}

function decodeQr(p: Pixels): string | null {
  return jsQR(rgba(p), p.width, p.height)?.data ?? null;
}

/**
 * On the ticket screen: waits until every ticket page is numbered and each of its drawing surfaces holds
 * a drawing, then decodes, page by page, the EAN-13 bar code and the QR code.
 */
export async function readCodes(page: Page): Promise<IngressoCodes[]> {
  const positions = page.locator('page-user-ingresso [data-testid="posicao"]');
  await expect(positions.first()).toBeVisible();
  await expect
    .poll(async () => (await positions.allTextContents()).every((t) => /^\d+\//.test(t.trim())))
    .toBe(true);
  let pages: PageImage[] | null = null;
  await expect
    .poll(async () => {
      pages = await page.evaluate(readSurfaces);
      return pages !== null;
    })
    .toBe(true);
  return (pages as unknown as PageImage[]).map((p) => ({
    posicao: p.position,
    ean13: p.bars ? decodeEan13(p.bars) : null,
    qr: p.qr ? decodeQr(p.qr) : null,
  }));
}
