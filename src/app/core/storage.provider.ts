import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';

/** The app's title, one text for every screen that shows it. */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private readonly config = inject(APP_CONFIG);

  getAppTitle(): string {
    return this.config.app_title;
  }
}
