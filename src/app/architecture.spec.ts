import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Who may import whom, read from the sources: the features know one another only through domain/
// and core, and core knows no feature, so that a screen's code stays in its own chunk and a change
// in one feature does not reach into another.

const APP = resolve('src/app');
const FEATURES = ['catalogue', 'account', 'checkout', 'tickets'];
const BASE = ['core', 'backend', 'platform', 'domain', 'ui', 'framework'];

function arquivos(pasta: string): string[] {
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome);
    if (statSync(caminho).isDirectory()) return arquivos(caminho);
    return caminho.endsWith('.ts') ? [caminho] : [];
  });
}

// Static imports and re-exports, side-effect imports and dynamic imports.
const IMPORTACAO = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]*)['"]/gm;

/** Every relative import of the app, as `de` -> `para` under src/app (without ".ts"). */
function importacoes(): Array<{ de: string; para: string }> {
  return arquivos(APP).flatMap((arquivo) => {
    const de = relative(APP, arquivo).replace(/\.ts$/, '');
    return [...readFileSync(arquivo, 'utf8').matchAll(IMPORTACAO)].map((m) => ({
      de,
      para: relative(APP, resolve(dirname(arquivo), m[1])),
    }));
  });
}

/** The folder under src/app a module belongs to; the root's own files (app.pages, app.config) are "raiz". */
const area = (modulo: string) => (modulo.includes('/') ? modulo.split('/')[0] : 'raiz');

/** Why this import breaks the layering, or null when it is allowed. */
function violacao(de: string, para: string): string | null {
  const a = area(de);
  const b = area(para);
  if (a === b || a === 'raiz') return null;
  if (BASE.includes(a) && (FEATURES.includes(b) || b === 'raiz')) return `${a} importa ${b}`;
  if (FEATURES.includes(a) && (FEATURES.includes(b) || b === 'raiz')) return `${a} importa ${b}`;
  return null;
}

describe('the folders of the app and who imports whom', () => {
  const todas = importacoes();

  it('reads the imports of every file (the check has something to check)', () => {
    expect(todas.length).toBeGreaterThan(100);
    expect(todas).toContainEqual({ de: 'app.config', para: 'app.pages' });
    expect(todas).toContainEqual({ de: 'app.pages', para: 'catalogue/event-list/event-list.page' });
  });

  it.each<[string, string, string, boolean]>([
    ['core may not import a feature', 'core/startup.service', 'checkout/checkout.page', false],
    ['ui may not import a feature', 'ui/endereco-form/endereco-form.component', 'checkout/comprador', false],
    ['ui may not import the screen table', 'ui/endereco-form/cep.service', 'app.pages', false],
    ['ui may import backend', 'ui/endereco-form/cep.service', 'backend/base-http.provider', true],
    [
      'a feature may import ui',
      'account/sign-up/sign-up.page',
      'ui/endereco-form/endereco-form.component',
      true,
    ],
    ['core may not import the screen table', 'core/nav.service', 'app.pages', false],
    [
      'platform may not import a feature',
      'platform/page.providers',
      'catalogue/seat-map/seat-map-window',
      false,
    ],
    ['domain may not import a feature', 'domain/venda', 'catalogue/event-detail/registros', false],
    ['a feature may not import another', 'checkout/vale', 'catalogue/event-detail/dinheiro', false],
    ['a feature may not import the root', 'tickets/ticket-list/ticket-list.page', 'app.pages', false],
    ['a feature may import domain', 'checkout/vale', 'domain/dinheiro', true],
    ['a feature may import core', 'tickets/ticket/ticket.page', 'core/nav.service', true],
    [
      'a feature may import its own files',
      'catalogue/seat-map/seat-map-window',
      'catalogue/event-detail/x',
      true,
    ],
    ['core may import domain', 'core/session.service', 'domain/usuario', true],
    ['the root may import the features', 'app.pages', 'account/login/login.page', true],
  ])('%s', (_caso, de, para, permitido) => {
    expect(violacao(de, para) === null).toBe(permitido);
  });

  it('core, backend, platform, domain and ui import no feature, and no feature imports another', () => {
    const proibidas = todas
      .map(({ de, para }) => ({ de, para, regra: violacao(de, para) }))
      .filter((i) => i.regra !== null);
    expect(proibidas).toEqual([]);
  });
});
