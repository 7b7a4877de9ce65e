// Turns the expanded Hunspell forms into what the word list needs: for every
// singular noun form its genders and plurals, and for every form the other
// parts of speech the dictionary knows for it.
import { expandEntry } from './hunspell.mjs';

/** @type {Record<string, 'm' | 'f'>} */
const GENDERS = { mas: 'm', fem: 'f' };

/**
 * @typedef {object} NounSense
 * @property {'m' | 'f'} gender
 * @property {Set<string>} plurals
 * @property {boolean} derived a feminine generated from a masculine headword
 * @property {number} entry index of the .dic entry
 *
 * @typedef {object} Lexicon
 * @property {Map<string, NounSense[]>} nouns singular form -> its senses
 * @property {Map<string, Set<string>>} pos any form -> the other classes it has
 * @property {Map<string, Set<string>>} nounPlurals plural form -> its singular forms
 * @property {Set<string>} properLower lower-cased proper names
 * @property {Map<string, Set<string>>} verbsOf conjugated form -> its infinitives
 */

/**
 * The value stored under `key`, stored first from `make()` if there is none.
 * @template K, V
 * @param {Map<K, V>} map
 * @param {K} key
 * @param {() => V} make
 * @returns {V}
 */
function entryOf(map, key, make) {
  let value = map.get(key);
  if (value === undefined) map.set(key, (value = make()));
  return value;
}

// Coarse part-of-speech classes, used to spot nouns that are mostly
// something else (an adjective, a verb form, a function word...).
/** @param {string[]} morph */
function otherClasses(morph) {
  const out = [];
  for (const m of morph) {
    if (!m.startsWith('po:')) continue;
    const p = m.slice(3);
    if (p === 'nom' || p === 'loc.nom') continue;
    if (p === 'adj' || p === 'loc.adj') out.push('adj');
    else if (p === 'adv' || p === 'loc.adv' || p === 'negadv') out.push('adv');
    else if (p === 'infi') out.push('infinitive');
    else if (p === 'ppas') out.push('participle');
    else if (p === 'ppre') out.push('participle');
    else if (p.startsWith('v'))
      continue; // the verb class tag itself; forms carry the tense
    else if (/^(ipre|iimp|ipsi|ifut|cond|spre|simp|impe)$/.test(p)) out.push('verb');
    else if (/^[123][ij]?(sg|pl)!?$/.test(p))
      continue; // person and number of a verb form
    else if (p === 'npr' || p === 'prn' || p === 'patr' || p === 'titr') out.push('proper');
    else if (p === 'interj') out.push('interj');
    else if (p === 'sign' || p === 'ponc' || p === 'err' || p === 'pfx') out.push('other');
    else out.push('function'); // mg, prep, det, pronouns, conjunctions, numbers...
  }
  return out;
}

/**
 * @param {{ aff: import('./hunspell.mjs').Aff; entries: import('./hunspell.mjs').DicEntry[] }} hunspell
 * @returns {Lexicon}
 */
export function buildLexicon({ aff, entries }) {
  /** @type {Lexicon['nouns']} */
  const nouns = new Map();
  /** @type {Lexicon['pos']} */
  const pos = new Map();
  /** @type {Lexicon['nounPlurals']} */
  const nounPlurals = new Map();
  /** @type {Lexicon['properLower']} */
  const properLower = new Set(); // Pierre -> pierre
  /** @type {Lexicon['verbsOf']} */
  const verbsOf = new Map();
  const keepCase = aff.keepCase;

  /**
   * @param {string} form
   * @param {string} cls
   */
  const addPos = (form, cls) => {
    entryOf(pos, form, () => new Set()).add(cls);
  };

  for (const [index, entry] of entries.entries()) {
    const forms = expandEntry(entry, aff);
    const isNoun = entry.morph.includes('po:nom');
    if (entry.morph.some((m) => /^po:v\d/.test(m))) {
      for (const f of forms) {
        if (f.form === entry.word) continue;
        entryOf(verbsOf, f.form, () => new Set()).add(entry.word);
      }
    }
    const abbreviation = keepCase && entry.flags.includes(keepCase);
    for (const f of forms) {
      for (const c of otherClasses(f.morph)) addPos(f.form, c);
      if (f.morph.some((m) => /^po:(npr|prn|patr)$/.test(m))) properLower.add(f.form.toLowerCase());
      if (f.form !== f.form.toLowerCase() && isNoun) properLower.add(f.form.toLowerCase());
    }
    if (!isNoun) continue;
    if (abbreviation) {
      for (const f of forms) addPos(f.form, 'abbreviation');
      continue;
    }
    // pair singular and plural forms of the same gender within the entry
    /** @type {Map<'m' | 'f', { sg: string[]; pl: string[]; epicene?: boolean }>} */
    const byGender = new Map();
    for (const f of forms) {
      const is = new Set(f.morph.filter((m) => m.startsWith('is:')).map((m) => m.slice(3)));
      /** @type {('m' | 'f')[]} */
      const genders = is.has('epi')
        ? ['m', 'f']
        : Object.keys(GENDERS)
            .filter((g) => is.has(g))
            .map((g) => GENDERS[g]);
      if (genders.length === 0) continue;
      const plural = is.has('pl');
      const singular = is.has('sg') || is.has('inv') || !plural;
      for (const g of genders) {
        const bucket = entryOf(byGender, g, () => ({ sg: [], pl: [] }));
        if (singular) bucket.sg.push(f.form);
        if (plural || is.has('inv')) bucket.pl.push(f.form);
      }
      if (is.has('epi')) for (const s of byGender.values()) s.epicene = true;
    }
    const masSg = new Set(byGender.get('m')?.sg ?? []);
    for (const [g, { sg, pl }] of byGender) {
      for (const s of sg) {
        entryOf(nouns, s, () => []).push({
          gender: g,
          plurals: new Set(pl.filter((p) => p !== s)),
          // a feminine generated from a masculine headword (acteur -> actrice)
          derived: g === 'f' && !masSg.has(s) && masSg.size > 0,
          entry: index,
        });
        for (const p of pl) {
          if (p === s) continue;
          entryOf(nounPlurals, p, () => new Set()).add(s);
        }
      }
    }
  }
  return { nouns, pos, nounPlurals, properLower, verbsOf };
}
