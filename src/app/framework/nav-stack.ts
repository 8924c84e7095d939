import {
  ApplicationRef,
  ChangeDetectorRef,
  ComponentRef,
  Directive,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Type,
  createComponent,
  inject,
  input,
  effect,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

/** Ionic's screen events, each calling the screen's method of the same name when it has one. */
const SCREEN_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

/** A screen's hooks for those events, the ones it has. */
type ScreenHooks = Partial<Record<(typeof SCREEN_EVENTS)[number], unknown>>;

interface BuiltScreen {
  ref: ComponentRef<unknown>;
  unbind: () => void;
}

/**
 * Builds the stack's screens as Angular components: params become inputs, Ionic's screen events
 * call the screen's hooks, and a screen leaving the stack is destroyed. Ionic's own delegate comes
 * with its router integration, which this app (one stack, no routes) does not use. Ionic hands the
 * params on untyped: `NavService` gives it only the params of the screen it names.
 */
export class NavStackDelegate implements FrameworkDelegate {
  private readonly screens = new WeakMap<HTMLElement, BuiltScreen>();

  constructor(
    private readonly environment: EnvironmentInjector,
    private readonly injector: Injector,
    private readonly app: ApplicationRef,
  ) {}

  async attachViewToDom(
    container: HTMLElement,
    component: unknown,
    params?: object | null,
    classes?: string[],
  ): Promise<HTMLElement> {
    const ref = createComponent(component as Type<unknown>, {
      environmentInjector: this.environment,
      elementInjector: this.injector,
    });
    for (const [name, value] of Object.entries(params ?? {})) ref.setInput(name, value);
    const el = ref.location.nativeElement as HTMLElement;
    el.classList.add(...(classes ?? []));
    const unbind = bindScreenEvents(el, ref.instance as ScreenHooks, ref.changeDetectorRef);
    container.appendChild(el);
    this.app.attachView(ref.hostView);
    // Zoneless: the first check runs now, so ngOnInit and the bindings come before Ionic's
    // first screen event.
    ref.changeDetectorRef.detectChanges();
    this.screens.set(el, { ref, unbind });
    return el;
  }

  async removeViewFromDom(_container: unknown, el: HTMLElement): Promise<void> {
    const screen = this.screens.get(el);
    if (!screen) return;
    this.screens.delete(el);
    screen.unbind();
    screen.ref.destroy();
  }
}

function bindScreenEvents(el: HTMLElement, screen: ScreenHooks, cd: ChangeDetectorRef): () => void {
  const unbinders = SCREEN_EVENTS.filter((name) => typeof screen[name] === 'function').map((name) => {
    const listener = (ev: Event) => {
      (screen[name] as (detail: unknown) => void)((ev as CustomEvent).detail);
      // Zoneless: what the hook changed outside signals is shown now.
      cd.markForCheck();
    };
    el.addEventListener(name, listener);
    return () => el.removeEventListener(name, listener);
  });
  return () => unbinders.forEach((unbind) => unbind());
}

/** The app's one navigation stack (`<ion-nav>`), its screens built by `NavStackDelegate`. */
@Directive({ selector: 'ion-nav' })
export class NavStack {
  readonly swipeGesture = input(false);

  constructor() {
    defineCustomElement();
    const el = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;
    el.delegate = new NavStackDelegate(inject(EnvironmentInjector), inject(Injector), inject(ApplicationRef));
    effect(() => (el.swipeGesture = this.swipeGesture()));
  }
}
