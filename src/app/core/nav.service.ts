import { Injectable, Type, inject } from '@angular/core';
import type { StackedScreen } from './screen-address';
import { nextTask } from '../framework/next-task';
import { type PageName, type PageRef, PAGES } from './pages';

export type NavParams = Record<string, unknown>;

interface NavElement {
  push(component: unknown, params?: NavParams | null): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: unknown, params?: NavParams | null): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex?(index: number): Promise<{ element?: HTMLElement; params?: NavParams } | undefined>;
  addEventListener?(type: 'ionNavDidChange', listener: () => void): void;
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
async function pageParaPilha(page: PageRef): Promise<Type<unknown>> {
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
  private readonly paginas = inject(PAGES);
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

  async push(tela: PageName, params?: NavParams): Promise<void> {
    const [nav, component] = await Promise.all([this.whenAttached(), pageParaPilha(this.paginas[tela])]);
    await nav.push(component, params ?? null);
  }

  async setRoot(tela: PageName, params?: NavParams): Promise<void> {
    const [nav, component] = await Promise.all([this.whenAttached(), pageParaPilha(this.paginas[tela])]);
    await nav.setRoot(component, params ?? null);
  }

  /** The named screen's component, for opening it outside the stack (as a modal). */
  componentOf(tela: PageName): Promise<Type<unknown>> {
    return resolvePage(this.paginas[tela]);
  }

  async pop(): Promise<void> {
    const nav = await this.whenAttached();
    await nav.pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /** The screens of the stack, the root first, each by its selector (its element's name) and its params. */
  async telas(): Promise<StackedScreen[]> {
    const nav = this.nav;
    if (!nav?.getByIndex) return [];
    const vistas = await Promise.all(
      Array.from({ length: await nav.getLength() }, (_, i) => nav.getByIndex?.(i)),
    );
    return vistas.map((v) => ({
      selector: v?.element?.tagName.toLowerCase() ?? '',
      params: v?.params,
    }));
  }

  /** Calls `ouvir` after each change of the stack has finished (a push, pop or new root, whoever made it). */
  onStackChange(ouvir: () => void): void {
    // never rejects; listens from the moment the stack exists
    void this.whenAttached().then((nav) => nav.addEventListener?.('ionNavDidChange', ouvir));
  }
}
