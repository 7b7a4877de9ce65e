// Matches nouns to emoji through the French emoji names of emojibase-data,
// and finds each emoji's OpenMoji line-art SVG.
import { readFileSync, existsSync } from 'node:fs';

// groups whose emoji depict things; smileys, skin tones and flags do not
const SKIPPED_GROUPS = new Set([0, 2, 9]);
// groups searched through the keywords: animals and nature, food, travel and
// places, activities, objects
const TAG_GROUPS = new Set([3, 4, 5, 6, 7]);
// nouns whose only matching emoji shows something else (père Noël, the
// avocado for "avocat", a blood group for "groupe"...)
const NO_PICTURE = new Set([
  'père',
  'mère',
  'personne',
  'avocat',
  'groupe',
  'signe',
  'ligne',
  'bras',
  'travail',
  'tête',
  'dos',
  'lieu',
  'bout',
  'danger',
  'course',
  'appel',
  'jambe',
  'pièce',
]);

/**
 * @typedef {object} Emoji
 * @property {string} hexcode
 * @property {string} label its French name, in lower case
 * @property {string[]} tags its French keywords, in lower case
 * @property {number} group
 * @property {string | undefined} subgroup
 * @property {number} order
 * @property {string} svg path of its OpenMoji file
 */

/**
 * @param {string} nodeModules
 * @returns {Emoji[]}
 */
export function loadEmoji(nodeModules) {
  const data = JSON.parse(readFileSync(`${nodeModules}/emojibase-data/fr/data.json`, 'utf8'));
  const messages = JSON.parse(readFileSync(`${nodeModules}/emojibase-data/fr/messages.json`, 'utf8'));
  /** @type {Map<number, string>} */
  const subgroupKey = new Map(messages.subgroups.map((/** @type {{ order: number; key: string }} */ s) => [s.order, s.key]));
  const svgDir = `${nodeModules}/openmoji/black/svg`;
  const emoji = [];
  for (const e of data) {
    const svg = openmojiFile(svgDir, e.hexcode);
    if (!svg) continue;
    emoji.push({
      hexcode: e.hexcode,
      label: e.label.toLowerCase(),
      tags: (e.tags ?? []).map((/** @type {string} */ t) => t.toLowerCase()),
      group: e.group,
      subgroup: subgroupKey.get(e.subgroup),
      order: e.order ?? 1e9,
      svg,
    });
  }
  emoji.sort((a, b) => a.order - b.order || (a.hexcode < b.hexcode ? -1 : 1));
  return emoji;
}

/**
 * @param {string} dir
 * @param {string} hexcode
 */
function openmojiFile(dir, hexcode) {
  for (const name of [hexcode, hexcode.replace(/-FE0F/g, '')]) {
    const p = `${dir}/${name}.svg`;
    if (existsSync(p)) return p;
  }
  return null;
}

// The head noun of an emoji name: "pomme rouge" -> "pomme",
// "chaussure à talon haut" -> "chaussure". Names that qualify a person
// ("(tous genres)") or that are several things ("marteau et pioche") have none.
/** @param {string} label */
function headNoun(label) {
  // "tête de chat", "lieu de culte": the complement is what is drawn
  if (/[()]| (et|de|d’|du|des|à|au|avec|en|sur|sous|qui|pour) /.test(label)) return null;
  return label.split(/[ ’']/)[0];
}

// For each noun of `dictionary` (Map word -> noun info), the emoji that
// depicts it: first an emoji named exactly the noun (or its plural), else
// the emoji with the shortest name whose head noun is the noun.
/**
 * @param {Emoji[]} emoji
 * @param {Map<string, unknown>} dictionary
 * @param {Map<string, Iterable<string>>} singularOf plural -> its singular forms
 * @param {boolean} [byKeyword] also through the French keywords
 * @returns {Map<string, Emoji>}
 */
export function matchPictures(emoji, dictionary, singularOf, byKeyword = true) {
  /** @type {Map<string, Emoji>} */
  const exact = new Map();
  /** @type {Map<string, Emoji>} */
  const head = new Map();
  /**
   * @param {Map<string, Emoji>} map
   * @param {string} word
   * @param {Emoji} e
   */
  const consider = (map, word, e) => {
    if (!dictionary.has(word)) return;
    const cur = map.get(word);
    if (!cur || e.label.length < cur.label.length) map.set(word, e);
  };
  for (const e of emoji) {
    if (e.group === 2 || e.group === 9) continue;
    const forms = [e.label, ...(singularOf.get(e.label) ?? [])];
    for (const w of forms) consider(exact, w, e);
    if (SKIPPED_GROUPS.has(e.group)) continue;
    const h = headNoun(e.label);
    if (h && h !== e.label) {
      for (const w of [h, ...(singularOf.get(h) ?? [])]) consider(head, w, e);
    }
  }
  // a French keyword names the thing drawn less surely than the name: only
  // emoji of things (not people, symbols or signs), the shortest name first
  /** @type {Map<string, Emoji>} */
  const tagged = new Map();
  for (const e of emoji) {
    if (!byKeyword || !TAG_GROUPS.has(e.group)) continue;
    for (const t of e.tags) for (const w of [t, ...(singularOf.get(t) ?? [])]) consider(tagged, w, e);
  }
  const out = new Map();
  for (const w of dictionary.keys()) {
    if (NO_PICTURE.has(w)) continue;
    const e = exact.get(w) ?? head.get(w) ?? tagged.get(w);
    if (e) out.set(w, e);
  }
  return out;
}
