import type { Page } from '@playwright/test';
import { shot } from '../ui';
import { abrirApp, abrirCompra, doMenu, entrar, ingresso } from './screens';

// What the night-out journeys of both platforms share: purchase 1 on its ticket screen, its
// reminder's switch and stored list, and the notification the app schedules for it.

export const HORA = 3_600_000;
export const LEMBRETES = 'VELARINO_LEMBRETES';

/** A screenshot for review once the screen's slide is over, with the night-out controls in view. */
export async function fotografar(page: Page, nome: string, alvo?: string): Promise<void> {
  if (!process.env['SHOTS_DIR']) return;
  await page.waitForTimeout(800);
  if (alvo) await page.locator(alvo).last().scrollIntoViewIfNeeded();
  await shot(page, nome);
}

/** The start of an event as the ticket and detail screens print it, in Rio de Janeiro (UTC-3). */
export function inicioNoRio(data: string, hora: string): number {
  const [d, m, a] = data.split('/').map(Number);
  const [h, min] = hora.split(':').map(Number);
  return Date.UTC(a, m - 1, d, h + 3, min);
}

export const lembrete = (page: Page) => ingresso(page).locator('ion-toggle[data-testid="lembrete"]');
export const armazenados = (page: Page) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), LEMBRETES);

/** Purchase 1 (Baile do Samba Rock, Circo Voador, Rio de Janeiro) on its ticket screen, with what it prints. */
export async function ingressoDaCompra1(page: Page): Promise<{ inicio: number; quando: string }> {
  await abrirApp(page);
  await entrar(page);
  await doMenu(page, 'Meus Ingressos');
  await abrirCompra(page, 1);
  const quando = (await ingresso(page).locator('.quando').textContent())!.trim();
  const [data, hora] = quando.split(' - ');
  return { inicio: inicioNoRio(data, hora), quando: hora };
}

export const notificacaoDaCompra1 = (inicio: number, hora: string) => ({
  id: 1,
  title: 'Lembrete de evento',
  body: `Baile do Samba Rock começa às ${hora} em Circo Voador.`,
  largeBody: `Baile do Samba Rock começa às ${hora} em Circo Voador.`,
  schedule: { at: new Date(inicio - 3 * HORA).toISOString(), allowWhileIdle: true },
  extra: { compra: '1' },
});

