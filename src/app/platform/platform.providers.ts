import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppInfo, CapacitorAppInfo, WebAppInfo } from './app-info';
import { AppState, CapacitorAppState, WebAppState } from './app-state';
import { BarcodeRenderer, JsBarcodeRenderer } from './barcode-renderer';
import { AppReload, WindowAppReload } from './app-reload';
import { Device, IonicDevice } from './device';
import { GoogleMaps, Maps } from './maps';
import { CapacitorExitApp, ExitApp, WebExitApp } from './exit-app';
import { CordovaInAppBrowser, InAppBrowser, OverlayInAppBrowser } from './in-app-browser';
import { CapacitorKeepAwake, KeepAwake, WebKeepAwake } from './keep-awake';
import { CapacitorNativeHttp, NativeHttp } from './native-http';
import { FirebasePushMessaging, NoPushMessaging, PushMessaging } from './push';
import { QrCodeLibRenderer, QrCodeRenderer } from './qrcode-renderer';
import { CapacitorScreenBrightness, ScreenBrightness, WebScreenBrightness } from './screen-brightness';
import { DomScriptLoader, ScriptLoader } from './script-loader';
import { CapacitorShareSheet, ShareSheet, WebShareSheet } from './share';
import { SystemBrowser, WindowSystemBrowser } from './system-browser';
import { CapacitorSystemUi, SystemUi, WebSystemUi } from './system-ui';

/** One implementation per capability, chosen once: the installed phone app or a plain browser. */
export function providePlatformAdapters(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: Device, useClass: IonicDevice },
    { provide: NativeHttp, useClass: CapacitorNativeHttp },
    { provide: AppInfo, useClass: native ? CapacitorAppInfo : WebAppInfo },
    { provide: SystemUi, useClass: native ? CapacitorSystemUi : WebSystemUi },
    { provide: AppReload, useClass: WindowAppReload },
    { provide: ShareSheet, useClass: native ? CapacitorShareSheet : WebShareSheet },
    { provide: SystemBrowser, useClass: WindowSystemBrowser },
    { provide: InAppBrowser, useClass: native ? CordovaInAppBrowser : OverlayInAppBrowser },
    { provide: PushMessaging, useClass: native ? FirebasePushMessaging : NoPushMessaging },
    { provide: ScriptLoader, useClass: DomScriptLoader },
    { provide: Maps, useClass: GoogleMaps },
    { provide: ExitApp, useClass: native ? CapacitorExitApp : WebExitApp },
    { provide: BarcodeRenderer, useClass: JsBarcodeRenderer },
    { provide: QrCodeRenderer, useClass: QrCodeLibRenderer },
    { provide: ScreenBrightness, useClass: native ? CapacitorScreenBrightness : WebScreenBrightness },
    { provide: KeepAwake, useClass: native ? CapacitorKeepAwake : WebKeepAwake },
    { provide: AppState, useClass: native ? CapacitorAppState : WebAppState },
  ];
}
