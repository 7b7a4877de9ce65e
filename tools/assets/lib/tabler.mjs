// A second picture set for nouns OpenMoji has nothing for: Tabler's outline
// icons, found through the English glosses of Debian's French–English
// FreeDict dictionary, and redrawn in OpenMoji's frame and line weight.
import { readFileSync, existsSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';

export const FREEDICT_FILE = '/usr/share/dictd/freedict-fra-eng.dict.dz';
export const FREEDICT_INSTALL_HINT = `French–English glosses missing (${FREEDICT_FILE}): apt-get install dict-freedict-fra-eng`;
// picture names of this set start with this, so they never clash with an
// emoji hexcode
export const TABLER_PREFIX = 'tabler-';
// icon families that draw letters, logos, arrows or diagrams, not things
const SKIPPED_CATEGORIES = new Set(['Brand', 'Letters', 'Numbers', 'Arrows', 'Text', 'Math', 'Shapes', 'Charts', 'System']);
// OpenMoji draws in a 72-unit square, its things about 52 units wide with
// 2-unit lines; Tabler draws in 24 units, 20 wide with 2-unit lines
const SCALE = 52 / 20;
const OFFSET = 36 - 12 * SCALE;
const STROKE = 2 / SCALE;

/**
 * The English glosses of the first sense of each French noun.
 * @param {string} [file]
 * @returns {Map<string, string[]>}
 */
export function loadGlosses(file = FREEDICT_FILE) {
  if (!existsSync(file)) throw new Error(FREEDICT_INSTALL_HINT);
  const text = gunzipSync(readFileSync(file)).toString('utf8');
  /** @type {Map<string, string[]>} */
  const out = new Map();
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const head = /^(\S[^/<]*?) (?:\/[^/]*\/ )?<([^>]*)>$/.exec(lines[i]);
    if (!head || !/^n\b/.test(head[2])) continue;
    const sense = (lines[i + 1] ?? '').replace(/^1\. /, '');
    const glosses = sense
      .split(/, |; /)
      .map((g) => g.trim().toLowerCase())
      .filter(Boolean);
    if (!out.has(head[1])) out.set(head[1], glosses);
  }
  return out;
}

/**
 * @typedef {object} TablerIcon
 * @property {string} name
 * @property {string} svg path of its outline file
 */

/**
 * @param {string} nodeModules
 * @param {boolean} [matchable] only the families that draw things (for the
 *   matching; a reviewed, forced picture may come from any)
 * @returns {Map<string, TablerIcon>}
 */
export function loadTabler(nodeModules, matchable = true) {
  const dir = `${nodeModules}/@tabler/icons`;
  /** @type {Record<string, { name: string; category?: string; styles?: { outline?: unknown } }>} */
  const meta = JSON.parse(readFileSync(`${dir}/icons.json`, 'utf8'));
  /** @type {Map<string, TablerIcon>} */
  const out = new Map();
  for (const m of Object.values(meta)) {
    if (!m.styles?.outline || (matchable && SKIPPED_CATEGORIES.has(m.category ?? ''))) continue;
    const svg = `${dir}/icons/outline/${m.name}.svg`;
    if (existsSync(svg)) out.set(m.name, { name: m.name, svg });
  }
  return out;
}

/**
 * The icon of each noun whose first English gloss (or, failing it, a later
 * gloss of the same sense) is an icon's name: "marteau" -> hammer.
 * @param {Iterable<string>} words
 * @param {Map<string, string[]>} glosses
 * @param {Map<string, TablerIcon>} icons
 * @returns {Map<string, TablerIcon>}
 */
export function matchTabler(words, glosses, icons) {
  /** @type {Map<string, TablerIcon>} */
  const out = new Map();
  for (const w of words) {
    for (const g of glosses.get(w) ?? []) {
      const icon = icons.get(g.replace(/^(a|an|the) /, '').replace(/\s+/g, '-'));
      if (icon) {
        out.set(w, icon);
        break;
      }
    }
  }
  return out;
}

/**
 * A Tabler outline icon as a 72-unit OpenMoji-like drawing.
 * @param {string} svg the icon's file text
 */
export function tablerAsOpenmoji(svg) {
  const inner = svg
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/currentColor/g, '#000000');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72">` +
    `<g transform="translate(${OFFSET} ${OFFSET}) scale(${SCALE})" fill="none" stroke="#000000" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">` +
    `${inner}</g></svg>`
  );
}
