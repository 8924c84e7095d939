import type { APIRequestContext } from '@playwright/test';
import { capacitorHttp } from './native-http';
import { ensure, Refusal, onlyKeys, type Options, type Platform, type NativePlugin } from './bridge';

/**
 * The native sides of the Capacitor plugins the app installs, written from their documented
 * interfaces (each package's definitions and README): the methods each exports, the options each
 * takes, what each answers. The phone's state they act on lives in `Device`, which the journeys
 * set before the app starts and read afterwards. The same plugins serve both platforms: where a
 * plugin's iOS side differs (a method it does not implement, another answer), its definition
 * reads `device.platform`.
 */

export const PACKAGE = 'br.com.velarino.app';
/** The app's cache folder on an Android phone (Directory.Cache). */
export const CACHE = `/data/user/0/${PACKAGE}/cache`;
/** The app's sandbox on an iPhone (one install's container). */
const IOS_CONTAINER = '/var/mobile/Containers/Data/Application/5F1C2B9E-7A43-4D1E-9C3B-0E8A6D2F4B17';

/** The folders of each Directory, as each platform's Filesystem plugin maps them. */
const FOLDERS: Record<Platform, Record<string, string>> = {
  android: {
    CACHE,
    DATA: `/data/user/0/${PACKAGE}/files`,
    LIBRARY: `/data/user/0/${PACKAGE}/files`,
    DOCUMENTS: '/storage/emulated/0/Documents',
    EXTERNAL: `/storage/emulated/0/Android/data/${PACKAGE}/files`,
    EXTERNAL_STORAGE: '/storage/emulated/0',
    EXTERNAL_CACHE: `/storage/emulated/0/Android/data/${PACKAGE}/cache`,
  },
  ios: {
    CACHE: `${IOS_CONTAINER}/Library/Caches`,
    DATA: `${IOS_CONTAINER}/Documents`,
    LIBRARY: `${IOS_CONTAINER}/Library`,
    DOCUMENTS: `${IOS_CONTAINER}/Documents`,
    EXTERNAL: `${IOS_CONTAINER}/Documents`,
    EXTERNAL_STORAGE: `${IOS_CONTAINER}/Documents`,
    EXTERNAL_CACHE: `${IOS_CONTAINER}/Library/Caches`,
  },
};

export interface ShareRecord {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
  files?: string[];
}

/** What the phone holds and shows, as the plugins change it. */
export class Device {
  constructor(readonly platform: Platform = 'android') {
    // an iPhone's brightness is the system's own level, which the app reads and gives back
    this.brightness = platform === 'ios' ? 0.42 : -1;
  }

  /** versionName of the installed app, as App.getInfo reports it */
  version = '1.4.0';
  build = '14';
  active = true;
  splashShown = true;
  barStyle: string | null = null;
  /** Android: the window's brightness, -1 being the user's own setting; iOS: the screen's level */
  brightness: number;
  awake = false;
  /** Android: the answer to FirebaseMessaging's consent prompt (13+); an iPhone's is `noite.consentimento` */
  consent: 'granted' | 'denied' = 'granted';
  /** the FCM registration token, or null when Firebase cannot give one (no network, no Play services) */
  token: string | null = 'fcm-token-aparelho-1';
  readonly topics = new Set<string>();
  /** files the app wrote, by their absolute path */
  readonly files = new Map<string, Buffer>();
  // both platforms' folders: the fields are set before the constructor has the platform
  private readonly folders = new Set<string>([...Object.values(FOLDERS.android), ...Object.values(FOLDERS.ios)]);
  /** what the share sheet was handed */
  readonly shares: ShareRecord[] = [];
  /** the user shares (to the app named) or closes the sheet */
  shareResult: { app: string } | 'cancelada' = { app: 'com.whatsapp/.ContactPicker' };
  exited = false;
  minimized = false;
  /** the calendar's editor and the scheduled notifications (`noitePlugins`) */
  readonly noite = new DeviceNoite();
  /** Capacitor's native HTTP client: set `false` to play a phone without a network */
  online = true;

  createFolder(path: string): void {
    const parts = path.split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++) this.folders.add('/' + parts.slice(0, i).join('/'));
  }

  hasFolder(path: string): boolean {
    return this.folders.has(path);
  }
}

const text = (v: unknown) => typeof v === 'string';
const optional = (v: unknown, kind: 'string' | 'number' | 'boolean') => v === undefined || typeof v === kind;

/** A path under one of the plugin's folders; the app's own paths never climb out of it. */
function pathIn(options: Options, platform: Platform): string {
  ensure(text(options['path']) && options['path'] !== '', 'path must be a text');
  const path = options['path'] as string;
  ensure(!path.split('/').includes('..'), `path "${path}" climbs out of its folder`);
  if (options['directory'] === undefined) {
    ensure(path.startsWith('/') || path.startsWith('file://'), 'a relative path needs a directory');
    return path.replace(/^file:\/\//, '');
  }
  const folder = FOLDERS[platform][options['directory'] as string];
  ensure(folder, `directory "${String(options['directory'])}" is not a Directory`);
  return `${folder}/${path.replace(/^\/+/, '')}`;
}

/** A method the platform's native side answers with "not implemented": the app must not call it there. */
const androidOnly = (device: Device, label: string) =>
  ensure(device.platform === 'android', `${label} is not implemented on iOS`);

export function appPlugins(device: Device, network: APIRequestContext): NativePlugin[] {
  const App: NativePlugin = {
    nome: 'App',
    methods: {
      exitApp: {
        execute: (o) => {
          androidOnly(device, 'App.exitApp');
          onlyKeys(o, []);
          device.exited = true;
        },
      },
      getInfo: {
        execute: (o) => {
          onlyKeys(o, []);
          return { name: 'Velarino', id: PACKAGE, build: device.build, version: device.version };
        },
      },
      getState: {
        execute: (o) => {
          onlyKeys(o, []);
          return { isActive: device.active };
        },
      },
      getLaunchUrl: {},
      minimizeApp: {
        execute: (o) => {
          androidOnly(device, 'App.minimizeApp');
          onlyKeys(o, []);
          device.minimized = true;
        },
      },
      toggleBackButtonHandler: {},
    },
    events: {
      appStateChange: {},
      pause: {},
      resume: {},
      appUrlOpen: { hold: true },
      appRestoredResult: { hold: true },
      backButton: { hold: true },
    },
  };

  const StatusBar: NativePlugin = {
    nome: 'StatusBar',
    methods: {
      setStyle: {
        execute: (o) => {
          onlyKeys(o, ['style']);
          ensure(
            ['DARK', 'LIGHT', 'DEFAULT'].includes(o['style'] as string),
            `style "${String(o['style'])}" is not a Style`,
          );
          device.barStyle = o['style'] as string;
        },
      },
      setBackgroundColor: {
        execute: (o) => {
          onlyKeys(o, ['color']);
          ensure(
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
    events: { statusBarVisibilityChanged: {}, statusBarOverlayChanged: {} },
  };

  const SplashScreen: NativePlugin = {
    nome: 'SplashScreen',
    methods: {
      show: {},
      hide: {
        execute: (o) => {
          onlyKeys(o, ['fadeOutDuration']);
          ensure(optional(o['fadeOutDuration'], 'number'), 'fadeOutDuration must be a number');
          device.splashShown = false;
        },
      },
    },
    events: {},
  };

  const Share: NativePlugin = {
    nome: 'Share',
    methods: {
      canShare: { execute: () => ({ value: true }) },
      share: {
        execute: (o) => {
          onlyKeys(o, ['title', 'text', 'url', 'files', 'dialogTitle']);
          for (const k of ['title', 'text', 'url', 'dialogTitle'])
            ensure(optional(o[k], 'string'), `${k} must be a text`);
          const files = o['files'];
          ensure(
            files === undefined || (Array.isArray(files) && files.every(text)),
            'files must be a list of texts',
          );
          ensure(
            o['text'] || o['url'] || (files as string[] | undefined)?.length,
            'Must provide a URL or Message or files',
          );
          for (const f of (files as string[] | undefined) ?? []) {
            ensure(f.startsWith('file://'), `file "${f}" is not a local file address`);
            ensure(device.files.has(f.slice('file://'.length)), `file "${f}" does not exist`);
          }
          if (o['url'] !== undefined)
            ensure(URL.canParse(o['url'] as string), `url "${String(o['url'])}" is not an address`);
          device.shares.push(o as ShareRecord);
          if (device.shareResult === 'cancelada') throw new Refusal('Share canceled');
          return { activityType: device.shareResult.app };
        },
      },
    },
    events: {},
  };

  const Filesystem: NativePlugin = {
    nome: 'Filesystem',
    methods: {
      readFile: {},
      readFileInChunks: { rtype: 'callback' },
      writeFile: {},
      appendFile: {},
      deleteFile: {},
      mkdir: {},
      rmdir: {},
      readdir: {},
      getUri: {
        execute: (o) => {
          onlyKeys(o, ['path', 'directory']);
          return { uri: 'file://' + pathIn(o, device.platform) };
        },
      },
      stat: {},
      rename: {},
      copy: {},
      downloadFile: {
        // The native side fetches the address itself (no page, no CORS) and writes the body to the file.
        execute: async (o) => {
          onlyKeys(o, [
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
          ensure(
            text(o['url']) && /^https?:\/\//.test(o['url'] as string),
            'url must be an http(s) address',
          );
          ensure(
            optional(o['recursive'], 'boolean') && optional(o['progress'], 'boolean'),
            'recursive and progress are truth values',
          );
          const destination = pathIn(o, device.platform);
          const folder = destination.slice(0, destination.lastIndexOf('/'));
          if (o['recursive'] === true) device.createFolder(folder);
          else if (!device.hasFolder(folder)) throw new Refusal('Parent folder does not exist');
          const answer = await network.get(o['url'] as string, { failOnStatusCode: false }).catch(() => null);
          if (!answer) throw new Refusal('Unable to download file');
          if (!answer.ok()) throw new Refusal(`HTTP error ${answer.status()}`);
          device.files.set(destination, await answer.body());
          return { path: destination };
        },
      },
    },
    events: { progress: {} },
  };

  // Android: the answer Firebase gives. iOS: the one notification authorization, shared with the
  // local notifications (UNUserNotificationCenter), asked once by whichever plugin comes first.
  const ios = device.platform === 'ios';
  const permission = () => ({ receive: ios ? device.noite.consent : device.consent });
  const askPermission = () => (ios ? { receive: device.noite.askConsent() } : permission());
  const topic = (o: Options) => {
    onlyKeys(o, ['topic']);
    // Firebase's own rule for topic names.
    ensure(
      /^[a-zA-Z0-9\-_.~%]{1,900}$/.test(String(o['topic'])),
      `"${String(o['topic'])}" is not a topic name`,
    );
    return o['topic'] as string;
  };
  const FirebaseMessaging: NativePlugin = {
    nome: 'FirebaseMessaging',
    methods: {
      checkPermissions: { execute: permission },
      requestPermissions: { execute: askPermission },
      isSupported: { execute: () => ({ isSupported: true }) },
      getToken: {
        execute: (o) => {
          onlyKeys(o, ['vapidKey', 'serviceWorkerRegistration']);
          if (device.token === null) throw new Refusal('Fetching FCM registration token failed');
          return { token: device.token };
        },
      },
      deleteToken: {},
      getDeliveredNotifications: {},
      removeDeliveredNotifications: {},
      removeAllDeliveredNotifications: {},
      subscribeToTopic: {
        execute: (o) => {
          device.topics.add(topic(o));
        },
      },
      unsubscribeFromTopic: {
        execute: (o) => {
          device.topics.delete(topic(o));
        },
      },
      createChannel: {},
      deleteChannel: {},
      listChannels: {},
    },
    // The plugin keeps each of them until a listener is added (a tap that cold-starts the app).
    events: {
      tokenReceived: { hold: true },
      notificationReceived: { hold: true },
      notificationActionPerformed: { hold: true },
    },
  };

  const KeepAwake: NativePlugin = {
    nome: 'KeepAwake',
    methods: {
      keepAwake: {
        execute: (o) => {
          onlyKeys(o, []);
          device.awake = true;
        },
      },
      allowSleep: {
        execute: (o) => {
          onlyKeys(o, []);
          device.awake = false;
        },
      },
      isSupported: { execute: () => ({ isSupported: true }) },
      isKeptAwake: { execute: () => ({ isKeptAwake: device.awake }) },
    },
    events: {},
  };

  const ScreenBrightness: NativePlugin = {
    nome: 'ScreenBrightness',
    methods: {
      getBrightness: {
        execute: (o) => {
          onlyKeys(o, []);
          return { brightness: device.brightness };
        },
      },
      setBrightness: {
        execute: (o) => {
          onlyKeys(o, ['brightness']);
          const b = o['brightness'];
          ensure(
            typeof b === 'number' && (b === -1 || (b >= 0 && b <= 1)),
            `brightness ${String(b)} is neither -1 nor from 0 to 1`,
          );
          device.brightness = b as number;
        },
      },
    },
    events: {},
  };

  // Capacitor's own plugins, always present. The native HTTP client carries the payments.
  const http = (method?: string) => ({
    execute: (o: Options) => capacitorHttp(o, method, device.platform, device.online ? network : null),
  });
  const CapacitorHttp: NativePlugin = {
    nome: 'CapacitorHttp',
    methods: {
      request: http(),
      get: http('GET'),
      post: http('POST'),
      put: http('PUT'),
      patch: http('PATCH'),
      delete: http('DELETE'),
    },
    events: {},
  };
  const CapacitorCookies: NativePlugin = {
    nome: 'CapacitorCookies',
    methods: { getCookies: {}, setCookie: {}, deleteCookie: {}, clearCookies: {}, clearAllCookies: {} },
    events: {},
  };
  const WebView: NativePlugin = {
    nome: 'WebView',
    methods: {
      setServerAssetPath: {},
      setServerBasePath: {},
      getServerBasePath: {},
      persistServerBasePath: {},
    },
    events: {},
  };

  // iOS only: the bridge mirrors each console line to the device log (`Console.log`, no answer).
  const Console: NativePlugin = { nome: 'Console', methods: { log: { rtype: 'none' } }, events: {} };

  return [
    ...noitePlugins(device.noite, device.platform),
    ...(device.platform === 'ios' ? [Console] : []),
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
export interface LocalNotification {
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
export const IOS_EVENT_ID = '8C2D4F1A-6B3E-4A97-9D05-1E7F3C8B2A64:5A0E9C7B-2F41-4D38-B6A3-9E1C0D4F7B25';

/** What the calendar's and the notifications' native sides act on. */
export class DeviceNoite {
  /**
   * The notification consent: not asked yet, or its answer (Android 13+'s POST_NOTIFICATIONS; on
   * an iPhone the one UNUserNotificationCenter authorization that push and the local
   * notifications share, so whichever plugin asks first shows the prompt).
   */
  consent: 'prompt' | 'granted' | 'denied' = 'prompt';
  /** what the user answers to the system's prompt */
  consentAnswer: 'granted' | 'denied' = 'granted';
  consentRequests = 0;
  /** the options each new-event editor was opened with */
  readonly editors: Options[] = [];
  /** iOS: how the user leaves the editor, which answers the event's id once saved (Android answers none) */
  editorResult: 'salvo' | 'cancelado' = 'salvo';
  /** the notifications waiting for their moment, by id */
  readonly scheduled = new Map<number, LocalNotification>();

  /** The system's prompt, shown the first time only; its answer stands. */
  askConsent(): 'granted' | 'denied' {
    if (this.consent === 'prompt') {
      this.consentRequests++;
      this.consent = this.consentAnswer;
    }
    return this.consent;
  }
}

const whole = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const numero = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const javaInt = (v: unknown) => whole(v) && (v as number) >= -0x80000000 && (v as number) <= 0x7fffffff;
const object = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Date);
/** LocalNotificationSchedule's JS_DATE_FORMAT, read as UTC */
const DATA_JS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/** ISO8601DateFormatter's text of a date: whole seconds, UTC */
const isoText = (d: Date) => d.toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * A notification as iOS gives it back (`makePendingNotificationRequestJSObject`): the request's
 * title and body, and what the plugin kept in its userInfo, the schedule's date as text.
 */
export function iosNotification(n: LocalNotification): Options {
  const { at, ...calendar } = n.schedule ?? {};
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    extra: n.extra ?? {},
    schedule: at instanceof Date ? { ...calendar, at: isoText(at) } : calendar,
  };
}

const EDITOR_OPTIONS = [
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
export function noitePlugins(noite: DeviceNoite, platform: Platform = 'android'): NativePlugin[] {
  const ios = platform === 'ios';
  const notOnIos = (label: string) => () => ensure(false, `LocalNotifications.${label} is not implemented on iOS`);

  const CapacitorCalendar: NativePlugin = {
    nome: 'CapacitorCalendar',
    methods: {
      // Android: an ACTION_INSERT intent to the calendar app, no permission, no id back. iOS: an
      // EKEventEditViewController (out of process from iOS 17, so no calendar access either),
      // answering the saved event's id, or null when the user cancels.
      createEventWithPrompt: {
        execute: (o) => {
          onlyKeys(o, EDITOR_OPTIONS);
          for (const k of ['title', 'location', 'description', 'url', 'calendarId'])
            ensure(optional(o[k], 'string'), `${k} must be a text`);
          ensure(optional(o['isAllDay'], 'boolean'), 'isAllDay must be a truth value');
          const alerts = o['alerts'];
          if (ios) {
            // getDouble: ms since 1970, fractions kept
            for (const k of ['startDate', 'endDate'])
              ensure(o[k] === undefined || numero(o[k]), `${k} must be a number of ms`);
            // read as `[Double]`: one entry that is not a number drops them all; the editor shows two
            ensure(
              alerts === undefined || (Array.isArray(alerts) && alerts.every(numero)),
              'alerts must be a list of minutes (iOS drops the whole list otherwise)',
            );
            ensure(alerts === undefined || (alerts as number[]).length <= 2, 'the iOS editor shows two alerts at most');
          } else {
            // PluginCall.getLong reads whole numbers only; anything else is dropped from the intent.
            for (const k of ['startDate', 'endDate'])
              ensure(o[k] === undefined || whole(o[k]), `${k} must be a whole number of ms`);
            ensure(
              alerts === undefined || (Array.isArray(alerts) && alerts.every(whole)),
              'alerts must be a list of minutes',
            );
          }
          if (numero(o['startDate']) && numero(o['endDate']))
            ensure((o['endDate'] as number) >= (o['startDate'] as number), 'endDate before startDate');
          noite.editors.push(o);
          return { id: ios && noite.editorResult === 'salvo' ? IOS_EVENT_ID : null };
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
    events: {},
  };

  const show = () => ({ display: noite.consent });
  const idList = (o: Options): number[] => {
    const list = o['notifications'];
    ensure(Array.isArray(list) && list.length > 0, 'Must provide notifications array as notifications option');
    return (list as Options[]).map((n) => {
      ensure(javaInt(n['id']), 'The identifier should be a Java int');
      return n['id'] as number;
    });
  };
  // Kept until the app listens: a tap that starts the app comes before its listener.
  const events = { localNotificationReceived: { hold: true }, localNotificationActionPerformed: { hold: true } };

  const LocalNotificationsAndroid: NativePlugin = {
    nome: 'LocalNotifications',
    methods: {
      checkPermissions: { execute: show },
      requestPermissions: {
        execute: () => {
          noite.askConsent();
          return show();
        },
      },
      schedule: {
        execute: (o) => {
          onlyKeys(o, ['notifications']);
          idList(o);
          const list = o['notifications'] as Options[];
          for (const n of list) {
            onlyKeys(n, [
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
            for (const k of ['title', 'body', 'largeBody']) ensure(optional(n[k], 'string'), `${k} must be a text`);
            const calendar = (n['schedule'] ?? {}) as Options;
            onlyKeys(calendar, ['at', 'repeats', 'allowWhileIdle', 'on', 'every', 'count']);
            ensure(DATA_JS.test(String(calendar['at'])), `schedule.at "${String(calendar['at'])}" is not a JS date`);
            // The manager logs "Scheduled time must be *after* current time" and drops it.
            ensure(Date.parse(String(calendar['at'])) > Date.now(), 'schedule.at is not after the current time');
            ensure(optional(calendar['allowWhileIdle'], 'boolean'), 'allowWhileIdle must be a truth value');
          }
          if (noite.consent !== 'granted') throw new Refusal('Notifications not enabled on this device');
          for (const n of list) noite.scheduled.set(n['id'] as number, n as unknown as LocalNotification);
          return { notifications: list.map((n) => ({ id: n['id'] })) };
        },
      },
      cancel: {
        execute: (o) => {
          onlyKeys(o, ['notifications']);
          for (const id of idList(o)) noite.scheduled.delete(id);
        },
      },
      getPending: {
        execute: (o) => {
          onlyKeys(o, []);
          return {
            notifications: [...noite.scheduled.values()].map((n) => ({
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
    events,
  };

  const LocalNotificationsIos: NativePlugin = {
    nome: 'LocalNotifications',
    // The plugin reads `schedule.at` as an NSDate: its dates come through as dates.
    nativeDates: true,
    methods: {
      checkPermissions: { execute: show },
      // requestAuthorization answers whether notifications are allowed: never "prompt".
      requestPermissions: { execute: () => ({ display: noite.askConsent() }) },
      schedule: {
        execute: (o) => {
          onlyKeys(o, ['notifications']);
          const list = o['notifications'];
          ensure(
            Array.isArray(list) && list.every(object),
            'Must provide notifications array as notifications option',
          );
          for (const n of list as Options[]) {
            onlyKeys(n, [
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
            ensure(whole(n['id']) && Number.isSafeInteger(n['id']), 'Notification missing identifier');
            // the content needs both texts ("Unable to make notification")
            ensure(text(n['title']) && text(n['body']), 'Unable to make notification: title and body are texts');
            ensure(n['extra'] === undefined || object(n['extra']), 'extra must be an object (the userInfo)');
            ensure(n['schedule'] === undefined || object(n['schedule']), 'schedule must be an object');
            const calendar = (n['schedule'] ?? {}) as Options;
            onlyKeys(calendar, ['at', 'repeats', 'allowWhileIdle', 'on', 'every', 'count']);
            const at = calendar['at'];
            // Only an NSDate is read: a text (Android's form) leaves no trigger, and iOS shows it at once.
            ensure(
              at instanceof Date && !Number.isNaN(at.getTime()),
              `schedule.at ${JSON.stringify(at)} is not a Date: iOS would show the notification at once`,
            );
            // rejected, and (the trigger left out) shown at once all the same
            ensure((at as Date).getTime() > Date.now(), 'Scheduled time must be *after* current time');
          }
          // Without the authorization UNUserNotificationCenter.add fails, but only after the plugin
          // has answered: the app hears success, and nothing is pending.
          if (noite.consent === 'granted')
            for (const n of list as Options[]) noite.scheduled.set(n['id'] as number, n as unknown as LocalNotification);
          return { notifications: (list as Options[]).map((n) => ({ id: n['id'] })) };
        },
      },
      cancel: {
        execute: (o) => {
          onlyKeys(o, ['notifications']);
          const list = o['notifications'];
          ensure(Array.isArray(list) && list.length > 0, 'Must supply notifications to cancel');
          // by the identifier's text: a number or a text both match
          const ids = new Set((list as Options[]).map((n) => String(n['id'] ?? '')));
          for (const id of [...noite.scheduled.keys()]) if (ids.has(String(id))) noite.scheduled.delete(id);
        },
      },
      getPending: {
        execute: (o) => {
          onlyKeys(o, []);
          return { notifications: [...noite.scheduled.values()].map(iosNotification) };
        },
      },
      registerActionTypes: {},
      areEnabled: {},
      getDeliveredNotifications: {},
      removeDeliveredNotifications: {},
      removeAllDeliveredNotifications: {},
      createChannel: { execute: notOnIos('createChannel') },
      deleteChannel: { execute: notOnIos('deleteChannel') },
      listChannels: { execute: notOnIos('listChannels') },
      checkExactNotificationSetting: { execute: notOnIos('checkExactNotificationSetting') },
      changeExactNotificationSetting: { execute: notOnIos('changeExactNotificationSetting') },
    },
    events,
  };

  return [CapacitorCalendar, ios ? LocalNotificationsIos : LocalNotificationsAndroid];
}
