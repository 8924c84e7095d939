/*
 * Answers account, purchase-list and ticket requests, whose input comes as numbered query
 * parameters (par1, par2 and on). A handler checks its parameters first, then reads ctx.db and
 * gives ok, badParams or a refusal with a message in Portuguese. Login and sign-up wait on
 * password hashing, so other requests can run in between. The two ticket handlers share
 * compraAllowed as their gate, and the routes table ties handlers to paths and gmet numbers.
 */
import { usuarioCompras, ingressosDaCompra, pagamento, type ComprasFilter } from '../db/purchases.ts';
import { insertUsuario, usuarioByCpf, usuarioByEmail, usuarioById, type UsuarioRow } from '../db/users.ts';
import { isValidCpf } from '../lib/cpf.ts';
import { formatDateTime, formatEventoDate } from '../lib/dates.ts';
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

// Compared against when the e-mail is unknown, so that a miss takes as long as a wrong password.
let decoyHash: string | undefined;

const login: Handler = async (ctx) => {
  const email = (ctx.q.get('par1') ?? '').trim();
  const senha = ctx.q.get('par2') ?? '';
  if (email === '' || senha === '') return refuse(STATUS.recusado, 'Informe o e-mail e a senha.');
  const u = usuarioByEmail(ctx.db, email);
  // Filled whether or not the user was found, so the slow synchronous hash of the first login does
  // not itself tell a known e-mail from an unknown one.
  decoyHash ??= hashPasswordSync('senha-que-nao-existe-1');
  const matches = await verifyPassword(senha, u?.senha_hash ?? decoyHash);
  // The test of u is needed even after a match: the decoy's own password would match its hash and
  // still belong to no account.
  if (!u || !matches) return refuse(STATUS.recusado, 'E-mail ou senha inválidos.');
  return ok({ cpf: u.cpf, id: u.id, nome: u.nome }, 'Login efetuado com sucesso.');
};

function usuarioRecord(u: UsuarioRow): Record<string, unknown> {
  // everything but the password hash
  const { senha_hash: _hash, ...shown } = u;
  // A column added to UsuarioRow goes out in the details answer too, unless it is taken out above
  // like senha_hash.
  return shown;
}

const details: Handler = (ctx) => {
  // '529.982.247-25' becomes '52998224725'. Only the length is tested next, not the check digits.
  const cpf = (ctx.q.get('par1') ?? '').replace(/\D/g, '');
  if (cpf.length !== 11) return badParams('par1 deve ser o CPF.');
  const u = usuarioByCpf(ctx.db, cpf);
  if (!u) return refuse(STATUS.recusado, 'Usuário não encontrado.');
  return ok(usuarioRecord(u), 'Usuário encontrado.');
};

const recuperarSenha: Handler = (ctx) => {
  const email = (ctx.q.get('par1') ?? '').trim();
  if (email === '') return refuse(STATUS.recusado, 'Informe o seu e-mail.');
  if (!usuarioByEmail(ctx.db, email))
    return refuse(STATUS.recusado, 'E-mail não encontrado em nosso cadastro.');
  // Passwords are kept hashed, so the message speaks of a new one; the sandbox sends no e-mail.
  return ok({}, 'Enviamos para o seu e-mail as instruções para cadastrar uma nova senha.');
};

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The sign-up's fields as sent, par1 to par19 in this order (par20 and par21 are not kept). */
const CADASTRO_FIELDS = [
  'email',
  'senha',
  'nome',
  'cpf',
  'sexo',
  'dt_nasc',
  'rg',
  'pais',
  'cep',
  'endereco',
  'numero',
  'complemento',
  'bairro',
  'cidade',
  'uf',
  'dddtel',
  'telefone',
  'dddcel',
  'celular',
] as const;

type Cadastro = Record<(typeof CADASTRO_FIELDS)[number], string>;

/**
 * Pairs by position: p[0], which is par1, becomes email and p[18] celular. The cast hides gaps, so
 * p must hold at least 19 entries.
 */
const readCadastro = (p: string[]): Cadastro =>
  Object.fromEntries(CADASTRO_FIELDS.map((field, i) => [field, p[i]])) as Cadastro;

/**
 * Gives the message of the first rule broken, or null when none is, so the order of the tests
 * decides what a form with several errors is told.
 */
function validateCadastro(c: Cadastro): string | null {
  const tooLong =
    [c.email, c.nome, c.endereco, c.complemento, c.bairro, c.cidade].some((v) => v.length > 120) ||
    [c.numero, c.rg].some((v) => v.length > 20);
  if (tooLong) return 'Um dos campos é longo demais.';
  if (!EMAIL_RE.test(c.email)) return 'Informe um e-mail válido.';
  if (c.senha.length < 2 || c.senha.length > 128 || !/[A-Za-z]/.test(c.senha) || !/\d/.test(c.senha)) {
    return 'A senha deve ter letras e números.';
  }
  if (c.nome.trim().length < 2) return 'Informe o nome completo.';
  if (!isValidCpf(c.cpf)) return 'CPF inválido.';
  if (!['', 'M', 'F'].includes(c.sexo)) return 'Sexo inválido.';
  if (c.dt_nasc !== '') {
    const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(c.dt_nasc);
    // Date.UTC rolls impossible days over instead of failing: 2023/02/30 becomes 2 March, whose
    // month no longer matches the typed one, so it is refused. It also reads years 0 to 99 as
    // 19xx, which is why the 1900 limit tests the typed year and not d.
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
  if (c.rg.trim().length < 2) return 'Informe o RG.';
  if (c.pais !== 'BRA') return 'País inválido.';
  if (c.cep !== '' && !/^\d{8}$/.test(c.cep)) return 'CEP inválido.';
  if (c.uf !== '' && !UFS.includes(c.uf)) return 'Estado inválido.';
  // Both parts empty or both complete: '11' with an empty number fails.
  const phoneOk = (ddd: string, num: string) =>
    (ddd === '' && num === '') || (/^\d{2}$/.test(ddd) && /^\d{8,9}$/.test(num));
  if (!phoneOk(c.dddtel, c.telefone)) return 'Telefone inválido.';
  if (!phoneOk(c.dddcel, c.celular)) return 'Celular inválido.';
  return null;
}

/**
 * The lookup for an existing account comes before the hash, so a known duplicate skips the slow
 * step.
 */
const cadastrar: Handler = async (ctx) => {
  const p: string[] = [];
  for (let i = 1; i <= 21; i++) {
    const v = ctx.q.get(`par${i}`);
    // null means the parameter was not sent at all; an empty one goes on to validateCadastro,
    // where optional fields accept it.
    if (v === null) return badParams(`par${i} ausente.`);
    p.push(v);
  }
  // Has to come before readCadastro, which copies the values. Login trims its e-mail too, so both
  // use the same text.
  p[0] = p[0].trim();
  const cadastro = readCadastro(p);
  const problem = validateCadastro(cadastro);
  if (problem) return refuse(STATUS.recusado, problem);
  // Called twice: before hashing, and again after a failed insert to find which of the two fields
  // clashed.
  const alreadyRegistered = (): Answer | null => {
    if (usuarioByEmail(ctx.db, cadastro.email))
      return refuse(STATUS.recusado, 'Já existe um cadastro com este e-mail.');
    if (usuarioByCpf(ctx.db, cadastro.cpf))
      return refuse(STATUS.recusado, 'Já existe um cadastro com este CPF.');
    return null;
  };
  const before = alreadyRegistered();
  if (before) return before;
  const { senha, ...fields } = cadastro;
  const senhaHash = await hashPassword(senha);
  try {
    const id = insertUsuario(ctx.db, { ...fields, nome: fields.nome.trim(), senha_hash: senhaHash });
    return ok({ id }, 'Usuário criado com sucesso.');
  } catch (e) {
    // another sign-up with the same e-mail or CPF won the race while the password was hashed
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
      return alreadyRegistered() ?? refuse(STATUS.recusado, 'Cadastro já existente.');
    throw e;
  }
};

function listaCompras(filter: ComprasFilter): Handler {
  return (ctx) => {
    const usuId = intParam(ctx.q.get('par1'));
    if (usuId === null) return badParams('par1 deve ser o código do usuário.');
    const pro = (ctx.q.get('par2') ?? '').trim();
    // An empty par2 and an unreadable one both leave proId null, so the next line looks at pro
    // again: only the unreadable one is a bad parameter.
    const proId = pro === '' ? null : intParam(pro);
    if (pro !== '' && proId === null) return badParams('par2.');
    if (!usuarioById(ctx.db, usuId)) {
      return refuse(STATUS.recusado, 'Usuário não encontrado.', { PAGAMENTOS: [] });
    }
    // valor is net of the discount, subtracted in cents before formatting: 10000 less 1500 is
    // formatted from 8500.
    return ok({
      PAGAMENTOS: usuarioCompras(ctx.db, usuId, proId, filter).map((c) => ({
        id: c.id,
        status: c.status,
        evento: c.evento,
        inicio: formatEventoDate(c.data),
        hora_inicio: c.horario,
        local: c.local,
        cidade: c.cidade,
        uf: c.estado,
        logo_app: c.logo_arquivo,
        valor: formatMoney(c.valor_cent - c.desconto_cent),
        data_compra: formatDateTime(c.criado_em),
        qtd_ingressos: c.qtd,
        cortesia: c.cortesia,
      })),
    });
  };
}

/** The purchase of par1 when its tickets may be shown, or the refusal. */
function compraAllowed(ctx: Ctx): { id: number } | Answer {
  const pagId = intParam(ctx.q.get('par1'));
  if (pagId === null) return badParams('par1 deve ser o número da compra.');
  const p = pagamento(ctx.db, pagId);
  if (!p) return refuse(STATUS.recusado, 'Compra não encontrada.', { INGRESSOS: [] });
  // Must precede the test for 'PG', which would otherwise answer '03' for a purchase still in
  // analysis.
  if (p.status === 'EA') {
    return refuse(
      '02',
      'O pagamento desta compra está em análise; os ingressos serão liberados após a aprovação.',
      { INGRESSOS: [] },
    );
  }
  if (p.status !== 'PG')
    return refuse('03', 'Esta compra não foi aprovada e não tem ingressos.', { INGRESSOS: [] });
  // Only the id, not the row itself: callers recognise a refusal by its status key, and the row
  // has one as well.
  return { id: p.id };
}

export const textoValidado = (validadoEm: string | null): string =>
  validadoEm ? `Validado:${formatDateTime(validadoEm)}` : 'Não validado';

const reducedIngressos: Handler = (ctx) => {
  const c = compraAllowed(ctx);
  if ('status' in c) return c;
  const list = ingressosDaCompra(ctx.db, c.id).map((i) => ({
    ing_cod: i.ing_cod,
    validado: textoValidado(i.validado_em),
  }));
  return ok({ INGRESSOS: list });
};

const fullIngressos: Handler = (ctx) => {
  const c = compraAllowed(ctx);
  if ('status' in c) return c;
  const list = ingressosDaCompra(ctx.db, c.id).map((i) => ({
    ing_id: i.ing_id,
    ing_cod: i.ing_cod,
    setor_lote: `${i.setor} - ${i.lote}`,
    rotulo_assento: i.rotulo_assento,
    ing_pdv: i.canal ?? '',
    ing_data_compra: formatDateTime(i.criado_em),
  }));
  return ok({ QtdeIngressos: list.length, INGRESSOS: list });
};

/**
 * Keyed by path and then by gmet, so '8' means the courtesy list on one path and the full tickets
 * on the other.
 */
export const routes: Record<string, Handler> = {
  '/ws/geral/usuario.asp': byGmet({
    '1': login,
    '2': listaCompras('historico'),
    '3': reducedIngressos,
    '4': details,
    '5': cadastrar,
    '7': listaCompras('ingressos'),
    '8': listaCompras('cortesias'),
    '9': recuperarSenha,
  }),
  '/ws/geral/ingresso.asp': byGmet({ '8': fullIngressos }),
};
