import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { isPlatform } from '../framework/ionic-core';

/** What kind of phone (or browser) the app runs on, and when it is ready. */
export abstract class Device {
  /** True only for the installed phone app (not in a browser). */
  abstract isNative(): boolean;
  abstract isAndroid(): boolean;
  abstract isIos(): boolean;
  abstract ready(): Promise<unknown>;
}

/**
 * Ionic's reading of the platform, and its ready signal as Ionic's Angular `Platform` gives it: at
 * once in a page, on Cordova's `deviceready` where Cordova's bridge is present (the phone app's
 * plugins). Written here because `Platform` brings Ionic's whole core entry into the first bundle.
 */
@Injectable()
export class IonicDevice extends Device {
  private readonly window = inject(DOCUMENT).defaultView as Window;
  private readonly pronto: Promise<string> = this.esperarPronto();

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
  isAndroid(): boolean {
    return isPlatform(this.window, 'android');
  }
  isIos(): boolean {
    return isPlatform(this.window, 'ios');
  }
  ready(): Promise<unknown> {
    return this.pronto;
  }

  /** Listened for from the device's creation, as `Platform` does: the event comes once. */
  private esperarPronto(): Promise<string> {
    const doc = this.window.document;
    if (!(this.window as Window & { cordova?: unknown }).cordova) return Promise.resolve('dom');
    return new Promise((ok) => doc.addEventListener('deviceready', () => ok('cordova'), { once: true }));
  }
}
