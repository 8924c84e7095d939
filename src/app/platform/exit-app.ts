import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/** Leaves the app (the phone's back button on the first screen). */
export abstract class ExitApp {
  abstract exit(): void;
}

@Injectable()
export class CapacitorExitApp extends ExitApp {
  exit(): void {
    App.exitApp().catch(() => undefined);
  }
}

@Injectable()
export class WebExitApp extends ExitApp {
  exit(): void {
    /* a browser tab is not ours to close */
  }
}
