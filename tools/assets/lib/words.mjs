// Selects the nouns of mots.csv and puts them in teaching order.
import { ADJECTIVAL, BLOCKED, EVERYDAY, EXCLUDED, LEFFF_GAPS, NOUN_FIRST, NOUN_SHARED, OWN_GENDER } from './curated.mjs';

export const EARLY_LEVELS_END = 1975; // end of level 8
export const MIN_WORDS = 13775;

// A learner-facing noun: lower case letters, accents, ligatures, inner hyphens.
const WORD_RE = /^[a-zàâäçéèêëîïôöùûüÿœæ]+(-[a-zàâäçéèêëîïôöùûüÿœæ]+)*$/u;
const VOWEL_RE = /[aàâäeéèêëiîïoôöuùûüyÿœæ]/u;
// Plural-to-singular ratio used to estimate how often an ambiguous form is
// meant as the noun: spoken French uses a noun's plural roughly a quarter as
// often as its singular, while a verb or adjective homograph has no share in
// the noun's plural.
const PLURAL_FACTOR = 4;
// A feminine person noun replaces its masculine only when it is this many
// times as frequent (infirmière, not actrice).
export const FEMININE_FAR_MORE = 3;

/**
 * A noun of the list, with what placed it.
 * @typedef {object} RankedNoun
 * @property {string} word
 * @property {'m' | 'f'} gender
 * @property {number} raw its frequency, plurals included
 * @property {number} score the frequency it is ranked by
 * @property {boolean} demoted mostly used as something else
 * @property {string[]} classes the other parts of speech of its form
 */

/** @param {string} s */
const stripAccents = (s) => s.normalize('NFD').replace(/\p{M}/gu, '').replace(/œ/g, 'oe').replace(/æ/g, 'ae');
/**
 * @param {string} a
 * @param {string} b
 */
const byCodePoint = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

// Order of nouns the frequency list does not hold: shorter first, then
// alphabetical ignoring accents, then by code points.
/**
 * @param {string} a
 * @param {string} b
 */
export function tailCompare(a, b) {
  return a.length - b.length || byCodePoint(stripAccents(a), stripAccents(b)) || byCodePoint(a, b);
}

/**
 * @param {Record<string, string>} lefff word -> "M" or "F"
 * @param {string} word
 * @returns {'m' | 'f' | null}
 */
export function lefffGender(lefff, word) {
  const g = lefff[word] ?? lefff[stripAccents(word) === word ? word : word.replace(/œ/g, 'oe').replace(/æ/g, 'ae')];
  return g === 'M' ? 'm' : g === 'F' ? 'f' : null;
}

/**
 * @param {object} sources
 * @param {import('./lexicon.mjs').Lexicon} sources.lex
 * @param {Record<string, string>} sources.lefff
 * @param {Map<string, number>} sources.freq
 * @param {Set<string>} sources.stopwords
 */
export function selectNouns({ lex, lefff, freq, stopwords }) {
  const stats = {
    candidates: 0,
    bothGenders: 0,
    lefffAgree: 0,
    lefffDisagree: 0,
    lefffMissing: 0,
    blocked: 0,
    functionWords: 0,
    names: 0,
    demoted: 0,
    adjectival: 0,
    feminine: 0,
    masculine: 0,
  };
  /** @type {Rejected} */
  const rejected = { bothGenders: [], lefffDisagree: [], functionWords: [], blocked: [], adjectival: [], feminine: [], masculine: [] };
  /** @param {string} w */
  const f = (w) => freq.get(w) ?? 0;
  /** @type {RankedNoun[]} */
  const out = [];
  const words = [...lex.nouns.keys()].sort(byCodePoint);
  for (const w of words) {
    if (!WORD_RE.test(w) || w.length < 2 || !VOWEL_RE.test(w)) continue;
    stats.candidates++;
    const senses = /** @type {import('./lexicon.mjs').NounSense[]} */ (lex.nouns.get(w)); // w is one of its keys
    const genders = new Set(senses.map((s) => s.gender));
    if (genders.size !== 1) {
      stats.bothGenders++;
      rejected.bothGenders.push(w);
      continue;
    }
    const gender = [...genders][0];
    const lg = lefffGender(lefff, w);
    if (lg === null) {
      stats.lefffMissing++;
      if (!LEFFF_GAPS.has(w)) continue;
    } else if (lg !== gender) {
      stats.lefffDisagree++;
      rejected.lefffDisagree.push(w);
      continue;
    } else stats.lefffAgree++;
    if (BLOCKED.has(w) || EXCLUDED.has(w)) {
      stats.blocked++;
      rejected.blocked.push(w);
      continue;
    }

    const classes = new Set(lex.pos.get(w) ?? []);
    if (lex.properLower.has(w)) classes.add('proper');
    if (classes.has('abbreviation')) continue;
    const wanted = NOUN_FIRST.has(w) || NOUN_SHARED.has(w);
    const functionWord = classes.has('function') || classes.has('interj') || (stopwords.has(w) && classes.size > 0);
    if (functionWord && !wanted) {
      stats.functionWords++;
      rejected.functionWords.push(w);
      continue;
    }

    // plurals that are only this noun's plural (or also a rare verb form)
    let plural = 0;
    for (const s of senses) {
      for (const p of s.plurals) {
        const owners = lex.nounPlurals.get(p);
        if (owners && owners.size > 1) continue;
        if (lex.nouns.has(p) || lex.properLower.has(p) || stopwords.has(p)) continue;
        const pc = lex.pos.get(p);
        if (pc && [...pc].some((c) => c !== 'verb')) continue;
        plural += f(p);
      }
    }
    const raw = f(w) + plural;
    let score = raw;
    let demoted = false;
    if (classes.size > 0 && !NOUN_FIRST.has(w)) {
      let estimate = Math.min(raw, PLURAL_FACTOR * plural);
      if ([...classes].every((c) => c === 'verb')) {
        // a finite verb form: take off what its verb's own use suggests
        let verbUse = 0;
        // (infinitive, past participle and "vous" present stand for the verb)
        for (const inf of lex.verbsOf.get(w) ?? []) {
          const stem = inf.replace(/(er|ir|re|oir)$/, '');
          verbUse += f(inf);
          if (inf.endsWith('er')) verbUse += f(`${stem}é`) + f(`${stem}ez`);
          else if (inf.endsWith('ir')) verbUse += f(`${stem}i`) + f(`${stem}issez`);
        }
        estimate = Math.max(estimate, raw - verbUse);
      }
      if (NOUN_SHARED.has(w)) {
        score = Math.max(estimate, raw / 4);
      } else {
        // a name that happens to be a rare noun too (Jack, Bob...)
        if (classes.has('proper') && estimate < raw / 10) {
          stats.names++;
          continue;
        }
        score = estimate;
        demoted = estimate < raw / 2;
      }
    }
    if (demoted) stats.demoted++;
    out.push({ word: w, gender, raw, score, demoted, classes: [...classes].sort() });
  }

  const kept = dropGenderPairs(out, lex, rejected, stats);
  kept.sort((a, b) => b.score - a.score || b.raw - a.raw || tailCompare(a.word, b.word));
  // nouns mostly used as something else stay out of the early levels
  /** @type {RankedNoun[]} */
  const early = [];
  /** @type {RankedNoun[]} */
  const pushed = [];
  /** @type {RankedNoun[]} */
  const rest = [];
  for (const n of kept) {
    if (early.length < EARLY_LEVELS_END) (n.demoted ? pushed : early).push(n);
    else rest.push(n);
  }
  const ordered = [...early, ...mergeByScore(pushed, rest)];
  return { nouns: ordered, stats, rejected };
}

/**
 * @typedef {object} Rejected
 * @property {string[]} bothGenders
 * @property {string[]} lefffDisagree
 * @property {string[]} functionWords
 * @property {string[]} blocked
 * @property {string[]} adjectival an adjective or participle used as a noun of either gender
 * @property {string[]} feminine a feminine person noun whose masculine stays
 * @property {string[]} masculine a masculine person noun whose far more frequent feminine stays
 */

/**
 * The masculine and feminine singulars that one dictionary entry gives as
 * nouns (sourd/sourde, acteur/actrice): [masculine, feminine] pairs, sorted.
 * @param {import('./lexicon.mjs').Lexicon} lex
 * @returns {[string, string][]}
 */
export function genderPairs(lex) {
  /** @type {Map<number, { m: string[]; f: string[] }>} */
  const byEntry = new Map();
  for (const [w, senses] of lex.nouns) {
    for (const s of senses) {
      let e = byEntry.get(s.entry);
      if (!e) byEntry.set(s.entry, (e = { m: [], f: [] }));
      e[s.gender].push(w);
    }
  }
  /** @type {Set<string>} */
  const seen = new Set();
  /** @type {[string, string][]} */
  const pairs = [];
  for (const { m, f } of byEntry.values()) {
    for (const a of m) {
      for (const b of f) {
        // two nouns of their own that happen to share an entry
        if (OWN_GENDER.has(a) && OWN_GENDER.has(b)) continue;
        if (a === b || seen.has(`${a}\t${b}`)) continue;
        seen.add(`${a}\t${b}`);
        pairs.push([a, b]);
      }
    }
  }
  return pairs.sort((x, y) => byCodePoint(x[0], y[0]) || byCodePoint(x[1], y[1]));
}

// Nouns whose gender follows the person or thing meant rather than the word:
// - an adjective or participle used as a noun, whose other gender is a noun
//   of the same entry (sourd/sourde, marié/mariée, marrant/marrante): both
//   go, unless the masculine is a noun first (ami, ennemi, patient), and then
//   it stays alone; ADJECTIVAL lists the ones the dictionary gives apart
//   (épousée, lancée, provisoire);
// - a feminine person noun whose masculine stays (actrice, amie): it goes,
//   unless it is FEMININE_FAR_MORE times as frequent (infirmière), and then
//   the masculine goes instead.
/**
 * @param {RankedNoun[]} nouns
 * @param {import('./lexicon.mjs').Lexicon} lex
 * @param {Rejected} rejected
 * @param {Record<string, number>} stats
 */
function dropGenderPairs(nouns, lex, rejected, stats) {
  const byWord = new Map(nouns.map((n) => [n.word, n]));
  const everyday = new Set(EVERYDAY);
  /** @param {string} w */
  const nounFirst = (w) => NOUN_FIRST.has(w) || NOUN_SHARED.has(w) || everyday.has(w) || OWN_GENDER.has(w);
  // agent nouns (chanteur, ouvrier, musicien, chirurgien) are person nouns first, even
  // when the dictionary also gives them as adjectives: the masculine stays
  const AGENT_RE = /(eur|ier|icien|gien)$/u;
  /** @param {string} w */
  const adjectival = (w) => {
    const c = lex.pos.get(w);
    return !!c && (c.has('adj') || c.has('participle'));
  };
  /** @type {Set<string>} */
  const gone = new Set();
  for (const w of ADJECTIVAL) {
    if (byWord.has(w)) {
      gone.add(w);
      rejected.adjectival.push(w);
    }
  }
  /** @param {string} w */
  const drop = (w) => {
    if (!byWord.has(w) || gone.has(w)) return;
    gone.add(w);
    rejected.adjectival.push(w);
  };
  // the partner counts as a noun of the same entry even when another filter
  // left it out (argentin stays an adjective without argentine)
  const pairs = genderPairs(lex).filter(([m, f]) => (byWord.has(m) || byWord.has(f)) && !gone.has(m) && !gone.has(f));
  // first the adjectives and participles, then the person nouns, so that a
  // pair the first rule keeps half of is not counted again
  for (const [m, f] of pairs) {
    if (!(adjectival(m) || adjectival(f)) || AGENT_RE.test(m)) continue;
    if (nounFirst(m) && nounFirst(f)) continue;
    // the noun of its own stays, its adjective partner goes
    if (nounFirst(m)) drop(f);
    else if (nounFirst(f)) drop(m);
    else for (const w of [m, f]) drop(w);
  }
  for (const [m, f] of pairs) {
    if (!byWord.has(m) || !byWord.has(f) || gone.has(m) || gone.has(f)) continue;
    const nm = /** @type {RankedNoun} */ (byWord.get(m));
    const nf = /** @type {RankedNoun} */ (byWord.get(f));
    const feminineFirst = nounFirst(f) || nf.raw >= FEMININE_FAR_MORE * Math.max(nm.raw, 1);
    if (feminineFirst && !nounFirst(m)) {
      gone.add(m);
      rejected.masculine.push(m);
    } else {
      gone.add(f);
      rejected.feminine.push(f);
    }
  }
  stats.adjectival = rejected.adjectival.length;
  stats.feminine = rejected.feminine.length;
  stats.masculine = rejected.masculine.length;
  return nouns.filter((n) => !gone.has(n.word));
}

/**
 * @param {RankedNoun[]} a
 * @param {RankedNoun[]} b
 */
function mergeByScore(a, b) {
  return [...a, ...b].sort((x, y) => y.score - x.score || y.raw - x.raw || tailCompare(x.word, y.word));
}
