-- Velarino sandbox: the operator's ticketing back-end on SQLite.
-- Money is kept in cents (INTEGER); the answers turn it into texts with a decimal comma.
-- Dates are ISO texts: 'YYYY-MM-DD' for event days, full ISO UTC instants for moments.

CREATE TABLE IF NOT EXISTS versao_app (
  plataforma       TEXT PRIMARY KEY CHECK (plataforma IN ('android', 'ios')),
  version          TEXT NOT NULL,
  url_loja         TEXT NOT NULL,
  usuario_cadastro INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS produtor (
  pro_id INTEGER PRIMARY KEY,
  nome   TEXT NOT NULL
);

-- Sales channels ("pdv_id" of the requests); 3 is the phone app.
CREATE TABLE IF NOT EXISTS canal (
  pdv_id INTEGER PRIMARY KEY,
  nome   TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS evento (
  eve_cod         INTEGER PRIMARY KEY,
  pro_id          INTEGER NOT NULL REFERENCES produtor(pro_id),
  nome            TEXT NOT NULL,
  genero          TEXT NOT NULL,
  descricao       TEXT NOT NULL DEFAULT '',
  data            TEXT NOT NULL,
  horario         TEXT NOT NULL,
  local           TEXT NOT NULL,
  cidade          TEXT NOT NULL,
  estado          TEXT NOT NULL,
  release         TEXT NOT NULL DEFAULT '',
  destaque        TEXT NOT NULL DEFAULT 'N',
  eve_mostra_taxa TEXT NOT NULL DEFAULT 'S',
  eve_label_taxa  TEXT NOT NULL DEFAULT 'Taxa de conveniência',
  limite_por_cpf  INTEGER NOT NULL DEFAULT 0,
  gateway_cartao  TEXT NOT NULL,
  binary_mode     INTEGER NOT NULL DEFAULT 0,
  public_key      TEXT NOT NULL DEFAULT '',
  logo_arquivo    TEXT NOT NULL,
  cor             TEXT NOT NULL DEFAULT '#591A85',
  ativo           INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS setor (
  gru_id  INTEGER PRIMARY KEY,
  eve_cod INTEGER NOT NULL REFERENCES evento(eve_cod),
  nome    TEXT NOT NULL,
  ordem   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS mapa (
  mapa_id INTEGER PRIMARY KEY,
  nome    TEXT NOT NULL,
  palco   TEXT NOT NULL DEFAULT 'PALCO'
);

CREATE TABLE IF NOT EXISTS assento (
  id_assento INTEGER PRIMARY KEY,
  mapa_id    INTEGER NOT NULL REFERENCES mapa(mapa_id),
  fila       TEXT NOT NULL,
  numero     INTEGER NOT NULL,
  rotulo     TEXT NOT NULL,
  x          REAL NOT NULL,
  y          REAL NOT NULL,
  UNIQUE (mapa_id, fila, numero)
);

CREATE TABLE IF NOT EXISTS lote (
  lot_cod            INTEGER PRIMARY KEY,
  ite_cod            INTEGER NOT NULL UNIQUE,
  gru_id             INTEGER NOT NULL REFERENCES setor(gru_id),
  nome               TEXT NOT NULL,
  num_lote           TEXT NOT NULL DEFAULT '1',
  valor_cent         INTEGER NOT NULL CHECK (valor_cent >= 0),
  taxa_cent          INTEGER NOT NULL DEFAULT 0 CHECK (taxa_cent >= 0),
  pdv_cobra_taxa     TEXT NOT NULL DEFAULT 'S',
  mesa               TEXT NOT NULL DEFAULT 'N',
  mapa_id            INTEGER NOT NULL DEFAULT 0,
  img_real_ativo     TEXT NOT NULL DEFAULT 'N',
  estoque            INTEGER NOT NULL CHECK (estoque >= 0),
  vendidos           INTEGER NOT NULL DEFAULT 0,
  assento_parcial    TEXT NOT NULL DEFAULT 'N',
  permanente         TEXT NOT NULL DEFAULT 'N',
  tipo_permanente    TEXT NOT NULL DEFAULT '',
  tipo_taxa          TEXT NOT NULL DEFAULT 'V',
  validacao_master   TEXT NOT NULL DEFAULT 'N',
  ordem              INTEGER NOT NULL DEFAULT 0,
  -- selling can never pass the stock, whatever the caller checked before
  CHECK (vendidos >= 0 AND vendidos <= estoque)
);

CREATE TABLE IF NOT EXISTS mesa (
  mes_id     INTEGER PRIMARY KEY,
  lot_cod    INTEGER NOT NULL REFERENCES lote(lot_cod),
  mes_numero TEXT NOT NULL,
  lugares    INTEGER NOT NULL DEFAULT 4
);

-- Seats held by the seat-map page until the purchase (or until they expire). "titular" is the
-- hash of the holder cookie of the browser that made the hold: only that browser may pay for it.
CREATE TABLE IF NOT EXISTS reserva_assento (
  eve_cod    INTEGER NOT NULL,
  id_assento INTEGER NOT NULL REFERENCES assento(id_assento),
  reserva    TEXT NOT NULL,
  expira     TEXT NOT NULL,
  titular    TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (eve_cod, id_assento)
);

CREATE TABLE IF NOT EXISTS ponto_venda (
  id        INTEGER PRIMARY KEY,
  descricao TEXT NOT NULL,
  cidade    TEXT NOT NULL,
  latitude  REAL NOT NULL,
  longitude REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS cep (
  cep        TEXT PRIMARY KEY CHECK (length(cep) = 8),
  logradouro TEXT NOT NULL,
  bairro     TEXT NOT NULL,
  cidade     TEXT NOT NULL,
  estado     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS usuario (
  id          INTEGER PRIMARY KEY,
  email       TEXT NOT NULL UNIQUE COLLATE NOCASE,
  senha_hash  TEXT NOT NULL,
  nome        TEXT NOT NULL,
  cpf         TEXT NOT NULL UNIQUE,
  sexo        TEXT NOT NULL DEFAULT '',
  dt_nasc     TEXT NOT NULL DEFAULT '',
  rg          TEXT NOT NULL DEFAULT '',
  pais        TEXT NOT NULL DEFAULT 'BRA',
  cep         TEXT NOT NULL DEFAULT '',
  endereco    TEXT NOT NULL DEFAULT '',
  numero      TEXT NOT NULL DEFAULT '',
  complemento TEXT NOT NULL DEFAULT '',
  bairro      TEXT NOT NULL DEFAULT '',
  cidade      TEXT NOT NULL DEFAULT '',
  uf          TEXT NOT NULL DEFAULT '',
  dddtel      TEXT NOT NULL DEFAULT '',
  telefone    TEXT NOT NULL DEFAULT '',
  dddcel      TEXT NOT NULL DEFAULT '',
  celular     TEXT NOT NULL DEFAULT '',
  criado_em   TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS dispositivo (
  token     TEXT NOT NULL,
  usu_id    INTEGER NOT NULL REFERENCES usuario(id),
  pro_id    TEXT NOT NULL DEFAULT '',
  criado_em TEXT NOT NULL,
  PRIMARY KEY (token, usu_id)
);

CREATE TABLE IF NOT EXISTS vale (
  val_id     INTEGER PRIMARY KEY,
  codigo     TEXT NOT NULL UNIQUE COLLATE NOCASE,
  eve_cod    INTEGER REFERENCES evento(eve_cod),   -- NULL: any event
  tipo       TEXT NOT NULL CHECK (tipo IN ('P', 'V')), -- P: percent, V: value in cents
  valor      INTEGER NOT NULL,
  validade   TEXT NOT NULL,
  usos_max   INTEGER NOT NULL DEFAULT 1000,
  usos       INTEGER NOT NULL DEFAULT 0,
  CHECK (usos >= 0 AND usos <= usos_max)
);

CREATE TABLE IF NOT EXISTS pagamento (
  id             INTEGER PRIMARY KEY,
  usu_id         INTEGER NOT NULL REFERENCES usuario(id),
  eve_cod        INTEGER NOT NULL REFERENCES evento(eve_cod),
  status         TEXT NOT NULL CHECK (status IN ('PG', 'EA', 'CA', 'NP')),
  gateway        TEXT NOT NULL DEFAULT '',
  pdv_id         INTEGER NOT NULL DEFAULT 3,
  valor_cent     INTEGER NOT NULL,
  desconto_cent  INTEGER NOT NULL DEFAULT 0,
  val_id         INTEGER REFERENCES vale(val_id),
  parcelas       INTEGER NOT NULL DEFAULT 1,
  cortesia       TEXT NOT NULL DEFAULT 'N',
  criado_em      TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS ingresso (
  ing_id         INTEGER PRIMARY KEY,
  pag_id         INTEGER NOT NULL REFERENCES pagamento(id),
  eve_cod        INTEGER NOT NULL REFERENCES evento(eve_cod),
  lot_cod        INTEGER NOT NULL REFERENCES lote(lot_cod),
  ing_cod        TEXT NOT NULL UNIQUE CHECK (length(ing_cod) = 13),
  mes_id         INTEGER REFERENCES mesa(mes_id),
  id_assento     INTEGER REFERENCES assento(id_assento),
  rotulo_assento TEXT NOT NULL DEFAULT '',
  validado_em    TEXT
);

-- A seat or a table is sold at most once per event, even if two sales race.
CREATE UNIQUE INDEX IF NOT EXISTS ingresso_assento_unico ON ingresso (eve_cod, id_assento) WHERE id_assento IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS ingresso_mesa_unica ON ingresso (mes_id) WHERE mes_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS ingresso_pag ON ingresso (pag_id);
CREATE INDEX IF NOT EXISTS pagamento_usu ON pagamento (usu_id);

-- Card tokens made by the gateway libraries. The card number and security code are never kept:
-- only the first six digits (sent back in the payment body) and the outcome the card stands for.
CREATE TABLE IF NOT EXISTS cartao_token (
  token       TEXT PRIMARY KEY,
  gateway     TEXT NOT NULL CHECK (gateway IN ('MP', 'PSG')),
  bin         TEXT NOT NULL,
  bandeira    TEXT NOT NULL,
  resultado   TEXT NOT NULL CHECK (resultado IN ('PG', 'EA', 'CA')),
  criado_em   TEXT NOT NULL,
  expira      TEXT NOT NULL,
  usado_em    TEXT
);

CREATE TABLE IF NOT EXISTS pseg_sessao (
  sessao    TEXT PRIMARY KEY,
  eve_cod   INTEGER NOT NULL,
  expira    TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS pseg_hash (
  hash      TEXT PRIMARY KEY,
  sessao    TEXT NOT NULL,
  criado_em TEXT NOT NULL
);
