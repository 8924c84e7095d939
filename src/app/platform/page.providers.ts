import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideOnScreen } from '../framework/provide-on-screen';
import { AppReload, WindowAppReload } from './app-reload';
import { AppState, CapacitorAppState, WebAppState } from './app-state';
import { BarcodeRenderer, JsBarcodeRenderer } from './barcode-renderer';
import { CalendarEditor, CapacitorCalendarEditor, IcsCalendarEditor } from './calendar-editor';
import { CordovaInAppBrowser, InAppBrowser, OverlayInAppBrowser } from './in-app-browser';
import { CapacitorKeepAwake, KeepAwake, WebKeepAwake } from './keep-awake';
import { GoogleMaps, Maps } from './maps';
import { QrCodeLibRenderer, QrCodeRenderer } from './qrcode-renderer';
import { CapacitorScreenBrightness, ScreenBrightness, WebScreenBrightness } from './screen-brightness';
import { DomScriptLoader, ScriptLoader } from './script-loader';
import { CapacitorShareSheet, ShareSheet, WebShareSheet } from './share';

// The capabilities only one screen uses, provided on that screen (see `provideOnScreen`).

const nativo = () => Capacitor.isNativePlatform();

/** The phone's new-event editor, or an .ics file in a browser. */
const calendarEditor = (native: boolean) =>
  provideOnScreen(CalendarEditor, () => (native ? new CapacitorCalendarEditor() : new IcsCalendarEditor()));

/** The event detail: sharing, the calendar, and the in-app browser the seat map opens in. */
export function eventDetailAdapters(native = nativo()): Provider[] {
  return [
    calendarEditor(native),
    provideOnScreen(ShareSheet, () => (native ? new CapacitorShareSheet() : new WebShareSheet())),
    provideOnScreen(InAppBrowser, () => (native ? new CordovaInAppBrowser() : new OverlayInAppBrowser())),
  ];
}

/** The points of sale: the map and the script loader its library comes through. */
export function salesPointsAdapters(): Provider[] {
  return [
    provideOnScreen(ScriptLoader, () => new DomScriptLoader()),
    provideOnScreen(Maps, () => new GoogleMaps()),
  ];
}

/** The checkout: the gateways' libraries and the reload after an unfinished payment. */
export function checkoutAdapters(): Provider[] {
  return [
    provideOnScreen(ScriptLoader, () => new DomScriptLoader()),
    provideOnScreen(AppReload, () => new WindowAppReload()),
  ];
}

/** The ticket screen: the codes' renderers, the screen kept bright and awake while they show, the calendar. */
export function ticketAdapters(native = nativo()): Provider[] {
  return [
    calendarEditor(native),
    provideOnScreen(BarcodeRenderer, () => new JsBarcodeRenderer()),
    provideOnScreen(QrCodeRenderer, () => new QrCodeLibRenderer()),
    provideOnScreen(ScreenBrightness, () =>
      native ? new CapacitorScreenBrightness() : new WebScreenBrightness(),
    ),
    provideOnScreen(KeepAwake, () => (native ? new CapacitorKeepAwake() : new WebKeepAwake())),
    provideOnScreen(AppState, () => (native ? new CapacitorAppState() : new WebAppState())),
  ];
}
