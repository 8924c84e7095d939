import type { APIRequestContext } from '@playwright/test';
import { capacitorHttp } from './native-http';
import { exigir, Recusa, soChaves, type Opcoes, type Platform, type PluginNativo } from './bridge';

/**
 * The native sides of the Capacitor plugins the app installs, written from their documented
 * interfaces (each package's definitions and README): the methods each exports, the options each
 * takes, what each answers. The phone's state they act on lives in `Aparelho`, which the journeys
 * set before the app starts and read afterwards. The same plugins serve both platforms: where a
 * plugin's iOS side differs (a method it does not implement, another answer), its definition
 * reads `aparelho.plataforma`.
 */

export const PACOTE = 'br.com.velarino.app';
/** The app's cache folder on an Android phone (Directory.Cache). */
export const CACHE = `/data/user/0/${PACOTE}/cache`;
/** The app's sandbox on an iPhone (one install's container). */
const CONTAINER_IOS = '/var/mobile/Containers/Data/Application/5F1C2B9E-7A43-4D1E-9C3B-0E8A6D2F4B17';

/** The folders of each Directory, as each platform's Filesystem plugin maps them. */
const PASTAS: Record<Platform, Record<string, string>> = {
  android: {
    CACHE,
    DATA: `/data/user/0/${PACOTE}/files`,
    LIBRARY: `/data/user/0/${PACOTE}/files`,
    DOCUMENTS: '/storage/emulated/0/Documents',
    EXTERNAL: `/storage/emulated/0/Android/data/${PACOTE}/files`,
    EXTERNAL_STORAGE: '/storage/emulated/0',
    EXTERNAL_CACHE: `/storage/emulated/0/Android/data/${PACOTE}/cache`,
  },
  ios: {
    CACHE: `${CONTAINER_IOS}/Library/Caches`,
    DATA: `${CONTAINER_IOS}/Documents`,
    LIBRARY: `${CONTAINER_IOS}/Library`,
    DOCUMENTS: `${CONTAINER_IOS}/Documents`,
    EXTERNAL: `${CONTAINER_IOS}/Documents`,
    EXTERNAL_STORAGE: `${CONTAINER_IOS}/Documents`,
    EXTERNAL_CACHE: `${CONTAINER_IOS}/Library/Caches`,
  },
};

export interface Partilha {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
  files?: string[];
}

/** What the phone holds and shows, as the plugins change it. */
export class Aparelho {
  constructor(readonly plataforma: Platform = 'android') {
    // an iPhone's brightness is the system's own level, which the app reads and gives back
    this.brilho = plataforma === 'ios' ? 0.42 : -1;
  }

  /** versionName of the installed app, as App.getInfo reports it */
  versao = '1.4.0';
  build = '14';
  ativo = true;
  splashNaTela = true;
  estiloDaBarra: string | null = null;
  /** Android: the window's brightness, -1 being the user's own setting; iOS: the screen's level */
  brilho: number;
  acordado = false;
  /** Android: the answer to FirebaseMessaging's consent prompt (13+); an iPhone's is `noite.consentimento` */
  consentimento: 'granted' | 'denied' = 'granted';
  /** the FCM registration token, or null when Firebase cannot give one (no network, no Play services) */
  token: string | null = 'fcm-token-aparelho-1';
  readonly topicos = new Set<string>();
  /** files the app wrote, by their absolute path */
  readonly arquivos = new Map<string, Buffer>();
  // both platforms' folders: the fields are set before the constructor has the platform
  private readonly pastas = new Set<string>([...Object.values(PASTAS.android), ...Object.values(PASTAS.ios)]);
  /** what the share sheet was handed */
  readonly partilhas: Partilha[] = [];
  /** the user shares (to the app named) or closes the sheet */
  resultadoDaPartilha: { app: string } | 'cancelada' = { app: 'com.whatsapp/.ContactPicker' };
  saiu = false;
  minimizado = false;
  /** the calendar's editor and the scheduled notifications (`pluginsDaNoite`) */
  readonly noite = new NoiteDoAparelho();
  /** Capacitor's native HTTP client: set `false` to play a phone without a network */
  conectado = true;

  criarPasta(caminho: string): void {
    const partes = caminho.split('/').filter(Boolean);
    for (let i = 1; i <= partes.length; i++) this.pastas.add('/' + partes.slice(0, i).join('/'));
  }

  temPasta(caminho: string): boolean {
    return this.pastas.has(caminho);
  }
}

const texto = (v: unknown) => typeof v === 'string';
const opcional = (v: unknown, tipo: 'string' | 'number' | 'boolean') => v === undefined || typeof v === tipo;

/** A path under one of the plugin's folders; the app's own paths never climb out of it. */
function caminhoEm(opcoes: Opcoes, plataforma: Platform): string {
  exigir(texto(opcoes['path']) && opcoes['path'] !== '', 'path must be a text');
  const path = opcoes['path'] as string;
  exigir(!path.split('/').includes('..'), `path "${path}" climbs out of its folder`);
  if (opcoes['directory'] === undefined) {
    exigir(path.startsWith('/') || path.startsWith('file://'), 'a relative path needs a directory');
    return path.replace(/^file:\/\//, '');
  }
  const pasta = PASTAS[plataforma][opcoes['directory'] as string];
  exigir(pasta, `directory "${String(opcoes['directory'])}" is not a Directory`);
  return `${pasta}/${path.replace(/^\/+/, '')}`;
}

/** A method the platform's native side answers with "not implemented": the app must not call it there. */
const soNoAndroid = (aparelho: Aparelho, nome: string) =>
  exigir(aparelho.plataforma === 'android', `${nome} is not implemented on iOS`);

export function pluginsDoApp(aparelho: Aparelho, rede: APIRequestContext): PluginNativo[] {
  const App: PluginNativo = {
    nome: 'App',
    metodos: {
      exitApp: {
        executar: (o) => {
          soNoAndroid(aparelho, 'App.exitApp');
          soChaves(o, []);
          aparelho.saiu = true;
        },
      },
      getInfo: {
        executar: (o) => {
          soChaves(o, []);
          return { name: 'Velarino', id: PACOTE, build: aparelho.build, version: aparelho.versao };
        },
      },
      getState: {
        executar: (o) => {
          soChaves(o, []);
          return { isActive: aparelho.ativo };
        },
      },
      getLaunchUrl: {},
      minimizeApp: {
        executar: (o) => {
          soNoAndroid(aparelho, 'App.minimizeApp');
          soChaves(o, []);
          aparelho.minimizado = true;
        },
      },
      toggleBackButtonHandler: {},
    },
    eventos: {
      appStateChange: {},
      pause: {},
      resume: {},
      appUrlOpen: { reter: true },
      appRestoredResult: { reter: true },
      backButton: { reter: true },
    },
  };

  const StatusBar: PluginNativo = {
    nome: 'StatusBar',
    metodos: {
      setStyle: {
        executar: (o) => {
          soChaves(o, ['style']);
          exigir(
            ['DARK', 'LIGHT', 'DEFAULT'].includes(o['style'] as string),
            `style "${String(o['style'])}" is not a Style`,
          );
          aparelho.estiloDaBarra = o['style'] as string;
        },
      },
      setBackgroundColor: {
        executar: (o) => {
          soChaves(o, ['color']);
          exigir(
            /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(String(o['color'])),
            'color must be #RRGGBB or #AARRGGBB',
          );
        },
      },
      show: {},
      hide: {},
      getInfo: {},
      setOverlaysWebView: {},
    },
    eventos: { statusBarVisibilityChanged: {}, statusBarOverlayChanged: {} },
  };

  const SplashScreen: PluginNativo = {
    nome: 'SplashScreen',
    metodos: {
      show: {},
      hide: {
        executar: (o) => {
          soChaves(o, ['fadeOutDuration']);
          exigir(opcional(o['fadeOutDuration'], 'number'), 'fadeOutDuration must be a number');
          aparelho.splashNaTela = false;
        },
      },
    },
    eventos: {},
  };

  const Share: PluginNativo = {
    nome: 'Share',
    metodos: {
      canShare: { executar: () => ({ value: true }) },
      share: {
        executar: (o) => {
          soChaves(o, ['title', 'text', 'url', 'files', 'dialogTitle']);
          for (const k of ['title', 'text', 'url', 'dialogTitle'])
            exigir(opcional(o[k], 'string'), `${k} must be a text`);
          const files = o['files'];
          exigir(
            files === undefined || (Array.isArray(files) && files.every(texto)),
            'files must be a list of texts',
          );
          exigir(
            o['text'] || o['url'] || (files as string[] | undefined)?.length,
            'Must provide a URL or Message or files',
          );
          for (const f of (files as string[] | undefined) ?? []) {
            exigir(f.startsWith('file://'), `file "${f}" is not a local file address`);
            exigir(aparelho.arquivos.has(f.slice('file://'.length)), `file "${f}" does not exist`);
          }
          if (o['url'] !== undefined)
            exigir(URL.canParse(o['url'] as string), `url "${String(o['url'])}" is not an address`);
          aparelho.partilhas.push(o as Partilha);
          if (aparelho.resultadoDaPartilha === 'cancelada') throw new Recusa('Share canceled');
          return { activityType: aparelho.resultadoDaPartilha.app };
        },
      },
    },
    eventos: {},
  };

  const Filesystem: PluginNativo = {
    nome: 'Filesystem',
    metodos: {
      readFile: {},
      readFileInChunks: { rtype: 'callback' },
      writeFile: {},
      appendFile: {},
      deleteFile: {},
      mkdir: {},
      rmdir: {},
      readdir: {},
      getUri: {
        executar: (o) => {
          soChaves(o, ['path', 'directory']);
          return { uri: 'file://' + caminhoEm(o, aparelho.plataforma) };
        },
      },
      stat: {},
      rename: {},
      copy: {},
      downloadFile: {
        // The native side fetches the address itself (no page, no CORS) and writes the body to the file.
        executar: async (o) => {
          soChaves(o, [
            'url',
            'path',
            'directory',
            'recursive',
            'progress',
            'method',
            'headers',
            'readTimeout',
            'connectTimeout',
          ]);
          exigir(
            texto(o['url']) && /^https?:\/\//.test(o['url'] as string),
            'url must be an http(s) address',
          );
          exigir(
            opcional(o['recursive'], 'boolean') && opcional(o['progress'], 'boolean'),
            'recursive and progress are truth values',
          );
          const destino = caminhoEm(o, aparelho.plataforma);
          const pasta = destino.slice(0, destino.lastIndexOf('/'));
          if (o['recursive'] === true) aparelho.criarPasta(pasta);
          else if (!aparelho.temPasta(pasta)) throw new Recusa('Parent folder does not exist');
          const resposta = await rede.get(o['url'] as string, { failOnStatusCode: false }).catch(() => null);
          if (!resposta) throw new Recusa('Unable to download file');
          if (!resposta.ok()) throw new Recusa(`HTTP error ${resposta.status()}`);
          aparelho.arquivos.set(destino, await resposta.body());
          return { path: destino };
        },
      },
    },
    eventos: { progress: {} },
  };

  // Android: the answer Firebase gives. iOS: the one notification authorization, shared with the
  // local notifications (UNUserNotificationCenter), asked once by whichever plugin comes first.
  const ios = aparelho.plataforma === 'ios';
  const permissao = () => ({ receive: ios ? aparelho.noite.consentimento : aparelho.consentimento });
  const pedirPermissao = () => (ios ? { receive: aparelho.noite.pedirConsentimento() } : permissao());
  const topico = (o: Opcoes) => {
    soChaves(o, ['topic']);
    // Firebase's own rule for topic names.
    exigir(
      /^[a-zA-Z0-9\-_.~%]{1,900}$/.test(String(o['topic'])),
      `"${String(o['topic'])}" is not a topic name`,
    );
    return o['topic'] as string;
  };
  const FirebaseMessaging: PluginNativo = {
    nome: 'FirebaseMessaging',
    metodos: {
      checkPermissions: { executar: permissao },
      requestPermissions: { executar: pedirPermissao },
      isSupported: { executar: () => ({ isSupported: true }) },
      getToken: {
        executar: (o) => {
          soChaves(o, ['vapidKey', 'serviceWorkerRegistration']);
          if (aparelho.token === null) throw new Recusa('Fetching FCM registration token failed');
          return { token: aparelho.token };
        },
      },
      deleteToken: {},
      getDeliveredNotifications: {},
      removeDeliveredNotifications: {},
      removeAllDeliveredNotifications: {},
      subscribeToTopic: {
        executar: (o) => {
          aparelho.topicos.add(topico(o));
        },
      },
      unsubscribeFromTopic: {
        executar: (o) => {
          aparelho.topicos.delete(topico(o));
        },
      },
      createChannel: {},
      deleteChannel: {},
      listChannels: {},
    },
    // The plugin keeps each of them until a listener is added (a tap that cold-starts the app).
    eventos: {
      tokenReceived: { reter: true },
      notificationReceived: { reter: true },
      notificationActionPerformed: { reter: true },
    },
  };

  const KeepAwake: PluginNativo = {
    nome: 'KeepAwake',
    metodos: {
      keepAwake: {
        executar: (o) => {
          soChaves(o, []);
          aparelho.acordado = true;
        },
      },
      allowSleep: {
        executar: (o) => {
          soChaves(o, []);
          aparelho.acordado = false;
        },
      },
      isSupported: { executar: () => ({ isSupported: true }) },
      isKeptAwake: { executar: () => ({ isKeptAwake: aparelho.acordado }) },
    },
    eventos: {},
  };

  const ScreenBrightness: PluginNativo = {
    nome: 'ScreenBrightness',
    metodos: {
      getBrightness: {
        executar: (o) => {
          soChaves(o, []);
          return { brightness: aparelho.brilho };
        },
      },
      setBrightness: {
        executar: (o) => {
          soChaves(o, ['brightness']);
          const b = o['brightness'];
          exigir(
            typeof b === 'number' && (b === -1 || (b >= 0 && b <= 1)),
            `brightness ${String(b)} is neither -1 nor from 0 to 1`,
          );
          aparelho.brilho = b as number;
        },
      },
    },
    eventos: {},
  };

  // Capacitor's own plugins, always present. The native HTTP client carries the payments.
  const http = (metodo?: string) => ({
    executar: (o: Opcoes) => capacitorHttp(o, metodo, aparelho.plataforma, aparelho.conectado ? rede : null),
  });
  const CapacitorHttp: PluginNativo = {
    nome: 'CapacitorHttp',
    metodos: {
      request: http(),
      get: http('GET'),
      post: http('POST'),
      put: http('PUT'),
      patch: http('PATCH'),
      delete: http('DELETE'),
    },
    eventos: {},
  };
  const CapacitorCookies: PluginNativo = {
    nome: 'CapacitorCookies',
    metodos: { getCookies: {}, setCookie: {}, deleteCookie: {}, clearCookies: {}, clearAllCookies: {} },
    eventos: {},
  };
  const WebView: PluginNativo = {
    nome: 'WebView',
    metodos: {
      setServerAssetPath: {},
      setServerBasePath: {},
      getServerBasePath: {},
      persistServerBasePath: {},
    },
    eventos: {},
  };

  // iOS only: the bridge mirrors each console line to the device log (`Console.log`, no answer).
  const Console: PluginNativo = { nome: 'Console', metodos: { log: { rtype: 'none' } }, eventos: {} };

  return [
    ...pluginsDaNoite(aparelho.noite, aparelho.plataforma),
    ...(aparelho.plataforma === 'ios' ? [Console] : []),
    App,
    StatusBar,
    SplashScreen,
    Share,
    Filesystem,
    FirebaseMessaging,
    KeepAwake,
    ScreenBrightness,
    CapacitorHttp,
    CapacitorCookies,
    WebView,
  ];
}

// ---- The night out: the calendar's new-event editor and the scheduled notifications ----

/** A notification as `LocalNotifications.schedule` handed it to the phone (on iOS `at` is a Date). */
export interface NotificacaoLocal {
  id: number;
  title?: string;
  body?: string;
  largeBody?: string;
  schedule?: { at?: string | Date; allowWhileIdle?: boolean };
  extra?: Record<string, unknown>;
  sound?: string;
  attachments?: unknown[];
}

/** The identifier EventKit gives an event saved from its editor. */
export const ID_DO_EVENTO_IOS = '8C2D4F1A-6B3E-4A97-9D05-1E7F3C8B2A64:5A0E9C7B-2F41-4D38-B6A3-9E1C0D4F7B25';

/** What the calendar's and the notifications' native sides act on. */
export class NoiteDoAparelho {
  /**
   * The notification consent: not asked yet, or its answer (Android 13+'s POST_NOTIFICATIONS; on
   * an iPhone the one UNUserNotificationCenter authorization that push and the local
   * notifications share, so whichever plugin asks first shows the prompt).
   */
  consentimento: 'prompt' | 'granted' | 'denied' = 'prompt';
  /** what the user answers to the system's prompt */
  respostaAoPedido: 'granted' | 'denied' = 'granted';
  pedidosDeConsentimento = 0;
  /** the options each new-event editor was opened with */
  readonly editores: Opcoes[] = [];
  /** iOS: how the user leaves the editor, which answers the event's id once saved (Android answers none) */
  resultadoDoEditor: 'salvo' | 'cancelado' = 'salvo';
  /** the notifications waiting for their moment, by id */
  readonly agendadas = new Map<number, NotificacaoLocal>();

  /** The system's prompt, shown the first time only; its answer stands. */
  pedirConsentimento(): 'granted' | 'denied' {
    if (this.consentimento === 'prompt') {
      this.pedidosDeConsentimento++;
      this.consentimento = this.respostaAoPedido;
    }
    return this.consentimento;
  }
}

const inteiro = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const numero = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const intJava = (v: unknown) => inteiro(v) && (v as number) >= -0x80000000 && (v as number) <= 0x7fffffff;
const objeto = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Date);
/** LocalNotificationSchedule's JS_DATE_FORMAT, read as UTC */
const DATA_JS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/** ISO8601DateFormatter's text of a date: whole seconds, UTC */
const textoIso = (d: Date) => d.toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * A notification as iOS gives it back (`makePendingNotificationRequestJSObject`): the request's
 * title and body, and what the plugin kept in its userInfo, the schedule's date as text.
 */
export function notificacaoDoIos(n: NotificacaoLocal): Opcoes {
  const { at, ...agenda } = n.schedule ?? {};
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    extra: n.extra ?? {},
    schedule: at instanceof Date ? { ...agenda, at: textoIso(at) } : agenda,
  };
}

const OPCOES_DO_EDITOR = [
  'title',
  'calendarId',
  'location',
  'startDate',
  'endDate',
  'isAllDay',
  'alerts',
  'url',
  'description',
  'availability',
  'invitees',
];

/**
 * `@ebarooni/capacitor-calendar` and `@capacitor/local-notifications`, as each platform's native
 * side behaves.
 */
export function pluginsDaNoite(noite: NoiteDoAparelho, plataforma: Platform = 'android'): PluginNativo[] {
  const ios = plataforma === 'ios';
  const naoNoIos = (nome: string) => () => exigir(false, `LocalNotifications.${nome} is not implemented on iOS`);

  const CapacitorCalendar: PluginNativo = {
    nome: 'CapacitorCalendar',
    metodos: {
      // Android: an ACTION_INSERT intent to the calendar app, no permission, no id back. iOS: an
      // EKEventEditViewController (out of process from iOS 17, so no calendar access either),
      // answering the saved event's id, or null when the user cancels.
      createEventWithPrompt: {
        executar: (o) => {
          soChaves(o, OPCOES_DO_EDITOR);
          for (const k of ['title', 'location', 'description', 'url', 'calendarId'])
            exigir(opcional(o[k], 'string'), `${k} must be a text`);
          exigir(opcional(o['isAllDay'], 'boolean'), 'isAllDay must be a truth value');
          const alerts = o['alerts'];
          if (ios) {
            // getDouble: ms since 1970, fractions kept
            for (const k of ['startDate', 'endDate'])
              exigir(o[k] === undefined || numero(o[k]), `${k} must be a number of ms`);
            // read as `[Double]`: one entry that is not a number drops them all; the editor shows two
            exigir(
              alerts === undefined || (Array.isArray(alerts) && alerts.every(numero)),
              'alerts must be a list of minutes (iOS drops the whole list otherwise)',
            );
            exigir(alerts === undefined || (alerts as number[]).length <= 2, 'the iOS editor shows two alerts at most');
          } else {
            // PluginCall.getLong reads whole numbers only; anything else is dropped from the intent.
            for (const k of ['startDate', 'endDate'])
              exigir(o[k] === undefined || inteiro(o[k]), `${k} must be a whole number of ms`);
            exigir(
              alerts === undefined || (Array.isArray(alerts) && alerts.every(inteiro)),
              'alerts must be a list of minutes',
            );
          }
          if (numero(o['startDate']) && numero(o['endDate']))
            exigir((o['endDate'] as number) >= (o['startDate'] as number), 'endDate before startDate');
          noite.editores.push(o);
          return { id: ios && noite.resultadoDoEditor === 'salvo' ? ID_DO_EVENTO_IOS : null };
        },
      },
      modifyEventWithPrompt: {},
      createEvent: {},
      checkPermission: {},
      checkAllPermissions: {},
      requestPermission: {},
      requestAllPermissions: {},
      requestWriteOnlyCalendarAccess: {},
      requestReadOnlyCalendarAccess: {},
      requestFullCalendarAccess: {},
      listCalendars: {},
      getDefaultCalendar: {},
      openCalendar: {},
      listEventsInRange: {},
      deleteEventsById: {},
      deleteEvent: {},
      deleteEventWithPrompt: {},
      modifyEvent: {},
      createCalendar: {},
      deleteCalendar: {},
    },
    eventos: {},
  };

  const exibir = () => ({ display: noite.consentimento });
  const listaDeIds = (o: Opcoes): number[] => {
    const lista = o['notifications'];
    exigir(Array.isArray(lista) && lista.length > 0, 'Must provide notifications array as notifications option');
    return (lista as Opcoes[]).map((n) => {
      exigir(intJava(n['id']), 'The identifier should be a Java int');
      return n['id'] as number;
    });
  };
  // Kept until the app listens: a tap that starts the app comes before its listener.
  const eventos = { localNotificationReceived: { reter: true }, localNotificationActionPerformed: { reter: true } };

  const LocalNotificationsAndroid: PluginNativo = {
    nome: 'LocalNotifications',
    metodos: {
      checkPermissions: { executar: exibir },
      requestPermissions: {
        executar: () => {
          noite.pedirConsentimento();
          return exibir();
        },
      },
      schedule: {
        executar: (o) => {
          soChaves(o, ['notifications']);
          listaDeIds(o);
          const lista = o['notifications'] as Opcoes[];
          for (const n of lista) {
            soChaves(n, [
              'id',
              'title',
              'body',
              'largeBody',
              'summaryText',
              'schedule',
              'sound',
              'smallIcon',
              'largeIcon',
              'iconColor',
              'attachments',
              'actionTypeId',
              'extra',
              'group',
              'groupSummary',
              'channelId',
              'ongoing',
              'autoCancel',
              'inboxList',
              'silent',
            ]);
            for (const k of ['title', 'body', 'largeBody']) exigir(opcional(n[k], 'string'), `${k} must be a text`);
            const agenda = (n['schedule'] ?? {}) as Opcoes;
            soChaves(agenda, ['at', 'repeats', 'allowWhileIdle', 'on', 'every', 'count']);
            exigir(DATA_JS.test(String(agenda['at'])), `schedule.at "${String(agenda['at'])}" is not a JS date`);
            // The manager logs "Scheduled time must be *after* current time" and drops it.
            exigir(Date.parse(String(agenda['at'])) > Date.now(), 'schedule.at is not after the current time');
            exigir(opcional(agenda['allowWhileIdle'], 'boolean'), 'allowWhileIdle must be a truth value');
          }
          if (noite.consentimento !== 'granted') throw new Recusa('Notifications not enabled on this device');
          for (const n of lista) noite.agendadas.set(n['id'] as number, n as unknown as NotificacaoLocal);
          return { notifications: lista.map((n) => ({ id: n['id'] })) };
        },
      },
      cancel: {
        executar: (o) => {
          soChaves(o, ['notifications']);
          for (const id of listaDeIds(o)) noite.agendadas.delete(id);
        },
      },
      getPending: {
        executar: (o) => {
          soChaves(o, []);
          return {
            notifications: [...noite.agendadas.values()].map((n) => ({
              id: n.id,
              title: n.title,
              body: n.body,
              schedule: { at: n.schedule?.at },
              extra: n.extra,
            })),
          };
        },
      },
      registerActionTypes: {},
      areEnabled: {},
      getDeliveredNotifications: {},
      removeDeliveredNotifications: {},
      removeAllDeliveredNotifications: {},
      createChannel: {},
      deleteChannel: {},
      listChannels: {},
      checkExactNotificationSetting: {},
      changeExactNotificationSetting: {},
    },
    eventos,
  };

  const LocalNotificationsIos: PluginNativo = {
    nome: 'LocalNotifications',
    // The plugin reads `schedule.at` as an NSDate: its dates come through as dates.
    datasNativas: true,
    metodos: {
      checkPermissions: { executar: exibir },
      // requestAuthorization answers whether notifications are allowed: never "prompt".
      requestPermissions: { executar: () => ({ display: noite.pedirConsentimento() }) },
      schedule: {
        executar: (o) => {
          soChaves(o, ['notifications']);
          const lista = o['notifications'];
          exigir(
            Array.isArray(lista) && lista.every(objeto),
            'Must provide notifications array as notifications option',
          );
          for (const n of lista as Opcoes[]) {
            soChaves(n, [
              'id',
              'title',
              'body',
              'largeBody',
              'summaryText',
              'schedule',
              'sound',
              'smallIcon',
              'largeIcon',
              'iconColor',
              'attachments',
              'actionTypeId',
              'extra',
              'threadIdentifier',
              'summaryArgument',
              'group',
              'groupSummary',
              'channelId',
              'ongoing',
              'autoCancel',
              'inboxList',
              'silent',
            ]);
            // `as? Int`: any whole number (a 64-bit Int), the request's identifier its text
            exigir(inteiro(n['id']) && Number.isSafeInteger(n['id']), 'Notification missing identifier');
            // the content needs both texts ("Unable to make notification")
            exigir(texto(n['title']) && texto(n['body']), 'Unable to make notification: title and body are texts');
            exigir(n['extra'] === undefined || objeto(n['extra']), 'extra must be an object (the userInfo)');
            exigir(n['schedule'] === undefined || objeto(n['schedule']), 'schedule must be an object');
            const agenda = (n['schedule'] ?? {}) as Opcoes;
            soChaves(agenda, ['at', 'repeats', 'allowWhileIdle', 'on', 'every', 'count']);
            const at = agenda['at'];
            // Only an NSDate is read: a text (Android's form) leaves no trigger, and iOS shows it at once.
            exigir(
              at instanceof Date && !Number.isNaN(at.getTime()),
              `schedule.at ${JSON.stringify(at)} is not a Date: iOS would show the notification at once`,
            );
            // rejected, and (the trigger left out) shown at once all the same
            exigir((at as Date).getTime() > Date.now(), 'Scheduled time must be *after* current time');
          }
          // Without the authorization UNUserNotificationCenter.add fails, but only after the plugin
          // has answered: the app hears success, and nothing is pending.
          if (noite.consentimento === 'granted')
            for (const n of lista as Opcoes[]) noite.agendadas.set(n['id'] as number, n as unknown as NotificacaoLocal);
          return { notifications: (lista as Opcoes[]).map((n) => ({ id: n['id'] })) };
        },
      },
      cancel: {
        executar: (o) => {
          soChaves(o, ['notifications']);
          const lista = o['notifications'];
          exigir(Array.isArray(lista) && lista.length > 0, 'Must supply notifications to cancel');
          // by the identifier's text: a number or a text both match
          const ids = new Set((lista as Opcoes[]).map((n) => String(n['id'] ?? '')));
          for (const id of [...noite.agendadas.keys()]) if (ids.has(String(id))) noite.agendadas.delete(id);
        },
      },
      getPending: {
        executar: (o) => {
          soChaves(o, []);
          return { notifications: [...noite.agendadas.values()].map(notificacaoDoIos) };
        },
      },
      registerActionTypes: {},
      areEnabled: {},
      getDeliveredNotifications: {},
      removeDeliveredNotifications: {},
      removeAllDeliveredNotifications: {},
      createChannel: { executar: naoNoIos('createChannel') },
      deleteChannel: { executar: naoNoIos('deleteChannel') },
      listChannels: { executar: naoNoIos('listChannels') },
      checkExactNotificationSetting: { executar: naoNoIos('checkExactNotificationSetting') },
      changeExactNotificationSetting: { executar: naoNoIos('changeExactNotificationSetting') },
    },
    eventos,
  };

  return [CapacitorCalendar, ios ? LocalNotificationsIos : LocalNotificationsAndroid];
}
