/*
 * Pins down the rules behind the event list as plain function calls, with no Angular test bed:
 * when a published version prompts an update, which store address is then offered, and how
 * favourite codes travel from stored text to a list and on to events. The update rule builds on
 * the version comparison, so its release data is picked to give opposite results per platform. The
 * favourites cases share one theme: a code keeps its JSON type throughout, so 7 and "7" stay two
 * different favourites.
 */
import type { MobileConfig } from '../../core/mobile-config';
import { atualizacaoDisponivel } from './atualizacao';
import type { EventSummary } from '../../domain/event-summary';
import { alternarCodigo, derivarEventosF, gravarFavoritos, lerFavoritos } from './favoritos';
import { versaoMaior } from './versao';

describe('versaoMaior: published version against the installed one', () => {
  // [published, installed, prompts?, why]
  const casos: Array<[unknown, string | null, boolean, string]> = [
    // text against text: character codes from the left
    ['1.10.0', '1.9.0', false, '"1" < "9" at the third character'],
    ['1.9.1', '1.9.0', true, 'a later patch'],
    ['2', '10', true, '"2" > "1"'],
    ['10', '2', false, '"1" < "2"'],
    ['1.9.0', '1.9.0', false, 'the same version'],
    ['1.9.0', '1.9.1', false, 'older than installed'],
    // text against no installed version: read as a number, greater than 0
    ['2', null, true, '"2" reads as 2'],
    ['1.0.3', null, false, '"1.0.3" is not a number'],
    ['0', null, false, 'zero is not greater than 0'],
    ['', null, false, 'an empty text'],
    // number against text: against the installed text read as a number
    [2, '1', true, '2 > 1'],
    [1.5, '1.2', true, '1.5 > 1.2'],
    [1, '1', false, 'equal'],
    [2, '1.2.3', false, '"1.2.3" is not a number'],
    [1, '10', false, '1 < 10'],
    // number against no installed version: greater than 0
    [3, null, true, '3 > 0'],
    [0, null, false, '0 is not greater than 0'],
    [-1, null, false, 'negative'],
    // no published version (or one of another type): never
    [undefined, '1.0.0', false, 'absent'],
    [undefined, null, false, 'absent, nothing installed'],
    [null, null, false, 'null'],
    [true, null, false, 'a truth value'],
    [{ v: 2 }, '1', false, 'a record'],
  ];
  // The title takes the four columns in order. The callback leaves out the fourth, the reason,
  // which serves the title alone.
  it.each(casos)('%j against %j → %s (%s)', (publicada, instalada, esperado) => {
    expect(versaoMaior(publicada, instalada)).toBe(esperado);
  });
});

describe('atualizacaoDisponivel', () => {
  // Against an installed "1.9.0" the android entry is newer and the ios one is not: "1.10.0" loses
  // at its third character, "1" against "9".
  const config: MobileConfig = {
    android: { version: '1.9.1', urlLoja: 'https://play.example/velarino' },
    ios: { version: '1.10.0', urlLoja: 'https://apps.example/velarino' },
  };

  it('offers the store address of the platform whose entry is newer', () => {
    expect(atualizacaoDisponivel(config, 'android', '1.9.0')).toEqual({
      urlLoja: 'https://play.example/velarino',
    });
    expect(atualizacaoDisponivel(config, 'ios', '1.9.0')).toBeNull();
  });

  it('offers nothing without release data or without an entry for the platform', () => {
    expect(atualizacaoDisponivel(null, 'android', '1.0.0')).toBeNull();
    expect(atualizacaoDisponivel({ ios: config.ios }, 'android', null)).toBeNull();
    // A text stands where a record belongs; the cast only gets it past the type checker, and the
    // answer must still be null.
    expect(atualizacaoDisponivel({ android: 'x' as never }, 'android', null)).toBeNull();
  });
});

describe('favourites', () => {
  // The list row is an array already and is taken without parsing; 42 and the parsed record are no
  // arrays and give an empty list.
  it.each([
    [null, []],
    ['', []],
    ['[7,"7",12]', [7, '7', 12]],
    ['not json', []],
    ['{"a":1}', []],
    [
      [3, 'x'],
      [3, 'x'],
    ],
    [42, []],
  ])('reads the stored value %j as %j', (armazenado, esperado) => {
    expect(lerFavoritos(armazenado)).toEqual(esperado);
  });

  it('keeps the JSON type of each code when written and read back', () => {
    const texto = gravarFavoritos([7, '7', 'A1']);
    expect(texto).toBe('[7,"7","A1"]');
    expect(lerFavoritos(texto)).toEqual([7, '7', 'A1']);
  });

  it('toggles by type and value, appending in starring order and removing only that code', () => {
    let lista = alternarCodigo([], 7);
    lista = alternarCodigo(lista, '7');
    lista = alternarCodigo(lista, 12);
    // Three entries show that "7" was appended, not treated as a second tap on 7.
    expect(lista).toEqual([7, '7', 12]);
    // un-starring the number leaves the text "7" and the order of the rest
    expect(alternarCodigo(lista, 7)).toEqual(['7', 12]);
    expect(alternarCodigo(lista, '7')).toEqual([7, 12]);
  });

  it('derives the favourite events in starring order, a number never matching a text', () => {
    const numero7: EventSummary = { codigo: 7, nome: 'Sete (número)' };
    const texto7: EventSummary = { codigo: '7', nome: 'Sete (texto)' };
    const oito: EventSummary = { codigo: 8, nome: 'Oito' };
    const oitoDeNovo: EventSummary = { codigo: 8, nome: 'Oito repetido' };
    const eventos = [numero7, texto7, oito, oitoDeNovo];
    // Code 99 matches no event at all, while "8" has a namesake of the other type; both must be
    // passed over.
    const favoritos = [8, 99, '7', '8'];

    const derivados = derivarEventosF(favoritos, eventos);

    // 8 first (starred first) and the first event with that code; 99 and "8" have no event
    expect(derivados).toEqual([oito, texto7]);
    // Identity, not just equality: the list holds the event object it was given, not a copy.
    expect(derivados[0]).toBe(oito);
    // the codes without an event stay stored
    expect(favoritos).toEqual([8, 99, '7', '8']);
  });
});
