import { InjectionToken, type InputSignal, type Type } from '@angular/core';
import type {
  CheckoutParams,
  EventDetailParams,
  EventListParams,
  LoginParams,
  NoParams,
  TicketListParams,
  TicketParams,
} from '../domain/page-params';

/** A screen, or a loader of its lazily built chunk. */
export type PageRef = Type<unknown> | (() => Promise<Type<unknown>>);

/**
 * Every screen that the menu, the start-up or another screen opens, by its name, and exactly what
 * it is handed: each member becomes the input of the same name.
 */
export interface PageParams {
  eventList: EventListParams;
  eventDetail: EventDetailParams;
  salesPoints: NoParams;
  login: LoginParams;
  ticketList: TicketListParams;
  ticket: TicketParams;
  checkout: CheckoutParams;
}

export type PageName = keyof PageParams;

/**
 * What follows a screen's name when it is opened: its params, which may be left out when none of
 * them is required.
 */
export type NavArgs<P extends PageName> = {
  [N in PageName]: object extends PageParams[N] ? [params?: PageParams[N]] : [params: PageParams[N]];
}[P];

/**
 * Which component opens for each name. The table lives with the app root, which alone knows every
 * feature: core and the screens name the screen, the navigation stack looks it up here.
 */
export const PAGES = new InjectionToken<Record<PageName, PageRef>>('pages');

/** The component a table entry opens: the class itself, or what its loader resolves to. */
type ScreenOf<R> = R extends () => Promise<infer C> ? ScreenOf<C> : R extends Type<infer I> ? I : never;

/** The type an input is set with (none for a member that is not an input). */
type InputType<I> = I extends InputSignal<infer T> ? T : never;

/** The names of a component's inputs. */
type InputsOf<C> = { [K in keyof C]-?: [InputType<C[K]>] extends [never] ? never : K }[keyof C];

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** The members of a params record (none for `NoParams`). */
type MembersOf<T> = string extends keyof T ? never : keyof T;

/**
 * Whether a screen's inputs are exactly its params: the same names, each taking the member's type
 * (an optional member may stand for an input with a default or one that takes undefined).
 */
type TakesItsParams<T, C> =
  Same<MembersOf<T>, InputsOf<C>> extends true
    ? false extends {
        [K in MembersOf<T> & InputsOf<C>]: Same<NonNullable<T[K]>, NonNullable<InputType<C[K]>>>;
      }[MembersOf<T> & InputsOf<C>]
      ? false
      : true
    : false;

/**
 * The names of the table's screens whose inputs are not exactly their params in `PageParams`:
 * `never` for a table that is right. Checked where the table is written, the one place that sees
 * both the names and the components.
 */
export type ScreensNotTakingTheirParams<T extends Record<PageName, PageRef>> = {
  [P in PageName]: TakesItsParams<PageParams[P], ScreenOf<T[P]>> extends true ? never : P;
}[PageName];
