/*
 * Drives NavStackDelegate without a real ion-nav: a detached div plays the stack and the tests
 * dispatch Ionic's events by hand. TestScreen writes each hook call to a log shared by the tests
 * and emptied before each one, so comparing the whole log checks the order of calls as well as
 * their presence.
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

const log: string[] = [];

/**
 * It has no ionViewDidEnter on purpose: one test sends that event to show that a missing hook is
 * skipped.
 */
@Component({ selector: 'app-test-screen', template: '<p>{{ title() }}</p>' })
class TestScreen implements OnInit, OnDestroy {
  readonly title = input('');
  ngOnInit(): void {
    log.push(`init ${this.title()}`);
  }
  ionViewWillEnter(detail: unknown): void {
    log.push(`willEnter ${JSON.stringify(detail)}`);
  }
  ionViewDidLeave(): void {
    log.push('didLeave');
  }
  ngOnDestroy(): void {
    log.push('destroy');
  }
}

function delegate(): NavStackDelegate {
  return new NavStackDelegate(
    TestBed.inject(EnvironmentInjector),
    TestBed.inject(Injector),
    TestBed.inject(ApplicationRef),
  );
}

describe('NavStackDelegate (builds the stack screens)', () => {
  beforeEach(() => (log.length = 0));

  it('builds a screen with its params as inputs, checked before Ionic shows it', async () => {
    const stack = document.createElement('div');
    const el = await delegate().attachViewToDom(stack, TestScreen, { title: 'Eventos' }, ['ion-page']);
    expect(stack.firstElementChild).toBe(el);
    expect(el.classList.contains('ion-page')).toBe(true);
    // Nothing here runs change detection, so the text and the init entry come from the check
    // attachViewToDom makes itself.
    expect(el.textContent).toBe('Eventos');
    expect(log).toEqual(['init Eventos']);
  });

  it("calls the screen's hooks on Ionic's events, and nothing once the screen is removed", async () => {
    const d = delegate();
    const stack = document.createElement('div');
    const el = await d.attachViewToDom(stack, TestScreen, {});
    el.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: { de: 'lista' } }));
    el.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    // a screen without the hook: no error
    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await d.removeViewFromDom(stack, el);
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // The space after init is the empty default title, as no params were given. The second
    // willEnter is missing because removal unbinds the listeners before destroying the screen.
    expect(log).toEqual(['init ', 'willEnter {"de":"lista"}', 'didLeave', 'destroy']);
  });

  it('removing an element it did not build, or twice, does nothing', async () => {
    const d = delegate();
    const stack = document.createElement('div');
    const el = await d.attachViewToDom(stack, TestScreen, {});
    // This div was never recorded by the delegate, and the second removal of el finds its record
    // already deleted, so destroy is logged once.
    await d.removeViewFromDom(stack, document.createElement('div'));
    await d.removeViewFromDom(stack, el);
    await d.removeViewFromDom(stack, el);
    expect(log.filter((r) => r === 'destroy')).toHaveLength(1);
  });
});
