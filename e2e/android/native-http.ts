import type { APIRequestContext } from '@playwright/test';
import { exigir, Recusa, soChaves, type Opcoes, type Platform } from './bridge';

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

const OPCOES = [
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
const USER_AGENT_NATIVO: Record<Platform, string> = {
  android: 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 7 Build/UQ1A.240205.004)',
  ios: 'App/14 CFNetwork/1568.300.101 Darwin/24.2.0',
};

export interface RespostaNativa {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
  /** Android only: the answer came on the error stream (status 400 and over) */
  error?: true;
}

const ehJson = (tipo: string) => /application\/(vnd\.api\+)?json/i.test(tipo);

/** Android's `parseJSON`: JSON where the text is JSON, else the text itself. */
function jsonOuTexto(texto: string): unknown {
  if (texto.trim() === '') return '';
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return texto;
  }
}

/** The body as each client writes it for the request's content type. */
function corpo(opcoes: Opcoes, tipo: string, platform: Platform): string | undefined {
  const data = opcoes['data'];
  if (data === undefined || data === null || tipo === '') return undefined;
  if (/application\/json/i.test(tipo)) {
    if (platform === 'ios')
      // JSONSerialization takes only an object or a list; iOS refuses the call otherwise
      exigir(
        typeof data === 'object',
        '[ data ] argument for request of content-type [ application/json ] must be serializable to JSON',
      );
    // Android writes a text as it stands and anything else as its JSON
    return typeof data === 'string' ? data : JSON.stringify(data);
  }
  if (/application\/x-www-form-urlencoded/i.test(tipo)) {
    if (typeof data === 'string') return data;
    return new URLSearchParams(
      Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
    ).toString();
  }
  throw new Error(`a body of type "${tipo}" is not played here`);
}

export async function capacitorHttp(
  opcoes: Opcoes,
  metodoFixo: string | undefined,
  platform: Platform,
  rede: APIRequestContext | null,
): Promise<RespostaNativa> {
  soChaves(opcoes, OPCOES);
  const url = opcoes['url'];
  exigir(typeof url === 'string' && /^https?:\/\//.test(url), `url "${String(url)}" is not an http(s) address`);
  const metodo = (metodoFixo ?? (opcoes['method'] as string | undefined) ?? 'GET').toUpperCase();
  exigir(
    ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'].includes(metodo),
    `"${metodo}" is not a method`,
  );
  const headers = (opcoes['headers'] ?? {}) as Record<string, unknown>;
  exigir(
    typeof headers === 'object' && Object.values(headers).every((v) => typeof v === 'string'),
    'headers must be texts by name',
  );
  const responseType = String(opcoes['responseType'] ?? 'text').toLowerCase();
  exigir(
    ['text', 'json', 'document', 'arraybuffer', 'blob'].includes(responseType),
    `responseType "${responseType}" is not one the plugin knows`,
  );

  const endereco = new URL(url as string);
  for (const [k, v] of Object.entries((opcoes['params'] ?? {}) as Record<string, unknown>))
    endereco.searchParams.append(k, String(v));
  const enviar: Record<string, string> = { ...(headers as Record<string, string>) };
  if (!Object.keys(enviar).some((k) => k.toLowerCase() === 'user-agent'))
    enviar['User-Agent'] = USER_AGENT_NATIVO[platform];
  const tipoPedido = Object.entries(enviar).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  const mutante = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(metodo);
  const body = mutante || platform === 'ios' ? corpo(opcoes, tipoPedido, platform) : undefined;

  const tempo = Number(opcoes['readTimeout'] ?? opcoes['connectTimeout'] ?? 600_000);
  if (!rede) throw naoConectou(platform);
  const resposta = await rede
    .fetch(endereco.toString(), {
      method: metodo,
      headers: enviar,
      data: body,
      failOnStatusCode: false,
      maxRedirects: opcoes['disableRedirects'] === true ? 0 : 20,
      timeout: tempo,
    })
    .catch(() => null);
  if (!resposta) throw naoConectou(platform);

  const bruto = await resposta.body();
  const tipo = resposta.headers()['content-type'] ?? '';
  const texto = bruto.toString('utf8');
  const base64 = responseType === 'arraybuffer' || responseType === 'blob';

  if (platform === 'ios') {
    // allHeaderFields with lower-case names; repeated ones joined
    const cabecalhos: Record<string, string> = {};
    for (const { name, value } of resposta.headersArray()) {
      const k = name.toLowerCase();
      cabecalhos[k] = k in cabecalhos ? `${cabecalhos[k]}, ${value}` : value;
    }
    let data: unknown;
    if (ehJson(tipo) || responseType === 'json') {
      try {
        data = JSON.parse(texto) as unknown;
      } catch {
        // tryParseJson hands back the parser's error text in place of the body
        data = 'The data couldn’t be read because it isn’t in the correct format.';
      }
    } else data = base64 ? bruto.toString('base64') : texto;
    return { status: resposta.status(), headers: cabecalhos, url: resposta.url(), data };
  }

  // HttpURLConnection's header fields keep their case; repeated ones are joined by ", "
  const cabecalhos: Record<string, string> = {};
  for (const { name, value } of resposta.headersArray())
    cabecalhos[name] = name in cabecalhos ? `${cabecalhos[name]}, ${value}` : value;
  const erro = resposta.status() >= 400;
  let data: unknown;
  if (erro) data = ehJson(tipo) ? jsonOuTexto(texto) : texto;
  else if (/application\/json/i.test(tipo) || responseType === 'json') data = jsonOuTexto(texto);
  else data = base64 ? bruto.toString('base64') : texto;
  return {
    status: resposta.status(),
    headers: cabecalhos,
    url: resposta.url(),
    data,
    ...(erro ? { error: true as const } : {}),
  };
}

/** The client's own failure when nothing answers: the call is rejected, as offline. */
function naoConectou(platform: Platform): Recusa {
  return platform === 'ios'
    ? new Recusa('Could not connect to the server.', 'NSURLErrorDomain')
    : new Recusa('Failed to connect to /127.0.0.1', 'ConnectException');
}
