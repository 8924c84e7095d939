import { Injectable } from '@angular/core';
import { type ScreenAddress, formatAddress } from './screen-address';

/**
 * The address each screen opened from one was opened at, by its params. The history shows it for
 * that screen whatever its params would give; the address opener, which the history loads on
 * demand, writes it here rather than into the history itself.
 */
@Injectable({ providedIn: 'root' })
export class OpenedAddresses {
  private readonly requested = new WeakMap<object, string>();

  /** The address a screen opened from one keeps showing, whatever its params would give. */
  remember(params: object, address: ScreenAddress): void {
    this.requested.set(params, formatAddress(address));
  }

  /** The address remembered for these params, if their screen was opened from one. */
  of(params: object): string | undefined {
    return this.requested.get(params);
  }
}
