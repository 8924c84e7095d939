import type { Type } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { KvStore } from '../app/core/kv-store';
import type { ModalScreen } from '../app/core/nav.service';
import type { NavArgs, PageName } from '../app/core/pages';

/** A Storage held in memory, for the two web storages. */
export class MemoryStorage implements Storage {
  private readonly data = new Map<string, string>();
  get length(): number {
    return this.data.size;
  }
  clear(): void {
    this.data.clear();
  }
  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
}

/** The params of a recorded call, as a spec reads them: member by member, whichever the screen. */
type RecordedParams = Readonly<Record<string, unknown>>;

/**
 * Records what was asked of the navigation stack, each screen by its name; it takes what
 * `NavService` takes, each screen exactly its params.
 */
export class FakeNav {
  readonly calls: Array<{ op: 'push' | 'setRoot' | 'pop'; page?: PageName; params?: RecordedParams }> = [];
  stackDepth = 1;
  private readonly componentes = new Map<PageName, Type<unknown>>();
  attach(): void {
    /* no element in tests */
  }
  async push<P extends PageName>(page: P, ...[params]: NavArgs<P>): Promise<void> {
    this.calls.push({ op: 'push', page, params: params as RecordedParams | undefined });
  }
  async setRoot<P extends PageName>(page: P, ...[params]: NavArgs<P>): Promise<void> {
    this.calls.push({ op: 'setRoot', page, params: params as RecordedParams | undefined });
  }
  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
  }
  async canGoBack(): Promise<boolean> {
    return this.stackDepth > 1;
  }
  /** A stand-in component for a screen opened as a modal, the same class each time for a name. */
  async componentOf(page: PageName): Promise<Type<unknown>> {
    let componente = this.componentes.get(page);
    if (!componente) {
      componente = class {};
      this.componentes.set(page, componente);
    }
    return componente;
  }
  /** The screen as a modal: its stand-in component, and its params as the modal's props. */
  async modalOf<P extends PageName>(page: P, ...[params]: NavArgs<P>): Promise<ModalScreen<P>> {
    const component = await this.componentOf(page);
    return params === undefined ? { component } : { component, componentProps: params };
  }
}

/** A back-end answer under the test's control: call next/error when the test decides. */
export class PendingAnswer<T = unknown> {
  readonly subject = new Subject<T>();
  readonly observable: Observable<T> = this.subject.asObservable();
  answer(value: T): void {
    this.subject.next(value);
    this.subject.complete();
  }
  fail(error: unknown = new Error('falha')): void {
    this.subject.error(error);
  }
}

/** Lets pending promise callbacks run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Records the alerts, loading overlays and notices a screen shows. */
export class FakeFeedbackService {
  readonly alerts: Array<{ header: string; subHeader?: string; message?: string; cssClass?: string }> = [];
  readonly overlays: Array<{ kind: 'loading' | 'toast'; message: string; duration?: number; open: boolean }> =
    [];
  /** Resolves each alert at once unless a test holds it. */
  async alert(spec: {
    header: string;
    subHeader?: string;
    message?: string;
    cssClass?: string;
  }): Promise<void> {
    this.alerts.push(spec);
  }
  loading(message = 'Aguarde...') {
    return this.open('loading', message);
  }
  toast(message: string, duration?: number) {
    return this.open('toast', message, duration);
  }
  /** Overlays still showing. */
  openOverlays() {
    return this.overlays.filter((o) => o.open);
  }
  private open(kind: 'loading' | 'toast', message: string, duration?: number) {
    const entry = { kind, message, duration, open: true };
    this.overlays.push(entry);
    return {
      dismiss: async () => {
        entry.open = false;
      },
    };
  }
}

/** An in-memory store for tests. */
export class MemoryKvStore extends KvStore {
  readonly data = new Map<string, unknown>();

  async get<T = unknown>(key: string): Promise<T | null> {
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** The phone's back button: the handlers screens registered, pressed when the test says. */
export class FakeBackButton {
  readonly handlers = new Set<() => unknown>();
  register(_priority: number, handler: () => unknown) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  press() {
    return Promise.all([...this.handlers].map((h) => h()));
  }
}
