import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { adicionar, detalhe } from './compra';
import { resetSandbox } from './sandbox';
import { ANDROID_UA, TELAS, abrirMenu, lotes, mapa } from './screens';
import { aumentarTexto, palavrasPartidas, quieto, textoPerdido } from './text';
import { shot } from './ui';

// Material mode, as on an Android phone.
test.use({ userAgent: ANDROID_UA });

test.describe('accessibility of every screen', () => {
  test.beforeAll(async ({ request }) => {
    await resetSandbox(request);
  });

  for (const { nome, abrir } of TELAS) {
    test(`${nome}: axe finds nothing serious, and text at 200 % is neither cut nor overlapping`, async ({
      page,
    }) => {
      await abrir(page);
      await quieto(page);
      await expect.soft(await textoPerdido(page), `text lost on ${nome} at 100 %`).toEqual([]);
      await expectAccessible(page, nome);
      await contrasteIndeciso(page, nome);

      await aumentarTexto(page, 200);
      await quieto(page);
      await shot(page, `200-${nome}`);
      expect(await textoPerdido(page), `text lost on ${nome} at 200 %`).toEqual([]);
      await expectAccessible(page, `${nome}, text at 200 %`);
    });
  }
});

/** The screens of the catalogue and the account, which must reflow on the narrowest phones. */
const TELAS_ESTREITAS = [
  'lista de eventos',
  'menu lateral',
  'menu lateral, com usuário',
  'pontos de venda',
  'login',
  'recuperação de senha',
  'cadastro',
];

test.describe('at 320 CSS pixels wide', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  test.beforeAll(async ({ request }) => {
    await resetSandbox(request);
  });

  for (const nome of TELAS_ESTREITAS) {
    const tela = TELAS.find((t) => t.nome === nome)!;
    test(`${nome}: no sideways scrolling, and every text whole at 100 % and 200 %`, async ({ page }) => {
      await tela.abrir(page);
      await quieto(page);
      for (const porcento of [100, 200]) {
        if (porcento !== 100) {
          await aumentarTexto(page, porcento);
          await quieto(page);
        }
        await shot(page, `320-${porcento}-${nome}`);
        const largura = await page.evaluate(() => document.documentElement.scrollWidth);
        expect(largura, `page width on ${nome} at ${porcento} %`).toBeLessThanOrEqual(320);
        expect.soft(await textoPerdido(page), `text lost on ${nome} at ${porcento} %`).toEqual([]);
        expect(await palavrasPartidas(page), `words broken on ${nome} at ${porcento} %`).toEqual([]);
      }
    });
  }
});

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contraste(a: number[], b: number[]): number {
  const lum = (c: number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [claro, escuro] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (escuro + 0.05);
}

test.describe('coloured alerts', () => {
  for (const [classe, tema] of ['card-aprovado', 'card-analise', 'card-recusado'].flatMap((c) =>
    (['light', 'dark'] as const).map((t) => [c, t] as const),
  )) {
    test(`${classe}, ${tema} theme: title, message and button at 4.5:1 or more on every colour of the gradient`, async ({
      page,
    }) => {
      // The dark palette must not reach the outcome's own colours.
      await page.emulateMedia({ colorScheme: tema });
      // The recovery alert brings Ionic's alert in; this one is built the same way, with the class.
      await page.goto('/');
      await abrirMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Entrar' }).click();
      await page.getByRole('button', { name: 'Esqueci a senha.' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      const cores = await page.evaluate(async (cssClass) => {
        // Ionic's overlay element: the DOM's types know it only as an HTMLElement.
        type Overlay = HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> };
        const alerta = Object.assign(document.createElement('ion-alert') as Overlay, {
          header: 'Em Análise',
          subHeader: 'Pagamento',
          message: 'Seu pagamento está em análise.',
          buttons: ['OK'],
          cssClass,
        });
        document.querySelector('ion-app')!.appendChild(alerta);
        await alerta.present();
        const cor = (sel: string) => getComputedStyle(alerta.querySelector(sel)!).color;
        const fundo = getComputedStyle(alerta.querySelector('.alert-wrapper')!).backgroundImage;
        const botao = getComputedStyle(alerta.querySelector('.alert-button')!).backgroundColor;
        const textos = {
          titulo: cor('.alert-title'),
          subtitulo: cor('.alert-sub-title'),
          mensagem: cor('.alert-message'),
          botao: cor('.alert-button'),
        };
        await alerta.dismiss();
        return { fundo, botao, textos };
      }, classe);

      const rgb = (texto: string) =>
        [...texto.matchAll(/rgba?\(([^)]*)\)/g)].map((m) => m[1].split(',').map(Number));
      const paradas = rgb(cores.fundo);
      expect(paradas, `the gradient of ${classe}: ${cores.fundo}`).toHaveLength(2);
      // the button draws no fill of its own over the gradient
      expect(rgb(cores.botao)[0]?.[3] ?? 1).toBe(0);
      for (const [parte, cor] of Object.entries(cores.textos)) {
        for (const parada of paradas) {
          const razao = contraste(rgb(cor)[0], parada);
          expect(razao, `${parte} of ${classe} (${cor} on rgb(${parada.join(', ')}))`).toBeGreaterThanOrEqual(
            4.5,
          );
        }
      }
    });
  }
});

/**
 * Text whose contrast axe could not judge (on an image or a gradient) is printed, to be looked at
 * on the screenshots; contrast that axe can measure and finds short fails expectAccessible.
 */
async function contrasteIndeciso(page: Page, onde: string): Promise<void> {
  const axe = new AxeBuilder({ page }).withRules(['color-contrast']);
  const { incomplete } = await axe.analyze();
  const nos = incomplete.flatMap((r) => r.nodes.map((n) => n.target.join(' ')));
  if (nos.length) console.log(`contrast not measurable on ${onde}: ${nos.join(', ')}`);
}

const MAPAS = [
  { tipo: 'grade', evento: 'Noite de Villa-Lobos' },
  { tipo: 'planta', evento: 'O Auto da Compadecida' },
];

test.describe('seat-map pages', () => {
  test.beforeAll(async ({ request }) => {
    await resetSandbox(request);
  });

  for (const { tipo, evento } of MAPAS) {
    test(`${tipo}: every seat is at least 24 px at 100 % and 200 % text, and pinch-zoom stays on`, async ({
      page,
    }) => {
      await lotes(page, evento, 'Plateia');
      await adicionar(page, 'Plateia Inteira');
      await detalhe(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
      await expect(mapa(page).getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();
      const frame = page.frame({ url: /mapa/ });
      expect(frame, 'the map page').not.toBeNull();

      const viewports = await frame!.evaluate(() =>
        [...document.querySelectorAll<HTMLMetaElement>('meta[name="viewport"]')].map((m) => m.content),
      );
      expect(viewports.length).toBeGreaterThan(0);
      for (const v of viewports)
        expect(v, 'viewport of the map page').not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);

      for (const porcento of [100, 200]) {
        await aumentarTexto(frame!, porcento);
        const assentos = await frame!.locator('.assento').evaluateAll((els) =>
          els.map((e) => {
            const r = e.getBoundingClientRect();
            return { rotulo: e.getAttribute('data-rotulo'), largura: r.width, altura: r.height };
          }),
        );
        expect(assentos.length).toBeGreaterThan(0);
        const pequenos = assentos.filter((a) => a.largura < 24 || a.altura < 24);
        expect(pequenos, `seats under 24 px at ${porcento} %`).toEqual([]);
        await expectAccessible(page, `mapa ${tipo} a ${porcento} %`);
        await shot(page, `mapa-${tipo}-${porcento}`);
      }
    });
  }
});
