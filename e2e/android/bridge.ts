import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';

/**
 * The native side of the phone app, Android or iOS, played in the test: the page runs the app's
 * real Capacitor core and plugin proxies, Capacitor's own native-bridge.js and the cordova.js +
 * plugin files that `npx cap sync android` (or `ios`) writes, exactly as the Android WebView (or
 * the iOS WKWebView) is handed them; only what sits behind `window.androidBridge` (or
 * `window.webkit.messageHandlers.bridge`) is this class. It records every call with its options
 * and answers as the plugins' documented native sides do. A call it does not know, or one with
 * options the native side would not take, is a fault the journey fails on (`failures`).
 */

export type Platform = 'android' | 'ios';

/** What `npx cap sync <platform>` copies into the native project, next to the built web app. */
export const WEB_ASSETS: Record<Platform, string> = {
  android: resolve('android/app/src/main/assets/public'),
  ios: resolve('ios/App/App/public'),
};
/** Capacitor's bridge script, which each runtime injects at the start of every page. */
export const NATIVE_BRIDGE: Record<Platform, string> = {
  android: resolve('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  ios: resolve('node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
};

/** The web view of a current phone; Ionic and the app read the platform from it. */
export const USER_AGENT: Record<Platform, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 ' +
    '(KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.135 Mobile Safari/537.36',
  // a WKWebView's own: no "Version/" and no "Safari/", unlike Safari itself
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/** One call that reached the native side. */
export interface Call {
  /** The Capacitor plugin id, or the Cordova service. */
  plugin: string;
  method: string;
  /** Capacitor: the call's options; Cordova: its argument list. */
  options: unknown;
  /** ms since the stand-in was set up */
  at: number;
}

/** Options the native side refuses as a programming error: a fault of the app. */
export class InvalidOption extends Error {}
/** A refusal the native side gives in normal use (cancelled, offline): the app must cope, not a fault. */
export class Refusal extends Error {
  constructor(
    message: string,
    /** the error's `code`, where the native side gives one */
    readonly code?: string,
  ) {
    super(message);
  }
}

export type Options = Record<string, unknown>;

export interface NativeMethod {
  /** How the generated plugin proxy calls it (the `@PluginMethod` return type); promise unless told. */
  rtype?: 'promise' | 'callback' | 'none';
  /** The native behaviour; without it the method is documented but not played here: calling it fails the journey. */
  execute?: (options: Options) => unknown;
}

export interface NativePlugin {
  nome: string;
  methods: Record<string, NativeMethod>;
  /**
   * iOS: the plugin turned off `shouldStringifyDatesInCalls`, so a Date in the options reaches it
   * as a `Date`; every other plugin gets it as ISO8601DateFormatter's text ("2027-01-10T19:00:00Z").
   */
  nativeDates?: boolean;
  /** The events the plugin fires; `hold`: kept until a listener comes, as the native side does. */
  events: Record<string, { hold?: boolean }>;
}

/** The native side of one Cordova service: each action gets its arguments and a way to answer. */
export type CordovaService = Record<
  string,
  (args: unknown[], respond: CordovaAnswer) => void | Promise<void>
>;

export interface CordovaAnswer {
  /** `PluginResult` OK (status 1) with this message; `keep` keeps the callback for more results. */
  ok(message?: unknown, keep?: boolean): void;
  /** `PluginResult` with an error status (9 unless told). */
  error(message?: unknown, keep?: boolean, status?: number): void;
}

/** The base class of every Capacitor plugin exports these on Android. */
const METHODS_OF_EVERY_PLUGIN: Record<string, NativeMethod> = {
  addListener: { rtype: 'none' },
  removeListener: { rtype: 'none' },
  removeAllListeners: {},
  checkPermissions: {},
  requestPermissions: {},
};

export const ensure = (condition: unknown, reason: string): void => {
  if (!condition) throw new InvalidOption(reason);
};

/** Every option must be one the method documents. */
export function onlyKeys(options: Options, allowed: string[]): void {
  const others = Object.keys(options).filter((k) => !allowed.includes(k));
  ensure(others.length === 0, `options it does not take: ${others.join(', ')}`);
}

/** How the iOS channel marks a Date posted through WebKit (an NSDate on the native side). */
const WEBKIT_DATE = '$NSDate';

/** Files under a folder, in the order the asset manager lists them (sorted), maps left out. */
function filesIn(folder: string): string[] {
  return readdirSync(folder)
    .sort()
    .flatMap((label) => {
      const path = join(folder, label);
      if (statSync(path).isDirectory()) return filesIn(path);
      return label.endsWith('.map') ? [] : [path];
    });
}

/**
 * What the runtime hands the page before any script of it runs (Android's `JSInjector`, iOS's
 * `JSExport` user scripts, in the same order): the global, the server address, native-bridge.js,
 * the proxies of the installed plugins with their headers, then cordova.js, the plugin list and
 * the Cordova plugins' files, all as written by `npx cap sync <platform>`. The native message
 * channel comes first: `window.androidBridge` on Android, `window.webkit.messageHandlers.bridge`
 * on iOS; both hand each message to the test as JSON text (iOS's with each Date marked).
 */
export function webViewScript(
  originUrl: string,
  plugins: NativePlugin[],
  platform: Platform = 'android',
  debug = false,
): string {
  const assets = WEB_ASSETS[platform];
  const missing = ['cordova.js', 'cordova_plugins.js', 'plugins'].filter((f) => !existsSync(join(assets, f)));
  if (missing.length) {
    throw new Error(
      `${missing.join(', ')} missing under ${assets}: build the app and run "npx cap sync ${platform}" first`,
    );
  }
  const read = (f: string) => readFileSync(f, 'utf8');

  const channel =
    platform === 'android'
      ? `(function () {
  var canal = { onmessage: null, postMessage: function (m) { window.__nativeBridge(String(m)); } };
  Object.defineProperty(window, 'androidBridge', { value: canal });
})();`
      : // WebKit hands the native side a copy of the object posted (functions and undefined dropped,
        // a Date as an NSDate, which JSON would make a text: it travels marked, see DATA_DO_WEBKIT).
        `(function () {
  function marcar(k, v) { var d = this[k]; return d instanceof Date ? { ${JSON.stringify(WEBKIT_DATE)}: d.getTime() } : v; }
  var bridge = { postMessage: function (m) { window.__nativeBridge(JSON.stringify(m, marcar)); } };
  Object.defineProperty(window, 'webkit', { value: { messageHandlers: { bridge } } });
})();`;
  const global = `window.Capacitor = { DEBUG: ${debug}, isLoggingEnabled: ${debug}, Plugins: {} };`;
  const server = `window.WEBVIEW_SERVER_URL = ${JSON.stringify(originUrl)};`;

  // Each installed plugin's header (its methods and how each returns) and a proxy object calling
  // through the bridge, as the runtime generates them from the native plugin classes.
  const headers = plugins.map((p) => ({
    name: p.nome,
    methods: Object.entries({ ...METHODS_OF_EVERY_PLUGIN, ...p.methods }).map(([name, m]) =>
      m.rtype === 'none' ? { name } : { name, rtype: m.rtype ?? 'promise' },
    ),
  }));
  const proxies = `(function (cabecalhos) {
  cabecalhos.forEach(function (plugin) {
    var proxy = {
      addListener: function (evento, ouvinte) { return window.Capacitor.addListener(plugin.name, evento, ouvinte); }
    };
    plugin.methods.forEach(function (metodo) {
      if (metodo.name === 'addListener' || metodo.name === 'removeListener') return;
      proxy[metodo.name] = metodo.rtype === 'promise'
        ? function (opcoes) { return window.Capacitor.nativePromise(plugin.name, metodo.name, opcoes); }
        : function (opcoes, retorno) { return window.Capacitor.nativeCallback(plugin.name, metodo.name, opcoes, retorno); };
    });
    window.Capacitor.Plugins[plugin.name] = proxy;
  });
  window.Capacitor.PluginHeaders = cabecalhos;
})(${JSON.stringify(headers)});`;

  const parts = [
    channel,
    global,
    server,
    read(NATIVE_BRIDGE[platform]),
    proxies,
    read(join(assets, 'cordova.js')),
    read(join(assets, 'cordova_plugins.js')),
    ...filesIn(join(assets, 'plugins')).map(read),
  ];
  // The runtime injects into the app's own pages, and answers plugin calls of the main frame only.
  return `if (window.top === window && location.origin === ${JSON.stringify(originUrl)}) {\n${parts.join('\n\n')}\n}`;
}

/**
 * The options as the iOS bridge hands them to a plugin (`JSTypes.coerceDictionaryToJSObject`): each
 * NSDate a `Date`, or ISO8601DateFormatter's text (whole seconds, UTC) where the plugin stringifies.
 */
function iosDates(valor: unknown, native: boolean): unknown {
  if (Array.isArray(valor)) return valor.map((v) => iosDates(v, native));
  if (valor === null || typeof valor !== 'object') return valor;
  const o = valor as Record<string, unknown>;
  if (Object.keys(o).length === 1 && WEBKIT_DATE in o) {
    const data = new Date(typeof o[WEBKIT_DATE] === 'number' ? (o[WEBKIT_DATE] as number) : NaN);
    if (native) return data;
    return Number.isNaN(data.getTime()) ? null : data.toISOString().replace(/\.\d{3}Z$/, 'Z');
  }
  return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, iosDates(v, native)]));
}

interface Listener {
  plugin: string;
  evento: string;
  callbackId: string;
}

type AppMessage =
  | { type?: undefined | 'message'; callbackId: string; pluginId: string; methodName: string; options?: Options }
  | { type: 'cordova'; callbackId: string; service: string; action: string; actionArgs: unknown[] }
  | { type: 'js.error'; error: unknown };

/** The runtime behind one page: Capacitor's message handler and Cordova's plugin manager. */
export class NativeBridge {
  readonly calls: Call[] = [];
  readonly failures: string[] = [];
  private readonly plugins = new Map<string, NativePlugin>();
  private readonly services = new Map<string, CordovaService>();
  private listeners: Listener[] = [];
  private readonly held = new Map<string, unknown[]>();
  private readonly start = Date.now();
  private document = '';

  constructor(
    readonly page: Page,
    readonly originUrl: string,
    readonly platform: Platform = 'android',
  ) {}

  get context(): BrowserContext {
    return this.page.context();
  }

  registerPlugin(plugin: NativePlugin): void {
    this.plugins.set(plugin.nome, plugin);
  }

  registerService(label: string, service: CordovaService): void {
    this.services.set(label, service);
  }

  /** Before the first page of the app loads. */
  async install(): Promise<void> {
    await this.page.exposeBinding('__nativeBridge', ({ frame }, text: string) => {
      if (frame !== this.page.mainFrame()) {
        this.failures.push(`a plugin call from a frame that is not the app's page: ${text.slice(0, 120)}`);
        return;
      }
      this.receive(text);
    });
    await this.page.addInitScript({
      content: webViewScript(this.originUrl, [...this.plugins.values()], this.platform),
    });
    // iOS asks its runtime for settings through a synchronous prompt() the WKWebView's UI delegate
    // answers without showing it; neither the HTTP nor the cookie patch is enabled in our config.
    if (this.platform === 'ios') {
      this.page.on('dialog', async (dialog) => {
        const request = readJson(dialog.message()) as { type?: unknown } | null;
        if (request?.type === 'CapacitorHttp' || request?.type === 'CapacitorCookies.isEnabled')
          return dialog.accept('false');
        this.failures.push(`a ${dialog.type()} dialog the app opened: ${dialog.message().slice(0, 120)}`);
        await dialog.dismiss();
      });
    }
    // A new page drops every listener of the last one (the runtime's reset on each page start).
    this.page.on('framenavigated', (frame) => {
      if (frame !== this.page.mainFrame()) return;
      const doc = frame.url().replace(/#.*$/, '');
      if (doc !== this.document) this.listeners = [];
      this.document = doc;
    });
  }

  /** The calls made so far to one plugin (or Cordova service), as method and options. */
  callsTo(plugin: string): Array<{ method: string; options: unknown }> {
    return this.calls.filter((c) => c.plugin === plugin).map(({ method, options }) => ({ method, options }));
  }

  /** The calls to these plugins in order, as ["Plugin.metodo", options]; listener registrations left out. */
  sequence(...plugins: string[]): Array<[string, unknown]> {
    return this.calls
      .filter((c) => plugins.includes(c.plugin) && !/^(add|remove)Listener$/.test(c.method))
      .map((c) => [`${c.plugin}.${c.method}`, c.options]);
  }

  /** The events listened to, as "Plugin.evento", in the order the listeners came. */
  heardEvents(): string[] {
    return this.listeners.map((o) => `${o.plugin}.${o.evento}`);
  }

  listens(plugin: string, evento: string): boolean {
    return this.listeners.some((o) => o.plugin === plugin && o.evento === evento);
  }

  /** Fires a plugin event at its listeners, as `notifyListeners` does; retained ones wait for a listener. */
  async emit(plugin: string, evento: string, data: unknown = {}): Promise<void> {
    const targets = this.listeners.filter((o) => o.plugin === plugin && o.evento === evento);
    if (targets.length === 0) {
      if (this.plugins.get(plugin)?.events[evento]?.hold) {
        this.held.set(`${plugin}/${evento}`, [...(this.held.get(`${plugin}/${evento}`) ?? []), data]);
      }
      return;
    }
    for (const o of targets) {
      await this.answerCapacitor(
        { callbackId: o.callbackId, pluginId: plugin, methodName: 'addListener' },
        { success: true, data },
        true,
      );
    }
  }

  /** Runs script in the app's page, as the runtime's `evaluateJavascript` does. */
  async evaluate(script: string): Promise<void> {
    try {
      await this.page.evaluate(script);
    } catch (e) {
      if (!pageIsGone(e)) throw e;
    }
  }

  private receive(text: string): void {
    let msg: AppMessage;
    try {
      msg = JSON.parse(text) as AppMessage;
    } catch {
      this.failures.push(`a message the bridge cannot read: ${text.slice(0, 120)}`);
      return;
    }
    if (msg.type === 'js.error') {
      this.failures.push(`a script error reported to the native side: ${JSON.stringify(msg.error)}`);
    } else if (msg.type === 'cordova') {
      void this.cordova(msg);
    } else {
      void this.capacitor(msg);
    }
  }

  private register(plugin: string, method: string, options: unknown): void {
    this.calls.push({ plugin, method, options, at: Date.now() - this.start });
  }

  private async capacitor(msg: Extract<AppMessage, { pluginId: string }>): Promise<void> {
    // iOS mirrors every console line to its log through the bridge; the console is watched already.
    if (this.platform === 'ios' && msg.pluginId === 'Console') return;
    const plugin = this.plugins.get(msg.pluginId);
    const options = (
      this.platform === 'ios' ? iosDates(msg.options ?? {}, plugin?.nativeDates === true) : (msg.options ?? {})
    ) as Options;
    this.register(msg.pluginId, msg.methodName, options);
    const label = `${msg.pluginId}.${msg.methodName}`;
    if (!plugin) {
      this.failures.push(`${label}: no such plugin in the app`);
      return this.answerCapacitor(msg, {
        success: false,
        error: { message: `unable to find plugin : ${msg.pluginId}` },
      });
    }
    if (msg.methodName === 'addListener') {
      const evento = String(options['eventName']);
      if (!(evento in plugin.events))
        this.failures.push(`${label}: "${evento}" is not an event of ${plugin.nome}`);
      this.listeners.push({ plugin: plugin.nome, evento, callbackId: msg.callbackId });
      const held = this.held.get(`${plugin.nome}/${evento}`);
      this.held.delete(`${plugin.nome}/${evento}`);
      for (const data of held ?? []) await this.emit(plugin.nome, evento, data);
      return;
    }
    if (msg.methodName === 'removeListener') {
      this.listeners = this.listeners.filter((o) => o.callbackId !== String(options['callbackId']));
      return;
    }
    if (msg.methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((o) => o.plugin !== plugin.nome);
      return this.answerCapacitor(msg, { success: true });
    }
    const method = plugin.methods[msg.methodName];
    if (!method?.execute) {
      this.failures.push(`${label}(${JSON.stringify(options)}): a call the stand-in does not know`);
      return this.answerCapacitor(msg, {
        success: false,
        error: { message: 'not implemented', code: 'UNIMPLEMENTED' },
      });
    }
    try {
      const data = await method.execute(options);
      await this.answerCapacitor(msg, data === undefined ? { success: true } : { success: true, data });
    } catch (e) {
      if (!(e instanceof Refusal))
        this.failures.push(`${label}(${JSON.stringify(options)}): ${(e as Error).message}`);
      const code = e instanceof Refusal ? e.code : undefined;
      await this.answerCapacitor(msg, {
        success: false,
        error: code === undefined ? { message: (e as Error).message } : { message: (e as Error).message, code },
      });
    }
  }

  /**
   * The reply: Android's message handler posts it back through the same channel; iOS's bridge
   * evaluates `Capacitor.fromNative` with it (`toJs`, `toJsError`, whose error carries no `save`).
   */
  private async answerCapacitor(
    msg: { callbackId: string; pluginId: string; methodName: string },
    result: { success: boolean; data?: unknown; error?: unknown },
    keep = false,
  ): Promise<void> {
    if (msg.callbackId === '-1') return;
    const answer = {
      ...(this.platform === 'ios' && !result.success ? {} : { save: keep }),
      callbackId: msg.callbackId,
      pluginId: msg.pluginId,
      methodName: msg.methodName,
      ...result,
    };
    try {
      if (this.platform === 'ios') {
        await this.page.evaluate((r) => {
          (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r);
        }, answer);
        return;
      }
      await this.page.evaluate((r) => {
        const channel = (
          window as unknown as { androidBridge: { onmessage: ((e: { data: string }) => void) | null } }
        ).androidBridge;
        channel.onmessage?.({ data: r });
      }, JSON.stringify(answer));
    } catch (e) {
      if (!pageIsGone(e)) throw e;
    }
  }

  private async cordova(msg: Extract<AppMessage, { type: 'cordova' }>): Promise<void> {
    const list = Array.isArray(msg.actionArgs) ? msg.actionArgs : [];
    const args = this.platform === 'ios' ? (iosDates(list, false) as unknown[]) : list;
    this.register(msg.service, msg.action, args);
    const label = `${msg.service}.${msg.action}`;
    const action = this.services.get(msg.service)?.[msg.action];
    // What each runtime evaluates in the page for a plugin result: cordova-android's message
    // queue, or the iOS command delegate's `sendPluginResult`.
    const send = (success: boolean, status: number, message: unknown, keep: boolean) => {
      if (msg.callbackId === 'INVALID') return;
      const body = message === undefined ? 'null' : JSON.stringify(message);
      const id = JSON.stringify(msg.callbackId);
      void this.evaluate(
        this.platform === 'ios'
          ? `cordova.require('cordova/exec').nativeCallback(${id},${status},${body},${keep ? 1 : 0}, 0)`
          : `cordova.callbackFromNative(${id},${success},${status},[${body}],${keep});`,
      );
    };
    if (!action) {
      this.failures.push(`${label}(${JSON.stringify(args).slice(0, 200)}): a call the stand-in does not know`);
      // cordova-android answers an unknown service with CLASS_NOT_FOUND, an unknown action with
      // INVALID_ACTION; Capacitor's iOS bridge logs either and answers nothing.
      if (this.platform === 'android') send(false, this.services.has(msg.service) ? 7 : 2, undefined, false);
      return;
    }
    try {
      await action(args, {
        ok: (message, keep = false) => send(true, 1, message, keep),
        error: (message, keep = false, status = 9) => send(false, status, message, keep),
      });
    } catch (e) {
      if (!(e instanceof Refusal)) this.failures.push(`${label}: ${(e as Error).message}`);
      send(false, 9, (e as Error).message, false);
    }
  }
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The page (or window) closed or moved on while a call was answered: the answer is lost, as on the phone. */
export function pageIsGone(e: unknown): boolean {
  return /Target page, context or browser has been closed|Execution context was destroyed|frame was detached|Target closed/i.test(
    String((e as Error)?.message ?? e),
  );
}
