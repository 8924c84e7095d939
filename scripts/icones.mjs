// Draws the web app's icons from the logo's ticket glyph, on the logo's purple, in Chromium:
//   node scripts/icones.mjs
// Writes src/assets/icons/; run again only when the logo changes.
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { GLIFO, corPrimaria, logoDataUrl } from './marca.mjs';

const logo = logoDataUrl();
const cor = corPrimaria();
const ICONES = [
  { nome: 'icon-192.png', lado: 192, glifo: 0.9 },
  { nome: 'icon-512.png', lado: 512, glifo: 0.9 },
  // maskable: the launcher may cut to a circle, so the glyph keeps inside the middle 80 %
  { nome: 'icon-maskable-512.png', lado: 512, glifo: 0.62 },
  { nome: 'apple-touch-icon.png', lado: 180, glifo: 0.9 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const icone of ICONES) {
    const png = await page.evaluate(
      async ({ logo, r, cor, icone }) => {
        const img = new Image();
        img.src = logo;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = c.height = icone.lado;
        const g = c.getContext('2d');
        g.fillStyle = cor;
        g.fillRect(0, 0, icone.lado, icone.lado);
        const d = icone.lado * icone.glifo;
        const o = (icone.lado - d) / 2;
        g.imageSmoothingQuality = 'high';
        g.drawImage(img, r.x, r.y, r.lado, r.lado, o, o, d, d);
        return c.toDataURL('image/png').split(',')[1];
      },
      { logo, r: GLIFO, cor, icone },
    );
    writeFileSync(`src/assets/icons/${icone.nome}`, Buffer.from(png, 'base64'));
  }
} finally {
  await browser.close();
}
