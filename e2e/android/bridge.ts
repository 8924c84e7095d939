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
 * options the native side would not take, is a fault the journey fails on (`falhas`).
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
export interface Chamada {
  /** The Capacitor plugin id, or the Cordova service. */
  plugin: string;
  metodo: string;
  /** Capacitor: the call's options; Cordova: its argument list. */
  opcoes: unknown;
  /** ms since the stand-in was set up */
  quando: number;
}

/** Options the native side refuses as a programming error: a fault of the app. */
export class OpcaoInvalida extends Error {}
/** A refusal the native side gives in normal use (cancelled, offline): the app must cope, not a fault. */
export class Recusa extends Error {
  constructor(
    message: string,
    /** the error's `code`, where the native side gives one */
    readonly code?: string,
  ) {
    super(message);
  }
}

export type Opcoes = Record<string, unknown>;

export interface MetodoNativo {
  /** How the generated plugin proxy calls it (the `@PluginMethod` return type); promise unless told. */
  rtype?: 'promise' | 'callback' | 'none';
  /** The native behaviour; without it the method is documented but not played here: calling it fails the journey. */
  executar?: (opcoes: Opcoes) => unknown;
}

export interface PluginNativo {
  nome: string;
  metodos: Record<string, MetodoNativo>;
  /**
   * iOS: the plugin turned off `shouldStringifyDatesInCalls`, so a Date in the options reaches it
   * as a `Date`; every other plugin gets it as ISO8601DateFormatter's text ("2027-01-10T19:00:00Z").
   */
  datasNativas?: boolean;
  /** The events the plugin fires; `reter`: kept until a listener comes, as the native side does. */
  eventos: Record<string, { reter?: boolean }>;
}

/** The native side of one Cordova service: each action gets its arguments and a way to answer. */
export type ServicoCordova = Record<
  string,
  (args: unknown[], responder: RespostaCordova) => void | Promise<void>
>;

export interface RespostaCordova {
  /** `PluginResult` OK (status 1) with this message; `manter` keeps the callback for more results. */
  ok(mensagem?: unknown, manter?: boolean): void;
  /** `PluginResult` with an error status (9 unless told). */
  erro(mensagem?: unknown, manter?: boolean, status?: number): void;
}

/** The base class of every Capacitor plugin exports these on Android. */
const METODOS_DE_TODO_PLUGIN: Record<string, MetodoNativo> = {
  addListener: { rtype: 'none' },
  removeListener: { rtype: 'none' },
  removeAllListeners: {},
  checkPermissions: {},
  requestPermissions: {},
};

export const exigir = (condicao: unknown, motivo: string): void => {
  if (!condicao) throw new OpcaoInvalida(motivo);
};

/** Every option must be one the method documents. */
export function soChaves(opcoes: Opcoes, permitidas: string[]): void {
  const demais = Object.keys(opcoes).filter((k) => !permitidas.includes(k));
  exigir(demais.length === 0, `options it does not take: ${demais.join(', ')}`);
}

/** How the iOS channel marks a Date posted through WebKit (an NSDate on the native side). */
const DATA_DO_WEBKIT = '$NSDate';

/** Files under a folder, in the order the asset manager lists them (sorted), maps left out. */
function arquivosEm(pasta: string): string[] {
  return readdirSync(pasta)
    .sort()
    .flatMap((nome) => {
      const caminho = join(pasta, nome);
      if (statSync(caminho).isDirectory()) return arquivosEm(caminho);
      return nome.endsWith('.map') ? [] : [caminho];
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
export function scriptDaWebView(
  origem: string,
  plugins: PluginNativo[],
  platform: Platform = 'android',
  debug = false,
): string {
  const assets = WEB_ASSETS[platform];
  const faltam = ['cordova.js', 'cordova_plugins.js', 'plugins'].filter((f) => !existsSync(join(assets, f)));
  if (faltam.length) {
    throw new Error(
      `${faltam.join(', ')} missing under ${assets}: build the app and run "npx cap sync ${platform}" first`,
    );
  }
  const ler = (f: string) => readFileSync(f, 'utf8');

  const canal =
    platform === 'android'
      ? `(function () {
  var canal = { onmessage: null, postMessage: function (m) { window.__nativeBridge(String(m)); } };
  Object.defineProperty(window, 'androidBridge', { value: canal });
})();`
      : // WebKit hands the native side a copy of the object posted (functions and undefined dropped,
        // a Date as an NSDate, which JSON would make a text: it travels marked, see DATA_DO_WEBKIT).
        `(function () {
  function marcar(k, v) { var d = this[k]; return d instanceof Date ? { ${JSON.stringify(DATA_DO_WEBKIT)}: d.getTime() } : v; }
  var bridge = { postMessage: function (m) { window.__nativeBridge(JSON.stringify(m, marcar)); } };
  Object.defineProperty(window, 'webkit', { value: { messageHandlers: { bridge: bridge } } });
})();`;
  const global = `window.Capacitor = { DEBUG: ${debug}, isLoggingEnabled: ${debug}, Plugins: {} };`;
  const servidor = `window.WEBVIEW_SERVER_URL = ${JSON.stringify(origem)};`;

  // Each installed plugin's header (its methods and how each returns) and a proxy object calling
  // through the bridge, as the runtime generates them from the native plugin classes.
  const cabecalhos = plugins.map((p) => ({
    name: p.nome,
    methods: Object.entries({ ...METODOS_DE_TODO_PLUGIN, ...p.metodos }).map(([name, m]) =>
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
})(${JSON.stringify(cabecalhos)});`;

  const partes = [
    canal,
    global,
    servidor,
    ler(NATIVE_BRIDGE[platform]),
    proxies,
    ler(join(assets, 'cordova.js')),
    ler(join(assets, 'cordova_plugins.js')),
    ...arquivosEm(join(assets, 'plugins')).map(ler),
  ];
  // The runtime injects into the app's own pages, and answers plugin calls of the main frame only.
  return `if (window.top === window && location.origin === ${JSON.stringify(origem)}) {\n${partes.join('\n\n')}\n}`;
}

/**
 * The options as the iOS bridge hands them to a plugin (`JSTypes.coerceDictionaryToJSObject`): each
 * NSDate a `Date`, or ISO8601DateFormatter's text (whole seconds, UTC) where the plugin stringifies.
 */
function datasDoIos(valor: unknown, nativas: boolean): unknown {
  if (Array.isArray(valor)) return valor.map((v) => datasDoIos(v, nativas));
  if (valor === null || typeof valor !== 'object') return valor;
  const o = valor as Record<string, unknown>;
  if (Object.keys(o).length === 1 && DATA_DO_WEBKIT in o) {
    const data = new Date(typeof o[DATA_DO_WEBKIT] === 'number' ? (o[DATA_DO_WEBKIT] as number) : NaN);
    if (nativas) return data;
    return Number.isNaN(data.getTime()) ? null : data.toISOString().replace(/\.\d{3}Z$/, 'Z');
  }
  return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, datasDoIos(v, nativas)]));
}

interface Ouvinte {
  plugin: string;
  evento: string;
  callbackId: string;
}

type MensagemDoApp =
  | { type?: undefined | 'message'; callbackId: string; pluginId: string; methodName: string; options?: Opcoes }
  | { type: 'cordova'; callbackId: string; service: string; action: string; actionArgs: unknown[] }
  | { type: 'js.error'; error: unknown };

/** The runtime behind one page: Capacitor's message handler and Cordova's plugin manager. */
export class NativeBridge {
  readonly chamadas: Chamada[] = [];
  readonly falhas: string[] = [];
  private readonly plugins = new Map<string, PluginNativo>();
  private readonly servicos = new Map<string, ServicoCordova>();
  private ouvintes: Ouvinte[] = [];
  private readonly retidos = new Map<string, unknown[]>();
  private readonly inicio = Date.now();
  private documento = '';

  constructor(
    readonly page: Page,
    readonly origem: string,
    readonly platform: Platform = 'android',
  ) {}

  get context(): BrowserContext {
    return this.page.context();
  }

  registrarPlugin(plugin: PluginNativo): void {
    this.plugins.set(plugin.nome, plugin);
  }

  registrarServico(nome: string, servico: ServicoCordova): void {
    this.servicos.set(nome, servico);
  }

  /** Before the first page of the app loads. */
  async instalar(): Promise<void> {
    await this.page.exposeBinding('__nativeBridge', ({ frame }, texto: string) => {
      if (frame !== this.page.mainFrame()) {
        this.falhas.push(`a plugin call from a frame that is not the app's page: ${texto.slice(0, 120)}`);
        return;
      }
      this.receber(texto);
    });
    await this.page.addInitScript({
      content: scriptDaWebView(this.origem, [...this.plugins.values()], this.platform),
    });
    // iOS asks its runtime for settings through a synchronous prompt() the WKWebView's UI delegate
    // answers without showing it; neither the HTTP nor the cookie patch is enabled in our config.
    if (this.platform === 'ios') {
      this.page.on('dialog', async (dialogo) => {
        const pedido = lerJson(dialogo.message()) as { type?: unknown } | null;
        if (pedido?.type === 'CapacitorHttp' || pedido?.type === 'CapacitorCookies.isEnabled')
          return dialogo.accept('false');
        this.falhas.push(`a ${dialogo.type()} dialog the app opened: ${dialogo.message().slice(0, 120)}`);
        await dialogo.dismiss();
      });
    }
    // A new page drops every listener of the last one (the runtime's reset on each page start).
    this.page.on('framenavigated', (frame) => {
      if (frame !== this.page.mainFrame()) return;
      const documento = frame.url().replace(/#.*$/, '');
      if (documento !== this.documento) this.ouvintes = [];
      this.documento = documento;
    });
  }

  /** The calls made so far to one plugin (or Cordova service), as method and options. */
  de(plugin: string): Array<{ metodo: string; opcoes: unknown }> {
    return this.chamadas.filter((c) => c.plugin === plugin).map(({ metodo, opcoes }) => ({ metodo, opcoes }));
  }

  /** The calls to these plugins in order, as ["Plugin.metodo", options]; listener registrations left out. */
  sequencia(...plugins: string[]): Array<[string, unknown]> {
    return this.chamadas
      .filter((c) => plugins.includes(c.plugin) && !/^(add|remove)Listener$/.test(c.metodo))
      .map((c) => [`${c.plugin}.${c.metodo}`, c.opcoes]);
  }

  /** The events listened to, as "Plugin.evento", in the order the listeners came. */
  ouvidos(): string[] {
    return this.ouvintes.map((o) => `${o.plugin}.${o.evento}`);
  }

  ouve(plugin: string, evento: string): boolean {
    return this.ouvintes.some((o) => o.plugin === plugin && o.evento === evento);
  }

  /** Fires a plugin event at its listeners, as `notifyListeners` does; retained ones wait for a listener. */
  async emitir(plugin: string, evento: string, dados: unknown = {}): Promise<void> {
    const alvos = this.ouvintes.filter((o) => o.plugin === plugin && o.evento === evento);
    if (alvos.length === 0) {
      if (this.plugins.get(plugin)?.eventos[evento]?.reter) {
        this.retidos.set(`${plugin}/${evento}`, [...(this.retidos.get(`${plugin}/${evento}`) ?? []), dados]);
      }
      return;
    }
    for (const o of alvos) {
      await this.responderCapacitor(
        { callbackId: o.callbackId, pluginId: plugin, methodName: 'addListener' },
        { success: true, data: dados },
        true,
      );
    }
  }

  /** Runs script in the app's page, as the runtime's `evaluateJavascript` does. */
  async avaliar(script: string): Promise<void> {
    try {
      await this.page.evaluate(script);
    } catch (e) {
      if (!paginaFoiEmbora(e)) throw e;
    }
  }

  private receber(texto: string): void {
    let msg: MensagemDoApp;
    try {
      msg = JSON.parse(texto) as MensagemDoApp;
    } catch {
      this.falhas.push(`a message the bridge cannot read: ${texto.slice(0, 120)}`);
      return;
    }
    if (msg.type === 'js.error') {
      this.falhas.push(`a script error reported to the native side: ${JSON.stringify(msg.error)}`);
    } else if (msg.type === 'cordova') {
      void this.cordova(msg);
    } else {
      void this.capacitor(msg);
    }
  }

  private registrar(plugin: string, metodo: string, opcoes: unknown): void {
    this.chamadas.push({ plugin, metodo, opcoes, quando: Date.now() - this.inicio });
  }

  private async capacitor(msg: Extract<MensagemDoApp, { pluginId: string }>): Promise<void> {
    // iOS mirrors every console line to its log through the bridge; the console is watched already.
    if (this.platform === 'ios' && msg.pluginId === 'Console') return;
    const plugin = this.plugins.get(msg.pluginId);
    const opcoes = (
      this.platform === 'ios' ? datasDoIos(msg.options ?? {}, plugin?.datasNativas === true) : (msg.options ?? {})
    ) as Opcoes;
    this.registrar(msg.pluginId, msg.methodName, opcoes);
    const nome = `${msg.pluginId}.${msg.methodName}`;
    if (!plugin) {
      this.falhas.push(`${nome}: no such plugin in the app`);
      return this.responderCapacitor(msg, {
        success: false,
        error: { message: `unable to find plugin : ${msg.pluginId}` },
      });
    }
    if (msg.methodName === 'addListener') {
      const evento = String(opcoes['eventName']);
      if (!(evento in plugin.eventos))
        this.falhas.push(`${nome}: "${evento}" is not an event of ${plugin.nome}`);
      this.ouvintes.push({ plugin: plugin.nome, evento, callbackId: msg.callbackId });
      const retidos = this.retidos.get(`${plugin.nome}/${evento}`);
      this.retidos.delete(`${plugin.nome}/${evento}`);
      for (const dados of retidos ?? []) await this.emitir(plugin.nome, evento, dados);
      return;
    }
    if (msg.methodName === 'removeListener') {
      this.ouvintes = this.ouvintes.filter((o) => o.callbackId !== String(opcoes['callbackId']));
      return;
    }
    if (msg.methodName === 'removeAllListeners') {
      this.ouvintes = this.ouvintes.filter((o) => o.plugin !== plugin.nome);
      return this.responderCapacitor(msg, { success: true });
    }
    const metodo = plugin.metodos[msg.methodName];
    if (!metodo?.executar) {
      this.falhas.push(`${nome}(${JSON.stringify(opcoes)}): a call the stand-in does not know`);
      return this.responderCapacitor(msg, {
        success: false,
        error: { message: 'not implemented', code: 'UNIMPLEMENTED' },
      });
    }
    try {
      const data = await metodo.executar(opcoes);
      await this.responderCapacitor(msg, data === undefined ? { success: true } : { success: true, data });
    } catch (e) {
      if (!(e instanceof Recusa))
        this.falhas.push(`${nome}(${JSON.stringify(opcoes)}): ${(e as Error).message}`);
      const code = e instanceof Recusa ? e.code : undefined;
      await this.responderCapacitor(msg, {
        success: false,
        error: code === undefined ? { message: (e as Error).message } : { message: (e as Error).message, code },
      });
    }
  }

  /**
   * The reply: Android's message handler posts it back through the same channel; iOS's bridge
   * evaluates `Capacitor.fromNative` with it (`toJs`, `toJsError`, whose error carries no `save`).
   */
  private async responderCapacitor(
    msg: { callbackId: string; pluginId: string; methodName: string },
    resultado: { success: boolean; data?: unknown; error?: unknown },
    manter = false,
  ): Promise<void> {
    if (msg.callbackId === '-1') return;
    const resposta = {
      ...(this.platform === 'ios' && !resultado.success ? {} : { save: manter }),
      callbackId: msg.callbackId,
      pluginId: msg.pluginId,
      methodName: msg.methodName,
      ...resultado,
    };
    try {
      if (this.platform === 'ios') {
        await this.page.evaluate((r) => {
          (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r);
        }, resposta);
        return;
      }
      await this.page.evaluate((r) => {
        const canal = (
          window as unknown as { androidBridge: { onmessage: ((e: { data: string }) => void) | null } }
        ).androidBridge;
        canal.onmessage?.({ data: r });
      }, JSON.stringify(resposta));
    } catch (e) {
      if (!paginaFoiEmbora(e)) throw e;
    }
  }

  private async cordova(msg: Extract<MensagemDoApp, { type: 'cordova' }>): Promise<void> {
    const lista = Array.isArray(msg.actionArgs) ? msg.actionArgs : [];
    const args = this.platform === 'ios' ? (datasDoIos(lista, false) as unknown[]) : lista;
    this.registrar(msg.service, msg.action, args);
    const nome = `${msg.service}.${msg.action}`;
    const acao = this.servicos.get(msg.service)?.[msg.action];
    // What each runtime evaluates in the page for a plugin result: cordova-android's message
    // queue, or the iOS command delegate's `sendPluginResult`.
    const enviar = (sucesso: boolean, status: number, mensagem: unknown, manter: boolean) => {
      if (msg.callbackId === 'INVALID') return;
      const corpo = mensagem === undefined ? 'null' : JSON.stringify(mensagem);
      const id = JSON.stringify(msg.callbackId);
      void this.avaliar(
        this.platform === 'ios'
          ? `cordova.require('cordova/exec').nativeCallback(${id},${status},${corpo},${manter ? 1 : 0}, 0)`
          : `cordova.callbackFromNative(${id},${sucesso},${status},[${corpo}],${manter});`,
      );
    };
    if (!acao) {
      this.falhas.push(`${nome}(${JSON.stringify(args).slice(0, 200)}): a call the stand-in does not know`);
      // cordova-android answers an unknown service with CLASS_NOT_FOUND, an unknown action with
      // INVALID_ACTION; Capacitor's iOS bridge logs either and answers nothing.
      if (this.platform === 'android') enviar(false, this.servicos.has(msg.service) ? 7 : 2, undefined, false);
      return;
    }
    try {
      await acao(args, {
        ok: (mensagem, manter = false) => enviar(true, 1, mensagem, manter),
        erro: (mensagem, manter = false, status = 9) => enviar(false, status, mensagem, manter),
      });
    } catch (e) {
      if (!(e instanceof Recusa)) this.falhas.push(`${nome}: ${(e as Error).message}`);
      enviar(false, 9, (e as Error).message, false);
    }
  }
}

function lerJson(texto: string): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return null;
  }
}

/** The page (or window) closed or moved on while a call was answered: the answer is lost, as on the phone. */
export function paginaFoiEmbora(e: unknown): boolean {
  return /Target page, context or browser has been closed|Execution context was destroyed|frame was detached|Target closed/i.test(
    String((e as Error)?.message ?? e),
  );
}
