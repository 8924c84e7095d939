// Reads a PNG's size and writes 8-bit PNGs from RGBA pixels, with or without the alpha channel: a
// canvas only exports RGBA, and the App Store refuses an icon that has alpha at all.
import { crc32, deflateSync } from 'node:zlib';

const ASSINATURA = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from the IHDR chunk, which a valid PNG always has first. */
export function tamanhoPng(arquivo) {
  if (
    arquivo.length < 24 ||
    !arquivo.subarray(0, 8).equals(ASSINATURA) ||
    arquivo.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    throw new Error('not a PNG file');
  }
  return { largura: arquivo.readUInt32BE(16), altura: arquivo.readUInt32BE(20) };
}

const bloco = (tipo, dados) => {
  const cabeca = Buffer.alloc(8);
  cabeca.writeUInt32BE(dados.length, 0);
  cabeca.write(tipo, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(dados, crc32(tipo)), 0);
  return Buffer.concat([cabeca, dados, crc]);
};

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

// Each row takes the filter whose bytes sum smallest (as signed values), the usual heuristic.
function filtraLinhas(px, largura, altura, canais) {
  const passo = largura * canais;
  const saida = Buffer.alloc(altura * (passo + 1));
  const tentativa = Array.from({ length: 5 }, () => Buffer.alloc(passo));
  const zero = Buffer.alloc(passo);
  for (let y = 0; y < altura; y++) {
    const linha = px.subarray(y * passo, (y + 1) * passo);
    const acima = y ? px.subarray((y - 1) * passo, y * passo) : zero;
    let melhor = 0;
    let menor = Infinity;
    for (let f = 0; f < 5; f++) {
      const t = tentativa[f];
      let soma = 0;
      for (let i = 0; i < passo; i++) {
        const a = i >= canais ? linha[i - canais] : 0;
        const b = acima[i];
        const c = i >= canais ? acima[i - canais] : 0;
        const previsto = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (linha[i] - previsto) & 0xff;
        t[i] = v;
        soma += v < 128 ? v : 256 - v;
      }
      if (soma < menor) [menor, melhor] = [soma, f];
    }
    saida[y * (passo + 1)] = melhor;
    tentativa[melhor].copy(saida, y * (passo + 1) + 1);
  }
  return saida;
}

/** A PNG of `rgba` (4 bytes a pixel); `alfa: false` drops the channel and refuses pixels that are not opaque. */
export function pngDePixels(rgba, largura, altura, { alfa }) {
  if (rgba.length !== largura * altura * 4) throw new Error('pixel buffer does not match the size');
  let px = rgba;
  if (!alfa) {
    px = Buffer.alloc(largura * altura * 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      if (rgba[i + 3] !== 255)
        throw new Error(`pixel ${i / 4} is not opaque; an image without alpha needs a filled background`);
      px[j] = rgba[i];
      px[j + 1] = rgba[i + 1];
      px[j + 2] = rgba[i + 2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largura, 0);
  ihdr.writeUInt32BE(altura, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = alfa ? 6 : 2; // RGBA or RGB
  const idat = deflateSync(filtraLinhas(px, largura, altura, alfa ? 4 : 3), { level: 9 });
  return Buffer.concat([
    ASSINATURA,
    bloco('IHDR', ihdr),
    bloco('IDAT', idat),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}
