import type { Page } from '@playwright/test';
import { expect, test as base } from '../test';
import { NavegadorInterno, SqliteDoAparelho } from './cordova';
import { Aparelho, pluginsDoApp, PACOTE } from './plugins';
import { NativeBridge, type Platform, USER_AGENT } from './bridge';

/**
 * The phone the journeys run on, Android or iOS: the stand-in native side behind the app's page,
 * the phone's state, and what a user does to the phone outside the app (the home screen, a
 * notification). Set `aparelho` before the first `page.goto`.
 */
export class Phone {
  readonly aparelho: Aparelho;
  readonly ponte: NativeBridge;
  readonly navegador: NavegadorInterno;
  readonly sqlite = new SqliteDoAparelho();
  /** Addresses handed to the phone's own browser, outside the app. */
  readonly sistema: string[] = [];

  constructor(
    readonly page: Page,
    origem: string,
    readonly platform: Platform,
  ) {
    this.aparelho = new Aparelho(platform);
    this.ponte = new NativeBridge(page, origem, platform);
    this.navegador = new NavegadorInterno(this.ponte);
    for (const plugin of pluginsDoApp(this.aparelho, page.request)) this.ponte.registrarPlugin(plugin);
    this.ponte.registrarServico('InAppBrowser', this.navegador.servico());
    this.ponte.registrarServico('SQLitePlugin', this.sqlite.servico());
  }

  async instalar(): Promise<void> {
    await this.ponte.instalar();
    // A link the WebView does not keep goes to the system browser; here it opens as a popup.
    this.page.on('popup', async (janela) => {
      this.sistema.push(janela.url());
      await janela.close();
    });
    // The stores and Apple's maps are outside (iOS opens maps.apple.com in its Maps app); nothing
    // leaves 127.0.0.1.
    await this.page
      .context()
      .route(/^https:\/\/(play\.google\.com|apps\.apple\.com|maps\.apple\.com)\//, (r) =>
        r.fulfill({ contentType: 'text/html', body: '<title>Loja</title>' }),
      );
  }

  /**
   * The user goes to the home screen, and comes back, with the App plugin's events in each
   * platform's order (iOS: resigning active comes before the background, and back).
   */
  async segundoPlano(): Promise<void> {
    this.aparelho.ativo = false;
    if (this.platform === 'ios') {
      await this.ponte.emitir('App', 'appStateChange', { isActive: false });
      await this.ponte.emitir('App', 'pause');
      return;
    }
    await this.ponte.emitir('App', 'pause');
    await this.ponte.emitir('App', 'appStateChange', { isActive: false });
  }

  async primeiroPlano(): Promise<void> {
    this.aparelho.ativo = true;
    if (this.platform === 'ios') {
      await this.ponte.emitir('App', 'resume');
      await this.ponte.emitir('App', 'appStateChange', { isActive: true });
      return;
    }
    await this.ponte.emitir('App', 'appStateChange', { isActive: true });
    await this.ponte.emitir('App', 'resume');
  }

  /** A push message, with the app open, or tapped in the notification tray. */
  async notificacao(tocada: boolean): Promise<void> {
    const notification = {
      id: 'msg-1',
      title: 'Velarino',
      body: 'Ingressos à venda',
      data: { evento: '101' },
    };
    if (tocada)
      await this.ponte.emitir('FirebaseMessaging', 'notificationActionPerformed', {
        actionId: 'tap',
        notification,
      });
    else await this.ponte.emitir('FirebaseMessaging', 'notificationReceived', { notification });
  }

  /** Firebase hands out a new token. */
  async renovarToken(token: string): Promise<void> {
    this.aparelho.token = token;
    await this.ponte.emitir('FirebaseMessaging', 'tokenReceived', { token });
  }

  /** The app's key-value store as its SQLite table holds it, values as the app wrote them. */
  kv(): Record<string, unknown> {
    return Object.fromEntries(
      this.sqlite.linhas(PACOTE, '_ionickv').map((l) => [l['key'], JSON.parse(String(l['value']))]),
    );
  }
}

/** The Android phone: the stand-in native side and the phone's hardware back button. */
export class Android extends Phone {
  constructor(page: Page, origem: string) {
    super(page, origem, 'android');
  }

  /** The phone's back button, as the App plugin hands it to the page. */
  async voltar(): Promise<void> {
    if (this.navegador.janela) return this.navegador.voltar();
    // Ionic starts listening once its root component is up
    await expect
      .poll(() => this.ponte.ouve('App', 'backButton'), { message: 'a listener of the back button' })
      .toBe(true);
    const podeVoltar = await this.page.evaluate(() => history.length > 1);
    await this.ponte.emitir('App', 'backButton', { canGoBack: podeVoltar });
    await this.ponte.avaliar('window.Capacitor.triggerEvent("backbutton", "document")');
  }
}

/**
 * The phone fixture of a platform's journeys: set up before the first page, and at the end the
 * journey fails on a plugin call the stand-in does not know, on options the native side would
 * refuse, and (through the base fixture) on a console error.
 */
export function phoneFixture<T extends Phone>(
  criar: (page: Page, origem: string) => T,
): [
  (args: { page: Page; baseURL: string | undefined }, use: (t: T) => Promise<void>) => Promise<void>,
  { auto: true },
] {
  return [
    async ({ page, baseURL }: { page: Page; baseURL: string | undefined }, use: (t: T) => Promise<void>) => {
      const phone = criar(page, new URL(baseURL!).origin);
      await phone.instalar();
      await use(phone);
      await phone.navegador.fechar();
      phone.sqlite.fecharTudo();
      expect(phone.ponte.falhas, 'calls the native side does not know or refuses').toEqual([]);
    },
    { auto: true },
  ];
}

/** The journeys in the Android app: the page has the WebView's user agent and what the Android runtime injects. */
export const test = base.extend<{ android: Android }>({
  userAgent: USER_AGENT.android,
  isMobile: true,
  android: phoneFixture((page, origem) => new Android(page, origem)),
});

export { expect };
