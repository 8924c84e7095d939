/*
 * Drives a page to named screens of the app and leaves it there, settled, for a caller to examine.
 * `SCREENS` is the table to walk: a name and an `open` function that takes the page. The openers
 * build on one another: `openLotes` goes through `openEvento`, `logInFromMenu` through `openMenu`,
 * and the checkout entries hand `COMPRA` to `goToCheckout`. They share no state but the page
 * itself. Their last steps wait for something the target screen shows, or for the loading overlay
 * to go, so a measurement can follow as soon as the promise resolves.
 */
import { expect, type Page } from '@playwright/test';
import {
  DEMO,
  openEvento as openFromList,
  addLote,
  comprar,
  detail,
  chooseSetor,
  fillCartao,
  goToCheckout,
  onPanel,
  panel,
  checkoutScreen as checkout,
} from './compra';

/** The screens that the accessibility journeys go through, in both colour schemes. */

// Material mode, as on an Android phone.
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

export const seatMapFrame = (page: Page) => page.frameLocator('.in-app-browser iframe');
/**
 * Hidden overlays still in the DOM do not count. The check also passes when no overlay has come up
 * yet, so the openers first await something the screen itself shows.
 */
export const noLoading = (page: Page) => expect(page.locator('ion-loading:visible')).toHaveCount(0);

/**
 * Ionic keeps the pages beneath the current one in the DOM, each with its own header, so
 * `:visible` picks the one on top. A menu without a box yields -1, which keeps the poll going
 * instead of passing for a settled x of 0.
 */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-header:visible').getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
  // The menu's slide-in ends before the check, so nothing is measured mid-way.
  await expect
    .poll(async () => Math.round((await page.locator('ion-menu ion-content').boundingBox())?.x ?? -1))
    .toBe(0);
}

/**
 * Starts from the root address, so it needs a logged-out session: "Entrar" is the entry it taps.
 * It ends on the ticket list and waits for a first purchase there, so the demo user must have at
 * least one. The table uses it both as a step and as the whole opener of the purchase history.
 */
export async function logInFromMenu(page: Page): Promise<void> {
  await page.goto('/');
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Entrar' }).click();
  await page.locator('page-user-login ion-input[formcontrolname="email"] input').fill(DEMO.email);
  await page.locator('page-user-login ion-input[formcontrolname="senha"] input').fill(DEMO.senha);
  await page.locator('page-user-login ion-button', { hasText: 'Acessar' }).click();
  await expect(page.locator('page-user-ingressos li.compra').first()).toBeVisible();
  await noLoading(page);
}

/**
 * The name is checked after the tap because the detail page can be on screen before its event is;
 * a string given to `toHaveText` must match the whole name, not part of it.
 */
export async function openEvento(page: Page, label: string): Promise<void> {
  await openFromList(page, label);
  await expect(detail(page).locator('.evento-nome')).toHaveText(label);
  await noLoading(page);
}

/**
 * Stops with the sector chosen and no ticket added; callers that need a quantity go on with
 * `addLote`.
 */
export async function openLotes(page: Page, evento: string, setor: string): Promise<void> {
  await openEvento(page, evento);
  await comprar(page);
  await chooseSetor(page, setor);
  await noLoading(page);
}

/**
 * Shared by the four checkout entries, so they differ just in how far they go through the panels.
 * The key in `lotes` is the lot's label and the value its quantity: here two tickets of "Pista".
 */
export const COMPRA = { evento: 'Jantar Sertanejo com Viola', setor: 'Pista', lotes: { Pista: 2 } };

/** Every screen of the app, and the states of it a buyer reads, each reached as a buyer reaches it. */
export const SCREENS: Array<{ nome: string; open: (page: Page) => Promise<void> }> = [
  {
    nome: 'lista de eventos',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('app-evento-card').first()).toBeVisible();
    },
  },
  {
    nome: 'menu lateral',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('app-evento-card').first()).toBeVisible();
      await openMenu(page);
    },
  },
  {
    nome: 'pontos de venda',
    // The menu has to be gone as well as the new page visible, or the page would be examined with
    // the menu still over it.
    open: async (page) => {
      await page.goto('/');
      await openMenu(page);
      await page.locator('ion-menu').getByText('Pontos de venda', { exact: true }).click();
      await expect(page.locator('page-pontos-de-venda')).toBeVisible();
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    },
  },
  { nome: 'detalhe do evento', open: (page) => openEvento(page, 'Festival de Jazz da Serra') },
  { nome: 'detalhe, lotes', open: (page) => openLotes(page, 'Festival de Jazz da Serra', 'Passaportes') },
  {
    nome: 'detalhe, resumo',
    // The footer button tells the step: "Comprar" asks for the summary, and once that is up the
    // same footer offers "Continuar".
    open: async (page) => {
      await openLotes(page, 'Jantar Sertanejo com Viola', 'Pista');
      await addLote(page, 'Pista');
      await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
      await expect(detail(page).locator('ion-footer ion-button', { hasText: 'Continuar' })).toBeVisible();
      await noLoading(page);
    },
  },
  {
    nome: 'janela do mapa de assentos',
    // Waiting for a button inside the iframe proves that the map's page has loaded, which the
    // window's frame alone would not.
    open: async (page) => {
      await openLotes(page, 'Noite de Villa-Lobos', 'Plateia');
      await addLote(page, 'Plateia Inteira');
      await detail(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
      await expect(seatMapFrame(page).getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();
    },
  },
  {
    nome: 'login',
    open: async (page) => {
      await page.goto('/');
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Entrar' }).click();
      await expect(page.locator('page-user-login')).toBeVisible();
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    },
  },
  {
    nome: 'recuperação de senha',
    open: async (page) => {
      await page.goto('/');
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Entrar' }).click();
      await page.getByRole('button', { name: 'Esqueci a senha.' }).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Lembrar senha de acesso');
    },
  },
  {
    nome: 'menu lateral, com usuário',
    // The menu is opened twice on this path, first to log in and then to show the user's name,
    // which is there once the session exists.
    open: async (page) => {
      await logInFromMenu(page);
      await openMenu(page);
      await expect(page.locator('[data-testid="menu-user-name"]')).toHaveText('Ana Beatriz');
    },
  },
  {
    nome: 'cadastro',
    open: async (page) => {
      await page.goto('/');
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Entrar' }).click();
      await page.getByRole('button', { name: 'Faça seu cadastro' }).click();
      await expect(page.getByRole('dialog', { name: 'Cadastro' })).toBeVisible();
      // Settled once the sheet has slid up.
      await expect
        .poll(async () => Math.round((await page.locator('user-cadastro').boundingBox())?.y ?? -1))
        .toBe(0);
    },
  },
  {
    nome: 'checkout, resumo',
    open: async (page) => {
      await goToCheckout(page, COMPRA);
      await noLoading(page);
    },
  },
  {
    nome: 'checkout, cartão',
    open: async (page) => {
      await goToCheckout(page, COMPRA);
      await panel(page, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }).click();
      await onPanel(page, 'cartao');
    },
  },
  {
    nome: 'checkout, comprador',
    // Fills the card field by field and stops at the buyer's panel. The next entry uses
    // `fillCartao` instead, which carries on to the summary, so it cannot serve here.
    open: async (page) => {
      await goToCheckout(page, COMPRA);
      await panel(page, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }).click();
      await onPanel(page, 'cartao');
      await checkout(page).locator('ion-input[formcontrolname="cardName"] input').fill('APRO');
      await checkout(page).locator('ion-input[formcontrolname="cardNumber"] input').fill('4111111111111111');
      await checkout(page).locator('ion-input[formcontrolname="cardExpDate"] input').fill('1230');
      await checkout(page).locator('ion-input[formcontrolname="cardCvv"] input').fill('123');
      await checkout(page).locator('ion-footer ion-button', { hasText: 'Proximo' }).click();
      await onPanel(page, 'comprador');
      await noLoading(page);
    },
  },
  {
    nome: 'checkout, resumo com cartão',
    open: async (page) => {
      await goToCheckout(page, COMPRA);
      await fillCartao(page, { nome: 'APRO', numero: '4111111111111111', validade: '1230', cvv: '123' });
      await onPanel(page, 'resumo');
      await noLoading(page);
    },
  },
  { nome: 'histórico de compras', open: logInFromMenu },
  {
    nome: 'tela do ingresso',
    // The pattern is anchored at both ends so that "TRN: 1" does not also pick "TRN: 12". The wait
    // for "1/2" holds the screen until the first code's position is written.
    open: async (page) => {
      await logInFromMenu(page);
      await page
        .locator('page-user-ingressos li.compra')
        .filter({ has: page.locator('.trn', { hasText: /^TRN: 1$/ }) })
        .getByRole('button')
        .click();
      // The codes are drawn a second after the answers.
      await expect(page.locator('page-user-ingresso .posicao').first()).toHaveText('1/2');
    },
  },
];
