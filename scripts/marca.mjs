// What every icon of the app is drawn from: the ticket glyph of the logo on the app's purple.
import { readFileSync } from 'node:fs';

export const LOGO = 'src/assets/logo.png';

// the glyph's square in the 600x200 logo, with the purple around it
export const GLIFO = { x: 30, y: 30, lado: 140 };

/** The toolbar's purple (`--ion-color-primary`), so icons and splash follow the theme. */
export function corPrimaria() {
  const tema = readFileSync('src/theme/variables.scss', 'utf8');
  const cor = /--ion-color-primary:\s*(#[0-9a-f]{6})\s*;/i.exec(tema)?.[1];
  if (!cor) throw new Error('--ion-color-primary not found in src/theme/variables.scss');
  return cor.toUpperCase();
}

export const logoDataUrl = () => `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`;
