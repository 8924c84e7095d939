// Draws the phone app's launcher icons and splash screens from the logo, on the app's purple, in Chromium:
//   node scripts/native-icons.mjs
// Every image keeps the pixel size of the file it replaces; run again only when the logo or the purple changes.
// The splash screens also come in a dark version (the logo on the dark theme's background), which the phone
// shows when it is set to dark: Android's "night" folders, iOS's dark appearance of the splash image.
import { chromium } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GLIFO, corPrimaria, logoDataUrl } from './marca.mjs';
import { pngDePixels, tamanhoPng } from './png.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url))); // the paths below are the repository's

const RES = 'android/app/src/main/res';
const ASSETS = 'ios/App/App/Assets.xcassets';

// Android draws its splash stretched to the screen, so the logo is sized on the shorter side. iOS fills
// the screen with a 2732 px square and crops it: on a 19.5:9 phone in portrait 46 % of the width shows,
// so the logo takes 28 % of the square to come out as wide on an iPhone as on an Android phone.
const LOGO_NA_ABERTURA = { android: 0.6, ios: 0.28 };

// The dark theme's background (Ionic's dark Material background), under the splash's logo and the page's
// first outline, so a dark start goes from splash to app without a flash of purple or white.
const FUNDO_ESCURO = '#121212';

// "drawable-port-xhdpi" → "drawable-port-night-xhdpi": night mode comes after orientation, before density.
const pastaNoturna = (pasta) => {
  const partes = pasta.split('-');
  const depois = partes.findIndex((p, i) => i > 0 && p !== 'port' && p !== 'land');
  partes.splice(depois === -1 ? partes.length : depois, 0, 'night');
  return partes.join('-');
};

function alvosAndroid() {
  const alvos = [];
  for (const pasta of readdirSync(RES).sort()) {
    if (pasta.split('-').includes('night')) continue;
    const nomes = pasta.startsWith('mipmap-')
      ? [
          ['ic_launcher.png', 'quadrado'],
          ['ic_launcher_round.png', 'redondo'],
          ['ic_launcher_foreground.png', 'frente'],
        ]
      : pasta.startsWith('drawable')
        ? [['splash.png', 'abertura']]
        : [];
    for (const [nome, tipo] of nomes) {
      const arquivo = join(RES, pasta, nome);
      if (!existsSync(arquivo)) continue;
      alvos.push({ arquivo, tipo, alfa: tipo !== 'abertura', logo: LOGO_NA_ABERTURA.android });
      if (tipo === 'abertura') {
        const noturna = join(RES, pastaNoturna(pasta));
        mkdirSync(noturna, { recursive: true });
        alvos.push({
          arquivo: join(noturna, nome),
          modelo: arquivo,
          tipo,
          alfa: false,
          logo: LOGO_NA_ABERTURA.android,
          fundo: FUNDO_ESCURO,
        });
      }
    }
  }
  return alvos;
}

function alvosIos() {
  // A splash image of the dark appearance is marked as such in Contents.json.
  const escura = (i) =>
    (i.appearances ?? []).some((a) => a.appearance === 'luminosity' && a.value === 'dark');
  const doConjunto = (conjunto, tipo) =>
    JSON.parse(readFileSync(join(ASSETS, conjunto, 'Contents.json'), 'utf8'))
      .images.filter((i) => i.filename)
      .map((i) => ({
        arquivo: join(ASSETS, conjunto, i.filename),
        tipo,
        alfa: false,
        logo: LOGO_NA_ABERTURA.ios,
        ...(escura(i) ? { fundo: FUNDO_ESCURO } : {}),
      }));
  return [...doConjunto('AppIcon.appiconset', 'loja'), ...doConjunto('Splash.imageset', 'abertura')];
}

// Runs in the page: one image, returned as raw RGBA pixels in base64.
async function desenha({ logo, glifo, cor, alvo }) {
  cor = alvo.fundo ?? cor;
  const img = new Image();
  img.src = logo;
  await img.decode();
  const { largura: w, altura: h, tipo } = alvo;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d', { willReadFrequently: true });
  g.imageSmoothingQuality = 'high';
  g.fillStyle = cor;
  const glifoCentrado = (fracao) => {
    const d = w * fracao;
    g.drawImage(img, glifo.x, glifo.y, glifo.lado, glifo.lado, (w - d) / 2, (h - d) / 2, d, d);
  };
  if (tipo === 'abertura') {
    g.fillRect(0, 0, w, h);
    const lw = Math.min(w, h) * alvo.logo;
    const lh = (lw * img.naturalHeight) / img.naturalWidth;
    g.drawImage(img, (w - lw) / 2, (h - lh) / 2, lw, lh);
  } else if (tipo === 'loja') {
    // iOS rounds the corners itself and wants the square full
    g.fillRect(0, 0, w, h);
    glifoCentrado(0.8);
  } else if (tipo === 'quadrado') {
    // before Android 8: a rounded square on the 48 dp grid, 2 dp in from the edge
    const m = w / 24;
    g.beginPath();
    g.roundRect(m, m, w - 2 * m, h - 2 * m, w / 12);
    g.fill();
    glifoCentrado(0.7);
  } else if (tipo === 'redondo') {
    g.beginPath();
    g.arc(w / 2, h / 2, w / 2 - w / 24, 0, 2 * Math.PI);
    g.fill();
    glifoCentrado(0.6);
  } else {
    // adaptive foreground on 108 dp, over the purple background colour: the launcher's mask may keep only
    // the middle 66 dp circle, which the ticket's diagonal (56 % of the side here) stays within
    glifoCentrado(0.5);
  }
  const px = g.getImageData(0, 0, w, h).data;
  let binario = '';
  for (let i = 0; i < px.length; i += 0x8000)
    binario += String.fromCharCode.apply(null, px.subarray(i, i + 0x8000));
  return btoa(binario);
}

const cor = corPrimaria();
const alvos = [...alvosAndroid(), ...alvosIos()].map((alvo) => ({
  ...alvo,
  ...tamanhoPng(readFileSync(alvo.modelo ?? alvo.arquivo)),
}));
for (const alvo of alvos) {
  if (alvo.tipo !== 'abertura' && alvo.largura !== alvo.altura)
    throw new Error(`${alvo.arquivo}: an icon must be square`);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const logo = logoDataUrl();
  const prontos = new Map(); // the same picture at the same size is drawn once (iOS's three splash scales)
  for (const alvo of alvos) {
    const chave = `${alvo.tipo} ${alvo.largura}x${alvo.altura} ${alvo.logo} ${alvo.alfa} ${alvo.fundo ?? cor}`;
    if (!prontos.has(chave)) {
      const rgba = Buffer.from(await page.evaluate(desenha, { logo, glifo: GLIFO, cor, alvo }), 'base64');
      prontos.set(chave, pngDePixels(rgba, alvo.largura, alvo.altura, { alfa: alvo.alfa }));
    }
    writeFileSync(alvo.arquivo, prontos.get(chave));
    console.log(`${alvo.arquivo} ${alvo.largura}x${alvo.altura}`);
  }
} finally {
  await browser.close();
}

// the adaptive icon's background layer
writeFileSync(
  join(RES, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${cor}</color>\n</resources>\n`,
);
// the splash's background on Android 12 and later, purple or, in the dark, the dark theme's
const corDaAbertura = (valor) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="velarino_abertura">${valor}</color>\n</resources>\n`;
writeFileSync(join(RES, 'values/velarino_abertura.xml'), corDaAbertura(cor));
mkdirSync(join(RES, 'values-night'), { recursive: true });
writeFileSync(join(RES, 'values-night/velarino_abertura.xml'), corDaAbertura(FUNDO_ESCURO));
console.log(`${alvos.length} images, background ${cor}, dark splash ${FUNDO_ESCURO}`);
