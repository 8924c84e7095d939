import { Injectable } from '@angular/core';

/** A full restart of the app from its start page; local and session storage are kept. */
export abstract class AppReload {
  abstract reload(): void;
}

@Injectable()
export class WindowAppReload extends AppReload {
  reload(): void {
    // The start page, not the current address: the restart resumes the purchase kept for it.
    window.location.assign(window.location.pathname.replace(/[^/]*$/, '') || '/');
  }
}
