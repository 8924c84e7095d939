import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';

/** What kind of phone (or browser) the app runs on, and when it is ready. */
export abstract class Device {
  /** True only for the installed phone app (not in a browser). */
  abstract isNative(): boolean;
  abstract isAndroid(): boolean;
  abstract isIos(): boolean;
  abstract ready(): Promise<unknown>;
}

@Injectable()
export class IonicDevice extends Device {
  private readonly platform = inject(Platform);

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
  isAndroid(): boolean {
    return this.platform.is('android');
  }
  isIos(): boolean {
    return this.platform.is('ios');
  }
  ready(): Promise<unknown> {
    return this.platform.ready();
  }
}
