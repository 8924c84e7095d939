import { Injectable } from '@angular/core';
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';

/** Keeps the screen from dimming and locking, and lets it sleep again. */
export abstract class KeepAwake {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}

@Injectable()
export class CapacitorKeepAwake extends KeepAwake {
  keepAwake(): Promise<void> {
    return KeepAwakePlugin.keepAwake();
  }
  allowSleep(): Promise<void> {
    return KeepAwakePlugin.allowSleep();
  }
}

@Injectable()
export class WebKeepAwake extends KeepAwake {
  async keepAwake(): Promise<void> {
    /* the phone app only */
  }
  async allowSleep(): Promise<void> {
    /* the phone app only */
  }
}
