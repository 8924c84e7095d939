import type { APIRequestContext } from '@playwright/test';
import { ensure, Refusal, onlyKeys, type Options, type Platform } from './bridge';

/**
 * Capacitor's native HTTP client (the `CapacitorHttp` plugin), as its Android side
 * (`HttpRequestHandler`, `CapacitorHttpUrlConnection`) and its iOS side (`HttpRequestHandler`,
 * `CapacitorUrlRequest`) perform a request and shape the answer. The request really goes out, from
 * the test (no page, so no CORS and no `Origin`), through the browser context's request client,
 * which shares the context's cookies: Android's client reads and writes the WebView's one cookie
 * store (`CapacitorCookieManager` over `android.webkit.CookieManager`); iOS's `URLSession` has its
 * own store, which Capacitor keeps in step with the WKWebView's (a cookie observer one way, a sync
 * after every native answer the other).
 */

const OPTIONS = [
  'url',
  'method',
  'headers',
  'params',
  'data',
  'dataType',
  'responseType',
  'connectTimeout',
  'readTimeout',
  'disableRedirects',
  'shouldEncodeUrlParams',
  'webFetchExtra',
];

/** What each client sends as its own User-Agent when the request names none. */
const NATIVE_USER_AGENT: Record<Platform, string> = {
  android: 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 7 Build/UQ1A.240205.004)',
  ios: 'App/14 CFNetwork/1568.300.101 Darwin/24.2.0',
};

export interface NativeAnswer {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
  /** Android only: the answer came on the error stream (status 400 and over) */
  error?: true;
}

const isJson = (kind: string) => /application\/(vnd\.api\+)?json/i.test(kind);

/** Android's `parseJSON`: JSON where the text is JSON, else the text itself. */
function jsonOrText(text: string): unknown {
  if (text.trim() === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The body as each client writes it for the request's content type. */
function bodyOf(options: Options, kind: string, platform: Platform): string | undefined {
  const data = options['data'];
  if (data === undefined || data === null || kind === '') return undefined;
  if (/application\/json/i.test(kind)) {
    if (platform === 'ios')
      // JSONSerialization takes only an object or a list; iOS refuses the call otherwise
      ensure(
        typeof data === 'object',
        '[ data ] argument for request of content-type [ application/json ] must be serializable to JSON',
      );
    // Android writes a text as it stands and anything else as its JSON
    return typeof data === 'string' ? data : JSON.stringify(data);
  }
  if (/application\/x-www-form-urlencoded/i.test(kind)) {
    if (typeof data === 'string') return data;
    return new URLSearchParams(
      Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
    ).toString();
  }
  throw new Error(`a body of type "${kind}" is not played here`);
}

export async function capacitorHttp(
  options: Options,
  fixedMethod: string | undefined,
  platform: Platform,
  network: APIRequestContext | null,
): Promise<NativeAnswer> {
  onlyKeys(options, OPTIONS);
  const url = options['url'];
  ensure(typeof url === 'string' && /^https?:\/\//.test(url), `url "${String(url)}" is not an http(s) address`);
  const method = (fixedMethod ?? (options['method'] as string | undefined) ?? 'GET').toUpperCase();
  ensure(
    ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'].includes(method),
    `"${method}" is not a method`,
  );
  const headers = (options['headers'] ?? {}) as Record<string, unknown>;
  ensure(
    typeof headers === 'object' && Object.values(headers).every((v) => typeof v === 'string'),
    'headers must be texts by name',
  );
  const responseType = String(options['responseType'] ?? 'text').toLowerCase();
  ensure(
    ['text', 'json', 'document', 'arraybuffer', 'blob'].includes(responseType),
    `responseType "${responseType}" is not one the plugin knows`,
  );

  const address = new URL(url as string);
  for (const [k, v] of Object.entries((options['params'] ?? {}) as Record<string, unknown>))
    address.searchParams.append(k, String(v));
  const send: Record<string, string> = { ...(headers as Record<string, string>) };
  if (!Object.keys(send).some((k) => k.toLowerCase() === 'user-agent'))
    send['User-Agent'] = NATIVE_USER_AGENT[platform];
  const requestType = Object.entries(send).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  const mutating = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method);
  const body = mutating || platform === 'ios' ? bodyOf(options, requestType, platform) : undefined;

  const time = Number(options['readTimeout'] ?? options['connectTimeout'] ?? 600_000);
  if (!network) throw notConnected(platform);
  const answer = await network
    .fetch(address.toString(), {
      method,
      headers: send,
      data: body,
      failOnStatusCode: false,
      maxRedirects: options['disableRedirects'] === true ? 0 : 20,
      timeout: time,
    })
    .catch(() => null);
  if (!answer) throw notConnected(platform);

  const raw = await answer.body();
  const kind = answer.headers()['content-type'] ?? '';
  const text = raw.toString('utf8');
  const base64 = responseType === 'arraybuffer' || responseType === 'blob';

  if (platform === 'ios') {
    // allHeaderFields with lower-case names; repeated ones joined
    const headerList: Record<string, string> = {};
    for (const { name, value } of answer.headersArray()) {
      const k = name.toLowerCase();
      headerList[k] = k in headerList ? `${headerList[k]}, ${value}` : value;
    }
    let data: unknown;
    if (isJson(kind) || responseType === 'json') {
      try {
        data = JSON.parse(text) as unknown;
      } catch {
        // tryParseJson hands back the parser's error text in place of the body
        data = 'The data couldn’t be read because it isn’t in the correct format.';
      }
    } else data = base64 ? raw.toString('base64') : text;
    return { status: answer.status(), headers: headerList, url: answer.url(), data };
  }

  // HttpURLConnection's header fields keep their case; repeated ones are joined by ", "
  const headerList: Record<string, string> = {};
  for (const { name, value } of answer.headersArray())
    headerList[name] = name in headerList ? `${headerList[name]}, ${value}` : value;
  const error = answer.status() >= 400;
  let data: unknown;
  if (error) data = isJson(kind) ? jsonOrText(text) : text;
  else if (/application\/json/i.test(kind) || responseType === 'json') data = jsonOrText(text);
  else data = base64 ? raw.toString('base64') : text;
  return {
    status: answer.status(),
    headers: headerList,
    url: answer.url(),
    data,
    ...(error ? { error: true as const } : {}),
  };
}

/** The client's own failure when nothing answers: the call is rejected, as offline. */
function notConnected(platform: Platform): Refusal {
  return platform === 'ios'
    ? new Refusal('Could not connect to the server.', 'NSURLErrorDomain')
    : new Refusal('Failed to connect to /127.0.0.1', 'ConnectException');
}
