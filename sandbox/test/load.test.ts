/*
 * Races fifty concurrent buyers for ten remaining tickets on each of three payment routes, and
 * fifty more for ten remaining map seats, to check that stock runs out exactly and never goes past
 * it. The test first edits the database so that ten units are left in each lot, records what was
 * sold before, and then starts every buyer at once. A polling loop keeps asking for the event
 * catalogue until the race settles, so reads are tested under the same load. Afterwards the
 * replies, the sold counters and the ticket rows are compared with one another.
 */
import { describe, expect, it } from 'vitest';
import {
  CARLOS,
  CARTAO,
  DEMO,
  KEY,
  MARIA,
  browser,
  pagamento,
  tokenMp,
  tokenPsg,
  useSandbox,
  vendidos,
  type Json,
} from './fixture.ts';

const h = useSandbox();

/**
 * Must stay above 10 so that there are losers: 50 buyers for 10 units means 40 refusals per lot.
 * With ten seats it also gives five rivals for each seat.
 */
const COMPRADORES = 50;
const USUARIOS = [DEMO.id, CARLOS.id, MARIA.id];
/**
 * Cycles through the three accounts, so buyers 0, 1, 2, 3 are DEMO, CARLOS, MARIA, DEMO. The same
 * account therefore buys many times within one race.
 */
const usuario = (i: number) => USUARIOS[i % USUARIOS.length];

/** One ticket of each route's test lot. */
const LOTES = [
  { rota: 'mp_api/', eve: 106, gru: 1062, ite: 4552, lote: 552, valor: '99', gateway: 'MPTP' },
  { rota: 'pseg_api/', eve: 102, gru: 1021, ite: 4511, lote: 511, valor: '66', gateway: 'PSG_T' },
  { rota: 'payu_api/', eve: 110, gru: 1101, ite: 4591, lote: 591, valor: '77', gateway: 'PAYU' },
] as const;

// The seat-map lot of event 103 (Mercado Pago): 132 a seat.
const ASSENTOS = { eve: 103, mapa: 1, gru: 1031, ite: 4521, lote: 521, valor: '132' };

const STOCK_REFUSAL = /esgot|Restam apenas/;
const ASSENTO_REFUSAL =
  /vendido|reservado para outra pessoa|reservado por outra pessoa|reserva dos assentos expirou/;

/** Polls a catalogue GET until `stop` resolves: every answer must come, as JSON, with "00". */
async function watch(stop: Promise<unknown>): Promise<{ answers: number; failures: string[] }> {
  // `finally` runs on rejection as well as on success, so the polling also ends when the race
  // fails.
  let end = false;
  void stop.finally(() => (end = true));
  const r = { answers: 0, failures: [] as string[] };
  // Requests go one after another, and the flag is read only between them. At least one request is
  // made, and one still in flight when the race ends is waited for and counted.
  while (!end) {
    try {
      const eventos = await h.get('ws/site/ListaEventos.asp', LISTA_PARAMS);
      if (eventos.statusId === '00') r.answers++;
      else r.failures.push(`statusId ${eventos.statusId}`);
    } catch (e) {
      // Failures are collected instead of thrown, so polling goes on and the final assertion can
      // show every one of them.
      r.failures.push((e as Error).message);
    }
  }
  return r;
}

/**
 * Declared below `watch` but read only when `watch` runs, by which time the module has been fully
 * evaluated.
 */
const LISTA_PARAMS: Array<[string, string]> = [
  ['key', KEY],
  ['gtipo', 'M'],
  ['proid', ''],
  ['pdv_id', '3'],
];

/**
 * Tallies statuses for the log: ['PG', 'ER', 'PG'] gives { PG: 2, ER: 1 }.
 */
const countBy = (status: string[]) =>
  status.reduce<Record<string, number>>((n, s) => ({ ...n, [s]: (n[s] ?? 0) + 1 }), {});

describe('the sandbox under load', () => {
  it(`${COMPRADORES} buyers race for the last 10 tickets of a lot on each route and for the last 10 seats`, async () => {
    // Stock is set relative to each lot's own sold count, so ten remain whatever was sold earlier:
    // a lot with 7 sold gets an estoque of 17.
    const db = h.ts.sandbox.db;
    // the last 10 tickets of each lot
    for (const l of LOTES)
      db.prepare('UPDATE lote SET estoque = vendidos + 10 WHERE lot_cod = ?').run(l.lote);
    // the last 10 seats of the map: every other free seat is sold to someone else first
    const free = (
      db
        .prepare(
          `SELECT a.id_assento AS id FROM assento a WHERE a.mapa_id = ? AND NOT EXISTS
           (SELECT 1 FROM ingresso i WHERE i.eve_cod = ? AND i.id_assento = a.id_assento)
           AND NOT EXISTS (SELECT 1 FROM reserva_assento r WHERE r.eve_cod = ? AND r.id_assento = a.id_assento)
           ORDER BY a.id_assento`,
        )
        .all(ASSENTOS.mapa, ASSENTOS.eve, ASSENTOS.eve) as Array<{ id: number }>
    ).map((a) => a.id);
    // The query sorts by id and skips seats with a ticket or a hold, so these are the ten lowest
    // free ids.
    const last = free.slice(0, 10);
    // The far expiry keeps these holds alive for the whole test, and their holder matches none of
    // the racing browsers.
    const outside = db.prepare(
      `INSERT INTO reserva_assento (eve_cod, id_assento, reserva, expira, titular) VALUES (?, ?, 'fora', '2999-01-01T00:00:00.000Z', 'outro')`,
    );
    for (const id of free.slice(10)) outside.run(ASSENTOS.eve, id);
    // Baselines: lots may already have sales, so the checks below compare differences and not
    // totals.
    const soldBefore = Object.fromEntries(LOTES.map((l) => [l.lote, vendidos(h, l.lote)]));
    const assentosAntes = vendidos(h, ASSENTOS.lote);

    // Buys one ticket and resolves to the reply's JSON, refusals included. The mp_api/ and
    // pseg_api/ routes need a token fetched first, while payu_api/ takes the card fields in the
    // payment itself.
    const oneLote = async (l: (typeof LOTES)[number], i: number): Promise<Json> => {
      const body = {
        eve: l.eve,
        usu: usuario(i),
        lines: [{ gru: l.gru, ite: l.ite, qtd: 1 }],
        valor: l.valor,
        gateway: l.gateway,
      };
      if (l.rota === 'mp_api/') {
        const token = await tokenMp(h, 'APRO');
        return (
          await h.post(
            l.rota,
            pagamento({ ...body, token, comprador: { bandeira: 'visa', numero_cc: '411111' } }),
          )
        ).json;
      }
      if (l.rota === 'pseg_api/') {
        const { token, hash } = await tokenPsg(h, l.eve, CARTAO.numero);
        return (
          await h.post(
            l.rota,
            pagamento({ ...body, token, hash, comprador: { bandeira: 'visa', numero_cc: '411111' } }),
          )
        ).json;
      }
      return (
        await h.post(
          l.rota,
          pagamento({
            ...body,
            comprador: {
              numero_cc: CARTAO.numero,
              titular_do_cc: 'APRO',
              mes_exp: CARTAO.mes,
              ano_exp: CARTAO.ano,
              code_seguranca: CARTAO.cvv,
            },
          }),
        )
      ).json;
    };

    // Each buyer is a browser of its own. Most hold a seat first, as the map page does; every
    // fourth goes straight to the payment, as a buyer whose hold was lost would.
    const oneAssento = async (i: number): Promise<{ step: 'reserva' | 'pagamento'; r: Json }> => {
      const nav = browser(h);
      // Buyers i, i + 10, i + 20 and so on want the same seat: 3, 13, 23, 33 and 43 all go for
      // last[3].
      const id = last[i % last.length];
      // Skips the hold for i = 3, 7, ... 47, which is 12 of the 50. Each seat still has at least
      // two buyers who do hold: for last[3] they are 13 and 33. Without such a buyer a seat could
      // not be sold.
      if (i % 4 !== 3) {
        const reserva = await nav.reserve(ASSENTOS.eve, ASSENTOS.mapa, [id]);
        // The step is kept because the two refusals carry their text in different places:
        // `app.erro` for a hold, `erro` for a payment.
        if (reserva.sucesso !== '1') return { step: 'reserva', r: reserva };
      }
      const token = await tokenMp(h, 'APRO');
      const body = pagamento({
        eve: ASSENTOS.eve,
        usu: usuario(i),
        lines: [{ gru: ASSENTOS.gru, ite: ASSENTOS.ite, qtd: 1, assentos: [id] }],
        valor: ASSENTOS.valor,
        gateway: 'MPMKT',
        token,
        comprador: { bandeira: 'visa', numero_cc: '411111' },
      });
      return { step: 'pagamento', r: await nav.pay('mp_api/', body) };
    };

    const inicio = Date.now();
    // Building the arrays already starts the requests. The same promise then serves as the stop
    // signal for `watch`, so the catalogue is polled for exactly as long as the race lasts.
    const race = Promise.all([
      ...LOTES.map((l) => Promise.all(Array.from({ length: COMPRADORES }, (_, i) => oneLote(l, i)))),
      Promise.all(Array.from({ length: COMPRADORES }, (_, i) => oneAssento(i))),
    ]);
    const [results, watcher] = await Promise.all([race, watch(race)]);
    const ms = Date.now() - inicio;
    // `Promise.all` keeps input order: the lot results come first, in the order of LOTES, and the
    // seat results follow at index 3.
    const byLote = results.slice(0, LOTES.length) as Json[][];
    const assentos = results[LOTES.length] as Array<{ step: string; r: Json }>;

    const lines: string[] = [];
    byLote.forEach((rs, k) => {
      const l = LOTES[k];
      const status = rs.map((r) => r.status as string);
      lines.push(
        `${l.rota.padEnd(10)} lot ${l.lote}: ${JSON.stringify(countBy(status))}, sold ${vendidos(h, l.lote) - soldBefore[l.lote]}/10`,
      );
      // Exactly ten, so refusing too many buyers fails just as overselling does.
      expect(status.filter((s) => s === 'PG')).toHaveLength(10);
      for (const r of rs.filter((x) => x.status !== 'PG')) {
        expect(r.status).toBe('ER');
        expect(r.erro).toMatch(STOCK_REFUSAL);
      }
      expect(vendidos(h, l.lote) - soldBefore[l.lote]).toBe(10);
      // Checks the ticket rows too, since replies and counters could agree while tickets were
      // missing or doubled. The assertion above guarantees ten paid ids, so the IN list is not
      // empty.
      const issued = db
        .prepare(
          `SELECT count(*) AS n FROM ingresso i JOIN pagamento p ON p.id = i.pag_id WHERE i.lot_cod = ? AND p.id IN (${rs
            .filter((r) => r.status === 'PG')
            .map((r) => Number(r.id))
            .join(',')})`,
        )
        .get(l.lote) as { n: number };
      expect(issued.n).toBe(10);
    });

    const paid = assentos.filter((a) => a.step === 'pagamento' && a.r.status === 'PG');
    const refusedAtHold = assentos.filter((a) => a.step === 'reserva');
    const refusedAtPagamento = assentos.filter((a) => a.step === 'pagamento' && a.r.status !== 'PG');
    lines.push(
      `seats (mp_api/): ${paid.length} sold, ${refusedAtHold.length} refused at the hold, ${refusedAtPagamento.length} refused at the payment`,
    );
    expect(paid).toHaveLength(10);
    for (const a of refusedAtHold) expect(a.r.app.erro).toMatch(ASSENTO_REFUSAL);
    for (const a of refusedAtPagamento) {
      expect(a.r.status).toBe('ER');
      expect(a.r.erro).toMatch(ASSENTO_REFUSAL);
    }
    expect(vendidos(h, ASSENTOS.lote) - assentosAntes).toBe(10);
    const byAssento = db
      .prepare(
        `SELECT id_assento, count(*) AS n FROM ingresso WHERE eve_cod = ? AND id_assento IN (${last.join(',')}) GROUP BY id_assento`,
      )
      .all(ASSENTOS.eve) as Array<{ id_assento: number; n: number }>;
    // GROUP BY leaves out a seat without tickets, so ten ones rule out both a seat sold twice and
    // a seat left unsold.
    expect(byAssento.map((a) => a.n)).toEqual(last.map(() => 1));

    lines.push(
      `catalogue GETs answered during the race: ${watcher.answers}, failed: ${watcher.failures.length}; ${ms} ms`,
    );
    // Printed before the catalogue assertions, so the figures are there to read if those fail.
    console.log(`load: ${COMPRADORES} buyers per race\n  ${lines.join('\n  ')}`);
    expect(watcher.failures).toEqual([]);
    expect(watcher.answers).toBeGreaterThan(0);
    // and it still answers afterwards
    expect((await h.get('ws/site/ListaEventos.asp', LISTA_PARAMS)).statusId).toBe('00');
  }, 60_000);
});
