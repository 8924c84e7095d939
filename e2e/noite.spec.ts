import type { Download, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { abrirEvento, detalhe, DEMO } from './compra';
import { shot } from './ui';

/** A screenshot for review once the screen's slide is over, with the night-out controls in view. */
async function fotografar(page: Page, nome: string, alvo?: string): Promise<void> {
  if (!process.env['SHOTS_DIR']) return;
  await page.waitForTimeout(800);
  if (alvo) await page.locator(alvo).last().scrollIntoViewIfNeeded();
  await shot(page, nome);
}

// The night out in the web app: "Adicionar à agenda" downloads an .ics file, "Como chegar" opens
// directions in a new tab, and the reminder's switch (the phone app's) is not shown.

const tela = (page: Page) => page.locator('page-user-ingresso');

/** An .ics file's content lines, unfolded (RFC 5545, 3.1). */
async function linhasDoIcs(download: Download): Promise<string[]> {
  const texto = await readFile((await download.path())!, 'utf8');
  expect(texto).toMatch(/\r\n$/);
  return texto
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter(Boolean);
}

/** The value of the one property of that name inside a component (VEVENT, VALARM, VTIMEZONE). */
function propriedade(linhas: string[], componente: string, nome: string): string | undefined {
  const inicio = linhas.indexOf(`BEGIN:${componente}`);
  const fim = linhas.indexOf(`END:${componente}`);
  // its own lines, not those of a component inside it
  let fundo = 0;
  const proprias = linhas.slice(inicio + 1, fim).filter((l) => {
    if (l.startsWith('BEGIN:')) fundo++;
    const minha = fundo === 0;
    if (l.startsWith('END:')) fundo--;
    return minha;
  });
  const achadas = proprias.filter((l) => l.startsWith(nome + ':') || l.startsWith(nome + ';'));
  expect(achadas.length, `${componente} ${nome}`).toBeLessThanOrEqual(1);
  return achadas[0];
}

/** "21/01/2027" "22:00" as an .ics local date-time. */
const localIcs = (data: string, hora: string, somaHoras = 0) => {
  const [d, m, a] = data.split('/').map(Number);
  const [h, min] = hora.split(':').map(Number);
  const t = new Date(Date.UTC(a, m - 1, d, h + somaHoras, min));
  return t.toISOString().replace(/[-:]/g, '').slice(0, 15);
};

async function descricao(page: Page, rotulo: string): Promise<string> {
  return (await detalhe(page)
    .locator('[data-testid="descricao"] div', { hasText: rotulo })
    .locator('dd')
    .textContent())!;
}

test.describe('the night out in the web app', () => {
  test('"Adicionar à agenda" downloads the event as .ics at the venue\'s zone (Manaus), with its alarm', async ({
    page,
  }) => {
    // The same event, held in Manaus: the zone comes from the state the details give.
    await page.route(/\/ws\/site\/DetalhesEvento\.asp/, async (route) => {
      const resposta = await route.fetch();
      const corpo = await resposta.json();
      await route.fulfill({ response: resposta, json: { ...corpo, cidade: 'Manaus', estado: 'AM' } });
    });
    await abrirEvento(page, 'Baile do Samba Rock');
    const data = await descricao(page, 'Data:');
    const hora = await descricao(page, 'Hora:');
    await fotografar(page, 'web-30-detalhe-noite');
    await expectAccessible(page, 'event detail, the night out');
    const baixando = page.waitForEvent('download');
    await detalhe(page).getByRole('button', { name: 'Adicionar à agenda' }).click();
    const download = await baixando;
    expect(download.suggestedFilename()).toBe('Baile do Samba Rock.ics');
    const linhas = await linhasDoIcs(download);
    expect(linhas[0]).toBe('BEGIN:VCALENDAR');
    expect(linhas.at(-1)).toBe('END:VCALENDAR');
    expect(propriedade(linhas, 'VCALENDAR', 'VERSION')).toBe('VERSION:2.0');
    expect(propriedade(linhas, 'VTIMEZONE', 'TZID')).toBe('TZID:America/Manaus');
    expect(propriedade(linhas, 'STANDARD', 'TZOFFSETTO')).toBe('TZOFFSETTO:-0400');
    expect(propriedade(linhas, 'VEVENT', 'UID')).toMatch(/^UID:evento-101@\S+$/);
    expect(propriedade(linhas, 'VEVENT', 'DTSTAMP')).toMatch(/^DTSTAMP:\d{8}T\d{6}Z$/);
    expect(propriedade(linhas, 'VEVENT', 'DTSTART')).toBe(
      `DTSTART;TZID=America/Manaus:${localIcs(data, hora)}`,
    );
    expect(propriedade(linhas, 'VEVENT', 'DTEND')).toBe(
      `DTEND;TZID=America/Manaus:${localIcs(data, hora, 3)}`,
    );
    expect(propriedade(linhas, 'VEVENT', 'SUMMARY')).toBe('SUMMARY:Baile do Samba Rock');
    expect(propriedade(linhas, 'VEVENT', 'LOCATION')).toBe('LOCATION:Circo Voador\\, Manaus - AM');
    expect(propriedade(linhas, 'VALARM', 'ACTION')).toBe('ACTION:DISPLAY');
    expect(propriedade(linhas, 'VALARM', 'TRIGGER')).toBe('TRIGGER:-PT180M');
    await expect(page.locator('ion-toast')).toContainText('Arquivo do evento baixado');
  });

  test('"Como chegar" opens Google Maps\' directions to the venue and city in a new tab', async ({
    page,
    context,
  }) => {
    await context.route(/^https:\/\/www\.google\.com\//, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>Mapa</title>' }),
    );
    await abrirEvento(page, 'Baile do Samba Rock');
    await expect(detalhe(page).locator('[data-testid="descricao"]')).toBeVisible();
    const aba = page.waitForEvent('popup');
    await detalhe(page).getByRole('button', { name: 'Como chegar' }).click();
    const nova = await aba;
    expect(nova.url()).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=Circo%20Voador%2C%20Rio%20de%20Janeiro',
    );
    await nova.close();
    await expect(detalhe(page)).toBeVisible();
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
    await expect(tela(page).locator('[data-testid="posicao"]').first()).toHaveText('1/2');
    await expect(tela(page).getByRole('button', { name: 'Adicionar à agenda' })).toBeVisible();
    await expect(tela(page).getByRole('button', { name: 'Como chegar' })).toBeVisible();
    await expect(tela(page).locator('ion-toggle')).toHaveCount(0);
    await expect(tela(page).getByText('Lembrar-me antes do evento')).toHaveCount(0);
    await fotografar(page, 'web-31-ingresso-noite', 'page-user-ingresso section.noite');
    await expectAccessible(page, 'ticket screen, the night out');
    const baixando = page.waitForEvent('download');
    await tela(page).getByRole('button', { name: 'Adicionar à agenda' }).click();
    const linhas = await linhasDoIcs(await baixando);
    expect(propriedade(linhas, 'VEVENT', 'UID')).toMatch(/^UID:compra-1@\S+$/);
    expect(propriedade(linhas, 'VTIMEZONE', 'TZID')).toBe('TZID:America/Sao_Paulo');
    expect(propriedade(linhas, 'VEVENT', 'DESCRIPTION')).toMatch(/^DESCRIPTION:Setor e lote: \S/);
    // no ticket code in the file
    const codigos = await tela(page).evaluate(
      () => [...document.querySelectorAll('canvas[id^="barcode-"]')].length,
    );
    expect(codigos).toBeGreaterThan(0);
    expect(linhas.join('\n')).not.toMatch(/\d{12,13}/);
  });
});
