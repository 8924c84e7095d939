// Every date the buyer reads is in Brasília time, whatever the machine's zone.
const ZONE = 'America/Sao_Paulo';

const parts = (d: Date): Record<string, string> =>
  Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(d)
      .map((p) => [p.type, p.value]),
  );

/** "dd/mm/yyyy HH:MM" in Brasília time. */
export function formatDateTime(iso: string): string {
  const p = parts(new Date(iso));
  return `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}`;
}

/** An event day "YYYY-MM-DD" as "dd/mm/yyyy". */
export function formatEventoDate(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

/** Today in Brasília time, "YYYY-MM-DD". */
export function today(now = new Date()): string {
  const p = parts(now);
  return `${p.year}-${p.month}-${p.day}`;
}

/** The day n days from today (Brasília), "YYYY-MM-DD". */
export function dayFromToday(n: number, now = new Date()): string {
  const [y, m, d] = today(now).split('-').map(Number);
  const target = new Date(Date.UTC(y, m - 1, d + n));
  return target.toISOString().slice(0, 10);
}
