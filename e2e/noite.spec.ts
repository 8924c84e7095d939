/*
 * Checks the calendar file, the directions and the missing reminder switch, from both the event
 * detail and the ticket screen. A downloaded file goes through `icsLines`, which undoes the line
 * folding, and then `property`, which picks one value out of one component. The expected times are
 * built by `icsLocal` from the date and hour the screen shows, so the file is compared with what
 * the user reads. Answers are replaced on the way for the Manaus venue and for the map page, and
 * these routes must be in place before the page asks.
 */
import type { Download, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { openEvento, detail, DEMO } from './compra';
import { shot } from './ui';

/** A screenshot for review once the screen's slide is over, with the night-out controls in view. */
async function takeShot(page: Page, label: string, target?: string): Promise<void> {
  // Without SHOTS_DIR the fixed wait is skipped as well, so ordinary runs lose no time here.
  if (!process.env['SHOTS_DIR']) return;
  await page.waitForTimeout(800);
  if (target) await page.locator(target).last().scrollIntoViewIfNeeded();
  await shot(page, label);
}

// The night out in the web app: "Adicionar à agenda" downloads an .ics file, "Como chegar" opens
// directions in a new tab, and the reminder's switch (the phone app's) is not shown.

const view = (page: Page) => page.locator('page-user-ingresso');

/** An .ics file's content lines, unfolded (RFC 5545, 3.1). */
async function icsLines(download: Download): Promise<string[]> {
  // The path is given once the download has finished, so the text read is complete.
  const text = await readFile((await download.path())!, 'utf8');
  expect(text).toMatch(/\r\n$/);
  // A line break followed by a space or tab is a fold, not an end: "SUMMARY:Bai", a break, then "
  // le" becomes "SUMMARY:Baile". Unfolding must come before the split. The filter drops the empty
  // piece after the last break.
  return text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter(Boolean);
}

/** The value of the one property of that name inside a component (VEVENT, VALARM, VTIMEZONE). */
function property(lines: string[], component: string, label: string): string | undefined {
  // Takes the first component of that name. If there is none, both indexes are -1 and the slice
  // runs from BEGIN:VCALENDAR to just before the last line; all of it then counts as nested, and
  // the result is undefined.
  const start = lines.indexOf(`BEGIN:${component}`);
  const end = lines.indexOf(`END:${component}`);
  // its own lines, not those of a component inside it
  let background = 0;
  // `background` is the nesting depth. It rises before a BEGIN line is judged and falls after an
  // END line is, so both markers are left out with what they enclose. A VALARM's ACTION inside a
  // VEVENT is seen at depth 1 and is not taken as the event's.
  const own = lines.slice(start + 1, end).filter((l) => {
    if (l.startsWith('BEGIN:')) background++;
    const own = background === 0;
    if (l.startsWith('END:')) background--;
    return own;
  });
  // The name must be followed by ":" or by ";" for parameters, so DTSTART finds "DTSTART;TZID=..."
  // and a longer name with the same beginning does not match.
  const found = own.filter((l) => l.startsWith(label + ':') || l.startsWith(label + ';'));
  expect(found.length, `${component} ${label}`).toBeLessThanOrEqual(1);
  return found[0];
}

/** "21/01/2027" "22:00" as an .ics local date-time. */
const icsLocal = (date: string, time: string, addHours = 0) => {
  const [d, m, a] = date.split('/').map(Number);
  const [h, min] = time.split(':').map(Number);
  // UTC serves only as plain calendar arithmetic, free of the test machine's zone. Hours past 23
  // roll over: "21/01/2027" at "22:00" plus 3 is hour 25, giving 20270122T010000. The slice to 15
  // characters drops the milliseconds and the Z, as a local time has none.
  const t = new Date(Date.UTC(a, m - 1, d, h + addHours, min));
  return t.toISOString().replace(/[-:]/g, '').slice(0, 15);
};

/**
 * Finds the row by its label and returns the text of its value, which `icsLocal` then splits.
 */
async function description(page: Page, label: string): Promise<string> {
  return (await detail(page)
    .locator('[data-testid="descricao"] div', { hasText: label })
    .locator('dd')
    .textContent())!;
}

test.describe('the night out in the web app', () => {
  test('"Adicionar à agenda" downloads the event as .ics at the venue\'s zone (Manaus), with its alarm', async ({
    page,
  }) => {
    // The same event, held in Manaus: the zone comes from the state the details give.
    await page.route(/\/ws\/site\/DetalhesEvento\.asp/, async (route) => {
      // The sandbox's real answer is kept, with only the city and state changed, so the venue and
      // hour remain those of event 101.
      const answer = await route.fetch();
      const body = await answer.json();
      await route.fulfill({ response: answer, json: { ...body, cidade: 'Manaus', estado: 'AM' } });
    });
    await openEvento(page, 'Baile do Samba Rock');
    const date = await description(page, 'Data:');
    const time = await description(page, 'Hora:');
    await takeShot(page, 'web-30-detalhe-noite');
    await expectAccessible(page, 'event detail, the night out');
    // The wait is started before the click; started after it, the download event could already
    // have passed.
    const downloading = page.waitForEvent('download');
    await detail(page).getByRole('button', { name: 'Adicionar à agenda' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('Baile do Samba Rock.ics');
    const lines = await icsLines(download);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    expect(property(lines, 'VCALENDAR', 'VERSION')).toBe('VERSION:2.0');
    expect(property(lines, 'VTIMEZONE', 'TZID')).toBe('TZID:America/Manaus');
    expect(property(lines, 'STANDARD', 'TZOFFSETTO')).toBe('TZOFFSETTO:-0400');
    expect(property(lines, 'VEVENT', 'UID')).toMatch(/^UID:evento-101@\S+$/);
    expect(property(lines, 'VEVENT', 'DTSTAMP')).toMatch(/^DTSTAMP:\d{8}T\d{6}Z$/);
    expect(property(lines, 'VEVENT', 'DTSTART')).toBe(`DTSTART;TZID=America/Manaus:${icsLocal(date, time)}`);
    // The event is given a length of three hours, which may carry the end into the next day.
    expect(property(lines, 'VEVENT', 'DTEND')).toBe(`DTEND;TZID=America/Manaus:${icsLocal(date, time, 3)}`);
    expect(property(lines, 'VEVENT', 'SUMMARY')).toBe('SUMMARY:Baile do Samba Rock');
    // A comma inside an .ics text value is escaped with a backslash; the doubled one here is only
    // the string literal's.
    expect(property(lines, 'VEVENT', 'LOCATION')).toBe('LOCATION:Circo Voador\\, Manaus - AM');
    expect(property(lines, 'VALARM', 'ACTION')).toBe('ACTION:DISPLAY');
    // 180 minutes, that is three hours, before the start.
    expect(property(lines, 'VALARM', 'TRIGGER')).toBe('TRIGGER:-PT180M');
    await expect(page.locator('ion-toast')).toContainText('Arquivo do evento baixado');
  });

  test('"Como chegar" opens Google Maps\' directions to the venue and city in a new tab', async ({
    page,
    context,
  }) => {
    // Set on the context because the new tab is another page, which a route on `page` would not
    // cover. The test thus needs no network.
    await context.route(/^https:\/\/www\.google\.com\//, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>Mapa</title>' }),
    );
    await openEvento(page, 'Baile do Samba Rock');
    // The address is built from the venue and city, so the details must be on show before the tap.
    await expect(detail(page).locator('[data-testid="descricao"]')).toBeVisible();
    const tab = page.waitForEvent('popup');
    await detail(page).getByRole('button', { name: 'Como chegar' }).click();
    const popup = await tab;
    expect(popup.url()).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=Circo%20Voador%2C%20Rio%20de%20Janeiro',
    );
    await popup.close();
    await expect(detail(page)).toBeVisible();
  });

  test('the ticket screen: the calendar with the sector and lot, directions, and no reminder switch', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Entrar' }).click();
    await page.locator('page-user-login ion-input[formcontrolname="email"] input').fill(DEMO.email);
    await page.locator('page-user-login ion-input[formcontrolname="senha"] input').fill(DEMO.senha);
    await page.locator('page-user-login ion-button', { hasText: 'Acessar' }).click();
    await expect(page.locator('page-user-ingressos')).toBeVisible();
    await page.goto('/#/ingressos/1');
    await expect(view(page).locator('[data-testid="posicao"]').first()).toHaveText('1/2');
    await expect(view(page).getByRole('button', { name: 'Adicionar à agenda' })).toBeVisible();
    await expect(view(page).getByRole('button', { name: 'Como chegar' })).toBeVisible();
    await expect(view(page).locator('ion-toggle')).toHaveCount(0);
    await expect(view(page).getByText('Lembrar-me antes do evento')).toHaveCount(0);
    await takeShot(page, 'web-31-ingresso-noite', 'page-user-ingresso section.noite');
    await expectAccessible(page, 'ticket screen, the night out');
    const downloading = page.waitForEvent('download');
    await view(page).getByRole('button', { name: 'Adicionar à agenda' }).click();
    const lines = await icsLines(await downloading);
    // The file comes from purchase 1 here, so its identifier differs from that of the event's own
    // file.
    expect(property(lines, 'VEVENT', 'UID')).toMatch(/^UID:compra-1@\S+$/);
    expect(property(lines, 'VTIMEZONE', 'TZID')).toBe('TZID:America/Sao_Paulo');
    expect(property(lines, 'VEVENT', 'DESCRIPTION')).toMatch(/^DESCRIPTION:Setor e lote: \S/);
    // no ticket code in the file
    const codes = await view(page).evaluate(
      () => [...document.querySelectorAll('canvas[id^="barcode-"]')].length,
    );
    // At least one barcode must be on the screen, or the check that none is in the file would
    // prove nothing.
    expect(codes).toBeGreaterThan(0);
    // The .ics dates have at most eight digits in a row before the T, so they cannot trip this.
    // The lines are already unfolded, so a code broken across two would be found too.
    expect(lines.join('\n')).not.toMatch(/\d{12,13}/);
  });
});
