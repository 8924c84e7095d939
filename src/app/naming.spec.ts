import { readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// A file is named after the class it exports, and a screen's or a part's folder after its file, so
// that the name in an import says where the code is. The ESLint naming-convention rule keeps the
// case of every name; this keeps the files in step with them.

const APP = resolve('src/app');

/** Angular's roles, by the suffix of the file and of the class it exports. */
const PAPEIS: Record<string, string> = {
  page: 'Page',
  component: 'Component',
  service: 'Service',
  directive: 'Directive',
  pipe: 'Pipe',
};

/** Classes the operator's system names, which keep their names whatever the file is called. */
const NOMES_DO_SISTEMA: Record<string, string> = {
  'core/app-root/app-root.component.ts': 'AppRoot',
};

function arquivos(pasta: string): string[] {
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome);
    if (statSync(caminho).isDirectory()) return arquivos(caminho);
    return caminho.endsWith('.ts') && !caminho.endsWith('.spec.ts') ? [caminho] : [];
  });
}

/** "event-detail" -> "EventDetail". */
const pascal = (kebab: string) => kebab.replace(/(^|-)([a-z0-9])/g, (_m, _h, c: string) => c.toUpperCase());

/** The class a file of a role must export, or null for a file of no role. */
function classeEsperada(caminho: string): string | null {
  const m = /^(.+)\.(page|component|service|directive|pipe)\.ts$/.exec(basename(caminho));
  if (!m) return null;
  return NOMES_DO_SISTEMA[caminho] ?? pascal(m[1]) + PAPEIS[m[2]];
}

/** Why a screen's file is misplaced: its folder carries its name, unless it is its feature's root. */
function pastaErrada(caminho: string): string | null {
  const m = /^(.+)\.page\.ts$/.exec(basename(caminho));
  if (!m) return null;
  const pasta = basename(dirname(caminho));
  const raizDaArea = !dirname(caminho).includes('/');
  return pasta === m[1] || raizDaArea ? null : `${caminho} fica em ${pasta}/`;
}

describe('file names follow what the files export', () => {
  const todos = arquivos(APP).map((a) => relative(APP, a));

  it.each<[string, string, string | null]>([
    ['a page after its class', 'catalogue/event-detail/event-detail.page.ts', 'EventDetailPage'],
    ['a part after its class', 'checkout/resumo/resumo.component.ts', 'ResumoComponent'],
    ['a service after its class', 'core/back-button.service.ts', 'BackButtonService'],
    ['a class the system names', 'core/app-root/app-root.component.ts', 'AppRoot'],
    ['a file of rules has no role', 'checkout/desfecho.ts', null],
  ])('%s', (_caso, caminho, classe) => {
    expect(classeEsperada(caminho)).toBe(classe);
  });

  it.each<[string, string, boolean]>([
    ['a page in its own folder', 'tickets/ticket/ticket.page.ts', true],
    ['a page at its feature root', 'checkout/checkout.page.ts', true],
    ['a page in a folder of another name', 'checkout/credit-card/checkout.page.ts', false],
  ])('%s', (_caso, caminho, certo) => {
    expect(pastaErrada(caminho) === null).toBe(certo);
  });

  it('every page, part, service, directive and pipe exports the class its file is named after', () => {
    const comPapel = todos.filter((a) => classeEsperada(a) !== null);
    expect(comPapel.length).toBeGreaterThan(20);
    const errados = comPapel.filter((a) => {
      const texto = readFileSync(join(APP, a), 'utf8');
      return !new RegExp(`export (abstract )?class ${classeEsperada(a)}\\b`).test(texto);
    });
    expect(errados).toEqual([]);
  });

  it('every page sits in a folder of its name, or at its feature root', () => {
    expect(todos.map(pastaErrada).filter((e) => e !== null)).toEqual([]);
  });
});
