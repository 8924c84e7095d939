import { InjectionToken, type Type } from '@angular/core';

/** A screen, or a loader of its lazily built chunk. */
export type PageRef = Type<unknown> | (() => Promise<Type<unknown>>);

/** Every screen that the menu, the start-up or another screen opens, by its name. */
export type PageName =
  'eventList' | 'eventDetail' | 'salesPoints' | 'login' | 'ticketList' | 'ticket' | 'checkout';

/**
 * Which component opens for each name. The table lives with the app root, which alone knows every
 * feature: core and the screens name the screen, the navigation stack looks it up here.
 */
export const PAGES = new InjectionToken<Record<PageName, PageRef>>('telas');
