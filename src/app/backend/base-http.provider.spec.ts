import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../config/app-config';
import { NativeHttp, NativeHttpResponse } from '../platform/native-http';
import { FETCH_GET, HttpFailure } from '../framework/fetch-get';
import { BaseHttpProvider, SignUpRecord } from './base-http.provider';
import { readListaEventosEarly, forgetEarlyListaEventos } from './early-lista-eventos';

/**
 * Ends in a slash because the provider joins it directly to paths such as `mp_api/`.
 */
const BASE = 'https://back.example/';

/**
 * Records each post and answers at once with `response`. An Error placed there comes back as a
 * rejection, since the throw happens inside an async method.
 */
class FakeNativeHttp extends NativeHttp {
  calls: Array<{ url: string; body: unknown; headers?: Record<string, string> }> = [];
  response: NativeHttpResponse | Error = { status: 200, data: '{"status":"PG"}' };
  async postJson(url: string, body: unknown, headers?: Record<string, string>): Promise<NativeHttpResponse> {
    this.calls.push({ url, body, headers });
    if (this.response instanceof Error) throw this.response;
    return this.response;
  }
}

/**
 * One GET as the test sees it. `flush` and `error` settle the same promise, so only the first of
 * them to be called has an effect.
 */
interface SentRequest {
  url: string;
  cancelled: boolean;
  flush(body: string, options?: { status: number }): void;
  error(): void;
}

/** The browser's fetch stood in for: each request waits until the test answers it. */
class FakeFetch {
  readonly requests: SentRequest[] = [];
  /**
   * Offers just the part of a fetch response the provider reads: `ok`, `status` and `text()`. The
   * promise's two callbacks are kept inside the request, which is what lets the test decide when
   * it ends.
   */
  readonly buscar = (url: string, init: { signal: AbortSignal }) =>
    new Promise<{ ok: boolean; status: number; text(): Promise<string> }>((ok, failure) => {
      const request: SentRequest = {
        url,
        cancelled: false,
        // An error status still resolves, as with the real fetch: 500 gives `ok: false`, and
        // making an HttpFailure of it is the provider's work.
        flush: (body, options = { status: 200 }) =>
          ok({
            ok: options.status >= 200 && options.status < 300,
            status: options.status,
            text: async () => body,
          }),
        error: () => failure(new TypeError('Failed to fetch')),
      };
      // An abort only sets the flag and leaves the promise open, so a test can still answer a
      // cancelled request and check that nothing gets through.
      init.signal.addEventListener('abort', () => (request.cancelled = true));
      this.requests.push(request);
    });

  /** The one request sent that matches, once it has gone out. */
  async expectOne(target: string | ((p: SentRequest) => boolean)): Promise<SentRequest> {
    // The provider builds the address in one promise step and calls fetch in a later one, so right
    // after a subscribe nothing has been recorded yet.
    await flushMicrotasks();
    const findings = this.requests.filter((p) => (typeof target === 'string' ? p.url === target : target(p)));
    // Comparing the addresses instead of a bare count makes a failure print them. Answered
    // requests stay in the list, so a repeated call to one address counts as two.
    expect(findings.map((p) => p.url)).toHaveLength(1);
    return findings[0];
  }
}

/**
 * A timer fires only after the queued promise callbacks, and those they queue in turn, have run;
 * one wait therefore covers the provider's whole chain of `then` steps.
 */
const flushMicrotasks = () => new Promise((r) => setTimeout(r));

/**
 * The overrides are spread last, so a test can replace a single setting. The provider copies the
 * settings into its fields when it is built, so they must be in place before `inject`.
 */
function setup(overrides: Partial<typeof APP_CONFIG_VALUE> = {}) {
  const nativeHttp = new FakeNativeHttp();
  const backend = new FakeFetch();
  TestBed.configureTestingModule({
    providers: [
      { provide: FETCH_GET, useValue: backend.buscar },
      {
        provide: APP_CONFIG,
        useValue: { ...APP_CONFIG_VALUE, ws_url: BASE, ws_token: 'Kxapel27', ...overrides },
      },
      { provide: NativeHttp, useValue: nativeHttp },
    ],
  });
  return {
    http: TestBed.inject(BaseHttpProvider),
    backend,
    nativeHttp,
  };
}

/**
 * Full of characters that mean something in a query: `+`, `&`, `=`, `/`, spaces and accents. Left
 * unencoded, the `&` in the password would start a new parameter and the `+` in the email would
 * decode as a space.
 */
const signUp: SignUpRecord = {
  email: 'ana+teste@exemplo.com',
  senha: 'a1&b=2',
  nome: 'Ana Luíza São João',
  cpf: '12345678901',
  sexo: 'F',
  dt_nasc: '1990/05/17',
  rg: 'MG 12/345',
  cep: '36015000',
  endereco: 'Rua A & B',
  numero: '10',
  complemento: 'apto 1+2',
  bairro: 'Centro',
  cidade: 'Juiz de Fora',
  uf: 'MG',
  dddtel: '32',
  telefone: '32151234',
  dddcel: '32',
  celular: '988887777',
};

describe('BaseHttpProvider', () => {
  // Each row holds an operation, its arguments and the exact address expected, so parameter order
  // counts too: the token operations send par2 before par1. The values for pdv_id and proid come
  // from APP_CONFIG_VALUE, which `setup` leaves as they are here.
  it.each([
    ['getConfigMobile', [], 'ws/geral/config_mobile.asp?key=Kxapel27&gmet=1&proid='],
    ['getConfigPagamento', [15], 'ws/geral/config_mobile.asp?key=Kxapel27&gmet=2&par1=15'],
    ['getLogradouro', ['36015000'], 'lojanew/cep.asp?cep=36015000&json=1'],
    ['listaPontoVendas', [], 'ws/geral/pdv.asp?key=Kxapel27&gmet=19'],
    [
      'registrarTokenUserLogado',
      [7, 'tok'],
      'ws/geral/token.asp?key=Kxapel27&gmet=1&par2=7&par1=tok&pro_id=',
    ],
    ['removeTokenUsuario', [7, 'tok'], 'ws/geral/token.asp?key=Kxapel27&gmet=4&par2=7&par1=tok&pro_id='],
    ['recuperarSenhaUsuario', ['a@b.c'], 'ws/geral/usuario.asp?key=Kxapel27&gmet=9&par1=a%40b.c'],
    [
      'authenticarUsuario',
      ['a@b.c', 's 1'],
      'ws/geral/usuario.asp?key=Kxapel27&gmet=1&par1=a%40b.c&par2=s%201',
    ],
    ['informacoesUsuario', ['123'], 'ws/geral/usuario.asp?key=Kxapel27&gmet=4&par1=123'],
    ['listaPagamentosUsuairo', [7], 'ws/geral/usuario.asp?key=Kxapel27&gmet=2&par1=7&par2='],
    ['listaIngressos', [7], 'ws/geral/usuario.asp?key=Kxapel27&gmet=7&par1=7&par2='],
    ['listaIngressosCortesia', [7], 'ws/geral/usuario.asp?key=Kxapel27&gmet=8&par1=7&par2='],
    ['listaIngressosPorPagamentoReduzido', [99], 'ws/geral/usuario.asp?key=Kxapel27&gmet=3&par1=99&par2='],
    ['listaIngressosPorPagamento', [99], 'ws/geral/ingresso.asp?key=Kxapel27&gmet=8&par1=99&par2='],
    ['listaEventos', [], 'ws/site/ListaEventos.asp?key=Kxapel27&gtipo=M&proid=&pdv_id=3'],
    ['detalheEventos', [15], 'ws/site/DetalhesEvento.asp?key=Kxapel27&gpar=15'],
    ['limitIngressoPorCPF', [15], 'ws/geral/evento.asp?key=Kxapel27&gmet=3&par1=15'],
    [
      'validaQtdIngressoCompra',
      [15, 7, '1,2', '10,11'],
      'ws/geral/evento.asp?key=Kxapel27&gmet=4&par1=15&par2=7&par3=1%2C2&par4=10%2C11',
    ],
    ['listaSetores', [15], 'ws/geral/setorlote.asp?key=Kxapel27&gmet=2&par1=15&par2=3'],
    ['listaSetoresPorLote', [15, 4], 'ws/geral/setorlote.asp?key=Kxapel27&gmet=4&par1=15&par2=4&par3=3'],
    ['listaMesas', [15, 8], 'ws/geral/setorlote.asp?key=Kxapel27&gmet=6&par1=15&par2=8&par3=N'],
    [
      'validaValeDesconto',
      [15, 'VALE 10', '25.5', '2', '10'],
      'ws/geral/vale_desconto.asp?key=Kxapel27&gmet=1&par1=15&par2=VALE%2010&par3=25.5&par4=2&par5=10',
    ],
  ] as const)('%s sends exactly its request', async (operation, args, path) => {
    const { http, backend } = setup();
    // The operations differ in their parameter lists, so the call goes through one common
    // signature. Calling on the member expression keeps `http` as `this`; a method first stored in
    // a variable would lose it.
    const call = (http[operation] as (...a: unknown[]) => ReturnType<BaseHttpProvider['listaEventos']>)(
      ...args,
    );
    // `firstValueFrom` subscribes at once, and that sends the request; awaiting it here, before
    // the flush, would never end.
    const result = firstValueFrom(call);
    const req = await backend.expectOne(BASE + path);
    req.flush('{"statusId":"00"}');
    expect(await result).toEqual({ statusId: '00' });
  });

  it('sends the sign-up record in its 21 positions, with BRA and two empty trailers, unchanged after decoding', async () => {
    const { http, backend } = setup();
    http.cadastrarUsuario(signUp).subscribe();
    const req = await backend.expectOne((r) => r.url.startsWith(BASE + 'ws/geral/usuario.asp?'));
    const query = req.url.split('?')[1];
    const names = query.split('&').map((pair) => pair.split('=')[0]);
    // Names are taken from the raw query, so a parameter out of order or sent twice shows up. The
    // 21 are the record's 18 fields, the fixed BRA and two empty values.
    expect(names).toEqual(['key', 'gmet', ...Array.from({ length: 21 }, (_, i) => `par${i + 1}`)]);
    const values = new URLSearchParams(query);
    expect(values.get('gmet')).toBe('5');
    // BRA takes the eighth place, between rg and cep, which makes cep par9 and celular par19;
    // par20 and par21 are the empty ones.
    const expected = [
      signUp.email,
      signUp.senha,
      signUp.nome,
      signUp.cpf,
      signUp.sexo,
      signUp.dt_nasc,
      signUp.rg,
      'BRA',
      signUp.cep,
      signUp.endereco,
      signUp.numero,
      signUp.complemento,
      signUp.bairro,
      signUp.cidade,
      signUp.uf,
      signUp.dddtel,
      signUp.telefone,
      signUp.dddcel,
      signUp.celular,
      '',
      '',
    ];
    // A missing parameter reads as null, not as an empty string, so the last two entries also
    // prove that par20 and par21 were sent.
    expected.forEach((value, i) => expect(values.get(`par${i + 1}`)).toBe(value));
    req.flush('{}');
  });

  it('carries the producer filter when it is set', async () => {
    const { http, backend } = setup({ produtor_id: '12 A' });
    http.listaEventos().subscribe();
    (
      await backend.expectOne(BASE + 'ws/site/ListaEventos.asp?key=Kxapel27&gtipo=M&proid=12%20A&pdv_id=3')
    ).flush('{}');
  });

  // The error's kind tells which step failed. The status is checked before the body is parsed, so
  // a 500 with valid JSON is still an HttpFailure, while an empty body fails in JSON.parse.
  it.each([
    ['a body that is not JSON', (req: SentRequest) => req.flush('<html>erro</html>'), SyntaxError],
    ['an empty body', (req: SentRequest) => req.flush(''), SyntaxError],
    [
      'an HTTP error status',
      (req: SentRequest) => req.flush('{"statusId":"00"}', { status: 500 }),
      HttpFailure,
    ],
    ['a network failure', (req: SentRequest) => req.error(), TypeError],
  ])('delivers %s as an error', async (_case, answer, kind) => {
    const { http, backend } = setup();
    const result = firstValueFrom(http.listaEventos());
    answer(await backend.expectOne(() => true));
    await expect(result).rejects.toBeInstanceOf(kind);
  });

  it('cancels the request when the caller unsubscribes, and delivers nothing after', async () => {
    const { http, backend } = setup();
    const received = vi.fn();
    const subscription = http
      .getConfigMobile()
      .subscribe({ next: received, error: received, complete: received });
    // Waits until the request is out, so that the unsubscribe meets an open one.
    const req = await backend.expectOne(() => true);
    subscription.unsubscribe();
    // Abort listeners run synchronously, so the flag is already set when `unsubscribe` returns.
    expect(req.cancelled).toBe(true);
    req.flush('{"statusId":"00"}');
    await flushMicrotasks();
    expect(received).not.toHaveBeenCalled();
  });

  it('delivers a value that cannot be encoded (a lone surrogate) as an error to the subscriber, and sends nothing', async () => {
    const { http, backend } = setup();
    let call: ReturnType<BaseHttpProvider['authenticarUsuario']> | undefined;
    // The address is built on subscription, inside a promise, so the call itself stays quiet and
    // the URIError appears only once `firstValueFrom` subscribes.
    expect(() => (call = http.authenticarUsuario('ana\uD800@exemplo.com', 'x1'))).not.toThrow();
    await expect(firstValueFrom(call!)).rejects.toBeInstanceOf(URIError);
    await flushMicrotasks();
    expect(backend.requests).toHaveLength(0);
  });

  describe('processarPagamento', () => {
    // The last column tells whether the post names its content type. A payment without a gateway
    // goes the PAYU way, with no header added.
    it.each([
      ['MPTP', 'mp_api/', true],
      ['MPMKT', 'mp_api/', true],
      ['PSG_T', 'pseg_api/', true],
      ['PSG_S', 'pseg_api/', true],
      ['PAYU', 'payu_api/', false],
      [undefined, 'payu_api/', false],
    ])('routes gateway %s to %s', async (gateway, path, ownHeader) => {
      const { http, nativeHttp } = setup();
      const body = { gateway, venda: { valor: '28' } };
      const response = await firstValueFrom(http.processarPagamento(body));
      expect(response).toEqual({ status: 200, data: '{"status":"PG"}' });
      expect(nativeHttp.calls).toHaveLength(1);
      expect(nativeHttp.calls[0].url).toBe(BASE + path);
      // `toBe` compares identity: the record reaches the native client as the very object the
      // caller passed.
      expect(nativeHttp.calls[0].body).toBe(body);
      expect(nativeHttp.calls[0].headers).toEqual(ownHeader ? { 'Content-Type': 'application/json' } : {});
    });

    it('sends nothing before it is subscribed', () => {
      const { http, nativeHttp } = setup();
      http.processarPagamento({ gateway: 'MPTP' });
      // Needs no wait, because the fake records a post in the same turn in which it is called.
      expect(nativeHttp.calls).toHaveLength(0);
    });

    // The two cases fail in different places: the 502 is a resolved answer that the provider turns
    // into an error, while the offline one rejects in the client.
    it.each([
      ['an HTTP error status', { status: 502, data: 'Bad gateway' }],
      ['a failed request', new Error('offline')],
    ])('delivers %s as an error', async (_case, response) => {
      const { http, nativeHttp } = setup();
      nativeHttp.response = response;
      await expect(firstValueFrom(http.processarPagamento({}))).rejects.toBeTruthy();
    });
  });

  describe('addresses', () => {
    it('builds the seat-map page by the real-image flag, without the access key', () => {
      const { http } = setup();
      expect(http.getUrlMapa('12', 15, 2, 'S')).toBe(
        BASE + 'lojanew/mapa_img_app.php?map_id=12&eve_cod=15&tot_ing=2&pdv_id=3',
      );
      // Only an exact capital S selects the image page; a lower-case s, an empty flag or a missing
      // one falls back to the form page.
      for (const flag of ['N', '', undefined, 's']) {
        expect(http.getUrlMapa('12', 15, 2, flag)).toBe(
          BASE + 'lojanew/form_mapa_app.php?map_id=12&eve_cod=15&tot_ing=2&pdv_id=3',
        );
      }
      expect(http.getUrlMapa('12', 15, 2, 'S')).not.toContain('key=');
    });

    it('gives the logo base', () => {
      expect(setup().http.getUrlLogo()).toBe(BASE + 'imagem/logo/');
    });
  });
});

describe('BaseHttpProvider.listaEventos with the answer read before the start-up', () => {
  // Has to match, character for character, the address the provider builds from the settings in
  // `setup`, since an early answer is handed over by address.
  const LISTA = BASE + 'ws/site/ListaEventos.asp?key=Kxapel27&gtipo=M&proid=&pdv_id=3';

  /** A page preloading `href`, whose early request the test answers. */
  function page(href: string) {
    const doc = document.implementation.createHTMLDocument('');
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'fetch');
    link.href = href;
    doc.head.append(link);
    // Assigned while `readListaEventosEarly` runs, because the early request goes out during that
    // call; a test may therefore call `respond` as soon as `page` returns.
    let answerWith!: (r: { ok: boolean; status: number; body: string } | Error) => void;
    const requests: string[] = [];
    const read = readListaEventosEarly(doc, (url) => {
      requests.push(url);
      return new Promise((ok, failure) => {
        answerWith = (r) =>
          r instanceof Error ? failure(r) : ok({ ok: r.ok, status: r.status, text: async () => r.body });
      });
    });
    return { read, requests, respond: (r: Parameters<typeof answerWith>[0]) => answerWith(r) };
  }

  // An early answer nobody took would otherwise be served to the next test's `listaEventos`,
  // whatever its TestBed.
  afterEach(() => forgetEarlyListaEventos());

  it('asks the preloaded address itself, and nothing when the page preloads nothing', async () => {
    expect(page(LISTA).requests).toEqual([LISTA]);
    forgetEarlyListaEventos();
    await expect(readListaEventosEarly(document.implementation.createHTMLDocument(''))).resolves.toBeNull();
  });

  it('hands an answer already read to the first request without asking again, and only to the first', async () => {
    const { http, backend } = setup();
    const early = page(LISTA);
    early.respond({ ok: true, status: 200, body: '{"Lista":[{"codigo":1}]}' });
    // Makes sure the answer has fully arrived before anyone subscribes; the next test takes the
    // opposite order.
    await early.read;
    await expect(firstValueFrom(http.listaEventos())).resolves.toEqual({ Lista: [{ codigo: 1 }] });
    expect(backend.requests).toHaveLength(0);

    // The first call used the early answer up, so this one must send a request of its own.
    http.listaEventos().subscribe();
    (await backend.expectOne(LISTA)).flush('{}');
  });

  it('waits for an early answer still on its way instead of asking again', async () => {
    const { http, backend } = setup();
    const early = page(LISTA);
    const result = firstValueFrom(http.listaEventos());
    early.respond({ ok: true, status: 200, body: '{"Lista":[]}' });
    await expect(result).resolves.toEqual({ Lista: [] });
    // Gives a stray second request time to show up before the count is checked.
    await flushMicrotasks();
    expect(backend.requests).toHaveLength(0);
  });

  // An early answer is kept as status and raw text, so the provider puts it through the same
  // status check and JSON.parse as any GET.
  it.each([
    ['an HTTP error status', { ok: false, status: 500, body: '{}' }, HttpFailure],
    ['a body that is not JSON', { ok: true, status: 200, body: '<html>' }, SyntaxError],
  ])('delivers %s of the early answer as an error, as a request of its own would', async (_c, r, kind) => {
    const { http } = setup();
    const early = page(LISTA);
    early.respond(r);
    await early.read;
    await expect(firstValueFrom(http.listaEventos())).rejects.toBeInstanceOf(kind);
  });

  it('asks again when the early request failed', async () => {
    const { http, backend } = setup();
    const early = page(LISTA);
    const result = firstValueFrom(http.listaEventos());
    early.respond(new TypeError('Failed to fetch'));
    // The failure has two faces: `read` resolves to null, so the start-up sees no rejection, while
    // the promise `listaEventos` took rejects, and that triggers the new request.
    await expect(early.read).resolves.toBeNull();
    (await backend.expectOne(LISTA)).flush('{"Lista":[]}');
    await expect(result).resolves.toEqual({ Lista: [] });
  });

  it('leaves an early answer of another address alone', async () => {
    const { http, backend } = setup({ produtor_id: '12' });
    const early = page(LISTA);
    early.respond({ ok: true, status: 200, body: '{"Lista":[]}' });
    await early.read;
    http.listaEventos().subscribe();
    // With producer 12 the address carries `proid=12`, which differs from the preloaded one with
    // an empty proid, so the stored answer is passed over.
    expect((await backend.expectOne(() => true)).url).toContain('proid=12');
  });
});
