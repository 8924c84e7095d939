import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import {
  ensure,
  pageIsGone,
  type NativeBridge,
  type CordovaAnswer,
  type CordovaService,
} from './bridge';

/**
 * The native sides of the two Cordova plugins, written from their documented behaviour: the
 * in-app browser's window (a second page of the same browser, at the address the app opens, so
 * the map page is the sandbox's real one and shares the app's cookies, as the phone's web views
 * share their cookie store) and the SQLite databases (real SQLite, held by the test, so they
 * outlive a reload of the app's page and everything the app clears in its own storage).
 */

/** The in-app browser's window, as the user and the plugin's events see it. */
export class InAppBrowserWindow {
  win: Page | null = null;
  /** The options string of the last window opened, split as the plugin reads it. */
  options: Record<string, string> = {};
  /** Scripts and styles run in the window, in order, with what each gave back. */
  readonly injected: Array<{ kind: 'script' | 'style'; code: string; value?: unknown; at: number }> =
    [];
  private events: CordovaAnswer | null = null;
  private readonly start = Date.now();

  constructor(private readonly bridge: NativeBridge) {}

  /** Waits for the window to be open with its page loaded. */
  async isOpen(): Promise<Page> {
    const limit = Date.now() + 10_000;
    while (!this.win && Date.now() < limit) await new Promise((r) => setTimeout(r, 50));
    if (!this.win) throw new Error('the in-app browser window did not open');
    await this.win.waitForLoadState('load');
    return this.win;
  }

  /** The phone's back button while the window is on top: back in its pages, else it closes. */
  async back(): Promise<void> {
    const win = this.win;
    if (!win) return;
    // the tab's first blank page is not one of the window's pages
    const canGoBack = await win.evaluate(
      () =>
        (window as unknown as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack ??
        history.length > 1,
    );
    if (canGoBack) await win.goBack();
    else await win.close();
  }

  service(): CordovaService {
    return {
      open: async (args, r) => {
        const [url, target, options] = args as [unknown, unknown, unknown];
        ensure(typeof url === 'string' && URL.canParse(url), `open: "${String(url)}" is not an address`);
        ensure(typeof target === 'string', 'open: the target must be a text');
        ensure(typeof options === 'string', 'open: the options must be a text');
        ensure(!this.win, 'open: a second window while one is still open');
        this.options = Object.fromEntries(
          (options as string)
            .split(',')
            .filter(Boolean)
            .map((pair) => {
              const [k, v = ''] = pair.split('=');
              return [k.trim().toLowerCase(), v.trim().toLowerCase()];
            }),
        );
        const win = await this.bridge.context.newPage();
        this.win = win;
        this.events = r;
        win.on('console', (m) => {
          if (m.type() === 'error' || m.type() === 'warning') {
            if (!m.text().startsWith('Failed to load resource'))
              this.bridge.failures.push(`in the window: ${m.type()}: ${m.text()}`);
          }
        });
        win.on('pageerror', (e) => this.bridge.failures.push(`in the window: pageerror: ${e.message}`));
        // The browser's own blank page of a new tab is none the plugin's window would load.
        win.on('framenavigated', (f) => {
          if (f === win.mainFrame() && f.url() !== 'about:blank')
            r.ok({ type: 'loadstart', url: f.url() }, true);
        });
        win.on('load', () => {
          if (win.url() !== 'about:blank') r.ok({ type: 'loadstop', url: win.url() }, true);
        });
        win.on('close', () => {
          if (this.win === win) this.win = null;
          r.ok({ type: 'exit' }, false);
        });
        // The plugin answers "open" at once, keeping the callback for the window's events.
        r.ok('', true);
        await win.goto(url as string, { waitUntil: 'commit' }).catch((e) => {
          if (!pageIsGone(e)) r.error({ type: 'loaderror', url, code: -2, message: String(e) }, true);
        });
      },
      close: async () => {
        await this.win?.close();
      },
      injectScriptCode: async (args, r) => {
        const [code, withReturn] = args as [string, boolean];
        ensure(typeof code === 'string', 'injectScriptCode: the code must be a text');
        // When the app asked, not when the window's page answered: on a busy machine that answer
        // takes a varying while, and the gaps between the app's reads are what the journeys check.
        const at = Date.now() - this.start;
        const win = this.win;
        if (!win) return;
        try {
          // As the plugin's wrapper: the value, evaluated in the page, handed back as a JSON list.
          const json = await win.evaluate((src) => (() => JSON.stringify([eval(src)]))(), code);
          const valor = JSON.parse(json) as unknown[];
          this.injected.push({ kind: 'script', code, value: valor[0], at });
          if (withReturn) r.ok(valor);
        } catch (e) {
          // A script that throws never reaches the plugin's callback: the app gets no answer.
          if (!pageIsGone(e))
            this.bridge.failures.push(`a script run in the window threw: ${(e as Error).message}`);
        }
      },
      injectStyleCode: async (args, r) => {
        const [css, withReturn] = args as [string, boolean];
        ensure(typeof css === 'string', 'injectStyleCode: the rules must be a text');
        const win = this.win;
        if (!win) return;
        try {
          await win.evaluate((rules) => {
            const style = document.createElement('style');
            style.innerHTML = rules;
            document.body.appendChild(style);
          }, css);
          this.injected.push({ kind: 'style', code: css, at: Date.now() - this.start });
          if (withReturn) r.ok([]);
        } catch (e) {
          if (!pageIsGone(e)) throw e;
        }
      },
    };
  }

  /** Closes a window the journey left open, so the app's page is the only one again. */
  async close(): Promise<void> {
    if (this.events && this.win) await this.win.close();
  }
}

/** The SQLite plugin's databases, by name, and the statements the app ran in them. */
export class DeviceSqlite {
  private readonly databases = new Map<string, Database.Database>();
  private readonly openWindows = new Set<string>();

  /** Every row of a table, as SQLite holds it. */
  rows(database: string, table: string): Array<Record<string, unknown>> {
    const db = this.databases.get(database);
    if (!db) return [];
    const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
    return exists
      ? (db.prepare(`SELECT * FROM "${table.replace(/"/g, '""')}"`).all() as Array<Record<string, unknown>>)
      : [];
  }

  names(): string[] {
    return [...this.databases.keys()];
  }

  closeAll(): void {
    for (const db of this.databases.values()) db.close();
    this.databases.clear();
  }

  service(): CordovaService {
    return {
      echoStringValue: (args, r) => {
        r.ok((args[0] as { value: string }).value);
      },
      open: (args, r) => {
        const o = args[0] as { name?: unknown };
        ensure(o && typeof o.name === 'string' && o.name !== '', 'open: the database needs a name');
        const label = o.name as string;
        if (this.openWindows.has(label))
          return r.error(`INTERNAL ERROR: database already open for db name: ${label}`);
        if (!this.databases.has(label)) this.databases.set(label, new Database(':memory:'));
        this.openWindows.add(label);
        r.ok();
      },
      close: (args, r) => {
        this.openWindows.delete((args[0] as { path: string }).path);
        r.ok();
      },
      delete: (args, r) => {
        const label = (args[0] as { path: string }).path;
        this.openWindows.delete(label);
        this.databases.get(label)?.close();
        this.databases.delete(label);
        r.ok();
      },
      backgroundExecuteSqlBatch: (args, r) => {
        const { dbargs, executes } = args[0] as {
          dbargs: { dbname: string };
          executes: Array<{ sql: string; params: unknown[] }>;
        };
        ensure(Array.isArray(executes), 'INTERNAL PLUGIN ERROR: missing executes list');
        const db = this.openWindows.has(dbargs?.dbname) ? this.databases.get(dbargs.dbname) : undefined;
        if (!db) return r.error('INTERNAL PLUGIN ERROR: database not open');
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
