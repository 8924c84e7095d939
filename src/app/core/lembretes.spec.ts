/*
 * Exercises the reminder from purchase to notification with fixed data. lembreteOf turns the
 * purchase into a record whose start carries the venue's offset, and the text, the notification
 * time and the started check are all derived from that one string. Stored lists go through
 * lerLembretes, and purchase ids through notificationId. Times are compared as UTC instants, so
 * the results do not depend on the time zone of the machine running the tests.
 */
import { notificationId, lembreteOf, lerLembretes, lembreteAt, lembreteText, notStarted } from './lembretes';

/**
 * The date is day first, 10 January 2027, and the state AM gives the -04:00 offset expected below.
 */
const COMPRA = {
  nome: 'Festival do Boi',
  data: '10/01/2027',
  hora: '20:00',
  local: 'Teatro Amazonas',
  cidade: 'Manaus',
  uf: 'AM',
};

describe('the reminder of a purchase', () => {
  it("keeps the purchase id, the name, the venue's clock with its offset and the venue; nothing more", () => {
    const l = lembreteOf('5001', { ...COMPRA, endereco: 'Largo de São Sebastião' });
    expect(l).toEqual({
      id: '5001',
      evento: 'Festival do Boi',
      inicio: '2027-01-10T20:00:00-04:00',
      local: 'Teatro Amazonas',
    });
    // 20:00 at -04:00 is midnight UTC, already the 11th.
    expect(Date.parse(l!.inicio)).toBe(Date.UTC(2027, 0, 11, 0, 0));
  });

  it.each([
    [{ ...COMPRA }, 'Festival do Boi começa às 20:00 em Teatro Amazonas.'],
    [{ ...COMPRA, uf: 'AC', hora: '9h30' }, 'Festival do Boi começa às 09:30 em Teatro Amazonas.'],
    [{ ...COMPRA, local: '' }, 'Festival do Boi começa às 20:00.'],
  ])("says when and where, at the venue's time: %j", (eventData, text) => {
    expect(lembreteText(lembreteOf('1', eventData)!)).toBe(text);
  });

  it('comes the named time before the start', () => {
    const l = lembreteOf('1', COMPRA)!;
    // The start is 00:00 UTC on the 11th; three hours less gives 21:00 UTC on the 10th.
    expect(lembreteAt(l, 3 * 3_600_000)).toBe(Date.UTC(2027, 0, 10, 21, 0));
  });

  it.each([[{ ...COMPRA, data: '' }], [{ ...COMPRA, nome: undefined }]])(
    'has none without a start or a name: %j',
    (d) => {
      expect(lembreteOf('1', d)).toBeNull();
      // An empty id is refused even when the event itself reads well.
      expect(lembreteOf('', COMPRA)).toBeNull();
    },
  );

  it('drops the reminders of events that have started', () => {
    const before = lembreteOf('1', { ...COMPRA, data: '09/01/2027' })!;
    const after = lembreteOf('2', COMPRA)!;
    // Noon UTC falls twelve hours after the first start (00:00 UTC on the 10th) and twelve before
    // the second.
    const now = Date.UTC(2027, 0, 10, 12, 0);
    expect(notStarted([before, after], now)).toEqual([after]);
    // the start itself counts as started
    expect(notStarted([after], Date.parse(after.inicio))).toEqual([]);
  });

  it.each([
    [null, []],
    ['not json', []],
    ['{"id":"1"}', []],
    [
      JSON.stringify([
        { id: '1', evento: 'A', inicio: '2027-01-10T20:00:00-03:00', local: 'X' },
        { id: 2, evento: 'B', inicio: '2027-01-10T20:00:00-03:00', local: 'X' },
        { id: '3', evento: 'C', inicio: 'amanhã', local: 'X' },
        null,
      ]),
      [{ id: '1', evento: 'A', inicio: '2027-01-10T20:00:00-03:00', local: 'X' }],
    ],
  ])('reads the stored list %j, leaving out what does not read', (text, expected) => {
    expect(lerLembretes(text)).toEqual(expected);
  });

  it.each([
    ['5001', 5001],
    ['2147483647', 2147483647],
  ])('the notification id of purchase %s is the id itself', (id, n) => {
    expect(notificationId(id)).toBe(n);
  });

  it('ids that are not a Java int get a stable one that is', () => {
    // One past the largest int, one with letters, and one of 14 digits, over the ten the direct
    // path accepts.
    for (const id of ['2147483648', 'A-77', '00012345678901']) {
      const n = notificationId(id);
      expect(Number.isInteger(n) && n >= 0 && n <= 0x7fffffff).toBe(true);
      expect(notificationId(id)).toBe(n);
    }
    expect(notificationId('A-77')).not.toBe(notificationId('A-78'));
  });
});
