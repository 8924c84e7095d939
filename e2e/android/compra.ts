import type { Page } from '@playwright/test';
import { fillCartao, logInModal, finalizeButton, checkoutScreen } from '../compra';
import { readCodes } from '../codes';
import { expect } from '../test';
import type { Phone } from './fixture';
import { openApp, openEvento, addLote, detail, chooseSetor, ingresso, ingressos } from './screens';

/** A seat-map purchase in the phone app, from the event list up to "Finalizar Compras". */

export const ASSENTOS = ['Assento 3, fila D', 'Assento 4, fila D'];

/** "Noite de Villa-Lobos" (Mercado Pago), two seats picked in the in-app browser's window. */
export async function chooseAssentos(page: Page, phone: Phone): Promise<void> {
  await openApp(page);
  await openEvento(page, 'Noite de Villa-Lobos');
  await chooseSetor(page, 'Plateia');
  await addLote(page, 'Plateia Inteira', 2);
  await detail(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
  const win = await phone.inAppBrowser.isOpen();
  for (const label of ASSENTOS) await win.getByRole('button', { name: label, exact: true }).click();
  await win.getByRole('button', { name: 'CONFIRMAR' }).click();
  await expect.poll(() => phone.inAppBrowser.win).toBeNull();
  await expect(detail(page).locator('[data-testid="assentos"]')).toHaveText('Assentos: D3, D4');
}

/** On to the checkout as the demo user, the card filled in and the buyer panel passed. */
export async function payByCartao(page: Page): Promise<void> {
  await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
  await detail(page).locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
  await logInModal(page, { email: 'demo@velarino.com.br', senha: 'velarino123' });
  await expect(checkoutScreen(page).getByTestId('resumo')).toContainText('2 x Plateia Inteira');
  await fillCartao(page, { nome: 'APRO', numero: '4111111111111111', validade: '1230', cvv: '123' });
  await finalizeButton(page).click();
}

/** The ticket list the approval leads to, and the new purchase's two tickets, each with its codes. */
export async function openCompraIngressos(page: Page): Promise<void> {
  await expect(ingressos(page)).toBeVisible();
  // the newest purchase comes first
  await ingressos(page).locator('li.compra').first().getByRole('button').click();
  await expect(ingresso(page)).toBeVisible();
  const codes = await readCodes(page);
  expect(codes.map((c) => c.posicao)).toEqual(['1/2', '2/2']);
  for (const c of codes) {
    expect(c.ean13).toMatch(/^\d{13}$/);
    expect(c.qr).toBe(c.ean13);
  }
}
