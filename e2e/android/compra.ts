import type { Page } from '@playwright/test';
import { informarCartao, entrarNoModal, finalizar, tela } from '../compra';
import { lerCodigos } from '../codes';
import { expect } from '../test';
import type { Phone } from './fixture';
import { abrirApp, abrirEvento, aumentar, detalhe, escolherSetor, ingresso, ingressos } from './screens';

/** A seat-map purchase in the phone app, from the event list up to "Finalizar Compras". */

export const ASSENTOS = ['Assento 3, fila D', 'Assento 4, fila D'];

/** "Noite de Villa-Lobos" (Mercado Pago), two seats picked in the in-app browser's window. */
export async function escolherAssentos(page: Page, phone: Phone): Promise<void> {
  await abrirApp(page);
  await abrirEvento(page, 'Noite de Villa-Lobos');
  await escolherSetor(page, 'Plateia');
  await aumentar(page, 'Plateia Inteira', 2);
  await detalhe(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
  const janela = await phone.navegador.aberta();
  for (const nome of ASSENTOS) await janela.getByRole('button', { name: nome, exact: true }).click();
  await janela.getByRole('button', { name: 'CONFIRMAR' }).click();
  await expect.poll(() => phone.navegador.janela).toBeNull();
  await expect(detalhe(page).locator('[data-testid="assentos"]')).toHaveText('Assentos: D3, D4');
}

/** On to the checkout as the demo user, the card filled in and the buyer panel passed. */
export async function pagarComCartao(page: Page): Promise<void> {
  await detalhe(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
  await detalhe(page).locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
  await entrarNoModal(page, { email: 'demo@velarino.com.br', senha: 'velarino123' });
  await expect(tela(page).getByTestId('resumo')).toContainText('2 x Plateia Inteira');
  await informarCartao(page, { nome: 'APRO', numero: '4111111111111111', validade: '1230', cvv: '123' });
  await finalizar(page).click();
}

/** The ticket list the approval leads to, and the new purchase's two tickets, each with its codes. */
export async function ingressosDaCompra(page: Page): Promise<void> {
  await expect(ingressos(page)).toBeVisible();
  // the newest purchase comes first
  await ingressos(page).locator('li.compra').first().getByRole('button').click();
  await expect(ingresso(page)).toBeVisible();
  const codigos = await lerCodigos(page);
  expect(codigos.map((c) => c.posicao)).toEqual(['1/2', '2/2']);
  for (const c of codigos) {
    expect(c.ean13).toMatch(/^\d{13}$/);
    expect(c.qr).toBe(c.ean13);
  }
}
