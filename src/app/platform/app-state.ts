import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/** Whether the app is in the foreground. `onChange` returns the function that stops listening. */
export abstract class AppState {
  abstract onChange(handler: (active: boolean) => void): () => void;
}

@Injectable()
export class CapacitorAppState extends AppState {
  onChange(handler: (active: boolean) => void): () => void {
    const listening = App.addListener('appStateChange', ({ isActive }) => handler(isActive));
    return () => {
      listening.then((l) => l.remove()).catch(() => undefined);
    };
  }
}

@Injectable()
export class WebAppState extends AppState {
  onChange(): () => void {
    // Nothing in the app follows the browser's tab visibility.
    return () => undefined;
  }
}
