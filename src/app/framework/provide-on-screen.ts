import { Provider, ProviderToken, inject } from '@angular/core';

/**
 * A service provided on the screen that uses it, so its code comes with that screen's chunk rather
 * than the first bundle. One provided further up is used instead.
 */
export function provideOnScreen<T>(token: ProviderToken<T>, create: () => T): Provider {
  return { provide: token, useFactory: () => inject(token, { skipSelf: true, optional: true }) ?? create() };
}
