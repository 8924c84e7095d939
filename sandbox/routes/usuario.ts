/*
 * Answers the account side of the app: login, account details, password recovery, sign-up, and the
 * lists of purchases and tickets. Handlers read positional parameters (par1, par2 and so on) from
 * the query and are chosen by gmet code in the route tables at the end. Both ticket views first
 * pass through compraLiberada, so tickets are listed only for purchases with status PG. Login and
 * sign-up are async because they wait for password hashing; the remaining handlers finish in one
 * go.
 */
import type { Db } from '../db/database.ts';
import { isValidCpf } from '../lib/cpf.ts';
import { dataEvento, dataHora } from '../lib/datas.ts';
import { formatMoney } from '../lib/money.ts';
import { hashPassword, hashPasswordSync, verifyPassword } from '../lib/password.ts';
import {
  STATUS,
  badParams,
  byGmet,
  intParam,
  ok,
  refuse,
  type Answer,
  type Ctx,
  type Handler,
} from '../http.ts';

/**
 * The 26 states and the Federal District (DF); validaCadastro accepts one of these or an empty uf.
 */
export const UFS = [
  'AC',
  'AL',
  'AM',
  'AP',
  'BA',
  'CE',
  'DF',
  'ES',
  'GO',
  'MA',
  'MG',
  'MS',
  'MT',
  'PA',
  'PB',
  'PE',
  'PI',
  'PR',
  'RJ',
  'RN',
  'RO',
  'RR',
  'RS',
  'SC',
  'SE',
  'SP',
  'TO',
];

interface UsuarioRow {
  id: number;
  email: string;
  senha_hash: string;
  nome: string;
  cpf: string;
  sexo: string;
  dt_nasc: string;
  rg: string;
  pais: string;
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  uf: string;
  dddtel: string;
  telefone: string;
  dddcel: string;
  celular: string;
}

// Compared against when the e-mail is unknown, so that a miss takes as long as a wrong password.
let hashFalso: string | undefined;

const login: Handler = async (ctx) => {
  const email = (ctx.q.get('par1') ?? '').trim();
  // Unlike the e-mail, the password is not trimmed, since blanks may be part of it.
  const senha = ctx.q.get('par2') ?? '';
  if (email === '' || senha === '') return refuse(STATUS.recusado, 'Informe o e-mail e a senha.');
  const u = ctx.db.prepare('SELECT * FROM usuario WHERE email = ?').get(email) as UsuarioRow | undefined;
  // Made on the first login that gets here, even when the account exists, and then reused, so its
  // cost does not single out an unknown e-mail.
  hashFalso ??= hashPasswordSync('senha-que-nao-existe-1');
  const certa = await verifyPassword(senha, u?.senha_hash ?? hashFalso);
  if (!u || !certa) return refuse(STATUS.recusado, 'E-mail ou senha inválidos.');
  return ok({ cpf: u.cpf, id: u.id, nome: u.nome }, 'Login efetuado com sucesso.');
};

function registroUsuario(u: UsuarioRow): Record<string, unknown> {
  // everything but the password hash
  const { senha_hash: _omitido, ...publico } = u;
  return publico;
}

const detalhes: Handler = (ctx) => {
  // Punctuation is dropped, so '529.982.247-25' is searched as '52998224725'.
  const cpf = (ctx.q.get('par1') ?? '').replace(/\D/g, '');
  if (cpf.length !== 11) return badParams('par1 deve ser o CPF.');
  const u = ctx.db.prepare('SELECT * FROM usuario WHERE cpf = ?').get(cpf) as UsuarioRow | undefined;
  if (!u) return refuse(STATUS.recusado, 'Usuário não encontrado.');
  return ok(registroUsuario(u), 'Usuário encontrado.');
};

/**
 * Only looks the e-mail up and words the answer; no row is changed.
 */
const recuperarSenha: Handler = (ctx) => {
  const email = (ctx.q.get('par1') ?? '').trim();
  if (email === '') return refuse(STATUS.recusado, 'Informe o seu e-mail.');
  const u = ctx.db.prepare('SELECT id FROM usuario WHERE email = ?').get(email);
  if (!u) return refuse(STATUS.recusado, 'E-mail não encontrado em nosso cadastro.');
  // Passwords are kept hashed, so the message speaks of a new one; the sandbox sends no e-mail.
  return ok({}, 'Enviamos para o seu e-mail as instruções para cadastrar uma nova senha.');
};

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Takes the parameters by position, par1 at index 0, and returns the first problem as text, or
 * null when the sign-up may go on. The order of names must match the one cadastrar relies on for
 * its INSERT.
 */
function validaCadastro(p: string[]): string | null {
  const [
    email,
    senha,
    nome,
    cpf,
    sexo,
    dtNasc,
    rg,
    pais,
    cep,
    endereco,
    numero,
    complemento,
    bairro,
    cidade,
    uf,
    dddtel,
    telefone,
    dddcel,
    celular,
  ] = p;
  const longo =
    [email, nome, endereco, complemento, bairro, cidade].some((v) => v.length > 120) ||
    [numero, rg].some((v) => v.length > 20);
  if (longo) return 'Um dos campos é longo demais.';
  if (!EMAIL_RE.test(email)) return 'Informe um e-mail válido.';
  // Needs an unaccented letter and a digit, so 'a1' is the shortest password that passes.
  if (senha.length < 2 || senha.length > 128 || !/[A-Za-z]/.test(senha) || !/\d/.test(senha)) {
    return 'A senha deve ter letras e números.';
  }
  if (nome.trim().length < 2) return 'Informe o nome completo.';
  if (!isValidCpf(cpf)) return 'CPF inválido.';
  if (!['', 'M', 'F'].includes(sexo)) return 'Sexo inválido.';
  if (dtNasc !== '') {
    const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(dtNasc);
    // Date.UTC rolls impossible days over instead of failing: 2023/02/30 becomes 2 March, so month
    // and day are compared with the typed ones. The year limit reads the typed year because
    // Date.UTC maps years 0 to 99 to 1900 to 1999.
    const d = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : null;
    if (
      !m ||
      !d ||
      d.getUTCMonth() !== +m[2] - 1 ||
      d.getUTCDate() !== +m[3] ||
      d > new Date() ||
      +m[1] < 1900
    ) {
      return 'Data de nascimento inválida.';
    }
  }
  if (rg.trim().length < 2) return 'Informe o RG.';
  if (pais !== 'BRA') return 'País inválido.';
  if (cep !== '' && !/^\d{8}$/.test(cep)) return 'CEP inválido.';
  if (uf !== '' && !UFS.includes(uf)) return 'Estado inválido.';
  // A phone may be left out whole but not by half: '' with '' passes, '11' with '' does not.
  const fone = (ddd: string, num: string) =>
    (ddd === '' && num === '') || (/^\d{2}$/.test(ddd) && /^\d{8,9}$/.test(num));
  if (!fone(dddtel, telefone)) return 'Telefone inválido.';
  if (!fone(dddcel, celular)) return 'Celular inválido.';
  return null;
}

/**
 * Looks for an existing account before the slow hash, to refuse early, and again only if the
 * INSERT breaks a unique key. Other requests can run during the await, so the first look alone
 * cannot keep e-mail and CPF unique.
 */
const cadastrar: Handler = async (ctx) => {
  const p: string[] = [];
  for (let i = 1; i <= 21; i++) {
    const v = ctx.q.get(`par${i}`);
    // A parameter left out gives null and is an error, while one sent empty gives '' and is left
    // to validaCadastro.
    if (v === null) return badParams(`par${i} ausente.`);
    p.push(v);
  }
  // Trimmed in place, so that validation, the duplicate search and the INSERT see the same e-mail.
  p[0] = p[0].trim();
  const erro = validaCadastro(p);
  if (erro) return refuse(STATUS.recusado, erro);
  const db = ctx.db;
  const jaExiste = (): Answer | null => {
    if (db.prepare('SELECT 1 FROM usuario WHERE email = ?').get(p[0])) {
      return refuse(STATUS.recusado, 'Já existe um cadastro com este e-mail.');
    }
    if (db.prepare('SELECT 1 FROM usuario WHERE cpf = ?').get(p[3])) {
      return refuse(STATUS.recusado, 'Já existe um cadastro com este CPF.');
    }
    return null;
  };
  const antes = jaExiste();
  if (antes) return antes;
  const hash = await hashPassword(p[1]);
  try {
    // Twenty values for twenty columns: e-mail, hash, trimmed name, the sixteen entries p[3] to
    // p[18] (cpf to celular) and the creation time. The spread works only while the columns keep
    // the parameter order.
    const r = db
      .prepare(
        `INSERT INTO usuario (email, senha_hash, nome, cpf, sexo, dt_nasc, rg, pais, cep, endereco, numero, complemento,
         bairro, cidade, uf, dddtel, telefone, dddcel, celular, criado_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(p[0], hash, p[2].trim(), ...p.slice(3, 19), new Date().toISOString());
    // lastInsertRowid can be a bigint, which JSON.stringify rejects, hence the conversion.
    return ok({ id: Number(r.lastInsertRowid) }, 'Usuário criado com sucesso.');
  } catch (e) {
    // another sign-up with the same e-mail or CPF won the race while the password was hashed
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
      return jaExiste() ?? refuse(STATUS.recusado, 'Cadastro já existente.');
    throw e;
  }
};

interface CompraRow {
  id: number;
  status: string;
  evento: string;
  data: string;
  horario: string;
  local: string;
  cidade: string;
  estado: string;
  logo_arquivo: string;
  valor_cent: number;
  desconto_cent: number;
  cortesia: string;
  criado_em: string;
  qtd: number;
}

type Filtro = 'ingressos' | 'historico' | 'cortesias';

/**
 * Builds the handler for one list: ingressos keeps paid purchases and those under review,
 * historico adds the other statuses, and cortesias shows complimentary purchases of any status.
 */
function listaCompras(filtro: Filtro): Handler {
  return (ctx) => {
    const usuId = intParam(ctx.q.get('par1'));
    if (usuId === null) return badParams('par1 deve ser o código do usuário.');
    const pro = (ctx.q.get('par2') ?? '').trim();
    const proId = pro === '' ? null : intParam(pro);
    // An empty par2 means no pro_id filter, but one that intParam cannot read is an error rather
    // than being ignored.
    if (pro !== '' && proId === null) return badParams('par2.');
    if (!ctx.db.prepare('SELECT 1 FROM usuario WHERE id = ?').get(usuId)) {
      return refuse(STATUS.recusado, 'Usuário não encontrado.', { PAGAMENTOS: [] });
    }
    // These fragments are constants picked by filtro, which is fixed when the route table is
    // built; request values go through placeholders.
    const onde = {
      ingressos: `p.cortesia = 'N' AND p.status IN ('PG', 'EA')`,
      historico: `p.cortesia = 'N'`,
      cortesias: `p.cortesia = 'S'`,
    }[filtro];
    // proId is bound twice: null makes the first test true and lets any event through, a number
    // leaves the choice to the second. Ordering by p.id as well settles purchases created at the
    // same instant.
    const compras = ctx.db
      .prepare(
        `SELECT p.id, p.status, e.nome AS evento, e.data, e.horario, e.local, e.cidade, e.estado, e.logo_arquivo,
                p.valor_cent, p.desconto_cent, p.cortesia, p.criado_em,
                (SELECT count(*) FROM ingresso i WHERE i.pag_id = p.id) AS qtd
         FROM pagamento p JOIN evento e ON e.eve_cod = p.eve_cod
         WHERE p.usu_id = ? AND (? IS NULL OR e.pro_id = ?) AND ${onde}
         ORDER BY p.criado_em DESC, p.id DESC`,
      )
      .all(usuId, proId, proId) as CompraRow[];
    // valor is the amount after the discount: 9900 less 1000 is formatted from 8900.
    return ok({
      PAGAMENTOS: compras.map((c) => ({
        id: c.id,
        status: c.status,
        evento: c.evento,
        inicio: dataEvento(c.data),
        hora_inicio: c.horario,
        local: c.local,
        cidade: c.cidade,
        uf: c.estado,
        logo_app: c.logo_arquivo,
        valor: formatMoney(c.valor_cent - c.desconto_cent),
        data_compra: dataHora(c.criado_em),
        qtd_ingressos: c.qtd,
        cortesia: c.cortesia,
      })),
    });
  };
}

interface IngressoRow {
  ing_id: number;
  ing_cod: string;
  rotulo_assento: string;
  validado_em: string | null;
  lote: string;
  setor: string;
  /**
   * Null when the purchase has no matching canal row, because of the LEFT JOIN; ingressosCompletos
   * turns that into ''.
   */
  canal: string;
  criado_em: string;
}

/**
 * A ticket whose lot, sector or purchase row is absent drops out through the inner joins, while an
 * absent channel keeps it.
 */
function ingressosDaCompra(db: Db, pagId: number): IngressoRow[] {
  return db
    .prepare(
      `SELECT i.ing_id, i.ing_cod, i.rotulo_assento, i.validado_em, l.nome AS lote, s.nome AS setor,
              c.nome AS canal, p.criado_em
       FROM ingresso i JOIN lote l ON l.lot_cod = i.lot_cod JOIN setor s ON s.gru_id = l.gru_id
       JOIN pagamento p ON p.id = i.pag_id LEFT JOIN canal c ON c.pdv_id = p.pdv_id
       WHERE i.pag_id = ? ORDER BY i.ing_id`,
    )
    .all(pagId) as IngressoRow[];
}

/** The purchase of par1 when its tickets may be shown, or the refusal. */
function compraLiberada(ctx: Ctx): { id: number } | Answer {
  const pagId = intParam(ctx.q.get('par1'));
  if (pagId === null) return badParams('par1 deve ser o número da compra.');
  const p = ctx.db.prepare('SELECT id, status FROM pagamento WHERE id = ?').get(pagId) as
    { id: number; status: string } | undefined;
  if (!p) return refuse(STATUS.recusado, 'Compra não encontrada.', { INGRESSOS: [] });
  // Codes '02' and '03' let the caller tell a purchase under review from one that was not
  // approved.
  if (p.status === 'EA') {
    return refuse(
      '02',
      'O pagamento desta compra está em análise; os ingressos serão liberados após a aprovação.',
      { INGRESSOS: [] },
    );
  }
  if (p.status !== 'PG')
    return refuse('03', 'Esta compra não foi aprovada e não tem ingressos.', { INGRESSOS: [] });
  // Callers recognise a refusal by its status key, so the row's own status must not be returned
  // here.
  return { id: p.id };
}

export const textoValidado = (validadoEm: string | null): string =>
  validadoEm ? `Validado:${dataHora(validadoEm)}` : 'Não validado';

const ingressosReduzido: Handler = (ctx) => {
  const c = compraLiberada(ctx);
  if ('status' in c) return c;
  const lista = ingressosDaCompra(ctx.db, c.id).map((i) => ({
    ing_cod: i.ing_cod,
    validado: textoValidado(i.validado_em),
  }));
  return ok({ INGRESSOS: lista });
};

const ingressosCompletos: Handler = (ctx) => {
  const c = compraLiberada(ctx);
  if ('status' in c) return c;
  const lista = ingressosDaCompra(ctx.db, c.id).map((i) => ({
    ing_id: i.ing_id,
    ing_cod: i.ing_cod,
    setor_lote: `${i.setor} - ${i.lote}`,
    rotulo_assento: i.rotulo_assento,
    ing_pdv: i.canal ?? '',
    ing_data_compra: dataHora(i.criado_em),
  }));
  return ok({ QtdeIngressos: lista.length, INGRESSOS: lista });
};

/**
 * Each address numbers gmet on its own: '8' lists complimentary purchases in the first table and
 * full tickets in the second.
 */
export const routes: Record<string, Handler> = {
  '/ws/geral/usuario.asp': byGmet({
    '1': login,
    '2': listaCompras('historico'),
    '3': ingressosReduzido,
    '4': detalhes,
    '5': cadastrar,
    '7': listaCompras('ingressos'),
    '8': listaCompras('cortesias'),
    '9': recuperarSenha,
  }),
  '/ws/geral/ingresso.asp': byGmet({ '8': ingressosCompletos }),
};
