import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Who may import whom, read from the sources: the features know one another only through the
// shared folders, and the shared folders import one another in one order, downwards only, so that
// a screen's code stays in its own chunk, a change in one feature does not reach into another, and
// each shared folder can be read knowing only the ones beneath it.

const APP = resolve('src/app');
const FEATURES = ['catalogue', 'account', 'checkout', 'tickets'];
/** The shared folders, lowest first: each imports only the ones before it. */
const CAMADAS = ['config', 'domain', 'framework', 'platform', 'backend', 'core', 'ui'];

function arquivos(pasta: string): string[] {
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome);
    if (statSync(caminho).isDirectory()) return arquivos(caminho);
    return caminho.endsWith('.ts') ? [caminho] : [];
  });
}

// Static imports and re-exports, side-effect imports and dynamic imports. A module loaded on
// demand is still a dependency of the file that loads it: it only arrives later. So `import()`
// counts for the layers and for circles alike.
const IMPORTACAO = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]*)['"]/gm;

/** The relative imports of one source text, as written. */
const importados = (texto: string): string[] => [...texto.matchAll(IMPORTACAO)].map((m) => m[1]);

/** Every relative import of the app, as `de` -> `para` under src/app (without ".ts"). */
function importacoes(): Array<{ de: string; para: string }> {
  return arquivos(APP).flatMap((arquivo) => {
    const de = relative(APP, arquivo).replace(/\.ts$/, '');
    return importados(readFileSync(arquivo, 'utf8')).map((caminho) => ({
      de,
      para: relative(APP, resolve(dirname(arquivo), caminho)),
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
  if (b === 'raiz' || FEATURES.includes(b)) return `${a} importa ${b}`;
  if (CAMADAS.includes(a) && CAMADAS.includes(b) && CAMADAS.indexOf(b) > CAMADAS.indexOf(a)) {
    return `${a} importa ${b}, que está acima`;
  }
  return null;
}

/**
 * The files that import one another in a circle, each circle as its files sorted (Tarjan's
 * strongly connected components).
 */
function circulos(grafo: ReadonlyMap<string, readonly string[]>): string[][] {
  const ordem = new Map<string, number>();
  const menor = new Map<string, number>();
  const pilha: string[] = [];
  const naPilha = new Set<string>();
  const achados: string[][] = [];
  const visitar = (v: string): void => {
    ordem.set(v, ordem.size);
    menor.set(v, ordem.get(v)!);
    pilha.push(v);
    naPilha.add(v);
    for (const w of grafo.get(v) ?? []) {
      if (!grafo.has(w)) continue;
      if (!ordem.has(w)) {
        visitar(w);
        menor.set(v, Math.min(menor.get(v)!, menor.get(w)!));
      } else if (naPilha.has(w)) {
        menor.set(v, Math.min(menor.get(v)!, ordem.get(w)!));
      }
    }
    if (menor.get(v) !== ordem.get(v)) return;
    const componente: string[] = [];
    let w: string;
    do {
      w = pilha.pop()!;
      naPilha.delete(w);
      componente.push(w);
    } while (w !== v);
    if (componente.length > 1 || grafo.get(v)?.includes(v)) achados.push(componente.sort());
  };
  for (const v of grafo.keys()) if (!ordem.has(v)) visitar(v);
  return achados;
}

function grafoDe(arestas: ReadonlyArray<{ de: string; para: string }>): Map<string, string[]> {
  const grafo = new Map<string, string[]>();
  for (const { de, para } of arestas) {
    grafo.set(de, [...(grafo.get(de) ?? []), para]);
    if (!grafo.has(para)) grafo.set(para, []);
  }
  return grafo;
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
    ['domain may not import backend', 'domain/usuario', 'backend/envelope', false],
    ['domain may not import core', 'domain/tentativa-pagamento', 'core/session.service', false],
    ['domain may import config', 'domain/usuario', 'config/storage-keys', true],
    ['config may not import domain', 'config/storage-keys', 'domain/usuario', false],
    ['framework may not import platform', 'framework/nav-stack', 'platform/device', false],
    ['platform may import framework', 'platform/device', 'framework/ionic-core', true],
    ['platform may not import backend', 'platform/maps', 'backend/base-http.provider', false],
    ['backend may import platform', 'backend/base-http.provider', 'platform/native-http', true],
    ['backend may not import core', 'backend/base-http.provider', 'core/feedback.service', false],
    ['core may import backend', 'core/startup.service', 'backend/base-http.provider', true],
    ['core may not import ui', 'core/app-root/app-root.component', 'ui/evento-acoes/x', false],
    ['ui may import core', 'ui/evento-acoes/evento-acoes.component', 'core/feedback.service', true],
    ['a feature may import config', 'checkout/vale', 'config/app-config', true],
  ])('%s', (_caso, de, para, permitido) => {
    expect(violacao(de, para) === null).toBe(permitido);
  });

  it('the shared folders import only the ones beneath them and no feature, and no feature imports another', () => {
    const proibidas = todas
      .map(({ de, para }) => ({ de, para, regra: violacao(de, para) }))
      .filter((i) => i.regra !== null);
    expect(proibidas).toEqual([]);
  });

  it('knows every folder of the app as a feature or a shared folder (a new one gets its place first)', () => {
    const pastas = readdirSync(APP).filter((nome) => statSync(join(APP, nome)).isDirectory());
    expect(pastas.filter((p) => !FEATURES.includes(p) && !CAMADAS.includes(p))).toEqual([]);
  });

  it('reads a lazily loaded module as an import of the file that loads it', () => {
    const texto = [
      "import { a } from './a';",
      "export { b } from '../b';",
      "import './c';",
      "const { D } = await import('./d');",
      "import { e } from '@angular/core';",
    ].join('\n');
    expect(importados(texto)).toEqual(['./a', '../b', './c', './d']);
  });

  it.each<[string, Array<[string, string]>, string[][]]>([
    [
      'a chain',
      [
        ['a', 'b'],
        ['b', 'c'],
      ],
      [],
    ],
    [
      'two files importing each other',
      [
        ['a', 'b'],
        ['b', 'a'],
      ],
      [['a', 'b']],
    ],
    [
      'a circle through three files, beside a file outside it',
      [
        ['a', 'b'],
        ['b', 'c'],
        ['c', 'a'],
        ['c', 'd'],
      ],
      [['a', 'b', 'c']],
    ],
    ['a file importing itself', [['a', 'a']], [['a']]],
    [
      'two circles apart',
      [
        ['a', 'b'],
        ['b', 'a'],
        ['c', 'd'],
        ['d', 'c'],
      ],
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('finds the circles of %s', (_caso, arestas, esperados) => {
    const achados = circulos(grafoDe(arestas.map(([de, para]) => ({ de, para }))));
    expect(achados.sort((x, y) => x[0].localeCompare(y[0]))).toEqual(esperados);
  });

  it('no files of the app import one another in a circle', () => {
    expect(circulos(grafoDe(todas))).toEqual([]);
  });
});
