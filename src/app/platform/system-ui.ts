import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';

/** Status bar and splash screen. */
export abstract class SystemUi {
  abstract styleDefault(): void;
  abstract hideSplash(): void;
}

@Injectable()
export class CapacitorSystemUi extends SystemUi {
  styleDefault(): void {
    // Dark content on a light bar.
    StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  }
  hideSplash(): void {
    SplashScreen.hide().catch(() => undefined);
  }
}

@Injectable()
export class WebSystemUi extends SystemUi {
  styleDefault(): void {
    /* a browser has no status bar of ours */
  }
  hideSplash(): void {
    /* nor a splash screen */
  }
}
