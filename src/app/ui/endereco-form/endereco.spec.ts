/*
 * Checks the two pure functions behind the postcode look-up: which typed texts are complete enough
 * to search, and which answers hold an address that may overwrite the form.
 */
import { cepParaBusca, enderecoDoCep } from './endereco';

describe('postcode rules', () => {
  // Only dots and hyphens are stripped before counting: '01.310-10' leaves seven characters and
  // '013101000' has nine, so both give null.
  it.each([
    ['01.310-100', '01310100'],
    ['01310100', '01310100'],
    ['01.310-10', null],
    ['013101000', null],
  ])('postcode %j looks up %j', (valor, cep) => {
    expect(cepParaBusca(valor)).toBe(cep);
  });

  it('fills the address only from an answer that is not a refusal', () => {
    expect(
      enderecoDoCep({ statusId: '00', logradouro: 'Av. Paulista', cidade: 'São Paulo', estado: 'SP' }),
    ).toEqual({ logradouro: 'Av. Paulista', cidade: 'São Paulo', estado: 'SP', bairro: '' });
    expect(enderecoDoCep({ cidade: 'Gramado', estado: 'RS' })).toEqual({
      logradouro: '',
      cidade: 'Gramado',
      estado: 'RS',
      bairro: '',
    });
    expect(enderecoDoCep({ statusId: '01', statusMsg: 'CEP não encontrado.' })).toBeNull();
    // The refusal wins even though address texts came with it.
    expect(enderecoDoCep({ statusId: '01', logradouro: 'Rua Errada', cidade: 'X' })).toBeNull();
    expect(enderecoDoCep([])).toBeNull();
    // Nothing of an address: the envelope alone, numbers, nulls.
    expect(enderecoDoCep({ statusId: '00', statusMsg: '' })).toBeNull();
    // Numbers are not converted to text, so no shown member is a text and the result is null.
    expect(enderecoDoCep({ statusId: '00', logradouro: 21, cidade: 14, estado: 2 })).toBeNull();
    expect(enderecoDoCep({ statusId: '00', logradouro: null, cidade: null, estado: null })).toBeNull();
  });

  it('a district alone is an address only for a form that shows the district', () => {
    const answer = { statusId: '00', bairro: 'Bela Vista' };
    // The default leaves the district out of the members tested; passing true adds it.
    expect(enderecoDoCep(answer)).toBeNull();
    expect(enderecoDoCep(answer, true)).toEqual({
      logradouro: '',
      cidade: '',
      estado: '',
      bairro: 'Bela Vista',
    });
  });
});
