/*
 * Fills a database that already has its tables with one fixed set of demo data: producers, events,
 * sectors, ticket lots, seats, accounts, vouchers and purchases. The constants hold the data and
 * refer to each other by hand-written ids, while seed, the exported function, turns them into
 * rows. Dates are kept as day offsets and worked out from a single now, so upcoming events stay
 * upcoming whenever the seed runs. The purchases are walked twice: first to count the tickets sold
 * per lot, which the lot rows need, and later to write payments and tickets. Both passes must
 * agree on which purchases hold tickets.
 */
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../lib/password.ts';
import { dayFromToday } from '../lib/dates.ts';
import { ean13CheckDigit } from '../lib/ean13.ts';
import { assentoLabel, mesaLabel } from '../lib/labels.ts';

/** Logins of the seeded accounts; the README lists them. */
export const SEED_USERS = [
  { id: 1, email: 'demo@velarino.com.br', senha: 'velarino123' },
  { id: 2, email: 'carlos@velarino.com.br', senha: 'carlos2026' },
  { id: 3, email: 'maria@velarino.com.br', senha: 'maria2026' },
] as const;

// Hashing is slow on purpose; reseeding in tests reuses one hash per password for the process.
const hashCache = new Map<string, string>();
function seedHash(senha: string): string {
  let h = hashCache.get(senha);
  if (!h) {
    h = hashPasswordSync(senha);
    // The key is the password and not the account, so two accounts with the same password would
    // store the same hash.
    hashCache.set(senha, h);
  }
  return h;
}

/**
 * Apart from days, the fields carry the names of the evento columns, because seed spreads the
 * object straight into named SQL parameters. Renaming a field here means renaming the parameter
 * there.
 */
interface EventoSeed {
  eve_cod: number;
  pro_id: number;
  nome: string;
  genero: string;
  descricao: string;
  /**
   * Offset from the day of seeding to the day of the event; negative for a past one, so -40 is
   * forty days ago. It is turned into the data column on insert.
   */
  days: number;
  horario: string;
  local: string;
  cidade: string;
  estado: string;
  release: string;
  destaque: 'S' | 'N';
  eve_mostra_taxa?: 'S' | 'N';
  /**
   * When absent, the row gets 'Taxa de conveniência'. An empty text given here is kept, because ??
   * replaces only null and undefined.
   */
  eve_label_taxa?: string;
  limite_por_cpf?: number;
  /**
   * The prefix matters: a code starting with MP gets MP_KEY as the event's public key, the others
   * get an empty one.
   */
  gateway_cartao: string;
  /**
   * Stored as 1 or 0, since better-sqlite3 refuses to bind a boolean.
   */
  binary_mode?: boolean;
  cor: string;
}

const MP_KEY = 'TEST-velarino-5b1f0c2e-sandbox';

/**
 * An event reaches its lots through SETORES, so a new entry here has nothing to sell until it has
 * a sector there and a lot in LOTES. Each pro_id must be one of the two producers that seed
 * inserts.
 */
const EVENTOS: EventoSeed[] = [
  {
    eve_cod: 101,
    pro_id: 1,
    nome: 'Baile do Samba Rock',
    genero: 'Samba Rock, Black Music',
    descricao: 'Uma noite inteira de samba rock com DJs e banda ao vivo na Lapa.',
    days: 21,
    horario: '22:00',
    local: 'Circo Voador',
    cidade: 'Rio de Janeiro',
    estado: 'RJ',
    release:
      '<p>O <strong>Baile do Samba Rock</strong> volta à Lapa com a banda Os Originais e convidados.</p><p>Classificação: 18 anos.</p>',
    destaque: 'S',
    limite_por_cpf: 4,
    gateway_cartao: 'MPTP',
    cor: '#8e2a5c',
  },
  {
    eve_cod: 102,
    pro_id: 2,
    nome: 'Forró de Cabeceira',
    genero: 'Forró',
    descricao: 'Trio pé de serra e quadrilha até o dia raiar.',
    days: 14,
    horario: '21:00',
    local: 'Centro de Tradições Nordestinas',
    cidade: 'São Paulo',
    estado: 'SP',
    release:
      '<p>Sanfona, zabumba e triângulo: o melhor do forró tradicional.</p><ul><li>Abertura dos portões: 20h</li><li>Estacionamento no local</li></ul>',
    destaque: 'S',
    eve_mostra_taxa: 'N',
    gateway_cartao: 'PSG_T',
    cor: '#b5651d',
  },
  {
    eve_cod: 103,
    pro_id: 1,
    nome: 'Noite de Villa-Lobos',
    genero: 'Música Clássica',
    descricao: 'Orquestra sinfônica interpreta as Bachianas Brasileiras.',
    days: 30,
    horario: '20:00',
    local: 'Theatro Municipal',
    cidade: 'São Paulo',
    estado: 'SP',
    release: '<h3>Bachianas Brasileiras</h3><p>Regência de <em>Helena Marques</em>. Lugares marcados.</p>',
    destaque: 'S',
    gateway_cartao: 'MPMKT',
    cor: '#1f3a68',
  },
  {
    eve_cod: 104,
    pro_id: 2,
    nome: 'O Auto da Compadecida',
    genero: 'Teatro, Comédia',
    descricao: 'A peça clássica de Ariano Suassuna em nova montagem.',
    days: 25,
    horario: '20:30',
    local: 'Teatro Castro Alves',
    cidade: 'Salvador',
    estado: 'BA',
    release: '<p>João Grilo e Chicó estão de volta aos palcos.</p><p>Duração: 110 minutos.</p>',
    destaque: 'N',
    gateway_cartao: 'PSG_S',
    cor: '#a33b20',
  },
  {
    eve_cod: 105,
    pro_id: 1,
    nome: 'Festival de Jazz da Serra',
    genero: 'Jazz, Blues',
    descricao: 'Dois dias de jazz e blues com atrações nacionais e internacionais.',
    days: 45,
    horario: '19:00',
    local: 'Centro de Eventos Expogramado',
    cidade: 'Gramado',
    estado: 'RS',
    release: '<p>Passaporte para os dois dias ou ingresso para um dia.</p>',
    destaque: 'N',
    eve_label_taxa: '',
    gateway_cartao: 'PAYU',
    cor: '#2d4f3c',
  },
  {
    eve_cod: 106,
    pro_id: 1,
    nome: 'Jantar Sertanejo com Viola',
    genero: 'Sertanejo',
    descricao: 'Jantar com show de viola caipira. Mesas para quatro pessoas.',
    days: 35,
    horario: '20:00',
    local: 'Espaço das Américas',
    cidade: 'São Paulo',
    estado: 'SP',
    release: '<p>Cardápio típico incluso para quem compra mesa.</p>',
    destaque: 'S',
    gateway_cartao: 'MPTP',
    cor: '#6b4226',
  },
  {
    eve_cod: 107,
    pro_id: 2,
    nome: 'Rock na Praça',
    genero: 'Rock',
    descricao: 'Festival de bandas de rock mineiras ao ar livre.',
    days: 18,
    horario: '16:00',
    local: 'Praça da Estação',
    cidade: 'Belo Horizonte',
    estado: 'MG',
    release: '<p>Seis bandas, um palco e a praça inteira.</p>',
    destaque: 'N',
    gateway_cartao: 'PAYU',
    cor: '#333333',
  },
  {
    eve_cod: 108,
    pro_id: 2,
    nome: 'Arraiá do Parque',
    genero: 'Festa Junina',
    descricao: 'Quadrilha, comidas típicas e forró para toda a família.',
    days: 10,
    horario: '17:00',
    local: 'Parque da Jaqueira',
    cidade: 'Recife',
    estado: 'PE',
    // The release comes from the producer as HTML; the app must not run any of its active content.
    release:
      '<p>Entrada <b>gratuita</b> para crianças até 12 anos.</p>' +
      '<img src="/imagem/evento-padrao.svg" onerror="alert(\'release\')" alt="Arraiá">' +
      '<script>alert("release")</script><p>Traje típico é bem-vindo!</p>' +
      '<p><a href="javascript:alert(\'release\')">Programação completa</a></p>' +
      '<iframe src="/" title="Programação"></iframe>' +
      '<form action="/"><input name="cpf" aria-label="CPF"><button>Enviar</button></form>',
    destaque: 'N',
    gateway_cartao: 'MPMKT',
    cor: '#c0392b',
  },
  {
    eve_cod: 109,
    pro_id: 2,
    nome: 'Frevo e Maracatu no Marco Zero',
    genero: 'Frevo, Maracatu',
    descricao: 'Orquestras de frevo e nações de maracatu.',
    days: 50,
    horario: '18:00',
    local: 'Marco Zero',
    cidade: 'Recife',
    estado: 'PE',
    // A producer's release with its own formatting, inline styles included.
    release:
      '<p>Uma celebração da cultura pernambucana.</p>' +
      '<p style="text-align: center; font-size: 1.1em"><span style="color: #b03a00; font-weight: bold">' +
      'Orquestras de frevo</span> e <em style="background-color: #fff3cd">nações de maracatu</em>.</p>' +
      // Pasted from a page layout: a negative margin and a page-wide width, and a link to the
      // producer's site, which opens outside the app.
      '<p style="margin-top: -12em; width: 1200px !important; color: #6b2e00">Programação completa em ' +
      '<a href="https://www.velarino.com.br/eventos/frevo-e-maracatu">velarino.com.br</a>.</p>',
    destaque: 'N',
    gateway_cartao: 'PSG_S',
    cor: '#d35400',
  },
  {
    eve_cod: 110,
    pro_id: 1,
    nome: 'Stand-up: Rindo à Toa',
    genero: 'Humor',
    descricao: 'Quatro comediantes, uma noite de risadas.',
    days: 8,
    horario: '21:30',
    local: 'Teatro Riachuelo',
    cidade: 'Rio de Janeiro',
    estado: 'RJ',
    release: '<p>Classificação: 16 anos.</p>',
    destaque: 'S',
    gateway_cartao: 'PAYU',
    cor: '#7d3c98',
  },
  // Past events: off sale, they only carry the demo user's older purchases.
  {
    eve_cod: 201,
    pro_id: 1,
    nome: 'Luau de Verão',
    genero: 'MPB',
    descricao: 'Voz e violão à beira-mar.',
    days: -40,
    horario: '20:00',
    local: 'Arena Beira-Mar',
    cidade: 'Fortaleza',
    estado: 'CE',
    release: '<p>Edição especial de verão.</p>',
    destaque: 'N',
    gateway_cartao: 'PAYU',
    cor: '#117a8b',
  },
  {
    eve_cod: 202,
    pro_id: 1,
    nome: 'Sarau de MPB',
    genero: 'MPB',
    descricao: 'Clássicos da música popular brasileira.',
    days: -20,
    horario: '19:30',
    local: 'Teatro Rival',
    cidade: 'Rio de Janeiro',
    estado: 'RJ',
    release: '<p>Sarau com convidados.</p>',
    destaque: 'N',
    gateway_cartao: 'MPTP',
    cor: '#5d6d7e',
  },
];

interface LoteSeed {
  lot_cod: number;
  /**
   * The sector, and through it the event: a lot has no eve_cod of its own, so nothing here checks
   * that a purchase names a lot of its own event.
   */
  gru_id: number;
  nome: string;
  /**
   * Price in cents without the fee: 8000 is R$ 80,00.
   */
  valor: number;
  /**
   * Fee in cents, added on top of valor. It is written out for each lot and not computed from the
   * price.
   */
  taxa: number;
  /**
   * 'N' keeps the fee in the row but leaves it out of a purchase's total; absent counts as 'S'.
   */
  cobra?: 'S' | 'N';
  /**
   * Full capacity, not what remains. Sales are stored beside it in vendidos, so 40 with 38 sold
   * leaves 2.
   */
  estoque: number;
  /**
   * Tickets sold without a purchase in COMPRAS. Those in COMPRAS are counted separately and added,
   * so including them here would count them twice.
   */
  soldElsewhere?: number;
  mesa?: boolean;
  /**
   * The seat map the lot sells from, stored as 0 when there is none. Two lots may share a map, as
   * 521 and 522 do with the 60 seats of map 1.
   */
  mapa_id?: number;
  img_real?: boolean;
  num_lote?: string;
}

// Sectors: [gru_id, eve_cod, nome]
const SETORES: Array<[number, number, string]> = [
  [1011, 101, 'Pista'],
  [1012, 101, 'Camarote'],
  [1021, 102, 'Salão'],
  [1031, 103, 'Plateia'],
  [1032, 103, 'Galeria'],
  [1041, 104, 'Plateia'],
  [1051, 105, 'Passaportes'],
  [1061, 106, 'Mesas'],
  [1062, 106, 'Pista'],
  [1071, 107, 'Pista'],
  [1072, 107, 'Área VIP'],
  [1081, 108, 'Arraiá'],
  [1091, 109, 'Pista'],
  [1101, 110, 'Plateia'],
  [2011, 201, 'Areia'],
  [2021, 202, 'Plateia'],
];

/**
 * The position in this list becomes ordem, counted over all lots and not per sector, so moving an
 * entry changes the stored order.
 */
const LOTES: LoteSeed[] = [
  { lot_cod: 501, gru_id: 1011, nome: '1º Lote Inteira', valor: 8000, taxa: 800, estoque: 300 },
  { lot_cod: 502, gru_id: 1011, nome: '1º Lote Meia', valor: 4000, taxa: 400, estoque: 100 },
  // Two tickets left: the sale of the last ones.
  {
    lot_cod: 503,
    gru_id: 1012,
    nome: 'Camarote Open Bar',
    valor: 18000,
    taxa: 1800,
    estoque: 40,
    soldElsewhere: 38,
  },
  { lot_cod: 511, gru_id: 1021, nome: 'Inteira', valor: 6000, taxa: 600, estoque: 200 },
  { lot_cod: 512, gru_id: 1021, nome: 'Meia', valor: 3000, taxa: 300, estoque: 100 },
  { lot_cod: 521, gru_id: 1031, nome: 'Plateia Inteira', valor: 12000, taxa: 1200, estoque: 60, mapa_id: 1 },
  { lot_cod: 522, gru_id: 1031, nome: 'Plateia Meia', valor: 6000, taxa: 600, estoque: 60, mapa_id: 1 },
  { lot_cod: 523, gru_id: 1032, nome: 'Galeria', valor: 5000, taxa: 500, estoque: 80 },
  // Fee exists but this point of sale does not charge it.
  {
    lot_cod: 531,
    gru_id: 1041,
    nome: 'Plateia Inteira',
    valor: 9000,
    taxa: 900,
    cobra: 'N',
    estoque: 40,
    mapa_id: 2,
    img_real: true,
  },
  { lot_cod: 541, gru_id: 1051, nome: 'Passaporte 2 dias', valor: 25000, taxa: 2500, estoque: 150 },
  { lot_cod: 542, gru_id: 1051, nome: 'Dia único', valor: 14000, taxa: 1400, estoque: 150 },
  { lot_cod: 551, gru_id: 1061, nome: 'Mesa para 4', valor: 40000, taxa: 4000, estoque: 12, mesa: true },
  { lot_cod: 552, gru_id: 1062, nome: 'Pista', valor: 9000, taxa: 900, estoque: 200 },
  { lot_cod: 561, gru_id: 1071, nome: 'Pista', valor: 5000, taxa: 500, cobra: 'N', estoque: 500 },
  // Sold out at the box office: the sector has nothing left.
  {
    lot_cod: 562,
    gru_id: 1072,
    nome: 'Área VIP',
    valor: 15000,
    taxa: 1500,
    estoque: 100,
    soldElsewhere: 100,
  },
  { lot_cod: 571, gru_id: 1081, nome: 'Criança (até 12 anos)', valor: 0, taxa: 0, estoque: 300 },
  { lot_cod: 572, gru_id: 1081, nome: 'Adulto', valor: 3000, taxa: 300, estoque: 300 },
  { lot_cod: 581, gru_id: 1091, nome: 'Pista', valor: 4500, taxa: 450, estoque: 400 },
  { lot_cod: 591, gru_id: 1101, nome: 'Inteira', valor: 7000, taxa: 700, estoque: 200 },
  { lot_cod: 592, gru_id: 1101, nome: 'Meia', valor: 3500, taxa: 350, estoque: 100 },
  { lot_cod: 601, gru_id: 2011, nome: 'Pista', valor: 6000, taxa: 600, estoque: 300 },
  { lot_cod: 611, gru_id: 2021, nome: 'Plateia', valor: 5000, taxa: 500, estoque: 200 },
];

/**
 * One purchase, which becomes one pagamento row and, depending on its status, one ingresso row per
 * ticket.
 */
interface CompraSeed {
  id: number;
  usu_id: number;
  eve_cod: number;
  /**
   * PG and EA purchases write their tickets and count towards the lot's sales; CA and NP leave
   * only the payment row.
   */
  status: 'PG' | 'EA' | 'CA' | 'NP';
  gateway: string;
  /**
   * Day of the purchase relative to seeding, at 14:30 Brasília time. For a past event it has to
   * lie before the event's own offset: purchase 5 is at -60 for an event at -40.
   */
  days: number;
  /**
   * Sets the amount to zero whatever the lots cost; the tickets are still written and counted as
   * sold.
   */
  cortesia?: boolean;
  /** amount of a purchase without tickets (refused or unpaid), in cents */
  valor?: number;
  /**
   * One entry per ticket, so two tickets of a lot are two equal entries. assento is a seat id from
   * assentos(), mesa a table id from 7001 to 7012, and validado an HH:MM time on the day of the
   * event.
   */
  ingressos: Array<{ lot_cod: number; assento?: number; mesa?: number; validado?: string }>;
}

/**
 * The order here fixes the ticket codes, which are numbered in a single run across all purchases.
 * Add new purchases at the end: one placed in the middle would change the code of every ticket
 * after it.
 */
const COMPRAS: CompraSeed[] = [
  // Demo user: every status, a validated ticket, courtesy tickets.
  {
    id: 1,
    usu_id: 1,
    eve_cod: 101,
    status: 'PG',
    gateway: 'MPTP',
    days: -5,
    ingressos: [{ lot_cod: 501 }, { lot_cod: 501 }],
  },
  { id: 2, usu_id: 1, eve_cod: 102, status: 'EA', gateway: 'PSG_T', days: -2, ingressos: [{ lot_cod: 511 }] },
  { id: 3, usu_id: 1, eve_cod: 105, status: 'CA', gateway: 'PAYU', days: -3, valor: 27500, ingressos: [] },
  { id: 4, usu_id: 1, eve_cod: 110, status: 'NP', gateway: 'PAYU', days: -1, valor: 7700, ingressos: [] },
  {
    id: 5,
    usu_id: 1,
    eve_cod: 201,
    status: 'PG',
    gateway: 'PAYU',
    days: -60,
    ingressos: [{ lot_cod: 601, validado: '20:15' }, { lot_cod: 601 }],
  },
  {
    id: 6,
    usu_id: 1,
    eve_cod: 106,
    status: 'PG',
    gateway: '',
    days: -4,
    cortesia: true,
    ingressos: [{ lot_cod: 552 }, { lot_cod: 552 }],
  },
  {
    id: 7,
    usu_id: 1,
    eve_cod: 202,
    status: 'PG',
    gateway: 'MPTP',
    days: -30,
    ingressos: [{ lot_cod: 611, validado: '19:40' }],
  },
  // Another buyer already holds some seats and tables.
  {
    id: 8,
    usu_id: 2,
    eve_cod: 103,
    status: 'PG',
    gateway: 'MPMKT',
    days: -6,
    ingressos: [
      { lot_cod: 521, assento: 1001 },
      { lot_cod: 521, assento: 1002 },
      { lot_cod: 522, assento: 1025 },
      { lot_cod: 522, assento: 1026 },
    ],
  },
  {
    id: 9,
    usu_id: 2,
    eve_cod: 104,
    status: 'PG',
    gateway: 'PSG_S',
    days: -6,
    ingressos: [
      { lot_cod: 531, assento: 2004 },
      { lot_cod: 531, assento: 2005 },
    ],
  },
  {
    id: 10,
    usu_id: 2,
    eve_cod: 106,
    status: 'PG',
    gateway: 'MPTP',
    days: -7,
    ingressos: [
      { lot_cod: 551, mesa: 7001 },
      { lot_cod: 551, mesa: 7002 },
    ],
  },
];

/** Seat maps: map 1 is a grid of rows A–F; map 2 is a curved stalls of five rows. */
function assentos(): Array<{
  id: number;
  mapa_id: number;
  fila: string;
  numero: number;
  /**
   * The unit depends on the map: column and row numbers for map 1, larger drawing coordinates for
   * map 2.
   */
  x: number;
  y: number;
}> {
  const out: Array<{ id: number; mapa_id: number; fila: string; numero: number; x: number; y: number }> = [];
  'ABCDEF'.split('').forEach((fila, r) => {
    for (let n = 1; n <= 10; n++) {
      // Ten ids per row with no gaps: A1 is 1001, B1 is 1011 and F10 is 1060. COMPRAS refers to
      // these ids, so seat 1025 is C5; changing the row length would move the sold seats.
      out.push({ id: 1000 + r * 10 + n, mapa_id: 1, fila, numero: n, x: n, y: r + 1 });
    }
  });
  'ABCDE'.split('').forEach((fila, r) => {
    // Each row lies 34 units further out than the one before: 120 for row A, 256 for row E.
    const radius = 120 + r * 34;
    for (let n = 1; n <= 8; n++) {
      // Spreads the eight seats over the arc from 45 to 135 degrees. The half step puts each seat
      // in the middle of its slice, so seat 1 is at 50.625 degrees and seat 8 at 129.375, the same
      // distance from either end.
      const angle = Math.PI * (0.25 + (0.5 * (n - 0.5)) / 8);
      // Subtracting the cosine puts seat 1 on the left: in row A, seat 1 has x 124 and seat 8 has
      // x 276, either side of the centre at 200. Ids run eight to a row, so A1 is 2001, B1 is 2009
      // and E8 is 2040.
      out.push({
        id: 2000 + r * 8 + n,
        mapa_id: 2,
        fila,
        numero: n,
        x: Math.round(200 - radius * Math.cos(angle)),
        y: Math.round(40 + radius * Math.sin(angle) - 60),
      });
    }
  });
  return out;
}

/** A ticket code of its own for each seeded ticket, so reseeding gives the same codes. */
function seedTicketCode(n: number): string {
  // The first twelve digits differ for each n, which keeps the codes distinct: ticket 1 gives 789
  // followed by 100007919. The check digit makes the thirteenth.
  const first12 = '789' + String(100000000 + n * 7919).padStart(9, '0');
  return first12 + String(ean13CheckDigit(first12));
}

/**
 * Turns a Brasília wall-clock time on a relative day into a UTC ISO text: 14:30 becomes 17:30Z,
 * and 22:00 falls on the next day in UTC. The time must be HH:MM, because the seconds are
 * appended; a malformed one makes toISOString throw.
 */
function instant(dias: number, time: string, now: Date): string {
  const day = dayFromToday(dias, now);
  // Brasília has no daylight saving time: UTC-3 all year.
  return new Date(`${day}T${time}:00-03:00`).toISOString();
}

/**
 * Only inserts: it neither creates tables nor clears old rows. Passing now fixes every date the
 * seed derives, since each helper receives it instead of reading the clock.
 */
export function seed(db: Database.Database, now = new Date()): void {
  // Prepares the statement once per call and runs it for each row. A row is an array whose values
  // follow the order of the placeholders.
  const run = (sql: string, ...rows: unknown[][]) => {
    const st = db.prepare(sql);
    for (const r of rows) st.run(...r);
  };
  const createdAt = now.toISOString();

  run(
    'INSERT INTO versao_app (plataforma, version, url_loja, usuario_cadastro) VALUES (?, ?, ?, ?)',
    ['android', '1.4.0', 'https://play.google.com/store/apps/details?id=br.com.velarino.app', 1],
    ['ios', '1.4.0', 'https://apps.apple.com/br/app/velarino/id6450000000', 1],
  );
  run(
    'INSERT INTO produtor (pro_id, nome) VALUES (?, ?)',
    [1, 'Velarino Produções'],
    [2, 'Casa Nordeste Eventos'],
  );
  // Channel 3 is also written as a literal in the pagamento insert below; the two must stay in
  // step.
  run('INSERT INTO canal (pdv_id, nome) VALUES (?, ?)', [1, 'Bilheteria'], [2, 'Site'], [3, 'Aplicativo']);

  // Parameters are bound by name here. A name missing from the object makes better-sqlite3 throw,
  // while a spare key such as days is ignored.
  const insEvento =
    db.prepare(`INSERT INTO evento (eve_cod, pro_id, nome, genero, descricao, data, horario, local, cidade,
    estado, release, destaque, eve_mostra_taxa, eve_label_taxa, limite_por_cpf, gateway_cartao, binary_mode, public_key,
    logo_arquivo, cor) VALUES (@eve_cod, @pro_id, @nome, @genero, @descricao, @data, @horario, @local, @cidade, @estado,
    @release, @destaque, @eve_mostra_taxa, @eve_label_taxa, @limite_por_cpf, @gateway_cartao, @binary_mode, @public_key,
    @logo_arquivo, @cor)`);
  for (const e of EVENTOS) {
    // The spread comes first so that the defaults and converted values after it win over the raw
    // fields.
    insEvento.run({
      ...e,
      data: dayFromToday(e.days, now),
      eve_mostra_taxa: e.eve_mostra_taxa ?? 'S',
      eve_label_taxa: e.eve_label_taxa ?? 'Taxa de conveniência',
      limite_por_cpf: e.limite_por_cpf ?? 0,
      binary_mode: e.binary_mode ? 1 : 0,
      public_key: e.gateway_cartao.startsWith('MP') ? MP_KEY : '',
      logo_arquivo: `evento-${e.eve_cod}.svg`,
    });
  }
  // The index runs over the whole list, so sectors of one event keep their listed order without
  // starting at zero: 1021 gets 2.
  SETORES.forEach(([gru_id, eve_cod, nome], i) =>
    run('INSERT INTO setor (gru_id, eve_cod, nome, ordem) VALUES (?, ?, ?, ?)', [gru_id, eve_cod, nome, i]),
  );

  run(
    'INSERT INTO mapa (mapa_id, nome, palco) VALUES (?, ?, ?)',
    [1, 'Theatro Municipal — Plateia', 'PALCO'],
    [2, 'Teatro Castro Alves — Plateia', 'PALCO'],
  );
  const insAssento = db.prepare(
    'INSERT INTO assento (id_assento, mapa_id, fila, numero, rotulo, x, y) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const a of assentos())
    insAssento.run(a.id, a.mapa_id, a.fila, a.numero, `${a.fila}${a.numero}`, a.x, a.y);

  // Sales per lot, counted before the lots are inserted because vendidos is written with the row.
  // The status test must match the one in the ticket loop below, or vendidos would differ from the
  // tickets actually stored. Courtesy tickets count too, so lot 552 gets 2.
  const soldBySeed = new Map<number, number>();
  for (const c of COMPRAS) {
    if (c.status === 'PG' || c.status === 'EA') {
      for (const i of c.ingressos) soldBySeed.set(i.lot_cod, (soldBySeed.get(i.lot_cod) ?? 0) + 1);
    }
  }
  const insLote =
    db.prepare(`INSERT INTO lote (lot_cod, ite_cod, gru_id, nome, num_lote, valor_cent, taxa_cent, pdv_cobra_taxa,
    mesa, mapa_id, img_real_ativo, estoque, vendidos, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The values are positional and must follow the column list. ite_cod is the lot code plus 4000,
  // so 501 becomes 4501. vendidos adds both sources: lot 503 gets 38 + 0, lot 501 gets 0 + 2.
  LOTES.forEach((l, i) =>
    insLote.run(
      l.lot_cod,
      l.lot_cod + 4000,
      l.gru_id,
      l.nome,
      l.num_lote ?? '1',
      l.valor,
      l.taxa,
      l.cobra ?? 'S',
      l.mesa ? 'S' : 'N',
      l.mapa_id ?? 0,
      l.img_real ? 'S' : 'N',
      l.estoque,
      (l.soldElsewhere ?? 0) + (soldBySeed.get(l.lot_cod) ?? 0),
      i,
    ),
  );
  // Twelve tables, matching the estoque of lot 551. Ids 7001 to 7012 carry the numbers '01' to
  // '12', and the ticket loop subtracts 7000 to get the number back.
  for (let n = 1; n <= 12; n++) {
    run('INSERT INTO mesa (mes_id, lot_cod, mes_numero, lugares) VALUES (?, ?, ?, ?)', [
      7000 + n,
      551,
      String(n).padStart(2, '0'),
      4,
    ]);
  }

  run(
    'INSERT INTO ponto_venda (id, descricao, cidade, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
    [
      1,
      'Loja Velarino Centro - Rua da Carioca, 50 - Centro, Rio de Janeiro/RJ',
      'Rio de Janeiro',
      -22.9068,
      -43.18,
    ],
    [
      2,
      'Bilheteria Velarino Paulista - Av. Paulista, 1578 - Bela Vista, São Paulo/SP',
      'São Paulo',
      -23.5614,
      -46.6559,
    ],
    // markup in a description: the app must show it as text and run none of it
    [
      3,
      'Quiosque Velarino Savassi - Ingressos & Informações <Belo Horizonte/MG> <b>aberto</b><img src="x" onerror="window.__pdvScriptRan=1"><a href="javascript:window.__pdvScriptRan=2">mapa</a>',
      'Belo Horizonte',
      -19.9389,
      -43.9346,
    ],
  );
  // Postcodes are texts of eight digits without a hyphen, which keeps a leading zero as in
  // 01310100. The filled addresses of the accounts below use codes from this list.
  run(
    'INSERT INTO cep (cep, logradouro, bairro, cidade, estado) VALUES (?, ?, ?, ?, ?)',
    ['01310100', 'Avenida Paulista', 'Bela Vista', 'São Paulo', 'SP'],
    ['20031040', 'Rua Evaristo da Veiga', 'Centro', 'Rio de Janeiro', 'RJ'],
    ['22071000', 'Avenida Atlântica', 'Copacabana', 'Rio de Janeiro', 'RJ'],
    ['30112000', 'Rua Pernambuco', 'Savassi', 'Belo Horizonte', 'MG'],
    ['40020010', 'Praça Castro Alves', 'Centro', 'Salvador', 'BA'],
    ['50030230', 'Rua do Bom Jesus', 'Recife', 'Recife', 'PE'],
    // A city with one postcode for all its streets: no street in the answer.
    ['95670000', '', '', 'Gramado', 'RS'],
  );

  const insUsuario =
    db.prepare(`INSERT INTO usuario (id, email, senha_hash, nome, cpf, sexo, dt_nasc, rg, cep, endereco, numero,
    complemento, bairro, cidade, uf, dddtel, telefone, dddcel, celular, criado_em)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Taken by position, so reordering SEED_USERS would give the logins each other's profiles. The
  // usu_id values in COMPRAS refer to the same ids.
  const [demo, carlos, maria] = SEED_USERS;
  insUsuario.run(
    demo.id,
    demo.email,
    seedHash(demo.senha),
    'Ana Beatriz Costa Lima',
    '52998224725',
    'F',
    '1990/05/17',
    '123456789',
    '01310100',
    'Avenida Paulista',
    '1000',
    'apto 52',
    'Bela Vista',
    'São Paulo',
    'SP',
    '11',
    '32851234',
    '11',
    '987654321',
    createdAt,
  );
  insUsuario.run(
    carlos.id,
    carlos.email,
    seedHash(carlos.senha),
    'Carlos Eduardo Pereira',
    '12345678909',
    'M',
    '1985/11/02',
    '987654321',
    '22071000',
    'Avenida Atlântica',
    '2000',
    '',
    'Copacabana',
    'Rio de Janeiro',
    'RJ',
    '21',
    '25551234',
    '21',
    '998877665',
    createdAt,
  );
  // The sparse profile: no birth date, address or landline, stored as empty texts, and no
  // purchases in COMPRAS.
  insUsuario.run(
    maria.id,
    maria.email,
    seedHash(maria.senha),
    'Maria Souza',
    '11144477735',
    'F',
    '',
    '445566778',
    '',
    '',
    '',
    '',
    '',
    '',
    '',
    '',
    '',
    '31',
    '991234567',
    createdAt,
  );

  // The cases stay true on any seeding day because the expiry dates are relative: two vouchers
  // tied to no event with uses left, one tied to event 105, one that expired ten days ago, and one
  // whose single use is spent.
  run(
    'INSERT INTO vale (val_id, codigo, eve_cod, tipo, valor, validade, usos_max, usos) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [1, 'VELARINO10', null, 'P', 10, dayFromToday(365, now), 1000, 0],
    [2, 'JAZZ20', 105, 'V', 2000, dayFromToday(365, now), 1000, 0],
    [3, 'CORTESIA100', null, 'P', 100, dayFromToday(365, now), 1000, 0],
    [4, 'VERAO2025', null, 'P', 15, dayFromToday(-10, now), 1000, 0],
    [5, 'ESGOTADO', null, 'P', 50, dayFromToday(365, now), 1, 1],
  );

  // Lookups for the purchase loop, which assumes every code it asks for exists; an unknown lot
  // would make the price sum throw.
  const loteByCod = new Map(LOTES.map((l) => [l.lot_cod, l]));
  const eventoByCod = new Map(EVENTOS.map((e) => [e.eve_cod, e]));
  const insPag =
    db.prepare(`INSERT INTO pagamento (id, usu_id, eve_cod, status, gateway, pdv_id, valor_cent, cortesia, criado_em)
    VALUES (?, ?, ?, ?, ?, 3, ?, ?, ?)`);
  const insIng =
    db.prepare(`INSERT INTO ingresso (pag_id, eve_cod, lot_cod, ing_cod, mes_id, id_assento, rotulo_assento, validado_em)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Generating the seats again is enough, as assentos() gives the same ids and positions on each
  // call as the rows inserted above.
  const mapaAssentos = new Map(assentos().map((a) => [a.id, a]));
  // Never reset between purchases, so no two tickets share a number or a code.
  let n = 0;
  for (const c of COMPRAS) {
    const lotes = c.ingressos.map((i) => loteByCod.get(i.lot_cod)!);
    // A courtesy is zero, an explicit valor comes next, and otherwise the lots are summed with
    // their fee where it is charged. Purchase 1 gives 2 × (8000 + 800) = 17600; purchase 9 gives 2
    // × 9000 = 18000, because lot 531 does not charge its fee.
    const valor = c.cortesia
      ? 0
      : (c.valor ?? lotes.reduce((s, l) => s + l.valor + ((l.cobra ?? 'S') === 'S' ? l.taxa : 0), 0));
    insPag.run(
      c.id,
      c.usu_id,
      c.eve_cod,
      c.status,
      c.gateway,
      valor,
      c.cortesia ? 'S' : 'N',
      instant(c.days, '14:30', now),
    );
    // The payment row is already written at this point, so a refused or unpaid purchase still
    // shows up, just without tickets.
    if (c.status !== 'PG' && c.status !== 'EA') continue;
    for (const i of c.ingressos) {
      n++;
      const a = i.assento ? mapaAssentos.get(i.assento)! : null;
      // A seat decides the label first, then a table, and a ticket with neither gets an empty one.
      // Table 7002 is passed on as '02'.
      const rotulo = a
        ? assentoLabel(a.fila, a.numero)
        : i.mesa
          ? mesaLabel(String(i.mesa - 7000).padStart(2, '0'))
          : '';
      // The check-in time belongs to the day of the event, not of the purchase: for purchase 5,
      // 20:15 falls on the event's day at -40 and is stored as 23:15Z. Null marks a ticket not yet
      // validated.
      const validado = i.validado ? instant(eventoByCod.get(c.eve_cod)!.days, i.validado, now) : null;
      insIng.run(
        c.id,
        c.eve_cod,
        i.lot_cod,
        seedTicketCode(n),
        i.mesa ?? null,
        i.assento ?? null,
        rotulo,
        validado,
      );
    }
  }
}
