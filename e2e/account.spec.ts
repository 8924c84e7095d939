/*
 * Drives sign-up, login, logout and password recovery through the real screens, against a sandbox
 * back-end whose request log and faults the tests control. Each test starts at openLogin, acts
 * through the form helpers, then checks the screen, the browser's storage and, where it matters,
 * the exact requests sent. The log is cleared just before the step under test, so that counts
 * refer to that step alone. Favourites are written and read straight in IndexedDB by two functions
 * that run inside the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { addFault, clearFaults, clearRequests, requests } from './sandbox';
import { shot } from './ui';

// Ionic takes the platform from the user agent: Android shows "Faça seu cadastro".
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/**
 * `nome` is the short form the menu shows; the stored user carries the full "Ana Beatriz Costa
 * Lima".
 */
const DEMO = { email: 'demo@velarino.com.br', senha: 'velarino123', nome: 'Ana Beatriz' };
/**
 * Database and store must be the ones the app itself uses, or the favourites test would write
 * where logout never looks.
 */
const KV_DB = 'br.com.velarino.app';
const KV_STORE = '_ionickv';

test.use({ userAgent: ANDROID_UA });

// Faults are set through the sandbox and not in the page, so one left behind by a failed test
// would break the logins of the next.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/** A CPF nobody has yet, with its two check digits right. */
function newCpf(): string {
  // The last nine digits of the millisecond clock, cut as text so that leading zeros stay. They
  // repeat only after 10^9 ms, about eleven and a half days, but two calls within one millisecond
  // give the same CPF.
  const base = [...String(Date.now()).slice(-9)].map(Number);
  // Weights run from the length plus one down to 2, so 10..2 for nine digits and 11..2 for ten.
  // For 529982247 the sum is 295, and 2950 % 11 = 2, the first check digit; with that 2 appended
  // the sum is 347, and 3470 % 11 = 5. A remainder of 10 counts as 0.
  const digit = (ds: number[]) => {
    const sum = ds.reduce((s, d, i) => s + d * (ds.length + 1 - i), 0);
    const rest = (sum * 10) % 11;
    return rest === 10 ? 0 : rest;
  };
  const d1 = digit(base);
  // The second digit is computed over the first as well, so the order of these two lines is fixed.
  const d2 = digit([...base, d1]);
  return [...base, d1, d2].join('');
}

async function openLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.locator('ion-menu ion-item', { hasText: 'Entrar' }).click();
  await expect(page.locator('page-user-login')).toBeVisible();
}

/**
 * `root` is needed because the login and sign-up forms both have `email` and `senha` controls.
 * Playwright refuses to act on a locator that matches two elements.
 */
const field = (page: Page, root: string, control: string) =>
  // Ionic clones a focused password input for its scroll assist; the field is the other one.
  page.locator(`${root} ion-input[formcontrolname="${control}"] input:not(.cloned-input)`);

/**
 * Expects the login screen to be open and returns right after the click: callers wait for the
 * outcome they want, be it the ticket list or a failure alert.
 */
async function logIn(page: Page, email: string, senha: string) {
  await field(page, 'page-user-login', 'email').fill(email);
  await field(page, 'page-user-login', 'senha').fill(senha);
  await page.locator('page-user-login ion-button', { hasText: 'Acessar' }).click();
}

/**
 * Waits until the alert has left the page, since its backdrop would catch the next click. `option`
 * matches as a substring, so it must not be part of another option's name.
 */
async function choose(page: Page, control: string, option: string) {
  await page.locator(`user-cadastro ion-select[formcontrolname="${control}"]`).click();
  const alertBox = page.locator('ion-alert');
  await alertBox.getByRole('radio', { name: option }).click();
  await alertBox.getByRole('button', { name: 'OK' }).click();
  await expect(alertBox).toHaveCount(0);
}

/**
 * The text may stand anywhere in the alert. The locator is evaluated anew at each use, so it can
 * be built before the alert appears.
 */
const failureAlert = (page: Page) => page.locator('ion-alert', { hasText: 'Falha' });

test.describe('sign-up', () => {
  test('creates an account from the login screen, then logs in with it: the login form holds its e-mail', async ({
    page,
    request,
  }) => {
    // Base 36: thirteen decimal digits can pass the card check, and the request log masks them.
    const email = `conta.${Date.now().toString(36)}@exemplo.com.br`;
    const cpf = newCpf();
    await openLogin(page);
    await page.getByRole('button', { name: 'Faça seu cadastro' }).click();
    const form = page.locator('user-cadastro');
    await expect(form).toBeVisible();
    // One message for each required field of the empty form. A field that becomes required changes
    // this count, and must then be filled in below for the count to drop to 0.
    await expect(form.getByText('obrigatório.', { exact: true })).toHaveCount(9);
    await expect(form.getByRole('button', { name: 'Criar' })).toBeDisabled();
    await expect(page.getByRole('dialog', { name: 'Cadastro' })).toBeVisible();
    await expectAccessible(page, 'sign-up, empty');

    // The assertions on the log further down expect exactly one postcode look-up and one creation,
    // so earlier requests must go.
    await clearRequests(request);
    await field(page, 'user-cadastro', 'nome').fill('Carla Dias Moreira Neto');
    // Typed key by key so that the field's mask sees each digit, as with a real user. 03041988 is
    // 3 April 1988 and goes out as 1988/04/03.
    await field(page, 'user-cadastro', 'dt_nasc').pressSequentially('03041988');
    await choose(page, 'sexo', 'Feminino');
    await field(page, 'user-cadastro', 'cpf').pressSequentially(cpf);
    await field(page, 'user-cadastro', 'rg').fill('445566778');
    await field(page, 'user-cadastro', 'cep').pressSequentially('01310100');
    // The postcode fills the address; the street number stays the user's.
    await expect(field(page, 'user-cadastro', 'endereco')).toHaveValue('Avenida Paulista');
    await expect(field(page, 'user-cadastro', 'bairro')).toHaveValue('Bela Vista');
    await expect(field(page, 'user-cadastro', 'cidade')).toHaveValue('São Paulo');
    // ion-select is a custom element and not a native input, so its value is read as a property.
    await expect(form.locator('ion-select[formcontrolname="uf"]')).toHaveJSProperty('value', 'SP');
    await field(page, 'user-cadastro', 'numero').fill('1578');
    // The ampersand checks the encoding of the request: sent raw, it would end the parameter, and
    // par12 would come back as "ap. 12 ".
    await field(page, 'user-cadastro', 'complemento').fill('ap. 12 & fundos');
    // A landline reads as one, ten digits; a mobile with its eleven.
    await field(page, 'user-cadastro', 'telefone').pressSequentially('1133334444');
    await expect(field(page, 'user-cadastro', 'telefone')).toHaveValue('(11) 3333-4444');
    // After ten digits the number still has a landline's shape, (11) 9876-5432; the eleventh digit
    // moves the hyphen and gives (11) 98765-4321.
    await field(page, 'user-cadastro', 'celular').pressSequentially('1198765432');
    await expect(field(page, 'user-cadastro', 'celular')).toHaveValue('(11) 9876-5432');
    // Puts the caret behind the last character, so that the next digit is appended.
    await field(page, 'user-cadastro', 'celular').press('End');
    await field(page, 'user-cadastro', 'celular').pressSequentially('1');
    await expect(field(page, 'user-cadastro', 'celular')).toHaveValue('(11) 98765-4321');
    await field(page, 'user-cadastro', 'email').fill(email);
    await field(page, 'user-cadastro', 'emailConfirm').fill(email);
    await field(page, 'user-cadastro', 'senha').fill('carla2026');
    await field(page, 'user-cadastro', 'senhaConfirm').fill('carla2026');
    // The mask expected for the digits typed: 52998224725 would read 529.982.247-25.
    await expect(field(page, 'user-cadastro', 'cpf')).toHaveValue(
      `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`,
    );
    await expect(form.getByText('obrigatório.', { exact: true })).toHaveCount(0);
    await expectAccessible(page, 'sign-up, filled in');
    await field(page, 'user-cadastro', 'telefone').scrollIntoViewIfNeeded();
    await shot(page, '31-cadastro-telefones');

    await form.getByRole('button', { name: 'Criar' }).click();
    const success = page.locator('ion-alert', { hasText: 'Usuário criado' });
    await expect(success).toContainText('Usuário criado com sucesso.');
    await success.getByRole('button', { name: 'OK' }).click();
    await expect(form).toHaveCount(0);
    await expect(page.locator('page-user-login')).toBeVisible();
    // Creating an account does not log the user in: the key that holds the logged-in user is still
    // absent.
    expect(await page.evaluate(() => localStorage.getItem('Usuario'))).toBeNull();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    const log = await requests(request);
    // One look-up, once the eighth digit was in, with the digits alone.
    expect(log.filter((r) => r.path === '/lojanew/cep.asp').map((r) => r.query)).toEqual([
      'cep=01310100&json=1',
    ]);
    // Login uses the same path with gmet=1, so the path alone would not single out the creation.
    const cadastro = log.filter((r) => r.path === '/ws/geral/usuario.asp' && r.query.includes('gmet=5'));
    expect(cadastro).toHaveLength(1);
    // URLSearchParams undoes the percent-encoding, so the values compare directly with what was
    // typed.
    const q = new URLSearchParams(cadastro[0].query);
    // Masks are gone from the request: CPF and postcode travel as bare digits, and the date as
    // year/month/day.
    expect([
      q.get('par1'),
      q.get('par4'),
      q.get('par6'),
      q.get('par9'),
      q.get('par12'),
      q.get('par15'),
    ]).toEqual([email, cpf, '1988/04/03', '01310100', 'ap. 12 & fundos', 'SP']);
    // Each phone is split into area code and number: (11) 98765-4321 becomes "11" and "987654321".
    expect([q.get('par16'), q.get('par17'), q.get('par18'), q.get('par19')]).toEqual([
      '11',
      '33334444',
      '11',
      '987654321',
    ]);

    // The login form holds the new account's e-mail: only the password is left to type.
    await expect(field(page, 'page-user-login', 'email')).toHaveValue(email);
    await expect(field(page, 'page-user-login', 'senha')).toHaveValue('');
    await shot(page, '30-login-conta-nova');
    // The helper logIn would fill in the e-mail too and so hide a form that had not kept it.
    await field(page, 'page-user-login', 'senha').fill('carla2026');
    await page.locator('page-user-login ion-button', { hasText: 'Acessar' }).click();
    await expect(page.locator('page-user-ingressos')).toBeVisible();
    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    // The menu shows the first two words of "Carla Dias Moreira Neto".
    await expect(page.locator('[data-testid="menu-user-name"]')).toHaveText('Carla Dias');
  });
});

test.describe('sign-up rules on screen', () => {
  test('says why under a field that breaks a cross rule once it is left, and refuses a day that does not exist', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Faça seu cadastro' }).click();
    const form = page.locator('user-cadastro');
    const create = form.getByRole('button', { name: 'Criar' });
    await field(page, 'user-cadastro', 'nome').fill('Bruno Tavares');
    // A fixed CPF with correct check digits will do, because this test never submits the form.
    await field(page, 'user-cadastro', 'cpf').pressSequentially('52998224725');
    await field(page, 'user-cadastro', 'rg').fill('123456');
    // A landline reads as one, ten digits; a mobile with its eleven.
    await field(page, 'user-cadastro', 'telefone').pressSequentially('1133334444');
    await expect(field(page, 'user-cadastro', 'telefone')).toHaveValue('(11) 3333-4444');
    await field(page, 'user-cadastro', 'celular').pressSequentially('1198765432');
    await expect(field(page, 'user-cadastro', 'celular')).toHaveValue('(11) 9876-5432');
    await field(page, 'user-cadastro', 'celular').press('End');
    await field(page, 'user-cadastro', 'celular').pressSequentially('1');
    await expect(field(page, 'user-cadastro', 'celular')).toHaveValue('(11) 98765-4321');
    await field(page, 'user-cadastro', 'email').fill('bruno@exemplo.com.br');
    // Differs from the e-mail in the case of one letter only, which is enough to break the rule.
    await field(page, 'user-cadastro', 'emailConfirm').fill('Bruno@exemplo.com.br');
    // Letters without a digit break the password rule, and the confirmation differs in its last
    // letter, so both messages must show together.
    await field(page, 'user-cadastro', 'senha').fill('abcdef');
    await field(page, 'user-cadastro', 'senhaConfirm').fill('abcdeg');
    // Day 31 of month 13: eight digits fill the mask, yet no such date exists.
    await field(page, 'user-cadastro', 'dt_nasc').pressSequentially('31131990');
    // Moving the focus away leaves the date field, and the messages appear only once a field has
    // been left.
    await field(page, 'user-cadastro', 'nome').focus();

    await expect(
      form.getByText('O E-mail de confirmação deve ser o mesmo digitado no campo E-mail'),
    ).toBeVisible();
    await expect(form.getByText('A senha deve ter letras e números.')).toBeVisible();
    await expect(
      form.getByText('A senha de confirmação deve ser a mesma digitada no campo Senha'),
    ).toBeVisible();
    await expect(form.getByText('Data inválida: confira o dia, o mês e o ano.')).toBeVisible();
    await expect(create).toBeDisabled();
    await expectAccessible(page, 'sign-up, rules broken');
    await form.getByText('A senha deve ter letras e números.').scrollIntoViewIfNeeded();
    await shot(page, '27-cadastro-regras');

    await field(page, 'user-cadastro', 'emailConfirm').fill('bruno@exemplo.com.br');
    await field(page, 'user-cadastro', 'senha').fill('abc123');
    await field(page, 'user-cadastro', 'senhaConfirm').fill('abc123');
    // Emptied first, because pressSequentially adds to the text already there.
    await field(page, 'user-cadastro', 'dt_nasc').fill('');
    // 29 February exists in 2024, a leap year, so the date rule must let it pass.
    await field(page, 'user-cadastro', 'dt_nasc').pressSequentially('29022024');
    await field(page, 'user-cadastro', 'nome').focus();
    // One pattern covers the four messages seen above; "deve ser" stands in both confirmation
    // texts.
    await expect(form.getByText(/deve ser|letras e números\.|Data inválida/)).toHaveCount(0);
    // Sex, postcode and address were left empty in this test, so the button must not depend on
    // them.
    await expect(create).toBeEnabled();
  });

  test('a postcode the back-end does not know leaves the address the user typed', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Faça seu cadastro' }).click();
    // The address goes in before the postcode; typed afterwards, it would cover up an overwrite by
    // the look-up.
    await field(page, 'user-cadastro', 'endereco').fill('Rua das Flores');
    await field(page, 'user-cadastro', 'bairro').fill('Jardim');
    await field(page, 'user-cadastro', 'cidade').fill('Campinas');
    await clearRequests(request);
    await field(page, 'user-cadastro', 'cep').pressSequentially('99999999');
    // Waits until the look-up has reached the sandbox. The fields already hold the expected
    // values, so checking them at once would prove nothing; the pause that follows gives the
    // answer time to act.
    await expect
      .poll(async () => (await requests(request)).filter((r) => r.path === '/lojanew/cep.asp').length)
      .toBe(1);
    await page.waitForTimeout(500);
    await expect(field(page, 'user-cadastro', 'endereco')).toHaveValue('Rua das Flores');
    await expect(field(page, 'user-cadastro', 'bairro')).toHaveValue('Jardim');
    await expect(field(page, 'user-cadastro', 'cidade')).toHaveValue('Campinas');
  });
});

test.describe('sign-up back arrow', () => {
  test('closes the form and discards what was typed', async ({ page, request }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Faça seu cadastro' }).click();
    await field(page, 'user-cadastro', 'nome').fill('Alguém Que Desistiu');
    // From here on the log may hold no creation request, which the last line of the test checks.
    await clearRequests(request);
    await page.locator('user-cadastro').getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('user-cadastro')).toHaveCount(0);
    await expect(page.locator('page-user-login')).toBeVisible();

    // Opening the form again shows that the typed name was dropped and not merely hidden.
    await page.getByRole('button', { name: 'Faça seu cadastro' }).click();
    await expect(field(page, 'user-cadastro', 'nome')).toHaveValue('');
    expect((await requests(request)).filter((r) => r.query.includes('gmet=5'))).toEqual([]);
  });
});

test.describe('login from the menu', () => {
  test('lands on the ticket list root; logout keeps the favourites', async ({ page }) => {
    await openLogin(page);
    await expectAccessible(page, 'login screen');
    await shot(page, '28-login');
    await logIn(page, DEMO.email, DEMO.senha);

    await expect(page.locator('page-user-ingressos')).toBeVisible();
    // Opened without an option: the purchase history.
    await expect(page.locator('page-user-ingressos h1')).toHaveText('Histórico de Ingressos');
    // The login screen is gone from the stack: the ticket list is the only screen.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...(document.querySelector('ion-nav')?.children ?? [])].map((c) => c.tagName.toLowerCase()),
        ),
      )
      .toEqual(['page-user-ingressos']);
    await expect(page.locator('page-user-login')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // With no stored user this parses "null" to null, and the match below fails.
    const usuario = JSON.parse((await page.evaluate(() => localStorage.getItem('Usuario'))) ?? 'null');
    expect(usuario).toMatchObject({ statusId: '00', email: DEMO.email, nome: 'Ana Beatriz Costa Lima' });
    // The password is not kept anywhere in the web storages.
    const kept = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    // A substring search over both storages at once, so the password is also found inside a larger
    // JSON value.
    expect(kept).not.toContain(DEMO.senha);

    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Minha Conta')).toBeVisible();
    await expect(menu.locator('[data-testid="menu-user-name"]')).toHaveText(DEMO.nome);
    await expect(menu.locator('[data-testid="menu-pages"] ion-item')).toHaveText([
      'Eventos',
      'Eventos Favoritos',
      'Pontos de venda',
    ]);

    // One number and one string on purpose: toEqual tells 101 from "101", so logout must leave the
    // types alone too.
    const favoritos = [101, '202'];
    await page.evaluate(writeKv, { db: KV_DB, store: KV_STORE, key: 'FAVORITOS', value: favoritos });
    await menu.locator('ion-item', { hasText: 'Sair' }).click();

    await expect(page.locator('page-evento-list')).toBeVisible();
    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    // The menu is read again after logout; the assertion retries until its last entry has changed
    // to "Entrar".
    await expect(menu.locator('[data-testid="menu-pages"] ion-item').last()).toHaveText('Entrar');
    await expect(menu.getByText('Minha Conta')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('Usuario'))).toBeNull();
    expect(await page.evaluate(readKv, { db: KV_DB, store: KV_STORE, key: 'FAVORITOS' })).toEqual(favoritos);
  });

  test('a refused login shows the back-end message and keeps what was typed', async ({ page }) => {
    await openLogin(page);
    await logIn(page, DEMO.email, 'senha-errada1');
    await expect(failureAlert(page)).toContainText('E-mail ou senha inválidos.');
    await failureAlert(page).getByRole('button', { name: 'OK' }).click();
    await expect(field(page, 'page-user-login', 'email')).toHaveValue(DEMO.email);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('Usuario'))).toBeNull();
  });

  // Three kinds of fault make three tests, all of which must end in the same message.
  for (const kind of ['status', 'notjson', 'drop'] as const) {
    test(`a login request that gets no answer (${kind}) says "Falha ao acessar servidor!" and leaves no notice up`, async ({
      page,
      request,
    }) => {
      await openLogin(page);
      // Set once the login screen is up and limited to gmet 1, so that only the login request
      // fails. It has to be in place before logIn clicks.
      await addFault(request, { path: '/ws/geral/usuario.asp', gmet: '1', kind, status: 500 });
      await logIn(page, DEMO.email, DEMO.senha);
      await expect(failureAlert(page)).toContainText('Falha ao acessar servidor!');
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await failureAlert(page).getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('page-user-login')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('Usuario'))).toBeNull();
    });
  }
});

test.describe('password recovery', () => {
  // Returns when the prompt has closed, which says nothing about the back-end's answer; callers
  // wait for that themselves.
  async function askForSenha(page: Page, email: string) {
    await openLogin(page);
    await page.getByRole('button', { name: 'Esqueci a senha.' }).click();
    const alertBox = page.locator('ion-alert', { hasText: 'Lembrar senha de acesso' });
    await expect(alertBox).toContainText(
      'Favor digitar seu e-mail no campo abaixo e clicar no botão Enviar.',
    );
    await expect(alertBox).toContainText('caso exista, enviará a sua senha para o mesmo.');
    await expectAccessible(page, 'password recovery');
    await alertBox.getByPlaceholder('Seu E-mail:').fill(email);
    await alertBox.getByRole('button', { name: 'Enviar' }).click();
    await expect(alertBox).toHaveCount(0);
  }

  test('accepted: the request goes out and nothing is shown', async ({ page, request }) => {
    await clearRequests(request);
    await askForSenha(page, DEMO.email);
    // Compares the whole query, so a second recovery request or an extra parameter fails too. The
    // e-mail's @ is expected as %40.
    await expect
      .poll(async () =>
        (await requests(request)).filter((r) => r.query.includes('gmet=9')).map((r) => r.query),
      )
      .toEqual([`key=Kxapel27&gmet=9&par1=${encodeURIComponent(DEMO.email)}`]);
    // Give a wrongly shown alert the time to appear.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('refused: the back-end message in "Falha"', async ({ page }) => {
    await askForSenha(page, 'ninguem@exemplo.com.br');
    await expect(failureAlert(page)).toContainText('E-mail não encontrado em nosso cadastro.');
  });
});

// Run inside the page, so each carries its own opening of the app's key-value store (IndexedDB
// in a browser; created on the spot when the app has not opened it yet).
async function writeKv(arg: { db: string; store: string; key: string; value: unknown }): Promise<void> {
  // Without a version number an existing database opens as it is, and onupgradeneeded runs only
  // for one just created. So createObjectStore never meets a store that already exists.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(arg.db);
    open.onupgradeneeded = () => open.result.createObjectStore(arg.store);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  // Resolves on the transaction's oncomplete and not on the put's own success, so the value is
  // committed before logout is clicked. The key is passed as put's second argument, apart from the
  // value.
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(arg.store, 'readwrite');
    tx.objectStore(arg.store).put(arg.value, arg.key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  // A connection left open could block a later upgrade or deletion of the database by the app.
  db.close();
}

/**
 * Creates no store: it relies on the app or writeKv having made one, and the transaction throws if
 * there is none.
 */
async function readKv(arg: { db: string; store: string; key: string }): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(arg.db);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  // A key that is not in the store resolves to undefined, not to an error, so lost favourites show
  // up as a failed comparison in the test.
  const value = await new Promise<unknown>((resolve, reject) => {
    const get = db.transaction(arg.store, 'readonly').objectStore(arg.store).get(arg.key);
    get.onsuccess = () => resolve(get.result);
    get.onerror = () => reject(get.error);
  });
  db.close();
  return value;
}
