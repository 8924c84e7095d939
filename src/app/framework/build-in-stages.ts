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
 * How far a screen built in stages has got: 0 as it opens, then 1, 2, ... up to `etapas`, each
 * stage in a task of its own once the one before has been drawn. Built at once, a screen is one long
 * task on a slow phone. Until the last stage the app is not stable.
 * Call it where inject() works: a field of the screen.
 */
export function buildInStages(etapas: number): Signal<number> {
  const injector = inject(Injector);
  const etapa = signal(0);
  let fechada = false;
  const fim = new Promise<void>((resolve) =>
    inject(DestroyRef).onDestroy(() => {
      fechada = true;
      resolve();
    }),
  );
  const desenhada = () =>
    Promise.race([new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector })), fim]);
  // never rejects; the app is not stable until it ends
  void inject(PendingTasks).run(async () => {
    for (let n = 1; n <= etapas && !fechada; n++) {
      await nextTask();
      if (fechada) return;
      etapa.set(n);
      await desenhada();
    }
  });
  return etapa.asReadonly();
}
