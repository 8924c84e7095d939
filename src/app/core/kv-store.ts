import { Injectable, inject } from '@angular/core';
import { Drivers, Storage } from '@ionic/storage';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';
import { APP_CONFIG } from './app-config';

/**
 * The database-backed key-value store: one database named after the package id, SQLite on the
 * phone and the web view's IndexedDB in a browser. Values keep their JSON types.
 */
export abstract class KvStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

@Injectable()
export class IonicKvStore extends KvStore {
  private readonly config = inject(APP_CONFIG);
  private ready: Promise<Storage> | null = null;

  private storage(): Promise<Storage> {
    this.ready ??= (async () => {
      const storage = new Storage({
        name: this.config.package,
        driverOrder: [CordovaSQLiteDriver._driver, Drivers.IndexedDB, Drivers.LocalStorage],
      });
      await storage.defineDriver(CordovaSQLiteDriver);
      return storage.create();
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
