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
const EVENTOS_DE_TELA = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

interface Tela {
  ref: ComponentRef<unknown>;
  soltar: () => void;
}

/**
 * Builds the stack's screens as Angular components: params become inputs, Ionic's screen events
 * call the screen's hooks, and a screen leaving the stack is destroyed. Ionic's own delegate comes
 * with its router integration, which this app (one stack, no routes) does not use.
 */
export class NavStackDelegate implements FrameworkDelegate {
  private readonly telas = new WeakMap<HTMLElement, Tela>();

  constructor(
    private readonly ambiente: EnvironmentInjector,
    private readonly injetor: Injector,
    private readonly app: ApplicationRef,
  ) {}

  async attachViewToDom(
    container: HTMLElement,
    component: unknown,
    params?: Record<string, unknown>,
    classes?: string[],
  ): Promise<HTMLElement> {
    const ref = createComponent(component as Type<unknown>, {
      environmentInjector: this.ambiente,
      elementInjector: this.injetor,
    });
    for (const [nome, valor] of Object.entries(params ?? {})) ref.setInput(nome, valor);
    const el = ref.location.nativeElement as HTMLElement;
    el.classList.add(...(classes ?? []));
    const soltar = ligarEventos(el, ref.instance as Record<string, unknown>, ref.changeDetectorRef);
    container.appendChild(el);
    this.app.attachView(ref.hostView);
    // Zoneless: the first check runs now, so ngOnInit and the bindings come before Ionic's
    // first screen event.
    ref.changeDetectorRef.detectChanges();
    this.telas.set(el, { ref, soltar });
    return el;
  }

  async removeViewFromDom(_container: unknown, el: HTMLElement): Promise<void> {
    const tela = this.telas.get(el);
    if (!tela) return;
    this.telas.delete(el);
    tela.soltar();
    tela.ref.destroy();
  }
}

function ligarEventos(el: HTMLElement, tela: Record<string, unknown>, cd: ChangeDetectorRef): () => void {
  const soltar = EVENTOS_DE_TELA.filter((nome) => typeof tela[nome] === 'function').map((nome) => {
    const ouvir = (ev: Event) => {
      (tela[nome] as (detalhe: unknown) => void)((ev as CustomEvent).detail);
      // Zoneless: what the hook changed outside signals is shown now.
      cd.markForCheck();
    };
    el.addEventListener(nome, ouvir);
    return () => el.removeEventListener(nome, ouvir);
  });
  return () => soltar.forEach((s) => s());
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
