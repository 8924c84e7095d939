import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import {
  exigir,
  paginaFoiEmbora,
  type NativeBridge,
  type RespostaCordova,
  type ServicoCordova,
} from './ponte';

/**
 * The native sides of the two Cordova plugins, written from their documented behaviour: the
 * in-app browser's window (a second page of the same browser, at the address the app opens, so
 * the map page is the sandbox's real one and shares the app's cookies, as the phone's web views
 * share their cookie store) and the SQLite databases (real SQLite, held by the test, so they
 * outlive a reload of the app's page and everything the app clears in its own storage).
 */

/** The in-app browser's window, as the user and the plugin's events see it. */
export class NavegadorInterno {
  janela: Page | null = null;
  /** The options string of the last window opened, split as the plugin reads it. */
  opcoes: Record<string, string> = {};
  /** Scripts and styles run in the window, in order, with what each gave back. */
  readonly injetados: Array<{ tipo: 'script' | 'estilo'; codigo: string; valor?: unknown; quando: number }> =
    [];
  private eventos: RespostaCordova | null = null;
  private readonly inicio = Date.now();

  constructor(private readonly ponte: NativeBridge) {}

  /** Waits for the window to be open with its page loaded. */
  async aberta(): Promise<Page> {
    const limite = Date.now() + 10_000;
    while (!this.janela && Date.now() < limite) await new Promise((r) => setTimeout(r, 50));
    if (!this.janela) throw new Error('the in-app browser window did not open');
    await this.janela.waitForLoadState('load');
    return this.janela;
  }

  /** The phone's back button while the window is on top: back in its pages, else it closes. */
  async voltar(): Promise<void> {
    const janela = this.janela;
    if (!janela) return;
    // the tab's first blank page is not one of the window's pages
    const podeVoltar = await janela.evaluate(
      () =>
        (window as unknown as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack ??
        history.length > 1,
    );
    if (podeVoltar) await janela.goBack();
    else await janela.close();
  }

  servico(): ServicoCordova {
    return {
      open: async (args, r) => {
        const [url, alvo, opcoes] = args as [unknown, unknown, unknown];
        exigir(typeof url === 'string' && URL.canParse(url), `open: "${String(url)}" is not an address`);
        exigir(typeof alvo === 'string', 'open: the target must be a text');
        exigir(typeof opcoes === 'string', 'open: the options must be a text');
        exigir(!this.janela, 'open: a second window while one is still open');
        this.opcoes = Object.fromEntries(
          (opcoes as string)
            .split(',')
            .filter(Boolean)
            .map((par) => {
              const [k, v = ''] = par.split('=');
              return [k.trim().toLowerCase(), v.trim().toLowerCase()];
            }),
        );
        const janela = await this.ponte.context.newPage();
        this.janela = janela;
        this.eventos = r;
        janela.on('console', (m) => {
          if (m.type() === 'error' || m.type() === 'warning') {
            if (!m.text().startsWith('Failed to load resource'))
              this.ponte.falhas.push(`in the window: ${m.type()}: ${m.text()}`);
          }
        });
        janela.on('pageerror', (e) => this.ponte.falhas.push(`in the window: pageerror: ${e.message}`));
        // The browser's own blank page of a new tab is none the plugin's window would load.
        janela.on('framenavigated', (f) => {
          if (f === janela.mainFrame() && f.url() !== 'about:blank')
            r.ok({ type: 'loadstart', url: f.url() }, true);
        });
        janela.on('load', () => {
          if (janela.url() !== 'about:blank') r.ok({ type: 'loadstop', url: janela.url() }, true);
        });
        janela.on('close', () => {
          if (this.janela === janela) this.janela = null;
          r.ok({ type: 'exit' }, false);
        });
        // The plugin answers "open" at once, keeping the callback for the window's events.
        r.ok('', true);
        await janela.goto(url as string, { waitUntil: 'commit' }).catch((e) => {
          if (!paginaFoiEmbora(e)) r.erro({ type: 'loaderror', url, code: -2, message: String(e) }, true);
        });
      },
      close: async () => {
        await this.janela?.close();
      },
      injectScriptCode: async (args, r) => {
        const [codigo, comRetorno] = args as [string, boolean];
        exigir(typeof codigo === 'string', 'injectScriptCode: the code must be a text');
        // When the app asked, not when the window's page answered: on a busy machine that answer
        // takes a varying while, and the gaps between the app's reads are what the journeys check.
        const quando = Date.now() - this.inicio;
        const janela = this.janela;
        if (!janela) return;
        try {
          // As the plugin's wrapper: the value, evaluated in the page, handed back as a JSON list.
          const json = await janela.evaluate((src) => (() => JSON.stringify([eval(src)]))(), codigo);
          const valor = JSON.parse(json) as unknown[];
          this.injetados.push({ tipo: 'script', codigo, valor: valor[0], quando });
          if (comRetorno) r.ok(valor);
        } catch (e) {
          // A script that throws never reaches the plugin's callback: the app gets no answer.
          if (!paginaFoiEmbora(e))
            this.ponte.falhas.push(`a script run in the window threw: ${(e as Error).message}`);
        }
      },
      injectStyleCode: async (args, r) => {
        const [css, comRetorno] = args as [string, boolean];
        exigir(typeof css === 'string', 'injectStyleCode: the rules must be a text');
        const janela = this.janela;
        if (!janela) return;
        try {
          await janela.evaluate((regras) => {
            const estilo = document.createElement('style');
            estilo.innerHTML = regras;
            document.body.appendChild(estilo);
          }, css);
          this.injetados.push({ tipo: 'estilo', codigo: css, quando: Date.now() - this.inicio });
          if (comRetorno) r.ok([]);
        } catch (e) {
          if (!paginaFoiEmbora(e)) throw e;
        }
      },
    };
  }

  /** Closes a window the journey left open, so the app's page is the only one again. */
  async fechar(): Promise<void> {
    if (this.eventos && this.janela) await this.janela.close();
  }
}

/** The SQLite plugin's databases, by name, and the statements the app ran in them. */
export class SqliteDoAparelho {
  private readonly bancos = new Map<string, Database.Database>();
  private readonly abertos = new Set<string>();

  /** Every row of a table, as SQLite holds it. */
  linhas(banco: string, tabela: string): Array<Record<string, unknown>> {
    const db = this.bancos.get(banco);
    if (!db) return [];
    const existe = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(tabela);
    return existe
      ? (db.prepare(`SELECT * FROM "${tabela.replace(/"/g, '""')}"`).all() as Array<Record<string, unknown>>)
      : [];
  }

  nomes(): string[] {
    return [...this.bancos.keys()];
  }

  fecharTudo(): void {
    for (const db of this.bancos.values()) db.close();
    this.bancos.clear();
  }

  servico(): ServicoCordova {
    return {
      echoStringValue: (args, r) => {
        r.ok((args[0] as { value: string }).value);
      },
      open: (args, r) => {
        const o = args[0] as { name?: unknown };
        exigir(o && typeof o.name === 'string' && o.name !== '', 'open: the database needs a name');
        const nome = o.name as string;
        if (this.abertos.has(nome))
          return r.erro(`INTERNAL ERROR: database already open for db name: ${nome}`);
        if (!this.bancos.has(nome)) this.bancos.set(nome, new Database(':memory:'));
        this.abertos.add(nome);
        r.ok();
      },
      close: (args, r) => {
        this.abertos.delete((args[0] as { path: string }).path);
        r.ok();
      },
      delete: (args, r) => {
        const nome = (args[0] as { path: string }).path;
        this.abertos.delete(nome);
        this.bancos.get(nome)?.close();
        this.bancos.delete(nome);
        r.ok();
      },
      backgroundExecuteSqlBatch: (args, r) => {
        const { dbargs, executes } = args[0] as {
          dbargs: { dbname: string };
          executes: Array<{ sql: string; params: unknown[] }>;
        };
        exigir(Array.isArray(executes), 'INTERNAL PLUGIN ERROR: missing executes list');
        const db = this.abertos.has(dbargs?.dbname) ? this.bancos.get(dbargs.dbname) : undefined;
        if (!db) return r.erro('INTERNAL PLUGIN ERROR: database not open');
        r.ok(
          executes.map(({ sql, params }) => {
            try {
              const st = db.prepare(sql);
              if (st.reader)
                return { type: 'success', result: { rows: st.all(...(params ?? [])), rowsAffected: 0 } };
              const { changes, lastInsertRowid } = st.run(...(params ?? []));
              return {
                type: 'success',
                result:
                  changes > 0 && Number(lastInsertRowid) > 0
                    ? { rowsAffected: changes, insertId: Number(lastInsertRowid) }
                    : { rowsAffected: changes },
              };
            } catch (e) {
              const code = /constraint/i.test(String((e as Error).message)) ? 6 : 0;
              return { type: 'error', result: { message: (e as Error).message, code } };
            }
          }),
        );
      },
    };
  }
}
