// Turns the expanded Hunspell forms into what the word list needs: for every
// singular noun form its genders and plurals, and for every form the other
// parts of speech the dictionary knows for it.
import { expandEntry } from './hunspell.mjs';

const GENDERS = { mas: 'm', fem: 'f' };

// Coarse part-of-speech classes, used to spot nouns that are mostly
// something else (an adjective, a verb form, a function word...).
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

export function buildLexicon({ aff, entries }) {
  const nouns = new Map(); // singular form -> [{ gender, plurals: Set, derived, entry }]
  const pos = new Map(); // any form -> Set of other classes
  const nounPlurals = new Map(); // plural form -> Set of singular forms
  const properLower = new Set(); // lower-cased proper names (Pierre -> pierre)
  const verbsOf = new Map(); // conjugated form -> Set of infinitives
  const keepCase = aff.keepCase;

  const addPos = (form, cls) => {
    if (!pos.has(form)) pos.set(form, new Set());
    pos.get(form).add(cls);
  };

  for (const [index, entry] of entries.entries()) {
    const forms = expandEntry(entry, aff);
    const isNoun = entry.morph.includes('po:nom');
    if (entry.morph.some((m) => /^po:v\d/.test(m))) {
      for (const f of forms) {
        if (f.form === entry.word) continue;
        if (!verbsOf.has(f.form)) verbsOf.set(f.form, new Set());
        verbsOf.get(f.form).add(entry.word);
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
    const byGender = new Map();
    for (const f of forms) {
      const is = new Set(f.morph.filter((m) => m.startsWith('is:')).map((m) => m.slice(3)));
      const genders = is.has('epi')
        ? ['m', 'f']
        : Object.keys(GENDERS)
            .filter((g) => is.has(g))
            .map((g) => GENDERS[g]);
      if (genders.length === 0) continue;
      const plural = is.has('pl');
      const singular = is.has('sg') || is.has('inv') || !plural;
      for (const g of genders) {
        if (!byGender.has(g)) byGender.set(g, { sg: [], pl: [] });
        if (singular) byGender.get(g).sg.push(f.form);
        if (plural || is.has('inv')) byGender.get(g).pl.push(f.form);
      }
      if (is.has('epi')) for (const s of byGender.values()) s.epicene = true;
    }
    const masSg = new Set(byGender.get('m')?.sg ?? []);
    for (const [g, { sg, pl }] of byGender) {
      for (const s of sg) {
        if (!nouns.has(s)) nouns.set(s, []);
        nouns.get(s).push({
          gender: g,
          plurals: new Set(pl.filter((p) => p !== s)),
          // a feminine generated from a masculine headword (acteur -> actrice)
          derived: g === 'f' && !masSg.has(s) && masSg.size > 0,
          entry: index,
        });
        for (const p of pl) {
          if (p === s) continue;
          if (!nounPlurals.has(p)) nounPlurals.set(p, new Set());
          nounPlurals.get(p).add(s);
        }
      }
    }
  }
  return { nouns, pos, nounPlurals, properLower, verbsOf };
}
