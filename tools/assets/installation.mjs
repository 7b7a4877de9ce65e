// The installed app's icons for launchers that cut their own shape (maskable):
// the app icon's two colours to the edges, its card within the central 80 %.
//   node tools/assets/installation.mjs   (also run by npm run assets)
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIconSvg } from './lib/icons.mjs';
import { renderColorPng } from './lib/png.mjs';

export const MASKABLE_SIZES = [192, 512];

/** The maskable icon: full-bleed halves, the app icon shrunk into the safe zone. */
export function maskableIconSvg() {
  const icone = appIconSvg().replace('<svg ', '<svg x="51.2" y="51.2" ').replace('width="512" height="512"', 'width="409.6" height="409.6"');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
<rect x="0" y="0" width="256" height="512" fill="#00BCD4"/><rect x="256" y="0" width="256" height="512" fill="#F44336"/>
${icone}
</svg>`;
}

/** @param {string} publicDir */
export function construireIconesMasquables(publicDir) {
  const svg = maskableIconSvg();
  for (const size of MASKABLE_SIZES) writeFileSync(join(publicDir, 'assets/icons', `icon-maskable-${size}.png`), renderColorPng(svg, size));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  construireIconesMasquables(resolve(dirname(fileURLToPath(import.meta.url)), '../../public'));
}
