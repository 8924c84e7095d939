import { Injectable, inject } from '@angular/core';
import { Device } from './device';
import { SystemBrowser } from './system-browser';

export type MapsPlatform = 'android' | 'ios' | 'web';

/**
 * The address that opens directions to a place, found by its text. Android: a `geo:` address, so the
 * buyer picks their maps app; iOS: the system's Maps; a browser: Google Maps' directions page. None
 * needs a maps key.
 */
export function enderecoDoTrajeto(consulta: string, plataforma: MapsPlatform): string {
  const q = encodeURIComponent(consulta);
  switch (plataforma) {
    case 'android':
      return `geo:0,0?q=${q}`;
    case 'ios':
      return `https://maps.apple.com/?daddr=${q}`;
    case 'web':
      return `https://www.google.com/maps/dir/?api=1&destination=${q}`;
  }
}

/** "Como chegar": the phone's maps app, or a new tab, with directions to the venue. */
@Injectable({ providedIn: 'root' })
export class Directions {
  private readonly device = inject(Device);
  private readonly browser = inject(SystemBrowser);

  open(consulta: string): void {
    const plataforma: MapsPlatform = !this.device.isNative()
      ? 'web'
      : this.device.isIos()
        ? 'ios'
        : 'android';
    // On the phone the web view hands an address it does not show to the system (an intent on
    // Android, the Maps app on iOS); in a browser it is a new tab.
    this.browser.open(enderecoDoTrajeto(consulta, plataforma));
  }
}
