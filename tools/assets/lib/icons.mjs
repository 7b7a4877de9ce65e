// The app's icons: black shapes on a transparent background (the app tints
// most of them), drawn on a 24×24 grid in the manner of Material icons, plus
// the coloured app icon. Paths marked "Material" follow Google's Material
// Icons (Apache 2.0); the others are ours.
import { renderColorPng, renderInkPng } from './png.mjs';

const SIZE = 192;
/** @param {string} body */
const svg24 = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">${body}</svg>`;
/** @param {string} d */
const fill = (d) => `<path fill="#000" d="${d}"/>`;
/** @param {string} d */
const stroke = (d, w = 2) => `<path fill="none" stroke="#000" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round" d="${d}"/>`;

const MARS = stroke('M10 20a6 6 0 1 0 0-12a6 6 0 1 0 0 12zM14.3 9.7L20.5 3.5M14.5 3.5h6v6', 2.4);
const VENUS = stroke('M12 14.5a5.75 5.75 0 1 0 0-11.5a5.75 5.75 0 1 0 0 11.5zM12 14.5v7M8.5 18.2h7', 2.4);
const EYE = 'M12 6.5C7.8 6.5 4.6 9.2 3.3 12.5c1.3 3.3 4.5 6 8.7 6s7.4-2.7 8.7-6c-1.3-3.3-4.5-6-8.7-6z';

/** @type {Record<string, string>} */
const ICONS = {
  // Material "input"-like: a tray with an arrow coming in
  'import.png': svg24(fill('M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z')),
  // Material "lightbulb"
  'idea.png': svg24(
    fill(
      'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7z',
    ),
  ),
  // Material "bar_chart"
  'statistiques.png': svg24(fill('M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z')),
  // three cards fanned out
  'cartes.png': svg24(
    `<g transform="rotate(-14 12 13)">${fill('M6 5h9a1.5 1.5 0 0 1 1.5 1.5v12a1.5 1.5 0 0 1-1.5 1.5H6a1.5 1.5 0 0 1-1.5-1.5v-12A1.5 1.5 0 0 1 6 5z')}</g>` +
      `<path fill="#000" stroke="#fff" stroke-width="1.2" d="M9.5 3.5h9A1.5 1.5 0 0 1 20 5v13a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 8 18V5a1.5 1.5 0 0 1 1.5-1.5z"/>` +
      `<path fill="none" stroke="#fff" stroke-width="1.2" stroke-linecap="round" d="M11 8h6M11 11h6M11 14h4"/>`,
  ),
  // Material "menu_book"
  'livreOuvert2.png': svg24(
    fill(
      'M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z',
    ),
  ),
  // Material "cloud_off"
  'disconnected.png': svg24(
    fill(
      'M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z',
    ),
  ),
  'masculin.png': svg24(MARS),
  'feminin.png': svg24(VENUS),
  // Material "skip_next"
  'skip.png': svg24(fill('M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z')),
  // a card without picture: the card's outline with the two gender marks,
  // in a light ink (the ink's lightness becomes transparency), so that the
  // word stays the card's main content and nothing looks missing
  'not_found.png': svg24(
    `<g opacity="0.3">` +
      stroke('M7.5 2.5h9a2 2 0 0 1 2 2v15a2 2 0 0 1-2 2h-9a2 2 0 0 1-2-2v-15a2 2 0 0 1 2-2z', 1) +
      `<g transform="translate(7 4.2) scale(0.22)">${MARS}</g>` +
      `<g transform="translate(12.3 14.3) scale(0.22)">${VENUS}</g>` +
      `</g>`,
  ),
  // Material "list" with level bars
  'corpus.png': svg24(fill('M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z')),
  // Material "school": a mortarboard
  'diplome.png': svg24(fill('M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3L1 9l11 6 9-4.91V17h2V9L12 3z')),
  // a rolled diploma tied with a ribbon and a seal
  'diplome2.png': svg24(
    fill('M4 6.5h14.5a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2z') +
      `<path fill="none" stroke="#fff" stroke-width="1.1" stroke-linecap="round" d="M5 9.5h8M5 12h6M5 14.5h7"/>` +
      `<circle cx="16.5" cy="12.5" r="2.6" fill="#fff"/><circle cx="16.5" cy="12.5" r="1.7" fill="#000"/>` +
      fill('M15 14.6l-1 5.4 2.5-1.4 2.5 1.4-1-5.4z'),
  ),
  // Material "lock_outline": a closed padlock, what a theme shows until it is unlocked
  'unlock.png': svg24(
    fill(
      'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zM8.9 6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2H8.9V6zM18 20H6V10h12v10z',
    ),
  ),
  // a stack of coins beside a standing coin
  'coins.png': svg24(
    fill(
      'M2 17.5v1.5c0 1.1 2.2 2 5 2s5-.9 5-2v-1.5c0 1.1-2.2 2-5 2s-5-.9-5-2zM2 14.5V16c0 1.1 2.2 2 5 2s5-.9 5-2v-1.5c0 1.1-2.2 2-5 2s-5-.9-5-2zM2 11.5V13c0 1.1 2.2 2 5 2s5-.9 5-2v-1.5c0 1.1-2.2 2-5 2s-5-.9-5-2z',
    ) +
      `<ellipse cx="7" cy="10" rx="5" ry="2" fill="#000"/>` +
      `<circle cx="16.5" cy="10" r="6" fill="#000"/><circle cx="16.5" cy="10" r="4.2" fill="none" stroke="#fff" stroke-width="1"/>` +
      `<path fill="none" stroke="#fff" stroke-width="1.2" stroke-linecap="round" d="M16.5 7.3v5.4"/>`,
  ),
  // a card with an eye / with a struck-through eye
  'card_visible.png': svg24(
    stroke('M6 2.5h12a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 20V4A1.5 1.5 0 0 1 6 2.5z', 1.6) +
      `<g transform="translate(12 12) scale(.62) translate(-12 -12)">${fill(`${EYE}`)}<circle cx="12" cy="12.5" r="3.6" fill="#fff"/><circle cx="12" cy="12.5" r="2" fill="#000"/></g>`,
  ),
  'card_hidden.png': svg24(
    stroke('M6 2.5h12a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 20V4A1.5 1.5 0 0 1 6 2.5z', 1.6) +
      `<g transform="translate(12 12) scale(.62) translate(-12 -12)">${fill(`${EYE}`)}<circle cx="12" cy="12.5" r="3.6" fill="#fff"/><circle cx="12" cy="12.5" r="2" fill="#000"/>` +
      `<path stroke="#fff" stroke-width="4.2" stroke-linecap="round" d="M5 5.5l14 14"/><path stroke="#000" stroke-width="2.2" stroke-linecap="round" d="M5 5.5l14 14"/></g>`,
  ),
  // Material "tv" with an empty screen: the ad countdown writes its number there
  'tv_clip.png': svg24(fill('M21 3H3c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h5v2h8v-2h5c1.1 0 1.99-.9 1.99-2L23 5c0-1.1-.9-2-2-2zm0 14H3V5h18v12z')),
};

// The app icon: a white card with ♂ and ♀ on the two answer colours.
export function appIconSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
<defs><clipPath id="r"><rect x="16" y="16" width="480" height="480" rx="96"/></clipPath></defs>
<g clip-path="url(#r)"><rect x="0" y="0" width="256" height="512" fill="#00BCD4"/><rect x="256" y="0" width="256" height="512" fill="#F44336"/></g>
<rect x="126" y="86" width="260" height="340" rx="28" fill="#000" opacity="0.18" transform="translate(8 12)"/>
<rect x="126" y="86" width="260" height="340" rx="28" fill="#FFFFFF"/>
<g transform="translate(150 120) scale(4.6)">${MARS.replace('#000', '#00BCD4')}</g>
<g transform="translate(250 255) scale(4.6)">${VENUS.replace('#000', '#F44336')}</g>
</svg>`;
}

/** @returns {[name: string, png: Buffer][]} */
export function buildIcons() {
  // icons are ink on transparency; the app icon keeps its colours
  /** @type {[name: string, png: Buffer][]} */
  const out = [];
  for (const name of Object.keys(ICONS).sort())
    out.push([name, renderInkPng(ICONS[name].replace('width="24" height="24"', `width="${SIZE}" height="${SIZE}"`), SIZE)]);
  const app = appIconSvg();
  out.push(['icon.png', renderColorPng(app, SIZE)]);
  out.push(['icon-192.png', renderColorPng(app, 192)]);
  out.push(['icon-512.png', renderColorPng(app, 512)]);
  return out;
}

export const ICON_FILES = [...Object.keys(ICONS), 'icon.png', 'icon-192.png', 'icon-512.png'];
