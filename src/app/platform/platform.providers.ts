import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppInfo, CapacitorAppInfo, WebAppInfo } from './app-info';
import { Device, IonicDevice } from './device';
import { CapacitorExitApp, ExitApp, WebExitApp } from './exit-app';
import { CapacitorNativeHttp, NativeHttp } from './native-http';
import { FirebasePushMessaging, NoPushMessaging, PushMessaging } from './push';
import { SystemBrowser, WindowSystemBrowser } from './system-browser';
import { CapacitorSystemUi, SystemUi, WebSystemUi } from './system-ui';

/**
 * One implementation per capability, chosen once: the installed phone app or a plain browser. These
 * are the ones the start and the first screen use; those of a single screen are provided on it
 * (`page.providers.ts`).
 */
export function providePlatformAdapters(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: Device, useClass: IonicDevice },
    { provide: NativeHttp, useClass: CapacitorNativeHttp },
    { provide: AppInfo, useClass: native ? CapacitorAppInfo : WebAppInfo },
    { provide: SystemUi, useClass: native ? CapacitorSystemUi : WebSystemUi },
    { provide: SystemBrowser, useClass: WindowSystemBrowser },
    { provide: PushMessaging, useClass: native ? FirebasePushMessaging : NoPushMessaging },
    { provide: ExitApp, useClass: native ? CapacitorExitApp : WebExitApp },
  ];
}
