import { Injectable } from '@angular/core';

/** Draws a QR code of a text onto a canvas, with the renderer's own settings. */
export abstract class QrCodeRenderer {
  abstract draw(canvas: HTMLCanvasElement, text: string): Promise<void>;
}

/** Big enough to be read at arm's length from a phone screen at the gate. */
const LARGURA = 220;

@Injectable()
export class QrCodeLibRenderer extends QrCodeRenderer {
  async draw(canvas: HTMLCanvasElement, text: string): Promise<void> {
    // A CommonJS module: its functions come as the default export of the dynamic import.
    const loaded = (await import('qrcode')) as typeof import('qrcode') & {
      default?: typeof import('qrcode');
    };
    const QRCode = loaded.default ?? loaded;
    await QRCode.toCanvas(canvas, text, { width: LARGURA });
  }
}
