import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';

/**
 * The database-backed key-value store: one database named after the package id, SQLite on the
 * phone and the web view's IndexedDB in a browser. Values keep their JSON types.
 */
export abstract class KvStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

interface Backend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

/** Values held for this run of the app only; copies, so a caller's later changes stay its own. */
class MemoryBackend implements Backend {
  private readonly data = new Map<string, unknown>();
  async get(key: string) {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async set(key: string, value: unknown) {
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

@Injectable()
export class IonicKvStore extends KvStore {
  private readonly config = inject(APP_CONFIG);
  private ready: Promise<Backend> | null = null;

  /**
   * Never local storage: logout clears it, and favourites, the device token and the "PUSH" flag
   * must outlive a logout. Where neither SQLite nor IndexedDB is offered the values live in memory
   * for the run of the app.
   */
  private storage(): Promise<Backend> {
    this.ready ??= (async () => {
      try {
        // the storage library loads with the first read, after the first screen is up
        const [{ Drivers, Storage }, { default: CordovaSQLiteDriver }] = await Promise.all([
          import('@ionic/storage'),
          import('localforage-cordovasqlitedriver'),
        ]);
        const storage = new Storage({
          name: this.config.package,
          driverOrder: [CordovaSQLiteDriver._driver, Drivers.IndexedDB],
        });
        await storage.defineDriver(CordovaSQLiteDriver);
        return await storage.create();
      } catch {
        return new MemoryBackend();
      }
    })();
    return this.ready;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const value = (await (await this.storage()).get(key)) as T | undefined;
    return value ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.storage()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.storage()).remove(key);
  }
}
