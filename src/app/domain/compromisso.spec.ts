/*
 * Checks how an event's text fields become a calendar entry: the state gives the time zone, the
 * Brazilian date and hour give a local clock time, and the two together give an instant in UTC
 * milliseconds. The place and directions texts and the finished entry are checked on top of that.
 */
import { compromissoDe, consultaDoTrajeto, localDoEvento } from './compromisso';
import { FUSO_POR_ESTADO, fusoDoEstado, horaLocalDe, instanteNoFuso, lerHoraLocal } from './fuso-horario';
import { ESTADOS } from './estados';

/**
 * A complete event without a street address. Manaus is at UTC-4, so 20:00 there is midnight UTC,
 * already the next day.
 */
const NOITE = {
  nome: 'Festival do Boi',
  data: '10/01/2027',
  hora: '20:00',
  local: 'Teatro Amazonas',
  cidade: 'Manaus',
  uf: 'AM',
};

// Spaces and letter case in the state are ignored, and a value that is no state falls back to São
// Paulo. "constructor" would be found on a plain object's prototype, so it shows that the lookup
// sees real entries only.
describe('the zone of an event, from its state', () => {
  it.each([
    ['AM', 'America/Manaus', -4],
    ['RR', 'America/Manaus', -4],
    ['RO', 'America/Manaus', -4],
    ['MT', 'America/Cuiaba', -4],
    ['MS', 'America/Campo_Grande', -4],
    ['AC', 'America/Rio_Branco', -5],
    ['SP', 'America/Sao_Paulo', -3],
    ['PE', 'America/Recife', -3],
    ['BA', 'America/Bahia', -3],
    ['TO', 'America/Araguaina', -3],
    [' mt ', 'America/Cuiaba', -4],
    ['XX', 'America/Sao_Paulo', -3],
    ['', 'America/Sao_Paulo', -3],
    [undefined, 'America/Sao_Paulo', -3],
    [42, 'America/Sao_Paulo', -3],
    ['constructor', 'America/Sao_Paulo', -3],
  ])('%j: %s, UTC%ih at 20:00 on 10/01/2027', (uf, fuso, horas) => {
    expect(fusoDoEstado(uf)).toBe(fuso);
    const inicio = instanteNoFuso(lerHoraLocal('10/01/2027', '20:00')!, fuso);
    // Date.UTC counts months from 0 and carries extra hours over: with -4 the hour is 24, which is
    // 00:00 on 11 January.
    expect(inicio).toBe(Date.UTC(2027, 0, 10, 20 - horas, 0));
  });

  it('names a zone for every state, each one the clock knows', () => {
    expect([...FUSO_POR_ESTADO.keys()].sort()).toEqual([...ESTADOS].sort());
    for (const fuso of FUSO_POR_ESTADO.values()) {
      // Intl throws a RangeError for a zone it does not know, so a misspelt name fails here.
      expect(() => new Intl.DateTimeFormat('pt-BR', { timeZone: fuso })).not.toThrow();
    }
  });

  it('reads the clock back where it was set, across midnight', () => {
    const inicio = instanteNoFuso(
      { ano: 2027, mes: 12, dia: 31, hora: 23, minuto: 30 },
      'America/Rio_Branco',
    );
    // 23:30 at UTC-5 is 04:30 UTC the next day, which here also changes the month and the year.
    expect(new Date(inicio).toISOString()).toBe('2028-01-01T04:30:00.000Z');
    expect(horaLocalDe(inicio, 'America/Rio_Branco')).toEqual({
      ano: 2027,
      mes: 12,
      dia: 31,
      hora: 23,
      minuto: 30,
    });
  });

  // Day comes before month, and seconds are dropped. 31/02 matches the pattern but is no real day,
  // so it gives null instead of rolling into March.
  it.each([
    ['10/01/2027', '20:00', { ano: 2027, mes: 1, dia: 10, hora: 20, minuto: 0 }],
    [' 1/2/2027 ', '8h05', { ano: 2027, mes: 2, dia: 1, hora: 8, minuto: 5 }],
    ['10/01/2027', '20:00:00', { ano: 2027, mes: 1, dia: 10, hora: 20, minuto: 0 }],
    ['31/02/2027', '20:00', null],
    ['10/13/2027', '20:00', null],
    ['2027-01-10', '20:00', null],
    ['10/01/2027', '24:00', null],
    ['10/01/2027', '', null],
    [undefined, '20:00', null],
  ])('reads %j %j', (data, hora, esperado) => {
    expect(lerHoraLocal(data, hora)).toEqual(esperado);
  });
});

describe('the place and the directions', () => {
  // The directions text names the state only when there is a street address. Blank or missing
  // parts leave no stray comma, and a number is used as text.
  it.each([
    [{ ...NOITE }, 'Teatro Amazonas, Manaus - AM', 'Teatro Amazonas, Manaus'],
    [
      { ...NOITE, endereco: 'Largo de São Sebastião' },
      'Teatro Amazonas, Largo de São Sebastião, Manaus - AM',
      'Teatro Amazonas, Largo de São Sebastião, Manaus, AM',
    ],
    [{ ...NOITE, endereco: '  ', uf: undefined }, 'Teatro Amazonas, Manaus', 'Teatro Amazonas, Manaus'],
    [{ local: 'Teatro Amazonas' }, 'Teatro Amazonas', 'Teatro Amazonas'],
    [{ local: 7, cidade: null }, '7', '7'],
    [{}, '', ''],
  ])('%j: "%s", asked as "%s"', (dados, lugar, consulta) => {
    expect(localDoEvento(dados)).toBe(lugar);
    expect(consultaDoTrajeto(dados)).toBe(consulta);
  });
});

describe('the event for the calendar', () => {
  it("starts at the venue's time, lasts the default length, and keeps its note", () => {
    // 20:00 in Manaus is 00:00 UTC on the 11th, and 3,600,000 ms later is 01:00.
    expect(compromissoDe(NOITE, { uid: 'u1', duracaoMs: 3_600_000, nota: 'Setor e lote: Pista' })).toEqual({
      uid: 'u1',
      titulo: 'Festival do Boi',
      local: 'Teatro Amazonas, Manaus - AM',
      inicio: Date.UTC(2027, 0, 11, 0, 0),
      fim: Date.UTC(2027, 0, 11, 1, 0),
      fuso: 'America/Manaus',
      hora: '20:00',
      nota: 'Setor e lote: Pista',
    });
  });

  // Each case spoils one field of a valid event, so one bad field is enough for null.
  it.each([[{ ...NOITE, nome: '  ' }], [{ ...NOITE, data: 'amanhã' }], [{ ...NOITE, hora: undefined }]])(
    'is none without a name or a start that reads: %j',
    (dados) => {
      expect(compromissoDe(dados, { uid: 'u', duracaoMs: 1 })).toBeNull();
    },
  );
});
