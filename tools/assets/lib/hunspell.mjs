// Minimal reader for the French Hunspell dictionary (Dicollecte/Grammalecte
// "toutes variantes"): parses the suffix rules of the .aff and expands every
// .dic entry into its word forms, each with the morphological fields of the
// entry merged with those of the rule that produced it.
import { readFileSync, existsSync } from 'node:fs';

export const HUNSPELL_DIR = '/usr/share/hunspell';
export const HUNSPELL_INSTALL_HINT =
  'The French Hunspell dictionary is missing. On Debian/Ubuntu install it with:\n' +
  '  apt-get install hunspell-fr-comprehensive\n' +
  '(it provides /usr/share/hunspell/fr.dic and fr.aff, MPL 2.0).';

/**
 * @typedef {object} SuffixRule
 * @property {string} strip what the rule takes off the end of the word
 * @property {string} add what it puts in its place
 * @property {string[]} cont continuation flags
 * @property {RegExp} cond the ending the word must have
 * @property {string[]} morph morphological fields ("po:nom", "is:fem"...)
 *
 * @typedef {object} Aff
 * @property {string} flagMode "char", "long" (two characters) or "num"
 * @property {string | null} needAffix
 * @property {string | null} forbidden
 * @property {string | null} keepCase
 * @property {Map<string, SuffixRule[]>} sfx the suffix rules of each flag
 *
 * @typedef {{ word: string; flags: string[]; morph: string[] }} DicEntry
 * @typedef {{ form: string; morph: string[]; flag: string | null }} Form
 */

export function hunspellFiles(dir = HUNSPELL_DIR) {
  const dic = `${dir}/fr.dic`;
  const aff = `${dir}/fr.aff`;
  if (!existsSync(dic) || !existsSync(aff)) throw new Error(HUNSPELL_INSTALL_HINT);
  return { dic, aff };
}

/**
 * @param {string | undefined} raw
 * @param {string} mode
 * @returns {string[]}
 */
function splitFlags(raw, mode) {
  if (!raw) return [];
  if (mode === 'long') {
    const out = [];
    for (let i = 0; i + 1 < raw.length; i += 2) out.push(raw.slice(i, i + 2));
    return out;
  }
  if (mode === 'num') return raw.split(',');
  return [...raw];
}

/** @param {string[]} tokens */
function morphFields(tokens) {
  return tokens.filter((t) => /^[a-z]{2}:/.test(t));
}

/**
 * @param {string} text
 * @returns {Aff}
 */
export function parseAff(text) {
  /** @type {Aff} */
  const aff = { flagMode: 'char', needAffix: null, forbidden: null, keepCase: null, sfx: new Map() };
  const lines = text.split(/\r?\n/);
  for (const line of lines) {
    const t = line.trim().split(/\s+/);
    if (t[0] === 'FLAG') aff.flagMode = t[1];
    else if (t[0] === 'NEEDAFFIX') aff.needAffix = t[1];
    else if (t[0] === 'FORBIDDENWORD') aff.forbidden = t[1];
    else if (t[0] === 'KEEPCASE') aff.keepCase = t[1];
  }
  for (const line of lines) {
    if (!line.startsWith('SFX ')) continue;
    const t = line.trim().split(/\s+/);
    // header lines are "SFX flag Y|N count"
    if (t.length === 4 && /^[YN]$/.test(t[2]) && /^\d+$/.test(t[3])) {
      if (!aff.sfx.has(t[1])) aff.sfx.set(t[1], []);
      continue;
    }
    const [, flag, strip, addRaw, cond = '.', ...rest] = t;
    const [add, cont] = addRaw.split('/');
    const rules = aff.sfx.get(flag) ?? [];
    rules.push({
      strip: strip === '0' ? '' : strip,
      add: add === '0' ? '' : add,
      cont: splitFlags(cont, aff.flagMode),
      cond: new RegExp(`${cond === '.' ? '' : cond}$`, 'u'),
      morph: morphFields(rest),
    });
    aff.sfx.set(flag, rules);
  }
  return aff;
}

// Yields one record per .dic line: { word, flags, morph }.
/**
 * @param {string} text
 * @param {Aff} aff
 * @returns {Generator<DicEntry>}
 */
export function* readDic(text, aff) {
  const lines = text.split(/\r?\n/);
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    if (!line || line.startsWith('#')) continue;
    const tokens = line.split(/[ \t]+/);
    const head = tokens[0];
    const slash = head.indexOf('/');
    const word = slash < 0 ? head : head.slice(0, slash);
    const flags = slash < 0 ? [] : splitFlags(head.slice(slash + 1), aff.flagMode);
    yield { word, flags, morph: morphFields(tokens.slice(1)) };
  }
}

// Combines entry fields with rule fields; a rule's gender or number wins over
// the entry's (the rule is what tells masculine from feminine in "chat/F+").
/**
 * @param {string[]} entryMorph
 * @param {string[]} ruleMorph
 */
function mergeMorph(entryMorph, ruleMorph) {
  const ruleKeys = new Set(ruleMorph.filter((m) => m.startsWith('is:')).map((m) => m.slice(3)));
  const ruleHasGender = ['mas', 'fem', 'epi'].some((g) => ruleKeys.has(g));
  const ruleHasNumber = ['sg', 'pl', 'inv'].some((n) => ruleKeys.has(n));
  const kept = entryMorph.filter((m) => {
    if (!m.startsWith('is:')) return true;
    const v = m.slice(3);
    if (ruleHasGender && ['mas', 'fem', 'epi'].includes(v)) return false;
    if (ruleHasNumber && ['sg', 'pl', 'inv'].includes(v)) return false;
    return true;
  });
  return [...kept, ...ruleMorph];
}

// Expands one entry into { form, morph, flag } items. Only one level of
// suffixes: French Hunspell continuation flags are elision prefixes.
/**
 * @param {DicEntry} entry
 * @param {Aff} aff
 */
export function expandEntry(entry, aff) {
  /** @type {Form[]} */
  const out = [];
  const needsAffix = aff.needAffix && entry.flags.includes(aff.needAffix);
  if (!needsAffix) out.push({ form: entry.word, morph: entry.morph, flag: null });
  for (const flag of entry.flags) {
    const rules = aff.sfx.get(flag);
    if (!rules) continue;
    for (const r of rules) {
      if (!entry.word.endsWith(r.strip) || !r.cond.test(entry.word)) continue;
      const form = entry.word.slice(0, entry.word.length - r.strip.length) + r.add;
      out.push({ form, morph: mergeMorph(entry.morph, r.morph), flag });
    }
  }
  return out;
}

export function loadHunspell(dir = HUNSPELL_DIR) {
  const { dic, aff: affPath } = hunspellFiles(dir);
  const aff = parseAff(readFileSync(affPath, 'utf8'));
  const entries = [...readDic(readFileSync(dic, 'utf8'), aff)];
  return { aff, entries };
}
