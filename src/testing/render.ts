import { EnvironmentProviders, Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { flush } from './fakes';

export interface Rendered<T> {
  fixture: ComponentFixture<T>;
  /** The component's element, where a spec taps, types and reads. */
  element: HTMLElement;
  /** Lets pending work run (answers, timers at 0, deferred blocks) and the screen update. */
  settle(): Promise<void>;
}

/**
 * A component (a screen, usually) built as the app builds it, zoneless, with the spec's fakes in
 * place of its services and its inputs set. Nothing is drawn until the first `settle`.
 */
export async function render<T>(
  component: Type<T>,
  options: { providers?: Array<Provider | EnvironmentProviders>; inputs?: Record<string, unknown> } = {},
): Promise<Rendered<T>> {
  TestBed.configureTestingModule({
    imports: [component],
    providers: [provideZonelessChangeDetection(), ...(options.providers ?? [])],
  });
  // templates with @defer blocks need their dependencies resolved
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(options.inputs ?? {}))
    fixture.componentRef.setInput(name, value);
  return {
    fixture,
    element: fixture.nativeElement as HTMLElement,
    settle: async () => {
      await flush();
      await fixture.whenStable();
    },
  };
}

/** Types a whole text into a field, as one input event (what a paste or a keyboard's word does). */
export function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
