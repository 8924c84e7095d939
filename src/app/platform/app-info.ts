/*
 * Reads the installed app's version behind an abstract class: one implementation asks Capacitor,
 * the browser one returns a rejected promise, so callers must handle failure.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/** The installed app's version number. */
export abstract class AppInfo {
  abstract getVersionNumber(): Promise<string>;
}

@Injectable()
export class CapacitorAppInfo extends AppInfo {
  async getVersionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

@Injectable()
export class WebAppInfo extends AppInfo {
  getVersionNumber(): Promise<string> {
    return Promise.reject(new Error('no installed version in a browser'));
  }
}
