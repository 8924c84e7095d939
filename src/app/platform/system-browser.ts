import { Injectable } from '@angular/core';

/** Opens an address outside the app, in the phone's own browser. */
export abstract class SystemBrowser {
  abstract open(url: string): void;
}

@Injectable()
export class WindowSystemBrowser extends SystemBrowser {
  open(url: string): void {
    // On the phone Capacitor hands "_system" links to the system browser; in a browser a new tab.
    window.open(url, '_system', 'noopener');
  }
}
