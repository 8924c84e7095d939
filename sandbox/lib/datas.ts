// Every date the buyer reads is in Brasília time, whatever the machine's zone.
const ZONA = 'America/Sao_Paulo';

const partes = (d: Date): Record<string, string> =>
  Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONA,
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
export function dataHora(iso: string): string {
  const p = partes(new Date(iso));
  return `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}`;
}

/** An event day "YYYY-MM-DD" as "dd/mm/yyyy". */
export function dataEvento(dia: string): string {
  const [y, m, d] = dia.split('-');
  return `${d}/${m}/${y}`;
}

/** Today in Brasília time, "YYYY-MM-DD". */
export function hoje(agora = new Date()): string {
  const p = partes(agora);
  return `${p.year}-${p.month}-${p.day}`;
}

/** The day n days from today (Brasília), "YYYY-MM-DD". */
export function diaRelativo(n: number, agora = new Date()): string {
  const [y, m, d] = hoje(agora).split('-').map(Number);
  const alvo = new Date(Date.UTC(y, m - 1, d + n));
  return alvo.toISOString().slice(0, 10);
}
