import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';

/** The phone's (or browser's) light / dark setting, which the app's theme follows. */
const TEMA_ESCURO = '(prefers-color-scheme: dark)';

/** Status bar and splash screen. */
export abstract class SystemUi {
  /**
   * The platform's default style for the theme on show: dark content on a light bar, light content
   * in the dark theme. It keeps following the theme when the phone's setting changes.
   */
  abstract styleDefault(): void;
  abstract hideSplash(): void;
}

@Injectable()
export class CapacitorSystemUi extends SystemUi {
  private readonly window = inject(DOCUMENT).defaultView;
  private seguindo = false;

  styleDefault(): void {
    // Read from the web view, the same setting the page's colours follow, so bar and page agree.
    const escuro = this.window?.matchMedia?.(TEMA_ESCURO);
    const aplicar = () =>
      StatusBar.setStyle({ style: escuro?.matches ? Style.Dark : Style.Light }).catch(() => undefined);
    // `aplicar` never rejects
    void aplicar();
    if (escuro && !this.seguindo) {
      this.seguindo = true;
      escuro.addEventListener('change', () => void aplicar());
    }
  }
  hideSplash(): void {
    SplashScreen.hide().catch(() => undefined);
  }
}

@Injectable()
export class WebSystemUi extends SystemUi {
  styleDefault(): void {
    /* a browser has no status bar of ours: its bar takes the page's theme-color */
  }
  hideSplash(): void {
    /* nor a splash screen */
  }
}
