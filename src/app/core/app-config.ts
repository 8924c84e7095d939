/*
 * Runs `montarAppConfig` once at module load; the token's root factory returns that same object,
 * so injected and imported reads agree.
 */
import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { AppConfig, montarAppConfig } from './config-da-build';

export type { AppConfig } from './config-da-build';

export const APP_CONFIG_VALUE: AppConfig = montarAppConfig(environment);

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  factory: () => APP_CONFIG_VALUE,
});
