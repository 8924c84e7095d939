import { Injectable } from '@angular/core';
import { ScreenBrightness as ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';

/**
 * The screen's brightness, from 0 to 1. On Android the level belongs to the app's window, and -1 means
 * "the user's own setting"; on iPhones it is the system's level.
 */
export abstract class ScreenBrightness {
  abstract get(): Promise<number>;
  abstract set(level: number): Promise<void>;
}

@Injectable()
export class CapacitorScreenBrightness extends ScreenBrightness {
  async get(): Promise<number> {
    return (await ScreenBrightnessPlugin.getBrightness()).brightness;
  }
  async set(level: number): Promise<void> {
    await ScreenBrightnessPlugin.setBrightness({ brightness: level });
  }
}

@Injectable()
export class WebScreenBrightness extends ScreenBrightness {
  get(): Promise<number> {
    return Promise.reject(new Error('a browser does not share its screen brightness'));
  }
  async set(): Promise<void> {
    /* nor lets a page change it */
  }
}
