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
    const QRCode = await import('qrcode');
    await QRCode.toCanvas(canvas, text, { width: LARGURA });
  }
}
