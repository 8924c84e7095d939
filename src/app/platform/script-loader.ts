/*
 * Adds a script tag to the page's head once per address and loader instance, and gives callers
 * asking for the same address the same promise, settled by the tag's load or error event.
 */
import { Injectable } from '@angular/core';

/** Loads a client library into the app's page at run time. */
export abstract class ScriptLoader {
  abstract load(url: string): Promise<void>;
}

@Injectable()
export class DomScriptLoader extends ScriptLoader {
  private readonly loaded = new Map<string, Promise<void>>();

  load(url: string): Promise<void> {
    let pending = this.loaded.get(url);
    if (!pending) {
      pending = new Promise<void>((resolve, reject) => {
        const script = document.createElement('script');
        script.src = url;
        script.async = true;
        script.charset = 'utf-8';
        script.onload = () => resolve();
        script.onerror = () => {
          // Forgetting the address lets a later call try again; the kept rejection would otherwise
          // answer it.
          this.loaded.delete(url);
          script.remove();
          reject(new Error(`script failed to load: ${url}`));
        };
        document.head.appendChild(script);
      });
      this.loaded.set(url, pending);
    }
    return pending;
  }
}
