/*
 * Checks how the masked texts of the sign-up form become the record the back-end receives. One
 * filled-in set of form values feeds the cases, and a test that needs something else spreads it
 * into a new object, so the shared one stays as it is.
 */
import { mapUser } from './map-user';

// What the form holds once the masks have formatted it.
const preenchido = {
  email: 'Ana.Lima@exemplo.com.br',
  senha: 'abc123',
  nome: 'Ana Beatriz Costa Lima',
  cpf: '529.982.247-25',
  sexo: 'F',
  dt_nasc: '17/05/1990',
  rg: '12.345.678-9',
  cep: '01.310-100',
  endereco: 'Avenida Paulista',
  numero: '1578',
  complemento: 'ap. 12 - bloco B',
  bairro: 'Bela Vista',
  cidade: 'São Paulo',
  uf: 'SP',
  telefone: '(11) 98765-4321',
  celular: '(21) 2345-6789',
  emailConfirm: 'Ana.Lima@exemplo.com.br',
  senhaConfirm: 'abc123',
};

describe('mapUser', () => {
  // The input also holds the two confirmations. toEqual fails if either of them slips into the
  // record with its text.
  it('builds the whole record: digits alone for CPF and postcode, the date reversed, area codes apart', () => {
    expect(mapUser(preenchido)).toEqual({
      email: 'Ana.Lima@exemplo.com.br',
      senha: 'abc123',
      nome: 'Ana Beatriz Costa Lima',
      cpf: '52998224725',
      sexo: 'F',
      dt_nasc: '1990/05/17',
      // RG and the address go as typed, punctuation and all.
      rg: '12.345.678-9',
      cep: '01310100',
      endereco: 'Avenida Paulista',
      numero: '1578',
      complemento: 'ap. 12 - bloco B',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      uf: 'SP',
      dddtel: '11',
      telefone: '987654321',
      dddcel: '21',
      celular: '23456789',
    });
  });

  // '(21) 23456-789' loses its dash and is cut from index 5, giving '23456789', so the dash may
  // stand in either place. '(31' ends before index 5, so the number comes out empty.
  it.each([
    ['eleven digits', '(11) 98765-4321', '11', '987654321'],
    ['ten digits, a landline as the mask shows it', '(21) 2345-6789', '21', '23456789'],
    ['ten digits in the mobile layout', '(21) 23456-789', '21', '23456789'],
    ['only the area code typed', '(31', '31', ''],
    ['empty', '', '', ''],
  ])('phone of %s: %s', (_caso, texto, ddd, numero) => {
    // Both phones get the same text, so one row checks both pairs.
    const r = mapUser({ ...preenchido, telefone: texto, celular: texto });
    expect([r.dddtel, r.telefone, r.dddcel, r.celular]).toEqual([ddd, numero, ddd, numero]);
  });

  it.each([
    ['17/05/1990', '1990/05/17'],
    ['01/12/2001', '2001/12/01'],
    ['', ''],
  ])('birth date %j becomes %j', (texto, esperado) => {
    expect(mapUser({ ...preenchido, dt_nasc: texto }).dt_nasc).toBe(esperado);
  });

  it('leaves sex and state empty when nothing was chosen, and the form values untouched', () => {
    // The copy is taken before the call, so a change made in place by mapUser would show.
    const valores = { ...preenchido, sexo: '', uf: '', cep: '' };
    const antes = structuredClone(valores);
    const r = mapUser(valores);
    expect([r.sexo, r.uf, r.cep]).toEqual(['', '', '']);
    expect(valores).toEqual(antes);
  });
});
