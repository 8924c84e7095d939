import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { naTela } from '../core/na-tela';
import { AppReload, WindowAppReload } from './app-reload';
import { AppState, CapacitorAppState, WebAppState } from './app-state';
import { BarcodeRenderer, JsBarcodeRenderer } from './barcode-renderer';
import { CordovaInAppBrowser, InAppBrowser, OverlayInAppBrowser } from './in-app-browser';
import { CapacitorKeepAwake, KeepAwake, WebKeepAwake } from './keep-awake';
import { GoogleMaps, Maps } from './maps';
import { QrCodeLibRenderer, QrCodeRenderer } from './qrcode-renderer';
import { CapacitorScreenBrightness, ScreenBrightness, WebScreenBrightness } from './screen-brightness';
import { DomScriptLoader, ScriptLoader } from './script-loader';
import { CapacitorShareSheet, ShareSheet, WebShareSheet } from './share';

// The capabilities only one screen uses, provided on that screen (see `naTela`).

const nativo = () => Capacitor.isNativePlatform();

/** The event detail: sharing, and the in-app browser the seat map opens in. */
export function adaptadoresDoDetalhe(native = nativo()): Provider[] {
  return [
    naTela(ShareSheet, () => (native ? new CapacitorShareSheet() : new WebShareSheet())),
    naTela(InAppBrowser, () => (native ? new CordovaInAppBrowser() : new OverlayInAppBrowser())),
  ];
}

/** The points of sale: the map and the script loader its library comes through. */
export function adaptadoresDosPontos(): Provider[] {
  return [naTela(ScriptLoader, () => new DomScriptLoader()), naTela(Maps, () => new GoogleMaps())];
}

/** The checkout: the gateways' libraries and the reload after an unfinished payment. */
export function adaptadoresDoCheckout(): Provider[] {
  return [naTela(ScriptLoader, () => new DomScriptLoader()), naTela(AppReload, () => new WindowAppReload())];
}

/** The ticket screen: the codes' renderers, and the screen kept bright and awake while they show. */
export function adaptadoresDoIngresso(native = nativo()): Provider[] {
  return [
    naTela(BarcodeRenderer, () => new JsBarcodeRenderer()),
    naTela(QrCodeRenderer, () => new QrCodeLibRenderer()),
    naTela(ScreenBrightness, () => (native ? new CapacitorScreenBrightness() : new WebScreenBrightness())),
    naTela(KeepAwake, () => (native ? new CapacitorKeepAwake() : new WebKeepAwake())),
    naTela(AppState, () => (native ? new CapacitorAppState() : new WebAppState())),
  ];
}
