/*
 * Tests the sandbox's HTTP server from outside, along with its control API, its static files, the
 * upgrade of an older database and the validate command. Most tests share one sandbox that serves
 * a tiny app written to a temporary folder below. They prepare state through the control API or
 * directly in its database, send a request and check the answer. Faults, log entries and edited
 * rows live in that shared sandbox, so tests limit a fault to one use, clear the log before
 * counting on it or reset. Where fetch would rewrite a path, a header or a compressed body,
 * helpers use node:http or a bare socket.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { controlEnabled, isLoopbackHost, isControlHost } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { startTestSandbox } from '../testing.ts';
import { KEY, MARIA, pagamento, useSandbox } from './fixture.ts';

// A built app of two files, beside a file that must never be served.
const root = mkdtempSync(join(tmpdir(), 'velarino-estatico-'));
// Only this subfolder is handed to the server. The secret file is written one level above it, so a
// path that climbed out would reach a real file, and a 404 means more than that nothing was there.
mkdirSync(join(root, 'app'));
writeFileSync(join(root, 'app', 'index.html'), '<!doctype html><title>Velarino</title>');
writeFileSync(join(root, 'app', 'termos.html'), '<!doctype html><title>Termos</title>');
writeFileSync(join(root, 'app', 'main-ABC123.js'), 'console.log(1)');
// big enough to be worth compressing, with a hashed name and without
const BUNDLE =
  'export const lista = [' + Array.from({ length: 400 }, (_, i) => `"evento ${i}"`).join(',') + '];';
writeFileSync(join(root, 'app', 'chunk-Q7UYHPEZ.js'), BUNDLE);
writeFileSync(join(root, 'app', 'chunk--o7_XtpJ.js'), BUNDLE);
mkdirSync(join(root, 'app', 'assets'));
writeFileSync(join(root, 'app', 'assets', 'dados.json'), JSON.stringify({ texto: 'x'.repeat(4000) }));
writeFileSync(join(root, 'segredo.txt'), 'não deveria sair daqui');

const h = useSandbox({ staticDir: join(root, 'app') });

/**
 * Has no leading slash because h.url already ends with one. Faults are registered below both with
 * and without the slash, and both spellings must match the route.
 */
const EVENTOS = 'ws/site/ListaEventos.asp';
const QS = `key=${KEY}&gtipo=M&proid=&pdv_id=3`;
const eventos = () => fetch(`${h.url}${EVENTOS}?${QS}`);

/** The raw path goes out as written: fetch would tidy "/../" away before sending. */
function getRaw(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const u = new URL(h.url);
    request({ host: u.hostname, port: u.port, path }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('fault injection', () => {
  it.each([
    ['status', { status: 503 }, async (r: Response) => expect(r.status).toBe(503)],
    [
      'notjson',
      {},
      async (r: Response) => {
        // The status stays 200, so a client that looks only at the status believes the answer is
        // good; the failure appears when the body is parsed.
        expect(r.status).toBe(200);
        await expect(r.json()).rejects.toThrow();
      },
    ],
    [
      'missing',
      {},
      async (r: Response) => {
        const j = (await r.json()) as any;
        expect(j.statusId).toBe('00');
        expect(j.Lista).toBeUndefined();
      },
    ],
  ] as const)('%s changes the next answer of the route only', async (kind, extra, check) => {
    // With times set to 1 the first request uses the fault up, and the second shows that the route
    // is back to normal. A fault left over would spoil the tests that follow.
    await h.ts.control.addFault({ path: `/${EVENTOS}`, kind, times: 1, ...extra });
    await check(await eventos());
    expect(((await (await eventos()).json()) as any).Lista.length).toBeGreaterThan(0);
  });

  it('types turns every member below the envelope into another JSON type, down into the lists', async () => {
    // Fetched before the fault is added; afterwards this request would use up its single turn.
    const normal = (await (await eventos()).json()) as any;
    await h.ts.control.addFault({ path: `/${EVENTOS}`, kind: 'types', times: 1 });
    const swapped = (await (await eventos()).json()) as any;
    expect(swapped.Lista).toHaveLength(normal.Lista.length);
    const [before, after] = [normal.Lista[0], swapped.Lista[0]];
    // A string turns into its length and a number into its text: a name of nineteen characters
    // becomes 19, and the code 101 becomes "101". Member names and list lengths stay, so a reader
    // gets deep into the data before it meets a wrong type.
    expect(after.nome).toBe(before.nome.length);
    expect(after.codigo).toBe(String(before.codigo));
    expect(Object.keys(after)).toEqual(Object.keys(before));
  });

  it('types and nulls keep the envelope, so the app reads on past it', async () => {
    const setores = () => fetch(`${h.url}ws/geral/setorlote.asp?key=${KEY}&gmet=4&par1=101&par2=1011&par3=3`);
    await h.ts.control.addFault({ path: '/ws/geral/setorlote.asp', kind: 'types', times: 1 });
    const swapped = (await (await setores()).json()) as any;
    // The status member is spared, since an app that checks it first would otherwise stop there
    // and never reach the damaged data.
    expect(swapped.statusId).toBe('00');
    expect(typeof swapped.LOTES[0].valor).toBe('number');
    await h.ts.control.addFault({ path: '/ws/geral/setorlote.asp', kind: 'nulls', times: 1 });
    const empty = (await (await setores()).json()) as any;
    // The list itself becomes null, rather than a list whose entries hold nulls.
    expect(empty).toMatchObject({ statusId: '00', LOTES: null });
    expect(((await (await setores()).json()) as any).LOTES.length).toBeGreaterThan(0);
  });

  it('nulls on a payment, which has no envelope, leaves every member null', async () => {
    await h.ts.control.addFault({ path: '/payu_api/', kind: 'nulls', times: 1 });
    const r = await h.post('payu_api/', {});
    // This answer has no statusId to spare, so status, msg and erro are all emptied.
    expect(r.json).toEqual({ status: null, msg: null, erro: null });
  });

  it('drop closes the connection without an answer', async () => {
    await h.ts.control.addFault({ path: EVENTOS, kind: 'drop', times: 1 });
    await expect(eventos()).rejects.toThrow();
    expect((await eventos()).status).toBe(200);
  });

  it('delay answers normally after the wait', async () => {
    await h.ts.control.addFault({ path: EVENTOS, kind: 'delay', ms: 300, times: 1 });
    const t0 = Date.now();
    const r = (await (await eventos()).json()) as any;
    // The bound lies 10 ms below the requested 300, because timers and the millisecond clock can
    // disagree slightly.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(r.Lista.length).toBeGreaterThan(0);
  });

  it('matches the gmet when given, and stays until cleared when times is absent', async () => {
    // No times is given, so the fault outlives the first hit: two requests with gmet=2 fail in a
    // row while gmet=1 passes. It has to be cleared by hand at the end.
    await h.ts.control.addFault({
      path: '/ws/geral/config_mobile.asp',
      gmet: '2',
      kind: 'status',
      status: 500,
    });
    const cfg = (gmet: string) =>
      fetch(`${h.url}ws/geral/config_mobile.asp?key=${KEY}&gmet=${gmet}&par1=101&proid=`);
    expect((await cfg('1')).status).toBe(200);
    expect((await cfg('2')).status).toBe(500);
    expect((await cfg('2')).status).toBe(500);
    await h.ts.control.clearFaults();
    expect((await cfg('2')).status).toBe(200);
  });

  it('a missing answer on a payment still runs it: the app just cannot tell', async () => {
    await h.ts.control.addFault({ path: '/payu_api/', kind: 'missing', times: 1 });
    const r = await h.post(
      'payu_api/',
      pagamento({
        eve: 110,
        usu: MARIA.id,
        lines: [{ gru: 1101, ite: 4591, qtd: 1 }],
        valor: '77',
        comprador: {
          numero_cc: '4111111111111111',
          titular_do_cc: 'APRO',
          mes_exp: '12',
          ano_exp: '2031',
          code_seguranca: '123',
        },
      }),
    );
    // On a list route the same fault leaves statusId in place; a payment answer has no envelope,
    // so an empty object remains.
    expect(r.json).toEqual({});
  });

  it.each([
    [{ kind: 'status' }],
    [{ path: EVENTOS, kind: 'explode' }],
    [{ path: EVENTOS, kind: 'delay', ms: -1 }],
  ])('refuses a bad fault %j', async (f) => {
    // Posted straight to the route so the test can read the status. The three rows lack a path,
    // name an unknown kind and ask for a negative wait.
    const r = await fetch(`${h.url}__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(f),
    });
    expect(r.status).toBe(400);
  });
});

describe('control API', () => {
  it('logs each request with its raw query and its masked body, and not the control calls', async () => {
    await h.ts.control.clearRequests();
    // Mixes %20, %26 and a plus sign on purpose. Decoding and encoding the query again would
    // change at least the plus sign, so equality shows that the log keeps the raw text.
    const raw = `key=${KEY}&gmet=4&par1=529.982.247-25&par2=Jo%C3%A3o%20%26+x`;
    await fetch(`${h.url}ws/geral/usuario.asp?${raw}`);
    // fetch labels a plain string body as text/plain, yet the log entry below is expected to hold
    // the parsed JSON with its token masked.
    await fetch(`${h.url}mp_api/`, { method: 'POST', body: '{"venda":{"token":"segredo"}}' });
    const log = await h.ts.control.requests();
    expect(log).toEqual([
      { method: 'GET', path: '/ws/geral/usuario.asp', query: raw, time: expect.any(String) },
      {
        method: 'POST',
        path: '/mp_api/',
        query: '',
        body: { venda: { token: '***' } },
        time: expect.any(String),
      },
    ]);
    expect(JSON.stringify(log)).not.toContain('segredo');
    await h.ts.control.clearRequests();
    expect(await h.ts.control.requests()).toEqual([]);
  });

  it('takes only JSON posts, so a page elsewhere cannot reset the data', async () => {
    // A browser may send text/plain to another origin without asking first, whereas
    // application/json triggers a preflight request. Refusing the former keeps a foreign page from
    // resetting the data with a simple post.
    const r = await fetch(`${h.url}__sandbox/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(r.status).toBe(400);
  });

  it('reset brings the seed back and clears the faults', async () => {
    h.ts.sandbox.db.prepare(`UPDATE evento SET nome = 'Mudado' WHERE eve_cod = 101`).run();
    // Given without times, so it would stay until cleared. The normal answer after the reset
    // proves that both the row and the fault are gone.
    await h.ts.control.addFault({ path: EVENTOS, kind: 'status' });
    await h.ts.control.reset();
    const r = (await (await eventos()).json()) as any;
    expect(r.Lista.find((e: any) => e.codigo === 101).nome).toBe('Baile do Samba Rock');
  });

  it('two sandboxes open at once each answer from their own database', async () => {
    const other = await startTestSandbox();
    // The second server is closed in finally, so a failed comparison does not leave it running.
    try {
      other.sandbox.db.prepare(`UPDATE evento SET nome = 'Só neste' WHERE eve_cod = 101`).run();
      const name101 = async (url: string) => {
        const r = (await (await fetch(`${url}${EVENTOS}?${QS}`)).json()) as any;
        return r.Lista.find((e: any) => e.codigo === 101).nome;
      };
      expect([await name101(h.url), await name101(other.url)]).toEqual(['Baile do Samba Rock', 'Só neste']);
    } finally {
      await other.close();
    }
    // and the first one still answers once the other's database is closed
    expect(((await (await eventos()).json()) as any).statusId).toBe('00');
  });

  it.each([
    ['127.0.0.1', false, true],
    ['127.8.9.10', false, true],
    ['localhost', false, true],
    ['::1', false, true],
    ['[::1]', false, true],
    ['0.0.0.0', false, false],
    ['::', false, false],
    ['192.168.0.12', false, false],
    ['127.0.0.1.example.com', false, false],
    ['0.0.0.0', true, true],
    ['192.168.0.12', true, true],
  ])('bound to %s with --control %s, the control routes are on: %s', (host, flag, on) => {
    expect(controlEnabled(host, flag)).toBe(on);
  });

  it('switched off, the control routes answer nothing but 404 and change nothing', async () => {
    const closed = await startTestSandbox({ control: false });
    try {
      closed.sandbox.db.prepare(`UPDATE evento SET nome = 'Mudado' WHERE eve_cod = 101`).run();
      const requests = [
        fetch(`${closed.url}__sandbox/requests`),
        fetch(`${closed.url}__sandbox/faults`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path: EVENTOS, kind: 'drop' }),
        }),
        fetch(`${closed.url}__sandbox/reset`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        }),
      ];
      // The three requests run at once because their order does not matter: none may have an
      // effect. The text must not mention the routes either, so the answer does not tell that they
      // exist.
      for (const r of await Promise.all(requests)) {
        expect(r.status).toBe(404);
        expect(await r.text()).not.toMatch(/requests|faults/);
      }
      // Read from the sandbox object, since its control API is switched off. The renamed event
      // below shows in the same way that the reset did nothing.
      expect(closed.sandbox.faults.list()).toEqual([]);
      const lista = (await (await fetch(`${closed.url}${EVENTOS}?${QS}`)).json()) as any;
      expect(lista.Lista.find((e: any) => e.codigo === 101).nome).toBe('Mudado');
    } finally {
      await closed.close();
    }
  });

  it('validate refuses an unknown or malformed ticket code', async () => {
    // Thirteen digits have the form of a ticket code, so either message will do here. For abc only
    // the message about an invalid code is accepted.
    await expect(h.ts.control.validate('7890000000000')).rejects.toThrow(/inválido|não encontrado/);
    await expect(h.ts.control.validate('abc')).rejects.toThrow(/inválido/);
  });
});

describe('control routes answer only under a loopback Host', () => {
  /** A request with the Host header given, which fetch would not let us set. */
  function withHost(
    host: string,
    method: string,
    path: string,
    body?: string,
  ): Promise<{ status: number; body: string }> {
    // A page on another site can have its name resolve to this machine, but its requests still
    // carry that name in Host. These tests need to send such names themselves, and setHost: false
    // keeps Node from adding its own header beside the given one.
    return new Promise((resolve, reject) => {
      const u = new URL(h.url);
      const headers: Record<string, string> = { Host: host };
      if (body !== undefined)
        Object.assign(headers, {
          'Content-Type': 'application/json',
          'Content-Length': String(Buffer.byteLength(body)),
        });
      const req = request(
        { host: u.hostname, port: u.port, path, method, headers, setHost: false },
        (res) => {
          let texto = '';
          res.on('data', (c) => (texto += c));
          res.on('end', () => resolve({ status: res.statusCode!, body: texto }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  it.each([
    ['localhost', true],
    ['LocalHost:8100', true],
    ['127.0.0.1', true],
    ['127.0.0.1:8131', true],
    ['127.8.9.10:80', true],
    ['[::1]', true],
    ['[::1]:8100', true],
    ['', false],
    ['evil.example', false],
    ['evil.example:8100', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example:8100', false],
    ['127.0.0.256', false],
    ['192.168.0.12:8100', false],
    ['[::2]:8100', false],
    ['::1', false],
    ['localhost:8100@evil.example', false],
  ])('Host %j is this machine: %s', (host, sim) => {
    expect(isLoopbackHost(host)).toBe(sim);
  });

  it.each([
    ['192.168.0.12:8100', '192.168.0.12', true],
    ['192.168.0.12', '::ffff:192.168.0.12', true],
    ['[fe80::1]:8100', 'fe80::1', true],
    ['192.168.0.13:8100', '192.168.0.12', false],
    ['velarino.lan:8100', '192.168.0.12', false],
  ])('bound elsewhere with --control, Host %j on a connection to %s is answered: %s', (host, local, sim) => {
    expect(isControlHost(host, local)).toBe(sim);
  });

  it('a loopback Host gets the log; a foreign one a refusal, neither the log nor a change', async () => {
    await h.ts.control.clearRequests();
    await eventos();
    const port = new URL(h.url).port;
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`]) {
      const r = await withHost(host, 'GET', '/__sandbox/requests');
      expect(r.status).toBe(200);
      // The list holds the single event request in both rounds, so reading the log does not add to
      // it.
      expect(JSON.parse(r.body).requests.map((x: any) => x.path)).toEqual([`/${EVENTOS}`]);
    }

    // Edits the row directly so that a reset that slipped through would be visible: the name would
    // be back to the seed's.
    h.ts.sandbox.db.prepare(`UPDATE evento SET nome = 'Mudado' WHERE eve_cod = 101`).run();
    const strangers = [
      await withHost(`velarino.evil.example:${port}`, 'GET', '/__sandbox/requests'),
      await withHost('evil.example', 'POST', '/__sandbox/reset', '{}'),
      await withHost(
        'evil.example',
        'POST',
        '/__sandbox/faults',
        JSON.stringify({ path: EVENTOS, kind: 'drop' }),
      ),
    ];
    for (const r of strangers) {
      // A refused Host gets 403, unlike the 404 of a sandbox whose control routes are switched
      // off.
      expect(r.status).toBe(403);
      expect(r.body).not.toContain(EVENTOS);
    }
    expect(h.ts.sandbox.faults.list()).toEqual([]);
    const lista = (await (await eventos()).json()) as any;
    expect(lista.Lista.find((e: any) => e.codigo === 101).nome).toBe('Mudado');
    // Puts the renamed event back for the tests that follow.
    await h.ts.control.reset();
  });
});

describe('a body over the limit', () => {
  const LIMIT = 1024 * 1024;

  /**
   * Sends a 64 MB body as fast as the connection takes it and reports what happened: the answer, and
   * how much went out before the server closed the connection.
   */
  function sendTooMuch(
    path: string,
    declared: boolean,
  ): Promise<{ status?: number; connection?: string; body: string; sent: number; total: number }> {
    const total = 64 * LIMIT;
    return new Promise((resolve) => {
      const u = new URL(h.url);
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      // Without this header Node sends the body in chunks, so the server learns the size only by
      // counting. With it, the server can refuse before reading the body.
      if (declared) headers['Content-Length'] = String(total);
      const req = request({ host: u.hostname, port: u.port, path, method: 'POST', headers });
      const r = {
        status: undefined as number | undefined,
        connection: undefined as string | undefined,
        body: '',
        sent: 0,
        total,
      };
      req.on('response', (res) => {
        r.status = res.statusCode;
        r.connection = res.headers.connection;
        res.on('data', (c) => (r.body += c));
      });
      // Writing to a connection the server has closed raises an error, which is the expected end
      // here. Without a listener Node would throw it; the close event that follows delivers the
      // result.
      req.on('error', () => {});
      req.on('close', () => {
        clearTimeout(limit);
        resolve(r);
      });
      // a server that kept reading would take it all in well within this
      const limit = setTimeout(() => req.destroy(), 8000);
      const piece = Buffer.alloc(64 * 1024, 'a');
      const write = (): void => {
        // Stops when write reports a full buffer and goes on at drain. Without that pause the loop
        // would queue all 64 MB in memory at once, and sent would no longer tell how much the
        // connection took. The piece that filled the buffer is already queued, so it is counted.
        while (r.sent < total && !req.destroyed) {
          r.sent += piece.length;
          if (!req.write(piece)) {
            req.once('drain', write);
            return;
          }
        }
        if (!req.destroyed) req.end();
      };
      write();
    });
  }

  it.each([
    ['streamed, of no declared size, to a payment', '/mp_api/', false],
    ['of a declared size, to a payment', '/payu_api/', true],
    ['streamed to the seat reservation', '/lojanew/reserva_mapa_app.php', false],
    ['streamed to a control route', '/__sandbox/faults', false],
    ['streamed to a route that reads no body', `/${EVENTOS}?${QS}`, false],
  ])('%s gets its 413 and a closed connection, and is not read to its end', async (_case, path, declared) => {
    const r = await sendTooMuch(path, declared);
    // The status must arrive although the client is still sending, so the server has to answer
    // before it closes. The close header tells the client not to reuse the connection, on which
    // unread body bytes may still be waiting.
    expect(r.status).toBe(413);
    expect(r.connection).toBe('close');
    expect(JSON.parse(r.body)).toEqual({ status: 'ER', msg: '', erro: 'Requisição grande demais.' });
    // what went out is what the two sides' buffers hold, far from the whole body
    expect(r.sent).toBeLessThan(r.total / 4);
    // and the server goes on answering
    expect((await eventos()).status).toBe(200);
  });

  it('a body just under the limit is still read and answered', async () => {
    // The wrapper adds 27 characters to the 1,048,476 of the text, which makes 1,048,503 bytes, 73
    // below the limit. ER with status 200 then means that the body was read and judged as an
    // incomplete sale, not cut off.
    const r = await h.postRaw('mp_api/', JSON.stringify({ venda: { observacao: 'x'.repeat(LIMIT - 100) } }));
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text).status).toBe('ER');
  });

  it('the log keeps the refused request without its body', async () => {
    await h.ts.control.clearRequests();
    await sendTooMuch('/mp_api/', true);
    // toEqual allows no extra member with a value, so a body kept in part would fail here.
    expect(await h.ts.control.requests()).toEqual([
      { method: 'POST', path: '/mp_api/', query: '', time: expect.any(String) },
    ]);
  });

  it('a second request on the same connection is never read', async () => {
    // one connection, the oversized request and another right behind it
    const u = new URL(h.url);
    const received = await new Promise<string>((resolve) => {
      const s = connect(Number(u.port), u.hostname);
      let texto = '';
      s.on('data', (c) => (texto += c));
      s.on('error', () => {});
      s.on('close', () => resolve(texto));
      // Announces 2 MB and sends none of it, so the 413 has to come from the header alone. By the
      // rules of HTTP the next request's bytes would count as that body; a server that kept
      // parsing them as a request would answer twice.
      s.write(`POST /mp_api/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${2 * LIMIT}\r\n\r\n`);
      s.write(`GET /${EVENTOS}?${QS} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      // An upper bound in case the server leaves the connection open. The answers received by then
      // are still counted.
      setTimeout(() => s.destroy(), 3000);
    });
    expect(received).toMatch(/^HTTP\/1\.1 413 /);
    expect(received.match(/HTTP\/1\.1 /g)).toHaveLength(1);
  });
});

describe('framing', () => {
  // The two headers state the same rule, frame-ancestors for current browsers and X-Frame-Options
  // for older ones, so they have to change together. The app's pages may not be framed at all, the
  // seat map's pages only by the sandbox's own origin.
  const NO = { csp: "frame-ancestors 'none'", xfo: 'DENY' };
  const ORIGIN = { csp: "frame-ancestors 'self'", xfo: 'SAMEORIGIN' };
  it.each([
    ['/', NO],
    ['/index.html', NO],
    ['/termos.html', NO],
    ['/lojanew/form_mapa_app.php?map_id=1&eve_cod=103&tot_ing=2&pdv_id=3', ORIGIN],
    ['/lojanew/mapa_img_app.php?map_id=2&eve_cod=104&tot_ing=2&pdv_id=3', ORIGIN],
    // the map's own error page, shown in the same frame
    ['/lojanew/form_mapa_app.php?map_id=1', ORIGIN],
  ])('%s may be framed by %j', async (path, expected) => {
    const r = await fetch(h.url + path.slice(1));
    expect(r.headers.get('content-type')).toContain('text/html');
    expect({ csp: r.headers.get('content-security-policy'), xfo: r.headers.get('x-frame-options') }).toEqual(
      expected,
    );
  });
});

describe('the built app and images on the same origin', () => {
  it.each([
    ['/', 'text/html', 'Velarino'],
    ['/index.html', 'text/html', 'Velarino'],
    ['/main-ABC123.js', 'text/javascript', 'console.log'],
    ['/gateway/mercadopago.js', 'text/javascript', 'Mercadopago'],
    ['/gateway/pagseguro.js', 'text/javascript', 'PagSeguroDirectPayment'],
    ['/maps/api/js?key=x', 'text/javascript', 'google'],
    ['/imagem/logo/evento-101.svg', 'image/svg+xml', 'Baile do Samba Rock'],
    ['/imagem/evento/evento-108.svg', 'image/svg+xml', 'Arraiá do Parque'],
    ['/imagem/evento-padrao.svg', 'image/svg+xml', 'Velarino'],
  ])('GET %s is %s', async (path, tipo, excerpt) => {
    // The first slash is cut off because h.url ends with one. The first three rows come from the
    // temporary folder, while the others are found although that folder has no such files.
    const r = await fetch(h.url + path.slice(1));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(tipo);
    expect(await r.text()).toContain(excerpt);
  });

  it('escapes event names inside the SVG posters', async () => {
    // An unescaped ampersand or angle bracket from the database would make the SVG invalid XML,
    // and the poster would not be drawn.
    h.ts.sandbox.db.prepare(`UPDATE evento SET nome = 'Rock & <Blues>' WHERE eve_cod = 107`).run();
    const svg = await (await fetch(`${h.url}imagem/logo/evento-107.svg`)).text();
    expect(svg).toContain('Rock &amp; &lt;Blues&gt;');
    await h.ts.control.reset();
  });

  it.each([
    '/../segredo.txt',
    '/%2e%2e/segredo.txt',
    '/..%2fsegredo.txt',
    '/imagem/logo/..%2f..%2fsegredo.txt',
    '/nada.js',
  ])('never serves %s from outside the folder', async (path) => {
    // Covers a plain climb, encoded dots, an encoded slash and a climb from the image route, along
    // with a file that does not exist. The word looked for below stands in the secret file, so a
    // leak would show even under a wrong status.
    const r = await getRaw(path);
    expect(r.status).toBe(404);
    expect(r.body).not.toContain('deveria');
  });

  it('explains in plain text when the app is not built', async () => {
    const other = await startTestSandbox({ staticDir: join(root, 'nao-existe') });
    const r = await fetch(other.url);
    expect(r.status).toBe(503);
    expect(r.headers.get('content-type')).toContain('text/plain');
    expect(await r.text()).toMatch(/ng build/);
    await other.close();
  });
});

describe('compression and cache lifetimes of the built app', () => {
  /** A GET with the given Accept-Encoding, answered as raw bytes (fetch would decode them itself). */
  function getBytes(
    path: string,
    accepts?: string,
  ): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const u = new URL(h.url);
      // Leaving the header out and sending identity are separate cases, and both must yield the
      // plain file.
      const headers = accepts === undefined ? {} : { 'Accept-Encoding': accepts };
      request({ host: u.hostname, port: u.port, path, headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      })
        .on('error', reject)
        .end();
    });
  }

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s is answered with %s, and the bytes are the file', async (accepts, expected) => {
    const r = await getBytes('/chunk-Q7UYHPEZ.js', accepts);
    expect(r.headers['content-encoding']).toBe(expected);
    // Expected on uncompressed answers too. Otherwise a shared cache could hand a brotli copy to a
    // client that never asked for one.
    expect(r.headers['vary']).toBe('Accept-Encoding');
    // Picks the decoder by the expected encoding; when none is expected the lookup finds nothing
    // and the bytes pass through unchanged. Comparing with BUNDLE then proves that compression
    // lost nothing.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[expected ?? ''] ?? ((b: Buffer) => b);
    expect(decode(r.body).toString()).toBe(BUNDLE);
    if (expected) expect(r.body.length).toBeLessThan(BUNDLE.length / 3);
  });

  it('leaves files too small to gain and images as they are', async () => {
    // The script is 14 bytes long, so the overhead of compression would outweigh the gain. The
    // JSON file below has 4,000 repeated characters and must be compressed.
    expect((await getBytes('/main-ABC123.js', 'br')).headers['content-encoding']).toBeUndefined();
    expect((await getBytes('/imagem/evento-padrao.svg', 'br')).headers['content-encoding']).toBeUndefined();
    const json = await getBytes('/assets/dados.json', 'gzip');
    expect(json.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(json.body).toString()).texto).toHaveLength(4000);
  });

  it.each([
    ['/chunk-Q7UYHPEZ.js', 'public, max-age=31536000, immutable'],
    ['/chunk--o7_XtpJ.js', 'public, max-age=31536000, immutable'],
    ['/main-ABC123.js', 'public, max-age=3600'],
    ['/assets/dados.json', 'public, max-age=3600'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('%s is kept for %s', async (path, cache) => {
    // A hashed name changes with its content, so it can be kept for 31,536,000 seconds, which is
    // 365 days, without asking again. Names without a recognised hash get an hour. The start page
    // is checked on each use, because it names the current scripts and a stale copy would point to
    // old ones.
    expect((await getBytes(path, 'gzip')).headers['cache-control']).toBe(cache);
  });
});

describe('an older database file', () => {
  it('gains the holder of each seat hold, and its old holds belong to nobody', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velarino-antigo-'));
    const dbPath = join(dir, 'antigo.db');
    // Creates a complete current file first, then swaps one table for its earlier form, so the
    // rest of the schema is there when the file is opened again.
    const db = openDatabase(dbPath);
    // the table as it was before holders were kept
    db.exec(`DROP TABLE reserva_assento;
      CREATE TABLE reserva_assento (eve_cod INTEGER NOT NULL, id_assento INTEGER NOT NULL, reserva TEXT NOT NULL, expira TEXT NOT NULL, PRIMARY KEY (eve_cod, id_assento));
      INSERT INTO reserva_assento VALUES (103, 1030, 'r', '2999-01-01T00:00:00.000Z');`);
    db.close();
    // This second opening is the step under test: it has to add the column to the existing table
    // and keep the row. The hold expires in 2999, so it cannot drop out as expired.
    const after = openDatabase(dbPath);
    expect(after.prepare('SELECT titular FROM reserva_assento WHERE id_assento = 1030').get()).toEqual({
      titular: '',
    });
    after.close();
  });
});

describe('command line', () => {
  const tsx = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const server = join(import.meta.dirname, '..', 'server.ts');

  it('validate marks a ticket of the database as validated', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velarino-cli-'));
    const dbPath = join(dir, 'cli.db');
    const db = openDatabase(dbPath);
    // Takes a ticket that is not yet validated, so the time found afterwards can only come from
    // the command.
    const { ing_cod } = db
      .prepare(`SELECT ing_cod FROM ingresso WHERE validado_em IS NULL AND pag_id = 1 LIMIT 1`)
      .get() as { ing_cod: string };
    // Closed before the command starts, since that is a separate process opening the same file.
    db.close();
    // Runs the real entry point through tsx. The promise rejects when the command exits with an
    // error code, so a failure ends the test here.
    const { stdout } = await promisify(execFile)(tsx, [server, 'validate', ing_cod, '--db', dbPath]);
    expect(stdout).toContain(`Ticket ${ing_cod} validated at`);
    // Opened afresh to show that the command wrote the time to the file and did not merely print
    // it.
    const after = openDatabase(dbPath);
    expect(after.prepare('SELECT validado_em FROM ingresso WHERE ing_cod = ?').get(ing_cod)).toEqual({
      validado_em: expect.any(String),
    });
    after.close();
  });
});
