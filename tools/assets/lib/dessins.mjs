// The project's own drawings (tools/assets/dessins/<mot>.svg), for concrete
// words no set draws in their common sense. Each is drawn in OpenMoji's
// 72-unit frame with its 2-unit black line, round caps and joins, and no
// fill but white, so a card never looks like it comes from another set.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// picture names of this set start with this, so they never clash with an
// emoji hexcode or a Tabler icon
export const DESSIN_PREFIX = 'dessin-';

/**
 * The picture name of a word's drawing, in ASCII letters so that its URL
 * needs no escaping: "trône" -> "dessin-trone", "œuf" -> "dessin-oeuf".
 * @param {string} word
 */
export function dessinName(word) {
  const ascii = word
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  if (!/^[a-z][a-z-]*$/.test(ascii)) throw new Error(`drawing of "${word}": no ASCII name`);
  return `${DESSIN_PREFIX}${ascii}`;
}

// the frame every drawing opens with: one group carries the line style
const OPENING =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72"><g fill="none" stroke="#000000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">';
const SHAPES = new Set(['path', 'line', 'polyline', 'polygon', 'rect', 'circle', 'ellipse', 'g']);

/**
 * What keeps a drawing from matching OpenMoji's line art (empty when fine):
 * the frame and line style of the opening group, only plain shapes, no
 * fill but white, no other line weight or colour.
 * @param {string} svg
 */
export function dessinProblems(svg) {
  /** @type {string[]} */
  const problems = [];
  const text = svg.trim();
  if (!text.startsWith(OPENING)) problems.push('does not open with the 72-unit frame and the 2-unit round black line');
  if (!text.endsWith('</g></svg>')) problems.push('does not close its line group');
  const body = text.slice(OPENING.length, -'</g></svg>'.length);
  for (const [, name, attrs] of body.matchAll(/<([a-zA-Z]+)([^>]*)>/g)) {
    if (!SHAPES.has(name)) problems.push(`<${name}> is not a plain shape`);
    for (const [, key, value] of attrs.matchAll(/([a-z-]+)="([^"]*)"/g)) {
      if (key === 'fill' && !['none', '#ffffff'].includes(value)) problems.push(`fill "${value}"`);
      if (key === 'stroke' && !['none', '#000000'].includes(value)) problems.push(`stroke "${value}"`);
      if (['stroke-width', 'stroke-linecap', 'stroke-linejoin', 'style', 'class', 'opacity', 'transform'].includes(key))
        problems.push(`${key}="${value}" overrides the line style`);
    }
  }
  return problems;
}

/**
 * @typedef {object} Dessin
 * @property {string} word
 * @property {string} hexcode its picture name
 * @property {string} svg path of its file
 * @property {boolean} tabler always false: drawn in OpenMoji's frame
 */

/**
 * The drawings of a folder, by word; throws on a drawing off the style or
 * two words that would share a picture name.
 * @param {string} dir
 * @returns {Map<string, Dessin>}
 */
export function loadDessins(dir) {
  /** @type {Map<string, Dessin>} */
  const out = new Map();
  const names = new Map();
  for (const f of readdirSync(dir).sort()) {
    if (!f.endsWith('.svg')) continue;
    const word = f.slice(0, -4).normalize('NFC');
    const svg = join(dir, f);
    const problems = dessinProblems(readFileSync(svg, 'utf8'));
    if (problems.length) throw new Error(`drawing ${f}: ${problems.join('; ')}`);
    const hexcode = dessinName(word);
    if (names.has(hexcode)) throw new Error(`drawings ${names.get(hexcode)} and ${word} share the name ${hexcode}`);
    names.set(hexcode, word);
    out.set(word, { word, hexcode, svg, tabler: false });
  }
  return out;
}
