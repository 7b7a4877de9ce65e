/*
 * Checks the accuracy figures per word ending against a second, deliberately simple count made
 * from the same log entries. A seeded generator produces the log, the plain count walks it row by
 * row and finds each word's rule by trying them all, and the results must agree for each listed
 * rule, each word and the most forgotten words. The engine has to be started first, because both
 * the generated log and the plain count read the loaded dictionary.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getStatTerminaisons } from '../../../src/blocs/statistiqueTerminaisons';
import { partGardee } from '../../../src/models/statTerminaisons';
import type { RegleTerminaison } from '../../../src/models/terminaisons';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import { Terminaisons } from '../../../src/ressources/terminaisons';
import { HEURE, JOUR, resetEngine, startEngine } from '../helpers/engine';
import { ecrireLogs, hasard, ligneLog } from '../helpers/journal';
import type { LogActiviteRow } from '../../../src/models/stockage';

const now = new Date(2024, 2, 15, 14, 30);
afterEach(() => resetEngine());

/** Months of answers on the fixture's words, of every kind, and words that left the dictionary. */
function journal(graine: number): LogActiviteRow[] {
  // The same seed gives the same log, so a failing case can be replayed.
  const alea = hasard(graine);
  const mots = [...(DictionnaireMots.getInstance()?.dictionnaire.keys() ?? []), 'disparu', 'parti'];
  // Revision appears three times so that half of the entries, on average, are successful reviews.
  // The empty kind is neither a review nor a word forgotten.
  const activites = ['apprentissage', 'revision', 'oubli', 'revision', 'revision', ''];
  const rows: LogActiviteRow[] = [];
  // Each step is between one millisecond and six hours; adding 1 keeps the time moving even when
  // the draw is 0. At about three hours on average, 200 days give some 1,600 entries.
  for (let t = now.getTime() - 200 * JOUR; t < now.getTime(); t += Math.floor(alea() * 6 * HEURE) + 1) {
    const mot = mots[Math.floor(alea() * mots.length)];
    rows.push(ligneLog(t, activites[Math.floor(alea() * activites.length)], 3 * JOUR, mot));
  }
  return rows;
}

/** The rule of a word found the plain way: every rule of the table tried, the longest that fits kept. */
function regleSimple(mot: string, regles: readonly RegleTerminaison[]): RegleTerminaison | undefined {
  // A word must be longer than the ending, so a word that equals an ending does not take its rule.
  // maison ends in both -n and -aison, and the longer one wins.
  let meilleure: RegleTerminaison | undefined;
  for (const r of regles)
    if (
      mot.length > r.terminaison.length &&
      mot.endsWith(r.terminaison) &&
      (meilleure === undefined || r.terminaison.length > meilleure.terminaison.length)
    )
      meilleure = r;
  return meilleure;
}

describe('the accuracy ending by ending', () => {
  it.each([[3], [11], [42]])('matches a plain count, entry by entry, over a generated log (seed %i)', async (graine) => {
    await startEngine({ now });
    const rows = journal(graine);
    await ecrireLogs(rows);
    const stat = await getStatTerminaisons();
    const regles = Terminaisons.table().regles;
    expect(regles.length).toBeGreaterThan(0);

    // the plain count
    const attendu = new Map<string, { suivent: [number, number]; exceptions: [number, number]; mots: Set<string> }>();
    const parMot = new Map<string, [number, number]>();
    for (const row of rows) {
      const mot = DictionnaireMots.getInstance()?.getMot(row.mot);
      // Words that left the dictionary have no gender to compare with a rule, so they count
      // nowhere.
      if (mot === undefined) continue;
      const revue = row.activite === 'revision' || row.activite === 'oubli' ? 1 : 0;
      const oubli = row.activite === 'oubli' ? 1 : 0;
      const m = parMot.get(mot.mot) ?? [0, 0];
      // Done before the rule is looked up, so a word that fits no rule can still be among the most
      // forgotten.
      parMot.set(mot.mot, [m[0] + revue, m[1] + oubli]);
      const r = regleSimple(mot.mot, regles);
      if (r === undefined) continue;
      const a = attendu.get(r.terminaison) ?? { suivent: [0, 0], exceptions: [0, 0], mots: new Set<string>() };
      // This is the pair held by the entry itself, not a copy, so the additions below change the
      // entry. Each pair is reviews, then forgotten answers.
      const part = mot.genre === r.genre ? a.suivent : a.exceptions;
      part[0] += revue;
      part[1] += oubli;
      // Added even when the entry is no review: a word only learnt belongs to the rule's words
      // with 0 reviews.
      a.mots.add(mot.mot);
      attendu.set(r.terminaison, a);
    }
    // A rule whose words were only learnt has no accuracy to show and is expected to be absent.
    const revisees = [...attendu].filter(([, a]) => a.suivent[0] + a.exceptions[0] > 0);
    expect(stat.lignes.map((l) => l.regle.terminaison).sort()).toEqual(revisees.map(([t]) => t).sort());
    for (const l of stat.lignes) {
      const a = attendu.get(l.regle.terminaison);
      expect([l.suivent.revues, l.suivent.oublis, l.exceptions.revues, l.exceptions.oublis]).toEqual([
        ...(a?.suivent ?? []),
        ...(a?.exceptions ?? []),
      ]);
      expect(l.total).toEqual({ revues: l.suivent.revues + l.exceptions.revues, oublis: l.suivent.oublis + l.exceptions.oublis });
      expect(new Set(l.mots.map((m) => m.mot.mot))).toEqual(a?.mots);
      for (const m of l.mots) {
        expect(m.place?.suit).toBe(m.mot.genre === l.regle.genre);
        expect([m.revues, m.oublis]).toEqual(parMot.get(m.mot.mot));
      }
    }
    // the weakest first
    const parts = stat.lignes.map((l) => partGardee(l.total));
    // Sorting works in place, so a copy is sorted; sorting the array itself would compare it with
    // itself.
    expect(parts).toEqual([...parts].sort((x, y) => x - y));
    // the ten most forgotten, from the plain count
    const oublies = [...parMot].filter(([, [, o]]) => o > 0).sort((x, y) => y[1][1] - x[1][1] || y[1][0] - x[1][0] || (x[0] < y[0] ? -1 : 1));
    // The order is fully determined: more forgotten answers first, then more reviews, then the
    // word itself. Without the last step, ties at the tenth place could pick different words.
    expect(stat.plusOublies.map((m) => [m.mot.mot, m.revues, m.oublis])).toEqual(oublies.slice(0, 10).map(([mot, [r, o]]) => [mot, r, o]));
    // A word that fits no rule gives undefined on both sides.
    expect(stat.plusOublies.map((m) => m.place?.regle.terminaison)).toEqual(
      oublies.slice(0, 10).map(([mot]) => regleSimple(mot, regles)?.terminaison),
    );
  });

  it('a word only learnt (never reviewed) is met but counts no review; a rule with no review is not listed', async () => {
    await startEngine({ now });
    await ecrireLogs([
      ligneLog(now.getTime() - 3 * JOUR, 'apprentissage', 0, 'maison'),
      ligneLog(now.getTime() - 2 * JOUR, 'oubli', 3 * JOUR, 'main'),
    ]);
    const stat = await getStatTerminaisons();
    // maison takes -aison, main takes -n (an exception: it is feminine)
    expect(stat.lignes.map((l) => [l.regle.terminaison, l.suivent, l.exceptions])).toEqual([
      ['n', { revues: 0, oublis: 0 }, { revues: 1, oublis: 1 }],
    ]);
    // maison was never forgotten, so only main is listed, with suit false because its gender goes
    // against its rule.
    expect(stat.plusOublies.map((m) => [m.mot.mot, m.place?.suit])).toEqual([['main', false]]);
  });
});
