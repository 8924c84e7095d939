import { expect, type Page } from '@playwright/test';

/** A screenshot for review, taken only when SHOTS_DIR names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  if (process.env['SHOTS_DIR']) await page.screenshot({ path: `${process.env['SHOTS_DIR']}/${name}.png` });
}

/** Checks the open alert's title and text, closes it with "OK" and waits until it is gone. */
export async function confirmarAlerta(page: Page, titulo: string, texto: string): Promise<void> {
  const alerta = page.locator('ion-alert');
  await expect(alerta.locator('.alert-title')).toHaveText(titulo);
  await expect(alerta).toContainText(texto);
  await alerta.getByRole('button', { name: 'OK' }).click();
  await expect(alerta).toHaveCount(0);
}
