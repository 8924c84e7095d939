import type { Page } from '@playwright/test';
import { shot } from '../ui';
import { openApp, openCompra, fromMenu, logIn, ingresso } from './screens';

// What the night-out journeys of both platforms share: purchase 1 on its ticket screen, its
// reminder's switch and stored list, and the notification the app schedules for it.

export const HOUR = 3_600_000;
export const LEMBRETES = 'VELARINO_LEMBRETES';

/** A screenshot for review once the screen's slide is over, with the night-out controls in view. */
export async function takeShot(page: Page, label: string, target?: string): Promise<void> {
  if (!process.env['SHOTS_DIR']) return;
  await page.waitForTimeout(800);
  if (target) await page.locator(target).last().scrollIntoViewIfNeeded();
  await shot(page, label);
}

/** The start of an event as the ticket and detail screens print it, in Rio de Janeiro (UTC-3). */
export function startInRio(date: string, time: string): number {
  const [d, m, a] = date.split('/').map(Number);
  const [h, min] = time.split(':').map(Number);
  return Date.UTC(a, m - 1, d, h + 3, min);
}

export const lembrete = (page: Page) => ingresso(page).locator('ion-toggle[data-testid="lembrete"]');
export const stored = (page: Page) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), LEMBRETES);

/** Purchase 1 (Baile do Samba Rock, Circo Voador, Rio de Janeiro) on its ticket screen, with what it prints. */
export async function openCompra1Ingresso(page: Page): Promise<{ start: number; time: string }> {
  await openApp(page);
  await logIn(page);
  await fromMenu(page, 'Meus Ingressos');
  await openCompra(page, 1);
  const when = (await ingresso(page).locator('.quando').textContent())!.trim();
  const [date, time] = when.split(' - ');
  return { start: startInRio(date, time), time };
}

export const compra1Notification = (start: number, time: string) => ({
  id: 1,
  title: 'Lembrete de evento',
  body: `Baile do Samba Rock começa às ${time} em Circo Voador.`,
  largeBody: `Baile do Samba Rock começa às ${time} em Circo Voador.`,
  schedule: { at: new Date(start - 3 * HOUR).toISOString(), allowWhileIdle: true },
  extra: { compra: '1' },
});

