import {
  DestroyRef,
  Injector,
  PendingTasks,
  afterNextRender,
  inject,
  signal,
  type Signal,
} from '@angular/core';
import { nextTask } from './next-task';

/**
 * How far a screen built in stages has got: 0 as it opens, then 1, 2, ... up to `stages`, each
 * stage in a task of its own once the one before has been drawn. Built at once, a screen is one long
 * task on a slow phone. Until the last stage the app is not stable.
 * Call it where inject() works: a field of the screen.
 */
export function buildInStages(stages: number): Signal<number> {
  const injector = inject(Injector);
  const stage = signal(0);
  let destroyed = false;
  const end = new Promise<void>((resolve) =>
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      resolve();
    }),
  );
  const drawn = () =>
    Promise.race([new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector })), end]);
  // never rejects; the app is not stable until it ends
  void inject(PendingTasks).run(async () => {
    for (let n = 1; n <= stages && !destroyed; n++) {
      await nextTask();
      if (destroyed) return;
      stage.set(n);
      await drawn();
    }
  });
  return stage.asReadonly();
}
