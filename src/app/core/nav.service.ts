import { Injectable, Type, inject } from '@angular/core';
import type { StackedScreen } from './screen-address';
import { nextTask } from '../framework/next-task';
import { type NavArgs, type PageName, type PageParams, type PageRef, PAGES } from './pages';

/**
 * The root ion-nav as this service drives it. Ionic takes and gives back each screen's params
 * untyped: the service hands it only the params of the screen named, so each view holds its
 * page's.
 */
interface NavElement {
  push(component: unknown, params?: object | null): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: unknown, params?: object | null): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex?(index: number): Promise<{ element?: HTMLElement; params?: object } | undefined>;
  addEventListener?(type: 'ionNavDidChange', listener: () => void): void;
}

/** A screen opened outside the stack (as a modal): its component and its params as the modal's props. */
export interface ModalScreen<P extends PageName> {
  component: Type<unknown>;
  componentProps?: PageParams[P];
}

function isLoader(page: PageRef): page is () => Promise<Type<unknown>> {
  // Component classes carry Angular's compiled definition; loaders are plain arrow functions.
  return !('ɵcmp' in page);
}

/**
 * The screen's component, loading its chunk first when it is lazy (modals need the class itself),
 * with Ionic's named icons and the "pt" number formats, which the screens after the first one use.
 */
export function resolvePage(page: PageRef): Promise<Type<unknown>> {
  if (!isLoader(page)) return Promise.resolve(page);
  return Promise.all([page(), import('../framework/icons'), import('./locale-pt')]).then(
    ([component]) => component,
  );
}

/**
 * As resolvePage, and a freshly loaded chunk is run in a task apart from the building of its screen:
 * together they made one long task on a slow phone.
 */
async function pageForStack(page: PageRef): Promise<Type<unknown>> {
  if (!isLoader(page)) return page;
  const component = await resolvePage(page);
  await nextTask();
  return component;
}

/**
 * The one navigation stack of the app (the root ion-nav). Params reach the screen as its inputs,
 * by reference: records handed on are shared, not copied.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly pages = inject(PAGES);
  private nav: NavElement | null = null;
  private pending: Array<() => void> = [];

  attach(nav: NavElement): void {
    this.nav = nav;
    const queued = this.pending;
    this.pending = [];
    queued.forEach((run) => run());
  }

  private whenAttached(): Promise<NavElement> {
    if (this.nav) return Promise.resolve(this.nav);
    return new Promise((resolve) => this.pending.push(() => resolve(this.nav as NavElement)));
  }

  /** Opens the named screen over the stack, handed exactly its params. */
  async push<P extends PageName>(page: P, ...[params]: NavArgs<P>): Promise<void> {
    const [nav, component] = await Promise.all([this.whenAttached(), pageForStack(this.pages[page])]);
    await nav.push(component, params ?? null);
  }

  /** The named screen, handed exactly its params, becomes the whole stack. */
  async setRoot<P extends PageName>(page: P, ...[params]: NavArgs<P>): Promise<void> {
    const [nav, component] = await Promise.all([this.whenAttached(), pageForStack(this.pages[page])]);
    await nav.setRoot(component, params ?? null);
  }

  /**
   * The named screen for opening it outside the stack (as a modal), handed exactly its params:
   * the modal's component and props.
   */
  async modalOf<P extends PageName>(page: P, ...[params]: NavArgs<P>): Promise<ModalScreen<P>> {
    const component = await resolvePage(this.pages[page]);
    return params === undefined ? { component } : { component, componentProps: params };
  }

  async pop(): Promise<void> {
    const nav = await this.whenAttached();
    await nav.pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /** The screens of the stack, the root first, each by its selector (its element's name) and its params. */
  async screens(): Promise<StackedScreen[]> {
    const nav = this.nav;
    if (!nav?.getByIndex) return [];
    const views = await Promise.all(
      Array.from({ length: await nav.getLength() }, (_, i) => nav.getByIndex?.(i)),
    );
    // Each view holds the params its screen was opened with, and its element is that screen's: the
    // selector says whose params they are.
    return views.map(
      (v) => ({ selector: v?.element?.tagName.toLowerCase() ?? '', params: v?.params }) as StackedScreen,
    );
  }

  /** Calls `listener` after each change of the stack has finished (a push, pop or new root, whoever made it). */
  onStackChange(listener: () => void): void {
    // never rejects; listens from the moment the stack exists
    void this.whenAttached().then((nav) => nav.addEventListener?.('ionNavDidChange', listener));
  }
}
