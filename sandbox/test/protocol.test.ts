/*
 * Pins down the request and answer format of the sandbox's query scripts: which statusId each kind
 * of mistake gets, and the names, types and text formats of the data returned. A table of valid
 * calls is replayed with good and bad keys, and then malformed parameters are sent with the right
 * key. The remaining groups read configuration, events, sectors, lots, tables, postcodes and
 * points of sale, and compare them with fixed catalogue values, so a change to that data needs a
 * change here. Requests normally go through h.get; postcode lookups use fetch, and the Host header
 * tests use node:http.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { DEMO, KEY, useSandbox } from './fixture.ts';

/**
 * h.url is joined directly to relative paths below, so it has to end with a slash.
 */
const h = useSandbox();

// Every keyed script, with parameters that are right apart from the key.
const KEYED: Array<[string, Array<[string, string]>]> = [
  [
    'ws/geral/config_mobile.asp',
    [
      ['gmet', '1'],
      ['proid', ''],
    ],
  ],
  [
    'ws/geral/config_mobile.asp',
    [
      ['gmet', '2'],
      ['par1', '101'],
    ],
  ],
  ['ws/geral/pdv.asp', [['gmet', '19']]],
  [
    'ws/geral/token.asp',
    [
      ['gmet', '1'],
      ['par2', '1'],
      ['par1', 'tok'],
      ['pro_id', ''],
    ],
  ],
  [
    'ws/geral/token.asp',
    [
      ['gmet', '4'],
      ['par2', '1'],
      ['par1', 'tok'],
      ['pro_id', ''],
    ],
  ],
  [
    'ws/geral/usuario.asp',
    [
      ['gmet', '1'],
      ['par1', DEMO.email],
      ['par2', DEMO.senha],
    ],
  ],
  [
    'ws/geral/usuario.asp',
    [
      ['gmet', '2'],
      ['par1', '1'],
      ['par2', ''],
    ],
  ],
  [
    'ws/geral/usuario.asp',
    [
      ['gmet', '3'],
      ['par1', '1'],
      ['par2', ''],
    ],
  ],
  [
    'ws/geral/usuario.asp',
    [
      ['gmet', '4'],
      ['par1', DEMO.cpf],
    ],
  ],
  [
    'ws/geral/usuario.asp',
    [
      ['gmet', '7'],
      ['par1', '1'],
      ['par2', ''],
    ],
  ],
  [
    'ws/geral/usuario.asp',
    [
      ['gmet', '8'],
      ['par1', '1'],
      ['par2', ''],
    ],
  ],
  [
    'ws/geral/usuario.asp',
    [
      ['gmet', '9'],
      ['par1', DEMO.email],
    ],
  ],
  [
    'ws/geral/ingresso.asp',
    [
      ['gmet', '8'],
      ['par1', '1'],
      ['par2', ''],
    ],
  ],
  [
    'ws/site/ListaEventos.asp',
    [
      ['gtipo', 'M'],
      ['proid', ''],
      ['pdv_id', '3'],
    ],
  ],
  ['ws/site/DetalhesEvento.asp', [['gpar', '101']]],
  [
    'ws/geral/evento.asp',
    [
      ['gmet', '3'],
      ['par1', '101'],
    ],
  ],
  [
    'ws/geral/evento.asp',
    [
      ['gmet', '4'],
      ['par1', '110'],
      ['par2', '3'],
      ['par3', '1'],
      ['par4', '4591'],
    ],
  ],
  [
    'ws/geral/setorlote.asp',
    [
      ['gmet', '2'],
      ['par1', '101'],
      ['par2', '3'],
    ],
  ],
  [
    'ws/geral/setorlote.asp',
    [
      ['gmet', '4'],
      ['par1', '101'],
      ['par2', '1011'],
      ['par3', '3'],
    ],
  ],
  [
    'ws/geral/setorlote.asp',
    [
      ['gmet', '6'],
      ['par1', '106'],
      ['par2', '551'],
      ['par3', 'N'],
    ],
  ],
  [
    'ws/geral/vale_desconto.asp',
    [
      ['gmet', '1'],
      ['par1', '110'],
      ['par2', 'VELARINO10'],
      ['par3', '77'],
      ['par4', '1'],
      ['par5', '4591'],
    ],
  ],
];

describe('access key', () => {
  it.each(KEYED)('%s %j answers with the key and refuses a wrong or missing one', async (path, params) => {
    // The right key goes first: an answer of 00 proves the other parameters valid, so the refusals
    // that follow can only come from the key.
    const right = await h.get(path, [['key', KEY], ...params]);
    expect(right.statusId).toBe('00');
    // Three ways to fail: a wrong key, an empty one and none at all.
    for (const chave of [[['key', 'Kxapel28']], [['key', '']], []] as Array<Array<[string, string]>>) {
      const r = await h.get(path, [...chave, ...params]);
      // The exact comparison also makes sure that a refusal carries no data beside the code and
      // the message.
      expect(r).toEqual({ statusId: '99', statusMsg: 'Chave de acesso inválida.' });
    }
  });
});

describe('unknown methods and bad parameters', () => {
  // Code 98 is for a gmet that is unknown or empty, and 97 for a parameter that is missing or
  // malformed. A list fails as a whole when one element is bad, as in '1,x', and an id must be a
  // plain positive number, so '-1' is refused.
  it.each([
    ['ws/geral/config_mobile.asp', [['gmet', '7']], '98'],
    ['ws/geral/usuario.asp', [['gmet', '']], '98'],
    [
      'ws/geral/config_mobile.asp',
      [
        ['gmet', '2'],
        ['par1', '1; DROP TABLE evento'],
      ],
      '97',
    ],
    [
      'ws/site/ListaEventos.asp',
      [
        ['gtipo', 'X'],
        ['proid', ''],
        ['pdv_id', '3'],
      ],
      '97',
    ],
    [
      'ws/site/ListaEventos.asp',
      [
        ['gtipo', 'M'],
        ['proid', ''],
        ['pdv_id', '99'],
      ],
      '97',
    ],
    ['ws/site/DetalhesEvento.asp', [['gpar', "101' OR '1'='1"]], '97'],
    [
      'ws/geral/setorlote.asp',
      [
        ['gmet', '4'],
        ['par1', 'abc'],
        ['par2', '1011'],
        ['par3', '3'],
      ],
      '97',
    ],
    [
      'ws/geral/setorlote.asp',
      [
        ['gmet', '6'],
        ['par1', '106'],
        ['par2', '551'],
        ['par3', 'X'],
      ],
      '97',
    ],
    ['ws/geral/evento.asp', [['gmet', '3']], '97'],
    [
      'ws/geral/evento.asp',
      [
        ['gmet', '4'],
        ['par1', '110'],
        ['par2', '3'],
        ['par3', '1,x'],
        ['par4', '4591'],
      ],
      '97',
    ],
    [
      'ws/geral/usuario.asp',
      [
        ['gmet', '4'],
        ['par1', 'abc'],
      ],
      '97',
    ],
    [
      'ws/geral/usuario.asp',
      [
        ['gmet', '2'],
        ['par1', '-1'],
        ['par2', ''],
      ],
      '97',
    ],
    [
      'ws/geral/token.asp',
      [
        ['gmet', '1'],
        ['par2', 'um'],
        ['par1', 'tok'],
        ['pro_id', ''],
      ],
      '97',
    ],
    [
      'ws/geral/vale_desconto.asp',
      [
        ['gmet', '1'],
        ['par1', '110'],
        ['par2', 'X'],
        ['par3', 'muito'],
        ['par4', '1'],
        ['par5', '4591'],
      ],
      '97',
    ],
  ] as Array<[string, Array<[string, string]>, string]>)(
    '%s %j is refused with %s',
    async (path, params, code) => {
      // The right key is sent, so that 99 cannot mask the code under test.
      const r = await h.get(path, [['key', KEY], ...params]);
      expect(r.statusId).toBe(code);
      // Asks for at least one letter, so that a message made of digits or punctuation alone does
      // not pass.
      expect(r.statusMsg).toMatch(/[a-zçãé]/i);
    },
  );

  it('the catalogue survives the injection attempts above', async () => {
    // Reads event 101 back by name, which would fail if a DROP TABLE or a quoted condition sent
    // above had reached the database as SQL.
    const r = await h.get('ws/site/DetalhesEvento.asp', [
      ['key', KEY],
      ['gpar', '101'],
    ]);
    expect(r.nome).toBe('Baile do Samba Rock');
  });

  // The first postcode has seven digits and the second asks for a format other than json=1; both
  // are malformed requests. The third is well formed but matches no address, which has its own
  // code, 01.
  it.each([
    ['cep=0131010&json=1', '97'],
    ['cep=01310100&json=0', '97'],
    ['cep=99999999&json=1', '01'],
  ])('cep.asp?%s is refused with %s', async (qs, code) => {
    // Called with fetch and no key: unlike the scripts in KEYED, this one is asked without it.
    const r = (await (await fetch(`${h.url}lojanew/cep.asp?${qs}`)).json()) as any;
    expect(r.statusId).toBe(code);
  });
});

describe('configuration', () => {
  it('gives the release data of both platforms', async () => {
    const r = await h.get('ws/geral/config_mobile.asp', [
      ['key', KEY],
      ['gmet', '1'],
      ['proid', ''],
    ]);
    // Both platforms must offer the same members in the same formats: a three-part version number
    // and an https address.
    for (const p of ['android', 'ios']) {
      expect(r[p]).toMatchObject({
        version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
        urlLoja: expect.stringMatching(/^https:\/\//),
      });
      // A real JSON boolean, not the 'S' or 'N' text that event and lot flags use.
      expect(typeof r[p].usuario_cadastro).toBe('boolean');
    }
  });

  // The two flags say which credential accompanies each gateway: a public key for the MP ones, a
  // session for the PSG ones and neither for PAYU.
  it.each([
    [101, 'MPTP', true, false],
    [103, 'MPMKT', true, false],
    [102, 'PSG_T', false, true],
    [104, 'PSG_S', false, true],
    [105, 'PAYU', false, false],
  ])('event %i pays through %s', async (eve, gateway, withKey, withSession) => {
    const r = await h.get('ws/geral/config_mobile.asp', [
      ['key', KEY],
      ['gmet', '2'],
      ['par1', String(eve)],
    ]);
    expect(r).toMatchObject({ statusId: '00', gateway_cartao: gateway, binary_mode: false });
    // A credential the gateway does not use is still present in the answer, as an empty string.
    expect(r.public_key !== '').toBe(withKey);
    expect(r.id_sessao_pseg !== '').toBe(withSession);
  });

  it('opens a new PagSeguro session at each request', async () => {
    // Two identical requests for the same event, so a cached or fixed session would show up as
    // equal ids.
    const a = await h.get('ws/geral/config_mobile.asp', [
      ['key', KEY],
      ['gmet', '2'],
      ['par1', '102'],
    ]);
    const b = await h.get('ws/geral/config_mobile.asp', [
      ['key', KEY],
      ['gmet', '2'],
      ['par1', '102'],
    ]);
    expect(a.id_sessao_pseg).not.toBe(b.id_sessao_pseg);
  });
});

/**
 * Sends a GET with a chosen Host header while still connecting to the address in url, then gathers
 * the body and parses it once the response ends. A connection error rejects the promise.
 */
function getWithHost(url: string, host: string): Promise<any> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { Host: host } }, (res) => {
      let d = '';
      res.on('data', (c) => (d += c));
      res.on('end', () => resolve(JSON.parse(d)));
    })
      .on('error', reject)
      .end();
  });
}

describe('events', () => {
  it('lists the events on sale with addresses built from the Host header', async () => {
    // The connection goes to the sandbox itself; only the header claims to be velarino.test:8100,
    // and the image addresses below must repeat it, port included.
    const r = await getWithHost(
      `${h.url}ws/site/ListaEventos.asp?key=${KEY}&gtipo=M&proid=&pdv_id=3`,
      'velarino.test:8100',
    );
    const codigos = r.Lista.map((e: any) => e.codigo);
    // Further events may be in the list; these ten must be.
    expect(codigos).toEqual(expect.arrayContaining([101, 102, 103, 104, 105, 106, 107, 108, 109, 110]));
    expect(codigos).not.toContain(201); // past
    const highlights = new Set(r.Lista.map((e: any) => e.destaque));
    // Both values have to occur among the events, so the list contains highlighted and ordinary
    // ones.
    expect(highlights).toEqual(new Set(['S', 'N']));
    const samba = r.Lista.find((e: any) => e.codigo === 101);
    expect(samba).toMatchObject({
      nome: 'Baile do Samba Rock',
      data: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      horario: '22:00',
      local: 'Circo Voador',
      logo_app: 'http://velarino.test:8100/imagem/logo/evento-101.svg',
      logo: 'http://velarino.test:8100/imagem/evento/evento-101.svg',
    });
  });

  it('never puts a strange Host header into the addresses', async () => {
    // This header contains quotes and markup, which would end up inside each image address if it
    // were copied as received.
    const r = await getWithHost(
      `${h.url}ws/site/ListaEventos.asp?key=${KEY}&gtipo=M&proid=&pdv_id=3`,
      'evil.test/"><script>',
    );
    // The addresses fall back to the loopback address and a port when the header is not
    // acceptable.
    expect(r.Lista[0].logo_app).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/imagem\/logo\//);
  });

  it('filters by producer', async () => {
    const r = await h.get('ws/site/ListaEventos.asp', [
      ['key', KEY],
      ['gtipo', 'M'],
      ['proid', '2'],
      ['pdv_id', '3'],
    ]);
    // sort without a comparer orders numbers as text, which gives the numeric order here because
    // the codes all have three digits.
    expect(r.Lista.map((e: any) => e.codigo).sort()).toEqual([102, 104, 107, 108, 109]);
  });

  // The flag and the label are independent: event 105 shows the fee with an empty label, while 102
  // has a label but does not show it.
  it.each([
    [101, 'S', 'Taxa de conveniência'],
    [102, 'N', 'Taxa de conveniência'],
    [105, 'S', ''],
  ])('details of %i: eve_mostra_taxa %s, eve_label_taxa %j', async (eve, shows, label) => {
    const r = await h.get('ws/site/DetalhesEvento.asp', [
      ['key', KEY],
      ['gpar', String(eve)],
    ]);
    expect(r).toMatchObject({ eve_mostra_taxa: shows, eve_label_taxa: label });
    // Names are case-sensitive, Data with a capital among them. The second argument of expect puts
    // the member's name into the failure message.
    for (const k of ['nome', 'genero', 'Data', 'horaInicio', 'local', 'cidade', 'estado', 'release']) {
      expect(typeof r[k], k).toBe('string');
    }
  });

  it('hands the release over as the producer wrote it, active content included', async () => {
    const r = await h.get('ws/site/DetalhesEvento.asp', [
      ['key', KEY],
      ['gpar', '108'],
    ]);
    // The text arrives unescaped: event 108's release holds a script tag and an onerror attribute,
    // and both must come through. Whoever displays it has to deal with them.
    expect(r.release).toContain('<script>');
    expect(r.release).toMatch(/onerror=/);
  });

  it('gives the per-CPF limit, 0 for none', async () => {
    const withKey = await h.get('ws/geral/evento.asp', [
      ['key', KEY],
      ['gmet', '3'],
      ['par1', '101'],
    ]);
    const without = await h.get('ws/geral/evento.asp', [
      ['key', KEY],
      ['gmet', '3'],
      ['par1', '102'],
    ]);
    // 0 stands for no limit, not for no tickets allowed, so a client must not compare quantities
    // with it directly.
    expect([withKey.limite_por_cpf, without.limite_por_cpf]).toEqual([4, 0]);
  });
});

describe('sectors, lots and tables', () => {
  // Lists the lots of one sector of an event; par3 is the same for each call here.
  const lotes = (eve: number, gru: number) =>
    h.get('ws/geral/setorlote.asp', [
      ['key', KEY],
      ['gmet', '4'],
      ['par1', String(eve)],
      ['par2', String(gru)],
      ['par3', '3'],
    ]);

  it('lists the sectors of an event', async () => {
    const r = await h.get('ws/geral/setorlote.asp', [
      ['key', KEY],
      ['gmet', '2'],
      ['par1', '101'],
      ['par2', '3'],
    ]);
    // An exact comparison, so the order of the sectors and the absence of other members are
    // checked too.
    expect(r.SETOR).toEqual([
      { gru_id: 1011, nome: 'Pista' },
      { gru_id: 1012, nome: 'Camarote' },
    ]);
  });

  it('gives every lot member, money with a decimal comma and mapa_id as digits', async () => {
    const r = await lotes(101, 1011);
    expect(r.statusId).toBe('00');
    // Amounts are text with a decimal comma, such as 80,00, while ids such as lot_cod are numbers.
    // mapa_id is text as well, and '0' is what a lot without a seat map carries.
    expect(r.LOTES[0]).toMatchObject({
      lot_cod: 501,
      ite_cod: 4501,
      nome: '1º Lote Inteira',
      valor: '80,00',
      taxa_adm: '8,00',
      pdv_cobra_taxa: 'S',
      mesa: 'N',
      mapa_id: '0',
      img_real_ativo: 'N',
      setor: 'Pista',
    });
    // Only the type matters for these: the members must be present as text, whatever they hold.
    for (const k of [
      'assento_parcial',
      'num_lote',
      'permanente',
      'taxa_adm_impressao',
      'tipo_permanente',
      'tipo_taxa',
      'validacao_master',
    ]) {
      expect(typeof r.LOTES[0][k], k).toBe('string');
    }
  });

  // One row for each kind of lot a client must tell apart: a seat map, a seat map with real
  // images, a table and a free lot. Only the first lot of the sector is compared.
  it.each([
    [103, 1031, { mapa_id: '1', img_real_ativo: 'N' }],
    [104, 1041, { mapa_id: '2', img_real_ativo: 'S', pdv_cobra_taxa: 'N', taxa_adm: '9,00' }],
    [106, 1061, { mesa: 'S', valor: '400,00' }],
    [108, 1081, { valor: '0,00', taxa_adm: '0,00' }],
  ])('event %i sector %i offers a lot like %j', async (eve, gru, expected) => {
    const r = await lotes(eve, gru);
    expect(r.LOTES[0]).toMatchObject(expected);
  });

  it('refuses the lots of a sold-out sector', async () => {
    const r = await lotes(107, 1072);
    expect(r.statusId).not.toBe('00');
    // LOTES is still present as an empty array, so a client can loop over it even after a refusal.
    expect(r.LOTES).toEqual([]);
  });

  it('lists only the free tables, unless asked for all', async () => {
    // par3 is the switch: N leaves out the taken tables and S includes them.
    const free = await h.get('ws/geral/setorlote.asp', [
      ['key', KEY],
      ['gmet', '6'],
      ['par1', '106'],
      ['par2', '551'],
      ['par3', 'N'],
    ]);
    const all = await h.get('ws/geral/setorlote.asp', [
      ['key', KEY],
      ['gmet', '6'],
      ['par1', '106'],
      ['par2', '551'],
      ['par3', 'S'],
    ]);
    // 12 tables less the 2 taken leave 10. Table 7001 is one of the taken ones, and the first free
    // table is 7003.
    expect(free.MESAS).toHaveLength(10);
    expect(free.MESAS.map((m: any) => m.mes_id)).not.toContain(7001);
    expect(all.MESAS).toHaveLength(12);
    expect(free.MESAS[0]).toMatchObject({ mes_id: 7003, mes_numero: '03' });
  });
});

describe('quantity check before checkout', () => {
  // Asks whether a cart may be bought. Quantities and items are comma lists matched by position:
  // '2,1' with '4501,4502' means two of the first item and one of the second.
  const validates = (eve: number, usu: number, qtds: string, items: string) =>
    h.get('ws/geral/evento.asp', [
      ['key', KEY],
      ['gmet', '4'],
      ['par1', String(eve)],
      ['par2', String(usu)],
      ['par3', qtds],
      ['par4', items],
    ]);

  it('frees a purchase within stock and limit with liberado the number 1', async () => {
    const r = await validates(101, DEMO.id, '1,1', '4501,4502');
    // The user's 2 tickets plus 1 + 1 make 4, which equals the limit and still passes. liberado
    // must be a number, as the text '1' would not match.
    expect(r).toMatchObject({ statusId: '00', liberado: 1, venda_meia: 0 });
  });

  it('refuses passing the per-CPF limit with venda_meia set', async () => {
    // the demo user already holds 2 of the 4 allowed tickets of event 101
    const r = await validates(101, DEMO.id, '2,1', '4501,4502');
    expect(r.statusId).not.toBe('00');
    // 2 held plus 2 + 1 asked makes 5, over the limit of 4. The limit counts tickets across items,
    // since neither line exceeds it alone.
    expect(r).toMatchObject({ liberado: 0, venda_meia: 1 });
    expect(r.statusMsg).toContain('Quantidade de ingresso excedeu o permitido por usuário para este evento.');
  });

  // Refusals for other reasons leave venda_meia at 0, which lets a client tell the per-CPF limit
  // from the rest. The first row asks for 3 tickets where 2 are left.
  it.each([
    ['more than the stock', 101, '3', '4503', /Restam apenas 2/],
    ['an item of another event', 101, '1', '4591', /não pertence/],
    ['misaligned lists', 101, '1,1', '4501', /não conferem/],
    ['a past event', 201, '1', '4601', /não está mais à venda/],
  ])('refuses %s without venda_meia', async (_case, eve, qtds, items, msg) => {
    const r = await validates(eve, 3, qtds, items);
    expect(r).toMatchObject({ liberado: 0, venda_meia: 0 });
    expect(r.statusMsg).toMatch(msg);
  });
});

describe('postcodes and points of sale', () => {
  it('looks a postcode up', async () => {
    // The postcode is sent as eight digits without a hyphen, and its leading zero must be kept.
    const r = await (await fetch(`${h.url}lojanew/cep.asp?cep=01310100&json=1`)).json();
    expect(r).toMatchObject({
      logradouro: 'Avenida Paulista',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      estado: 'SP',
    });
  });

  it('lists three points of sale in three cities with numeric positions', async () => {
    const r = await h.get('ws/geral/pdv.asp', [
      ['key', KEY],
      ['gmet', '19'],
    ]);
    expect(r.lista).toHaveLength(3);
    for (const p of r.lista) {
      // Positions are JSON numbers, in contrast to the amounts, which are text with a comma.
      expect(typeof p.Latitude).toBe('number');
      expect(typeof p.Longitude).toBe('number');
      expect(p.Descricao).toMatch(/\S/);
    }
    // At least one description contains a raw < or &, so a client that puts it into markup has
    // something to escape.
    expect(r.lista.some((p: any) => /[<&]/.test(p.Descricao))).toBe(true);
  });
});
