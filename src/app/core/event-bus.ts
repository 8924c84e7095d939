import { Injectable } from '@angular/core';
import type { Usuario } from '../domain/usuario';

/** The application events and what each carries. */
export interface AppEvents {
  'user:enter': [usuario: Usuario, time: number];
  'user:exit': [];
}

type Handler<K extends keyof AppEvents> = (...args: AppEvents[K]) => void;

/** A tiny typed publish/subscribe bus; subscribe returns the function that unsubscribes. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<keyof AppEvents, Set<Handler<never>>>();

  subscribe<K extends keyof AppEvents>(event: K, handler: Handler<K>): () => void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler as Handler<never>);
    return () => set.delete(handler as Handler<never>);
  }

  publish<K extends keyof AppEvents>(event: K, ...args: AppEvents[K]): void {
    // Copy first: a handler may unsubscribe while we iterate.
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      (handler as Handler<K>)(...args);
    }
  }
}
