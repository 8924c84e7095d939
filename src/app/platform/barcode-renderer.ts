import { Injectable } from '@angular/core';

export interface Ean13Options {
  /** Width of the narrowest bar, in pixels. */
  width: number;
  /** Height of the bars, in pixels. */
  height: number;
  /** Prints the digits with the bars. */
  displayValue: boolean;
  textPosition: 'top' | 'bottom';
  /** Guard bars as long as the others. */
  flat: boolean;
}

/** Draws an EAN-13 bar code onto a canvas. Rejects when the text is not a code it can draw. */
export abstract class BarcodeRenderer {
  abstract drawEan13(canvas: HTMLCanvasElement, code: string, options: Ean13Options): Promise<void>;
}

@Injectable()
export class JsBarcodeRenderer extends BarcodeRenderer {
  async drawEan13(canvas: HTMLCanvasElement, code: string, options: Ean13Options): Promise<void> {
    // Loaded on first use: only the ticket screen draws codes.
    const { default: JsBarcode } = await import('jsbarcode');
    JsBarcode(canvas, code, { format: 'EAN13', ...options });
  }
}
