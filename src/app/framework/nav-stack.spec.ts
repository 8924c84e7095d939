/*
 * Drives `NavStackDelegate` directly, with no `<ion-nav>`: a small test screen writes each
 * lifecycle call into one module-wide list, and the tests compare that list with the expected
 * order. Ionic's events are dispatched by hand on the element the delegate returns.
 */
import {
  ApplicationRef,
  Component,
  EnvironmentInjector,
  Injector,
  OnDestroy,
  OnInit,
  input,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavStackDelegate } from './nav-stack';

const registro: string[] = [];

/**
 * Has only two of the screen hooks, so an event such as `ionViewDidEnter` finds no listener on its
 * element.
 */
@Component({ selector: 'app-tela-de-teste', template: '<p>{{ titulo() }}</p>' })
class TelaDeTeste implements OnInit, OnDestroy {
  readonly titulo = input('');
  ngOnInit(): void {
    registro.push(`init ${this.titulo()}`);
  }
  ionViewWillEnter(detalhe: unknown): void {
    registro.push(`willEnter ${JSON.stringify(detalhe)}`);
  }
  ionViewDidLeave(): void {
    registro.push('didLeave');
  }
  ngOnDestroy(): void {
    registro.push('destroy');
  }
}

function delegado(): NavStackDelegate {
  return new NavStackDelegate(
    TestBed.inject(EnvironmentInjector),
    TestBed.inject(Injector),
    TestBed.inject(ApplicationRef),
  );
}

describe('NavStackDelegate (builds the stack screens)', () => {
  // Emptied in place, because the test screen writes to this same array.
  beforeEach(() => (registro.length = 0));

  it('builds a screen with its params as inputs, checked before Ionic shows it', async () => {
    const pilha = document.createElement('div');
    const el = await delegado().attachViewToDom(pilha, TelaDeTeste, { titulo: 'Eventos' }, ['ion-page']);
    expect(pilha.firstElementChild).toBe(el);
    expect(el.classList.contains('ion-page')).toBe(true);
    // Nothing is awaited for rendering: `attachViewToDom` runs the first change detection itself,
    // after setting the inputs.
    expect(el.textContent).toBe('Eventos');
    expect(registro).toEqual(['init Eventos']);
  });

  it("calls the screen's hooks on Ionic's events, and nothing once the screen is removed", async () => {
    const d = delegado();
    const pilha = document.createElement('div');
    const el = await d.attachViewToDom(pilha, TelaDeTeste, {});
    el.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: { de: 'lista' } }));
    el.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    // a screen without the hook: no error
    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await d.removeViewFromDom(pilha, el);
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // 'init ' ends in a space because `titulo` keeps its default. The second `ionViewWillEnter`
    // leaves no entry, its listener having gone with the screen.
    expect(registro).toEqual(['init ', 'willEnter {"de":"lista"}', 'didLeave', 'destroy']);
  });

  it('removing an element it did not build, or twice, does nothing', async () => {
    const d = delegado();
    const pilha = document.createElement('div');
    const el = await d.attachViewToDom(pilha, TelaDeTeste, {});
    // The delegate's map has no entry for this div, so the call returns early; the repeated
    // removal below does the same, since the first one deleted the entry.
    await d.removeViewFromDom(pilha, document.createElement('div'));
    await d.removeViewFromDom(pilha, el);
    await d.removeViewFromDom(pilha, el);
    expect(registro.filter((r) => r === 'destroy')).toHaveLength(1);
  });
});
