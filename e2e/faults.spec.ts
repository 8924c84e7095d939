import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { resetSandbox } from './sandbox';
import { relatorio, semResposta, varrer, type Falha, type Operacao } from './varredura';

const DEMO = { email: 'demo@velarino.com.br', senha: 'velarino123' };
const FALHA_CONEXAO = 'Falha ao conectar com o servidor, verifique sua conexão!';
const FALHA_SERVIDOR_OPS = 'Falha ao acessar servidor, verifique sua conexão.';

const lista = (page: Page) => page.locator('page-evento-list');
const detalhe = (page: Page) => page.locator('page-evento-detalhes');
const cards = (page: Page) => lista(page).locator('article.card');

async function listaCarregada(page: Page): Promise<void> {
  await page.goto('/');
  await lista(page).locator('ion-segment-button', { hasText: 'Todos' }).click();
  await expect(cards(page)).toHaveCount(10);
}

async function abrirEvento(page: Page, nome: string): Promise<void> {
  await lista(page).getByRole('button', { name: nome, exact: true }).click();
  await expect(detalhe(page)).toBeVisible();
}

const comprarRodape = (page: Page) =>
  detalhe(page).locator('ion-footer ion-segment-button', { hasText: 'Comprar' });
const setor = (page: Page, nome: string) =>
  detalhe(page).locator('[data-testid="etapa-1"]').getByRole('button', { name: nome, exact: true });

test.describe.configure({ mode: 'serial' });

test.afterAll(async ({ request }) => {
  // Purchases made while a payment answer was mangled are real sales: the other journeys start clean.
  await resetSandbox(request);
  console.log(relatorio());
});

test('fault sweep: event list, event detail and the purchase steps', async ({ page, request }) => {
  test.setTimeout(600_000);
  const operacoes: Operacao[] = [
    {
      operacao: 'getConfigMobile',
      rota: { path: '/ws/geral/config_mobile.asp', gmet: '1' },
      acionar: async (p) => {
        await p.goto('/');
      },
      // No message, and the event list is built all the same.
      esperado: () => ({ estado: async (p) => expect(lista(p)).toBeVisible() }),
    },
    {
      operacao: 'listaEventos',
      rota: { path: '/ws/site/ListaEventos.asp' },
      preparar: listaCarregada,
      // A star toggle fetches the events again: the cards on show are what must be kept.
      acionar: async (p) => {
        await cards(p)
          .first()
          .getByRole('button', { name: /favoritos/ })
          .click();
      },
      esperado: (f) => ({
        alerta: semResposta(f) ? { titulo: 'Falha', texto: FALHA_CONEXAO } : undefined,
        estado: async (p) => {
          await expect(cards(p)).toHaveCount(10);
          // The star follows at once, whatever the fetch did; mangled codes are other codes.
          if (f !== 'types')
            await expect(
              cards(p).first().getByRole('button', { name: 'Remover dos favoritos' }),
            ).toBeVisible();
        },
      }),
      depois: async (p) => {
        await listaCarregada(p);
        const estrela = cards(p).first().getByRole('button', { name: 'Remover dos favoritos' });
        await estrela.click();
        await expect(cards(p).first().getByRole('button', { name: 'Adicionar aos favoritos' })).toBeVisible();
      },
    },
    {
      operacao: 'detalheEventos',
      rota: { path: '/ws/site/DetalhesEvento.asp' },
      preparar: listaCarregada,
      acionar: (p) => abrirEvento(p, 'Baile do Samba Rock'),
      esperado: (f) => ({
        estado: async (p) => {
          await expect(detalhe(p).locator('.evento-nome')).toHaveText('Baile do Samba Rock');
          if (semResposta(f)) await expect(detalhe(p).getByTestId('detalhes-falha')).toBeVisible();
          else await expect(detalhe(p).getByTestId('descricao')).toContainText('Evento:');
        },
      }),
    },
    {
      operacao: 'limitIngressoPorCPF',
      rota: { path: '/ws/geral/evento.asp', gmet: '3' },
      preparar: listaCarregada,
      acionar: (p) => abrirEvento(p, 'Baile do Samba Rock'),
      esperado: (f) => ({
        estado: async (p) => {
          // The event's limit is 4; without it the screen applies none (texts of digits are read).
          await comprarRodape(p).click();
          await setor(p, 'Pista').click();
          const mais = detalhe(p).getByRole('button', { name: 'Aumentar 1º Lote Inteira', exact: true });
          for (let i = 0; i < 5; i++) await mais.click();
          const limitado = f === 'types';
          await expect(detalhe(p).getByTestId('qtd').first()).toHaveText(limitado ? '4' : '5');
        },
      }),
    },
    {
      operacao: 'listaSetores',
      rota: { path: '/ws/geral/setorlote.asp', gmet: '2' },
      preparar: async (p) => {
        await listaCarregada(p);
        await abrirEvento(p, 'Baile do Samba Rock');
        await comprarRodape(p).click();
        await expect(setor(p, 'Pista')).toBeVisible();
      },
      // Every tap on "Comprar" loads the sectors again: the two on show are what a failure keeps.
      acionar: async (p) => {
        await comprarRodape(p).click();
      },
      esperado: (f) => ({
        alerta: semResposta(f) ? { titulo: 'Ops', texto: FALHA_SERVIDOR_OPS } : undefined,
        estado: async (p) => {
          const botoes = detalhe(p).locator('[data-testid="etapa-1"] ion-button');
          if (semResposta(f)) await expect(botoes).toHaveCount(2);
          else if (f === 'types') await expect(botoes).toHaveCount(2);
          else await expect(detalhe(p).getByText('Nenhum setor disponível no momento.')).toBeVisible();
        },
      }),
    },
    {
      operacao: 'listaSetoresPorLote',
      rota: { path: '/ws/geral/setorlote.asp', gmet: '4' },
      preparar: async (p) => {
        await listaCarregada(p);
        await abrirEvento(p, 'Baile do Samba Rock');
        await comprarRodape(p).click();
      },
      acionar: (p) => setor(p, 'Pista').click(),
      esperado: (f) => ({
        alerta: semResposta(f) ? { titulo: 'Ops', texto: FALHA_SERVIDOR_OPS } : undefined,
        estado: async (p) => {
          if (semResposta(f)) await expect(setor(p, 'Pista')).toBeVisible();
          else if (f === 'types') await expect(detalhe(p).getByTestId('lote')).toHaveCount(2);
          else await expect(detalhe(p).getByText('Nenhum lote disponível neste setor.')).toBeVisible();
        },
      }),
    },
    {
      operacao: 'listaMesas',
      rota: { path: '/ws/geral/setorlote.asp', gmet: '6' },
      preparar: async (p) => {
        await listaCarregada(p);
        await abrirEvento(p, 'Jantar Sertanejo com Viola');
        await comprarRodape(p).click();
      },
      acionar: (p) => setor(p, 'Mesas').click(),
      esperado: (f) => ({
        estado: async (p) => {
          // Without a table list the lot's selection stays empty; mangled tables still list ten.
          await expect(detalhe(p).getByTestId('mesa')).toBeVisible();
          await expect(detalhe(p).locator('[data-testid="mesa"] ion-select-option')).toHaveCount(
            f === 'types' ? 10 : 0,
          );
        },
      }),
    },
  ];
  const casos = await varrer(page, request, 'catalogue', operacoes);
  expect(casos.filter((c) => !c.ok)).toEqual([]);
});

export type { Falha };
export { DEMO };
