/*
 * Exercises account sign-up, login, user details, password recovery and device tokens by sending
 * requests to the sandbox's two endpoints, where `gmet` picks the operation. Most checks read the
 * answer's `statusId`, with '00' as success. Where an answer cannot prove what was stored, the
 * tests query the sandbox's database through `h.ts.sandbox.db` or its request log through
 * `h.ts.control`. The sign-up and login helpers build the parameter lists, so a case states just
 * the values it varies.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEMO, KEY, useSandbox, type Json } from './fixture.ts';

const h = useSandbox();

/** par1..par21 of the sign-up, from the record the sign-up form prepares. */
function cadastro(o: Partial<Record<string, string>> = {}): Array<[string, string]> {
  // Defaults form a sign-up that is accepted as it stands; `o` is spread last, so an override
  // replaces its default and the other fields stay valid.
  const r = {
    email: 'nova.pessoa@example.com.br',
    senha: 'abc123',
    nome: 'Nova Pessoa',
    cpf: '39053344705',
    sexo: 'F',
    dt_nasc: '1992/03/04',
    rg: '55443322',
    pais: 'BRA',
    cep: '30112000',
    endereco: 'Rua Pernambuco',
    numero: '10',
    complemento: '',
    bairro: 'Savassi',
    cidade: 'Belo Horizonte',
    uf: 'MG',
    dddtel: '31',
    telefone: '32221111',
    dddcel: '31',
    celular: '988887777',
    p20: '',
    p21: '',
    ...o,
  };
  // The order here is the wire contract: position decides the parameter name, so email becomes
  // par1, cpf par4 and p21 par21. Moving an entry would silently send values under the wrong
  // names.
  const values = [
    r.email,
    r.senha,
    r.nome,
    r.cpf,
    r.sexo,
    r.dt_nasc,
    r.rg,
    r.pais,
    r.cep,
    r.endereco,
    r.numero,
    r.complemento,
    r.bairro,
    r.cidade,
    r.uf,
    r.dddtel,
    r.telefone,
    r.dddcel,
    r.celular,
    r.p20,
    r.p21,
  ];
  // Pairs rather than an object keep the order explicit and let a case drop the last parameter
  // with `slice(0, -1)`.
  return [
    ['key', KEY],
    ['gmet', '5'],
    ...values.map((v, i): [string, string] => [`par${i + 1}`, v as string]),
  ];
}

const login = (email: string, senha: string) =>
  h.get('ws/geral/usuario.asp', [
    ['key', KEY],
    ['gmet', '1'],
    ['par1', email],
    ['par2', senha],
  ]);

describe('sign-up, login and details', () => {
  it('creates an account that logs in and answers the whole user record', async () => {
    // Accents, spaces, `&`, `+` and `/` all need correct query encoding. A `+` read back as a
    // space, for instance, would turn 'apto 1+2' into 'apto 1 2' and fail the comparison below.
    const data = {
      email: 'joao.acentos@example.com.br',
      cpf: '98765432100',
      nome: 'João da Silva & Filhos/+ Ltda',
      endereco: 'Rua 7 de Setembro, 100 & fundos',
      complemento: 'apto 1+2',
      senha: 'senha 1+/&',
    };
    const r = await h.get('ws/geral/usuario.asp', cadastro(data));
    expect(r).toMatchObject({ statusId: '00', statusMsg: 'Usuário criado com sucesso.' });

    const l = await login(data.email, data.senha);
    expect(l).toMatchObject({ statusId: '00', cpf: data.cpf });

    // The details are looked up by the cpf that the login answered, so sign-up, login and lookup
    // are checked as one chain.
    const u = await h.get('ws/geral/usuario.asp', [
      ['key', KEY],
      ['gmet', '4'],
      ['par1', l.cpf],
    ]);
    expect(u).toMatchObject({
      statusId: '00',
      id: r.id,
      nome: data.nome,
      cpf: data.cpf,
      email: data.email,
      endereco: data.endereco,
      complemento: data.complemento,
      numero: '10',
      cep: '30112000',
      cidade: 'Belo Horizonte',
      uf: 'MG',
      dddtel: '31',
      telefone: '32221111',
      dddcel: '31',
      celular: '988887777',
      dt_nasc: '1992/03/04',
      pais: 'BRA',
    });
    // `toMatchObject` ignores extra fields, so the whole answer is searched as text. The pattern
    // catches a leaked field name and also the password itself, which starts with 'senha'.
    expect(JSON.stringify(u)).not.toMatch(/senha|scrypt/);
  });

  it('keeps passwords only as salted scrypt hashes', async () => {
    const r = await h.get(
      'ws/geral/usuario.asp',
      cadastro({ email: 'hash@example.com.br', cpf: '11122233396', senha: 'segredo99' }),
    );
    expect(r.statusId).toBe('00');
    const row = h.ts.sandbox.db
      .prepare('SELECT senha_hash FROM usuario WHERE email = ?')
      .get('hash@example.com.br') as { senha_hash: string };
    expect(row.senha_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(row.senha_hash).not.toContain('segredo99');
    const other = h.ts.sandbox.db.prepare('SELECT senha_hash FROM usuario WHERE id = 1').get() as {
      senha_hash: string;
    };
    // Splitting on `$` puts the first base64 part at index 4, after 'scrypt' and three numbers. It
    // must differ between the two users, which a fixed salt would not give.
    expect(other.senha_hash.split('$')[4]).not.toBe(row.senha_hash.split('$')[4]);
    // In WAL mode a committed row may still sit in the separate log file. The checkpoint copies it
    // into the main file, without which the byte search below could pass without having seen the
    // row.
    h.ts.sandbox.db.pragma('wal_checkpoint(FULL)');
    expect(readFileSync(h.ts.sandbox.db.name).includes('segredo99')).toBe(false);
  });

  // Each row spoils one thing. 52998224724, for example, differs from a valid CPF only in its last
  // digit, which should be 5.
  it.each([
    ['an e-mail already used, in other letter case', { email: 'DEMO@velarino.com.br' }, /e-mail/],
    ['a CPF already used', { email: 'x1@example.com.br', cpf: DEMO.cpf }, /CPF/],
    ['a CPF with a wrong check digit', { email: 'x2@example.com.br', cpf: '52998224724' }, /CPF inválido/],
    [
      'a password of letters only',
      { email: 'x3@example.com.br', cpf: '86288366757', senha: 'abcdef' },
      /letras e números/,
    ],
    ['a country other than BRA', { email: 'x4@example.com.br', cpf: '86288366757', pais: 'ARG' }, /País/],
    [
      'an impossible birth date',
      { email: 'x5@example.com.br', cpf: '86288366757', dt_nasc: '1990/02/30' },
      /nascimento/,
    ],
    ['an unknown state', { email: 'x6@example.com.br', cpf: '86288366757', uf: 'XX' }, /Estado/],
  ])('refuses %s', async (_case, data, msg) => {
    const r = await h.get('ws/geral/usuario.asp', cadastro(data));
    expect(r.statusId).not.toBe('00');
    // The message pattern ties the refusal to the intended cause; the status alone would also
    // accept a refusal for some other field.
    expect(r.statusMsg).toMatch(msg);
  });

  it('refuses a sign-up that lacks a parameter', async () => {
    // The dropped par21 is empty by default, so the 97 comes from its absence and not from its
    // value.
    const r = await h.get(
      'ws/geral/usuario.asp',
      cadastro({ email: 'x7@example.com.br', cpf: '86288366757' }).slice(0, -1),
    );
    expect(r.statusId).toBe('97');
  });

  it('lets only one of two racing sign-ups with the same e-mail through', async () => {
    // The CPFs differ so that only the e-mail can collide. Either request may win, hence the sort
    // before comparing.
    const rs = await Promise.all([
      h.get('ws/geral/usuario.asp', cadastro({ email: 'corrida@example.com.br', cpf: '71428793860' })),
      h.get('ws/geral/usuario.asp', cadastro({ email: 'corrida@example.com.br', cpf: '25854176033' })),
    ]);
    expect(rs.map((r: Json) => r.statusId).sort()).toEqual(['00', '01']);
  });

  it.each([
    ['a wrong password', DEMO.email, 'velarino124'],
    ['an unknown e-mail', 'ninguem@example.com.br', DEMO.senha],
    ['an empty password', DEMO.email, ''],
  ])('refuses a login with %s, telling nothing more', async (_case, email, senha) => {
    const r = await login(email, senha);
    expect(r.statusId).not.toBe('00');
    expect(r.cpf).toBeUndefined();
  });

  it('logs the demo user in', async () => {
    expect(await login(DEMO.email, DEMO.senha)).toMatchObject({ statusId: '00', cpf: DEMO.cpf, id: DEMO.id });
  });

  it('answers the password recovery for a known e-mail only, revealing no password', async () => {
    const sim = await h.get('ws/geral/usuario.asp', [
      ['key', KEY],
      ['gmet', '9'],
      ['par1', DEMO.email],
    ]);
    const no = await h.get('ws/geral/usuario.asp', [
      ['key', KEY],
      ['gmet', '9'],
      ['par1', 'ninguem@example.com.br'],
    ]);
    const empty = await h.get('ws/geral/usuario.asp', [
      ['key', KEY],
      ['gmet', '9'],
      ['par1', ''],
    ]);
    expect(sim.statusId).toBe('00');
    expect(no.statusId).not.toBe('00');
    expect(empty.statusId).not.toBe('00');
    expect(JSON.stringify([sim, no])).not.toContain(DEMO.senha);
  });

  it('keeps passwords out of the request log but the rest of the query as received', async () => {
    // Emptying the log first makes the login the first entry read below.
    await h.ts.control.clearRequests();
    await login(DEMO.email, DEMO.senha);
    const [input] = await h.ts.control.requests();
    // Exact equality covers parameter order and the raw `%40` as well as the masked par2. It
    // relies on `KEY` having no characters that need encoding.
    expect(input.query).toBe(`key=${KEY}&gmet=1&par1=demo%40velarino.com.br&par2=***`);
  });
});

describe('device tokens', () => {
  const token = (gmet: string, usu: string, tok: string) =>
    h.get('ws/geral/token.asp', [
      ['key', KEY],
      ['gmet', gmet],
      ['par2', usu],
      ['par1', tok],
      ['pro_id', ''],
    ]);
  const kept = () => h.ts.sandbox.db.prepare('SELECT token FROM dispositivo WHERE usu_id = 1').all();

  it('ties a token to a user once, and unties it', async () => {
    expect((await token('1', '1', 'fcm:abc/def+1')).statusId).toBe('00');
    // Repeating the same registration must succeed yet leave a single row, as the next check
    // shows.
    expect((await token('1', '1', 'fcm:abc/def+1')).statusId).toBe('00');
    expect(kept()).toEqual([{ token: 'fcm:abc/def+1' }]);
    expect((await token('4', '1', 'fcm:abc/def+1')).statusId).toBe('00');
    expect(kept()).toEqual([]);
  });

  it('refuses a token for an unknown user or an empty token', async () => {
    expect((await token('1', '999', 'x')).statusId).not.toBe('00');
    expect((await token('1', '1', '')).statusId).not.toBe('00');
  });
});
