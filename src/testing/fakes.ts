import { Observable, Subject } from 'rxjs';
import type { NavParams, PageRef } from '../app/core/nav.service';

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

/** Records what was asked of the navigation stack. */
export class FakeNav {
  readonly calls: Array<{ op: 'push' | 'setRoot' | 'pop'; page?: PageRef; params?: NavParams }> = [];
  stackDepth = 1;
  attach(): void {
    /* no element in tests */
  }
  async push(page: PageRef, params?: NavParams): Promise<void> {
    this.calls.push({ op: 'push', page, params });
  }
  async setRoot(page: PageRef, params?: NavParams): Promise<void> {
    this.calls.push({ op: 'setRoot', page, params });
  }
  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
  }
  async canGoBack(): Promise<boolean> {
    return this.stackDepth > 1;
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
