import type { Carte } from './carte';
import type { Corpus } from './corpus';
import { Maturite } from './maturite';
import type { Mot } from './mot';

/** One distinct record of a word (text, gender, picture) and the positions of the groups holding it. */
interface Entree {
  mot: Mot;
  groupes: number[];
}

// Levels and themes do not change once loaded: their index is built once per list.
const index = new WeakMap<readonly Corpus[], Map<string, Entree[]>>();

function indexer(groupes: readonly Corpus[]): Map<string, Entree[]> {
  const parMot = new Map<string, Entree[]>();
  groupes.forEach((groupe, g) => {
    for (const mot of groupe.mots) {
      let entrees = parMot.get(mot.mot);
      if (entrees === undefined) parMot.set(mot.mot, (entrees = []));
      let entree = entrees.find((e) => e.mot.equals(mot));
      if (entree === undefined) entrees.push((entree = { mot, groupes: [] }));
      // A word written twice in a group counts once per card.
      if (entree.groupes[entree.groupes.length - 1] !== g) entree.groupes.push(g);
    }
  });
  return parMot;
}

/**
 * For each group, what `Corpus.getMaturiteGlobale` answers, counted in one
 * pass over the cards: each card's maturity is taken once and added to every
 * group that holds its word.
 */
export function compterGroupes(groupes: readonly Corpus[], cartes: readonly Carte[]): Map<Corpus, Map<Maturite, number>> {
  let parMot = index.get(groupes);
  if (parMot === undefined) index.set(groupes, (parMot = indexer(groupes)));
  const comptes = groupes.map(() => new Map<Maturite, number>());
  const avecCarte = groupes.map(() => 0);
  for (const carte of cartes) {
    const entrees = parMot.get(carte.mot.mot);
    if (entrees === undefined) continue;
    const entree = entrees.find((e) => e.mot.equals(carte.mot));
    if (entree === undefined) continue;
    const maturite = carte.getMaturite();
    for (const g of entree.groupes) {
      avecCarte[g]++;
      comptes[g].set(maturite, (comptes[g].get(maturite) ?? 0) + 1);
    }
  }
  const resultat = new Map<Corpus, Map<Maturite, number>>();
  groupes.forEach((groupe, g) => {
    comptes[g].set(Maturite.aapprendre, groupe.mots.length - avecCarte[g]);
    resultat.set(groupe, comptes[g]);
  });
  return resultat;
}
