import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Priorities of the phone's back button: Ionic's overlays take 100 and its menu 99. */
export const BACK_PRIORITY = { stack: 0, screen: 10 } as const;

type Handler = (processNextHandler: () => void) => unknown;
type BackButtonEvent = CustomEvent<{ register(priority: number, handler: Handler): void }>;

/** The phone's back button: a handler registered with a priority, removed by the function returned. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly document = inject(DOCUMENT);
  private blocks = 0;
  /** What the last handler registered here started, so a press from code can wait for it. */
  private running: Promise<unknown> | null = null;

  register(priority: number, handler: () => void | Promise<unknown>): () => void {
    // Ionic asks for the handlers of each press with this event (as its Angular `Platform` does, whose
    // code, with Ionic's whole core entry behind it, the first bundle does without).
    const listener = (ev: Event) =>
      (ev as BackButtonEvent).detail.register(priority, () => {
        // A blocking wait takes the press: leaving the screen now would drop its answer on another one.
        if (this.blocked()) return;
        // Not handed back to Ionic: it would take no press until this one has finished, and a
        // screen's back may wait on an alert that only a press closes.
        this.running = Promise.resolve(handler()).catch(() => undefined);
      });
    this.document.addEventListener('ionBackButton', listener);
    return () => this.document.removeEventListener('ionBackButton', listener);
  }

  /**
   * A press from code (the browser's back): the same handlers the phone's button reaches, chosen
   * the same way (the highest priority; of equal ones the last registered; a handler may pass the
   * press on). Resolves once the handler that took it has finished.
   */
  async press(): Promise<void> {
    const handlers: Array<{ priority: number; handler: Handler }> = [];
    this.document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) },
      }),
    );
    this.running = null;
    const next = async (): Promise<void> => {
      let chosen = -1;
      handlers.forEach((i, n) => {
        if (chosen < 0 || i.priority >= handlers[chosen].priority) chosen = n;
      });
      if (chosen < 0) return;
      const [{ handler }] = handlers.splice(chosen, 1);
      // Passed on from inside a handler, which does not wait for the next one; its failure is
      // dropped like the first handler's.
      await handler(() => {
        next().catch(() => undefined);
      });
    };
    await next().catch(() => undefined);
    await this.running;
  }

  /** Whether a blocking wait ("Aguarde...") is up. */
  blocked(): boolean {
    return this.blocks > 0;
  }

  /**
   * Keeps every handler registered here from running until the function returned is called
   * (once counts; later calls do nothing). Blocks nest: the button works again when the last goes.
   */
  block(): () => void {
    this.blocks++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.blocks--;
    };
  }
}
