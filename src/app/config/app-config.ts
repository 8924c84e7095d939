/*
 * Builds the configuration once, as the module loads, and shares that one object as a plain
 * constant and through root injection.
 */
import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { AppConfig, buildAppConfig } from './build-config';

export type { AppConfig } from './build-config';

export const APP_CONFIG_VALUE: AppConfig = buildAppConfig(environment);

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  factory: () => APP_CONFIG_VALUE,
});
