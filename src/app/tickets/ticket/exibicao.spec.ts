/*
 * Checks that a CPF, punctuated or not, text or number, comes out in one form, and that other
 * input comes back as text, null as an empty one.
 */
import { cpfExibido } from './exibicao';

describe('cpfExibido', () => {
  it.each([
    ['52998224725', '529.982.247-25'],
    ['529.982.247-25', '529.982.247-25'],
    ['529982247-25', '529.982.247-25'],
    [' 52998224725 ', '529.982.247-25'],
    [52998224725, '529.982.247-25'],
    // Not eleven digits: as it came, never cut or padded.
    ['5299822472', '5299822472'],
    ['529982247251', '529982247251'],
    ['529-982-247.25', '529-982-247.25'],
    ['', ''],
    [null, ''],
  ])('%j is shown as %j', (cpf, exibido) => {
    expect(cpfExibido(cpf)).toBe(exibido);
  });
});
