import { expect, test as base } from '@playwright/test';

/**
 * Every journey also fails on an error or warning in the browser console. The browser's own
 * report of a request that failed is left out: the journeys make the back-end fail on purpose.
 */
export const test = base.extend<{ consoleLimpo: void }>({
  consoleLimpo: [
    async ({ page }, use) => {
      const mensagens: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() !== 'error' && msg.type() !== 'warning') return;
        if (msg.text().startsWith('Failed to load resource')) return;
        mensagens.push(`${msg.type()}: ${msg.text()}`);
      });
      page.on('pageerror', (erro) => mensagens.push(`pageerror: ${erro.message}`));
      await use();
      expect(mensagens, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
