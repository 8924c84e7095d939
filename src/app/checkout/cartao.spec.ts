/*
 * Pins the pure rules behind the card form with fixed examples: folding and capitals for the
 * holder name, the expiry check, the brand names and the masked number. No page is rendered; the
 * functions are called directly, and only the group validator is tried on a small Angular form.
 */
import { FormControl, FormGroup } from '@angular/forms';
import {
  DOBRA_ACENTOS,
  ERRO_DATA,
  cartaoMascarado,
  descricaoBandeira,
  dobrarAcentos,
  errosValidade,
  nomeBandeiraDoGateway,
  nomeTitular,
  validaFormCartao,
} from './cartao';

describe('holder name', () => {
  it.each([
    ['joão', 'JOAO'],
    ['Müller', 'MUELLER'],
    ['JOÃO', 'JOÃO'],
    ['Straße', 'STRASSE'],
    ['ana beatriz costa', 'ANA BEATRIZ COSTA'],
    ['Ærø', 'AERO'],
    ['Øyvind Ŀaçerda', 'OYVIND LACERDA'],
    ['maria da conceição', 'MARIA DA CONCEICAO'],
    ['', ''],
  ])('%j becomes %j', (typed, stored) => {
    expect(nomeTitular(typed)).toBe(stored);
  });

  it('applies the rows in order: Ä takes the "Ae" row before the plain "A" row', () => {
    // Each row works on the result of the rows before it. With the plain "A" row first, "ÄÀ" would
    // end as "AA".
    expect(dobrarAcentos('ÄÀ')).toBe('AeA');
    expect(dobrarAcentos('ÖÜ')).toBe('OeUe');
  });

  it('folds every character of the table to its own row, and only letters of plain Latin come out', () => {
    const vistos = new Set<string>();
    for (const [substituto, caracteres] of DOBRA_ACENTOS) {
      for (const c of caracteres) {
        // a character listed twice would be taken by the first row only
        if (vistos.has(c)) continue;
        vistos.add(c);
        expect(dobrarAcentos(c), c).toBe(substituto);
      }
      expect(substituto).toMatch(/^[A-Za-z]+$/);
    }
    expect(DOBRA_ACENTOS).toHaveLength(50);
    // and upper-casing a folded name is stable: the rule never loops
    for (const [substituto] of DOBRA_ACENTOS) expect(nomeTitular(substituto)).toBe(substituto.toUpperCase());
  });
});

describe('expiry check', () => {
  it.each([
    ['12/29', 0],
    ['01/30', 0],
    ['', 0],
    ['00/29', 1],
    ['13/29', 1],
    ['99/99', 1],
    ['12/9', 2],
    ['1229', 2],
    ['ab/cd', 2],
  ])('%j gives %i entries', (validade, n) => {
    // Format and range are checked apart, so one text can give two entries: "12/9" fails the
    // pattern, and its year is read as 209, below 1000. "13/29" has the right shape and fails on
    // the month alone.
    const erros = errosValidade(validade);
    expect(erros).toHaveLength(n);
    erros.forEach((e) => expect(Object.keys(e)).toEqual([ERRO_DATA]));
  });

  it('keeps the card form invalid through the group check alone', () => {
    // The control has no validator of its own, so an invalid state here can come only from the
    // group.
    const form = new FormGroup({ cardExpDate: new FormControl('13/29') }, { validators: validaFormCartao });
    expect(form.errors?.[ERRO_DATA]).toHaveLength(1);
    form.controls.cardExpDate.setValue('12/29');
    expect(form.errors).toBeNull();
  });
});

describe('brands', () => {
  it.each([
    ['VIS', 'VISA'],
    ['MST', 'MASTER CARD'],
    ['AMX', 'AMERICAN EXPRESS'],
    ['DNS', 'DINERS CLUB'],
    ['ELO', 'ELO'],
    ['HIP', 'HIPERCARD'],
    ['vis', ''],
    ['', ''],
    [undefined, ''],
  ])('descricaoBandeira(%j) is %j', (codigo, nome) => {
    expect(descricaoBandeira(codigo)).toBe(nome);
  });

  it.each([
    ['master', 'MASTER CARD'],
    ['visa', 'VISA'],
    ['MASTERCARD', 'MASTER CARD'],
    ['hipercard', 'HIPERCARD'],
    ['naranja', 'NARANJA'],
  ])('a gateway brand %j is shown as %j', (marca, nome) => {
    // "naranja" has no code in the look-up table, so the name is shown trimmed and in capitals.
    expect(nomeBandeiraDoGateway(marca)).toBe(nome);
  });

  it('shows only the last four digits of a typed card', () => {
    expect(cartaoMascarado('4111 1111 1111 1234')).toBe('•••• 1234');
    expect(cartaoMascarado('41')).toBe('');
  });
});
