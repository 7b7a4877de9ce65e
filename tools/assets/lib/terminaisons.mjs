// The endings that give a noun's gender away, derived from the word list.
//
// A rule is a written ending (its last 1–6 letters, accents as written). A noun takes the
// longest ending of the table it ends with, a noun that is only the ending taking none; a
// rule's figures count the nouns that take it. Each rule holds at least MIN_NOMS nouns, and
// at least PART_MIN of them have its gender. The table is chosen greedily, then improved by
// swapping one rule for another while that gains, so that few rules cover many nouns with
// few exceptions; the nouns met first weigh more, since a learner meets them first.

/** At most this many rules: a table a learner can keep in mind. */
export const MAX_REGLES = 40;
export const MIN_NOMS = 10;
export const PART_MIN = 0.9;
export const LONGUEUR_MAX = 6;
export const MAX_EXEMPLES = 4;
export const MAX_EXCEPTIONS = 6;
/** The nouns a learner meets first, where exceptions crowd. */
export const PREMIERS = 2000;

/**
 * What the table must reach, over the whole list and over its first PREMIERS nouns.
 * @type {{ tous: { couverture: number, suivent: number }, premiers: { couverture: number, suivent: number } }}
 */
export const OBJECTIFS = { tous: { couverture: 0.75, suivent: 0.96 }, premiers: { couverture: 0.72, suivent: 0.93 } };

// How the choice weighs a noun: an exception costs PENALITE followers, a noun among the first
// PREMIERS counts POIDS_PREMIERS times.
const PENALITE = 5;
const POIDS_PREMIERS = 2;

/**
 * @typedef {{ mot: string, genre: 'm' | 'f' }} Nom
 * @typedef {{ terminaison: string, genre: 'm' | 'f', nbNoms: number, suivent: number, exemples: string[], exceptions: string[] }} Regle
 * @typedef {{ noms: number, couverts: number, suivent: number }} Chiffres
 */

const LETTRE = /^[a-zàâäçéèêëîïôöùûüÿœæ]+$/;

/**
 * The endings a noun may take, shortest first: letters only, shorter than the noun.
 * @param {string} mot
 */
export function terminaisonsPossibles(mot) {
  /** @type {string[]} */
  const out = [];
  for (let k = 1; k <= LONGUEUR_MAX && k < mot.length; k++) {
    const t = mot.slice(-k);
    if (!LETTRE.test(t)) break;
    out.push(t);
  }
  return out;
}

/**
 * The longest ending of `table` that the noun takes, or null.
 * @param {string} mot
 * @param {{ has(t: string): boolean }} table
 */
export function terminaisonDe(mot, table) {
  const possibles = terminaisonsPossibles(mot);
  for (let i = possibles.length - 1; i >= 0; i--) if (table.has(possibles[i])) return possibles[i];
  return null;
}

/**
 * The rules of a set of endings, counted over the list: each noun to its longest ending,
 * the gender the majority's, the examples and exceptions the first in list order.
 * @param {readonly Nom[]} noms in list order (most frequent first)
 * @param {Iterable<string>} terminaisons
 * @returns {Regle[]} biggest first
 */
export function compterRegles(noms, terminaisons) {
  const table = new Set(terminaisons);
  /** @type {Map<string, Nom[]>} */
  const parRegle = new Map([...table].map((t) => [t, []]));
  for (const n of noms) {
    const t = terminaisonDe(n.mot, table);
    if (t !== null) parRegle.get(t)?.push(n);
  }
  /** @type {Regle[]} */
  const regles = [];
  for (const [terminaison, siens] of parRegle) {
    const m = siens.filter((n) => n.genre === 'm').length;
    /** @type {'m' | 'f'} */
    const genre = m * 2 >= siens.length ? 'm' : 'f';
    const suiveurs = siens.filter((n) => n.genre === genre);
    const autres = siens.filter((n) => n.genre !== genre);
    regles.push({
      terminaison,
      genre,
      nbNoms: siens.length,
      suivent: suiveurs.length,
      exemples: suiveurs.slice(0, MAX_EXEMPLES).map((n) => n.mot),
      exceptions: autres.slice(0, MAX_EXCEPTIONS).map((n) => n.mot),
    });
  }
  return regles.sort((a, b) => b.nbNoms - a.nbNoms || (a.terminaison < b.terminaison ? -1 : a.terminaison > b.terminaison ? 1 : 0));
}

/**
 * Coverage and share followed over `noms`.
 * @param {readonly Nom[]} noms
 * @param {readonly Regle[]} regles
 * @returns {Chiffres}
 */
export function chiffresTable(noms, regles) {
  const genreDe = new Map(regles.map((r) => [r.terminaison, r.genre]));
  let couverts = 0;
  let suivent = 0;
  for (const n of noms) {
    const t = terminaisonDe(n.mot, genreDe);
    if (t === null) continue;
    couverts++;
    if (genreDe.get(t) === n.genre) suivent++;
  }
  return { noms: noms.length, couverts, suivent };
}

/** @param {Chiffres} c */
export const texteChiffres = (c) =>
  `${c.couverts} of ${c.noms} nouns covered (${pourcent(c.couverts, c.noms)} %), ${c.suivent} follow their rule (${pourcent(c.suivent, c.couverts)} %)`;

/**
 * @param {number} a
 * @param {number} b
 */
const pourcent = (a, b) => (b === 0 ? '0.0' : ((100 * a) / b).toFixed(1));

/**
 * Chooses the table's endings.
 * @param {readonly Nom[]} noms in list order
 * @param {{ maxRegles?: number, minNoms?: number, partMin?: number, penalite?: number, poidsPremiers?: number, premiers?: number }} [options]
 * @returns {string[]}
 */
export function choisirTerminaisons(noms, options = {}) {
  const maxRegles = options.maxRegles ?? MAX_REGLES;
  const minNoms = options.minNoms ?? MIN_NOMS;
  const partMin = options.partMin ?? PART_MIN;
  const penalite = options.penalite ?? PENALITE;
  const poidsPremiers = options.poidsPremiers ?? POIDS_PREMIERS;
  const premiers = options.premiers ?? PREMIERS;

  const possibles = noms.map((n) => terminaisonsPossibles(n.mot));
  const feminin = noms.map((n) => n.genre === 'f');
  const poids = noms.map((_, i) => (i < premiers ? poidsPremiers : 1));
  /** @type {Map<string, number[]>} */
  const parTerminaison = new Map();
  possibles.forEach((ts, i) => {
    for (const t of ts) {
      const l = parTerminaison.get(t);
      if (l) l.push(i);
      else parTerminaison.set(t, [i]);
    }
  });
  // shortest first: of two endings that gain as much, the shorter is the simpler rule
  const candidates = [...parTerminaison.keys()]
    .filter((t) => /** @type {number[]} */ (parTerminaison.get(t)).length >= minNoms)
    .sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));

  /** @param {number} m @param {number} f */
  const valable = (m, f) => m + f >= minNoms && Math.max(m, f) >= partMin * (m + f);

  /**
   * Each noun's ending in the table, each rule's counts, whether every rule holds, the score.
   * @param {Set<string>} table
   */
  const evaluer = (table) => {
    /** @type {(string | null)[]} */
    const affectation = possibles.map((ts) => {
      for (let k = ts.length - 1; k >= 0; k--) if (table.has(ts[k])) return ts[k];
      return null;
    });
    /** @type {Map<string, { m: number, f: number, pm: number, pf: number }>} */
    const comptes = new Map([...table].map((t) => [t, { m: 0, f: 0, pm: 0, pf: 0 }]));
    affectation.forEach((t, i) => {
      if (t === null) return;
      const c = /** @type {{ m: number, f: number, pm: number, pf: number }} */ (comptes.get(t));
      if (feminin[i]) {
        c.f++;
        c.pf += poids[i];
      } else {
        c.m++;
        c.pm += poids[i];
      }
    });
    let ok = true;
    let score = 0;
    for (const c of comptes.values()) {
      if (!valable(c.m, c.f)) ok = false;
      const [pour, contre] = c.m * 2 >= c.m + c.f ? [c.pm, c.pf] : [c.pf, c.pm];
      score += pour - penalite * contre;
    }
    return { affectation, comptes, ok, score };
  };

  /**
   * The ending whose addition gains most, with its gain, or null when none gains.
   * @param {Set<string>} table
   * @param {ReturnType<typeof evaluer>} etat
   */
  const meilleurAjout = (table, etat) => {
    /** @type {{ t: string, gain: number } | null} */
    let meilleur = null;
    for (const t of candidates) {
      if (table.has(t)) continue;
      const indices = /** @type {number[]} */ (parTerminaison.get(t));
      let m = 0;
      let f = 0;
      let pm = 0;
      let pf = 0;
      /** @type {Map<string, { m: number, f: number }>} */
      const retires = new Map();
      let avant = 0;
      for (const i of indices) {
        const a = etat.affectation[i];
        if (a !== null && a.length > t.length) continue;
        if (feminin[i]) {
          f++;
          pf += poids[i];
        } else {
          m++;
          pm += poids[i];
        }
        if (a !== null) {
          const c = /** @type {{ m: number, f: number, pm: number, pf: number }} */ (etat.comptes.get(a));
          const suit = c.m * 2 >= c.m + c.f !== feminin[i];
          avant += suit ? poids[i] : -penalite * poids[i];
          const r = retires.get(a) ?? { m: 0, f: 0 };
          if (feminin[i]) r.f++;
          else r.m++;
          retires.set(a, r);
        }
      }
      if (!valable(m, f)) continue;
      let tient = true;
      for (const [a, r] of retires) {
        const c = /** @type {{ m: number, f: number, pm: number, pf: number }} */ (etat.comptes.get(a));
        // a rule that keeps its gender; one whose majority would turn is left alone
        const mm = c.m - r.m;
        const ff = c.f - r.f;
        if (!valable(mm, ff) || mm * 2 >= mm + ff !== c.m * 2 >= c.m + c.f) tient = false;
      }
      if (!tient) continue;
      const apres = m * 2 >= m + f ? pm - penalite * pf : pf - penalite * pm;
      const gain = apres - avant;
      if (gain > 0 && (meilleur === null || gain > meilleur.gain)) meilleur = { t, gain };
    }
    return meilleur;
  };

  const table = new Set(/** @type {string[]} */ ([]));
  let etat = evaluer(table);
  while (table.size < maxRegles) {
    const ajout = meilleurAjout(table, etat);
    if (ajout === null) break;
    table.add(ajout.t);
    etat = evaluer(table);
  }
  // swaps: one rule out, the best one in, while the score grows
  for (let tour = 0, change = true; change && tour < 50; tour++) {
    change = false;
    for (const t of [...table].sort()) {
      const sans = new Set(table);
      sans.delete(t);
      const etatSans = evaluer(sans);
      if (!etatSans.ok) continue;
      const ajout = meilleurAjout(sans, etatSans);
      const score = ajout === null ? etatSans.score : etatSans.score + ajout.gain;
      if (score > etat.score + 1e-9 && ajout?.t !== t) {
        if (ajout !== null) sans.add(ajout.t);
        table.clear();
        for (const x of sans) table.add(x);
        etat = evaluer(table);
        change = true;
      }
    }
  }
  return [...table].sort();
}

/**
 * The table of the list: its rules and its figures.
 * @param {readonly Nom[]} noms in list order
 * @param {Parameters<typeof choisirTerminaisons>[1]} [options]
 */
export function deriverTerminaisons(noms, options) {
  const regles = compterRegles(noms, choisirTerminaisons(noms, options));
  return {
    regles,
    tous: chiffresTable(noms, regles),
    premiers: chiffresTable(noms.slice(0, options?.premiers ?? PREMIERS), regles),
  };
}

/**
 * The file's text: one rule a line, so that a change reads in a diff.
 * @param {readonly Regle[]} regles
 */
export function texteTerminaisons(regles) {
  return `{\n  "regles": [\n${regles.map((r) => `    ${JSON.stringify(r)}`).join(',\n')}\n  ]\n}\n`;
}

/**
 * Whether the figures reach the goals; the goals missed, in words.
 * @param {Chiffres} tous
 * @param {Chiffres} premiers
 */
export function objectifsManques(tous, premiers) {
  /** @type {string[]} */
  const manques = [];
  for (const [nom, c, o] of /** @type {const} */ ([
    ['whole list', tous, OBJECTIFS.tous],
    [`first ${PREMIERS}`, premiers, OBJECTIFS.premiers],
  ])) {
    if (c.couverts < o.couverture * c.noms) manques.push(`${nom}: coverage ${pourcent(c.couverts, c.noms)} % under ${100 * o.couverture} %`);
    if (c.suivent < o.suivent * c.couverts) manques.push(`${nom}: ${pourcent(c.suivent, c.couverts)} % follow, under ${100 * o.suivent} %`);
  }
  return manques;
}

/**
 * Checks the file against the word list: every figure recounted, every rule within its bounds,
 * the examples and exceptions the first of their kind in list order, the table's size and goals.
 * @param {string} json
 * @param {readonly Nom[]} noms in list order
 * @returns {{ problems: string[], resume: string }}
 */
export function verifierTerminaisons(json, noms) {
  /** @type {string[]} */
  const problems = [];
  let regles;
  try {
    regles = JSON.parse(json).regles;
  } catch (e) {
    return { problems: [`terminaisons.json is not JSON: ${/** @type {Error} */ (e).message}`], resume: '' };
  }
  if (!Array.isArray(regles) || regles.length === 0) return { problems: ['terminaisons.json: no "regles" list'], resume: '' };
  const bienFormee = (/** @type {any} */ r) =>
    typeof r?.terminaison === 'string' &&
    LETTRE.test(r.terminaison) &&
    r.terminaison.length <= LONGUEUR_MAX &&
    (r.genre === 'm' || r.genre === 'f') &&
    Number.isInteger(r.nbNoms) &&
    Number.isInteger(r.suivent) &&
    Array.isArray(r.exemples) &&
    Array.isArray(r.exceptions);
  const malFormees = regles.filter((r) => !bienFormee(r));
  if (malFormees.length) return { problems: [`terminaisons.json: ${malFormees.length} rule(s) without their fields`], resume: '' };
  if (regles.length > MAX_REGLES) problems.push(`terminaisons.json: ${regles.length} rules, at most ${MAX_REGLES}`);
  const vues = new Set();
  for (const r of regles) {
    if (vues.has(r.terminaison)) problems.push(`terminaisons.json: -${r.terminaison} twice`);
    vues.add(r.terminaison);
  }
  const attendues = new Map(compterRegles(noms, vues).map((r) => [r.terminaison, r]));
  for (const r of regles) {
    const a = /** @type {Regle} */ (attendues.get(r.terminaison));
    const t = `terminaisons.json -${r.terminaison}`;
    if (r.nbNoms !== a.nbNoms) problems.push(`${t}: nbNoms ${r.nbNoms}, counted ${a.nbNoms}`);
    const suivent = r.genre === a.genre ? a.suivent : a.nbNoms - a.suivent;
    if (r.suivent !== suivent) problems.push(`${t}: suivent ${r.suivent}, counted ${suivent}`);
    if (a.nbNoms < MIN_NOMS) problems.push(`${t}: ${a.nbNoms} nouns, need ${MIN_NOMS}`);
    if (suivent < PART_MIN * a.nbNoms) problems.push(`${t}: ${suivent} of ${a.nbNoms} nouns are ${r.genre}, under ${100 * PART_MIN} %`);
    if (r.genre === a.genre) {
      if (JSON.stringify(r.exemples) !== JSON.stringify(a.exemples))
        problems.push(`${t}: exemples ${r.exemples.join(', ')}; the most frequent followers are ${a.exemples.join(', ')}`);
      if (JSON.stringify(r.exceptions) !== JSON.stringify(a.exceptions))
        problems.push(`${t}: exceptions ${r.exceptions.join(', ') || '(none)'}; the most frequent are ${a.exceptions.join(', ') || '(none)'}`);
    }
  }
  const comptees = [...attendues.values()].map((a) => {
    const r = regles.find((x) => x.terminaison === a.terminaison);
    return { ...a, genre: r.genre };
  });
  const tous = chiffresTable(noms, comptees);
  const premiers = chiffresTable(noms.slice(0, PREMIERS), comptees);
  problems.push(...objectifsManques(tous, premiers).map((m) => `terminaisons.json: ${m}`));
  return { problems, resume: `${regles.length} rules; all: ${texteChiffres(tous)}; first ${PREMIERS}: ${texteChiffres(premiers)}` };
}
