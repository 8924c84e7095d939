import { expect, type Page } from '@playwright/test';

/** A screenshot for review, taken only when SHOTS_DIR names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  if (process.env['SHOTS_DIR']) await page.screenshot({ path: `${process.env['SHOTS_DIR']}/${name}.png` });
}

/** Checks the open alert's title and text, closes it with "OK" and waits until it is gone. */
export async function confirmAlert(page: Page, title: string, text: string): Promise<void> {
  const alertBox = page.locator('ion-alert');
  await expect(alertBox.locator('.alert-title')).toHaveText(title);
  await expect(alertBox).toContainText(text);
  await alertBox.getByRole('button', { name: 'OK' }).click();
  await expect(alertBox).toHaveCount(0);
}
