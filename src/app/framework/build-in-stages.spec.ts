import { ApplicationRef, Component, ElementRef, afterEveryRender, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { buildInStages } from './build-in-stages';

/** Notes what each drawing of the screen showed. */
@Component({
  template: `<p>{{ stage() }}</p>`,
})
class StagedScreen {
  readonly stage = buildInStages(3);
  readonly drawings: string[] = [];
  private readonly el = inject(ElementRef);
  constructor() {
    afterEveryRender(() => this.drawings.push((this.el.nativeElement as HTMLElement).textContent ?? ''));
  }
}

describe('buildInStages', () => {
  afterEach(() => {
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it('draws each stage on its own, in order, and the app is stable only after the last', async () => {
    // a yield that comes back before anything is drawn, as a browser's can
    (globalThis as { scheduler?: unknown }).scheduler = { yield: () => Promise.resolve() };
    const fixture = TestBed.createComponent(StagedScreen);
    fixture.detectChanges();
    expect(fixture.componentInstance.stage()).toBe(0);
    await fixture.whenStable();
    expect(fixture.componentInstance.stage()).toBe(3);
    // every stage reached the screen: none was skipped by a later one in the same drawing
    expect([...new Set(fixture.componentInstance.drawings)]).toEqual(['0', '1', '2', '3']);
  });

  it('a screen closed midway stops there and leaves the app stable', async () => {
    const fixture = TestBed.createComponent(StagedScreen);
    fixture.detectChanges();
    const stage = fixture.componentInstance.stage;
    fixture.destroy();
    await TestBed.inject(ApplicationRef).whenStable();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stage()).toBe(0);
  });
});
