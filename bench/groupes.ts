// The group counts of every level and theme over 50,000 cards, on Node.
// Run by bench/speed.mjs.
import { performance } from 'node:perf_hooks';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { compterGroupes } from '../src/models/comptesGroupes';
import { CardsProvider } from '../src/ressources/cardsProvider';
import { CorpusProvider } from '../src/ressources/corpusProvider';
import { DBManager } from '../src/ressources/DBManager';
import { CHEMIN_MOTS, DictionnaireMots } from '../src/ressources/dictionnaireMots';
import { required } from '../src/ressources/singleton';
import { UN_JOUR_MS } from '../src/models/durees';
import { APP_ASSETS, type SeedCardRow, seedCards, setupTestPlatform, syntheticDictionary } from '../tests/support/nodePlatform';

const NB = 50_000;
const RUNS = 7;

const now = new Date(2024, 2, 15, 14, 30);
const p = setupTestPlatform({ now, assetsRoot: APP_ASSETS });
// The app's words, then made-up ones up to 50,000, so that each card has its own word.
const reels = readFileSync(path.join(APP_ASSETS, CHEMIN_MOTS), 'utf8').trimEnd();
p.assets.overrides.set(CHEMIN_MOTS, reels + '\n' + syntheticDictionary(NB));
await DictionnaireMots.init();
await CorpusProvider.init();
await DBManager.init();
const mots = required(DictionnaireMots.getInstance(), 'DictionnaireMots').values().slice(0, NB);
const rows: SeedCardRow[] = mots.map((m, i) => {
  const next = now.getTime() + ((i % 60) - 20) * UN_JOUR_MS;
  return { mot: m.mot, lastReview: next - (1 + (i % 40)) * UN_JOUR_MS, nextReview: next, etudie: 1, categorie: 'Niveau 1' };
});
await seedCards(required(DBManager.getInstance(), 'DBManager').database, rows);
await CardsProvider.init();
const corpus = required(CorpusProvider.getInstance(), 'CorpusProvider');
const groupes = [...corpus.niveaux, ...corpus.categories];
const toutes = required(CardsProvider.getInstance(), 'CardsProvider').toutesLesCartes;
const cartes = required(CardsProvider.getInstance(), 'CardsProvider');
const groupesApp = corpus.groupes();

// The first passes run while the engine is still compiling the counting, and the median of the
// first seven falls on that change. So the first pass and that median are printed beside the
// median of seven passes that follow ten more.
const CHAUFFE = 10;

function mesurer(fn: () => number): { premiere: number; debut: number; mediane: number } {
  const t: number[] = [];
  let total = 0;
  for (let r = 0; r < CHAUFFE + RUNS; r++) {
    const debut = performance.now();
    total += fn();
    t.push(performance.now() - debut);
  }
  // Read, so the counting is not optimised away.
  if (total === 0) throw new Error('nothing counted');
  const mediane = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  return { premiere: t[0], debut: mediane(t.slice(0, RUNS)), mediane: mediane(t.slice(CHAUFFE)) };
}

// The index of the groups' words is built once, by the first count: timed on its own, with no card.
const debutIndex = performance.now();
compterGroupes(groupesApp, []);
const dureeIndex = performance.now() - debutIndex;
const parGroupe = mesurer(() => groupes.reduce((n, g) => n + g.getMaturiteGlobale(toutes).size, 0));
const unePasse = mesurer(() => {
  // As after an answer: a card changed, so everything is counted again.
  cartes.carteModifiee();
  let n = 0;
  for (const m of cartes.comptesGroupes(groupesApp).values()) n += m.size;
  return n;
});
const enCache = mesurer(() => {
  let n = 0;
  for (const m of cartes.comptesGroupes(groupesApp).values()) n += m.size;
  return n;
});
const ms = (x: number) => `${x.toFixed(1)} ms`;
console.log(
  `group counts of ${groupes.length} levels and themes, ${toutes.length} cards: one pass after a card changed, median ${ms(unePasse.mediane)} (first pass ${ms(unePasse.premiere)}, median of the first ${RUNS} ${ms(unePasse.debut)}), ${enCache.mediane.toFixed(2)} ms unchanged, ${ms(dureeIndex)} once for the index of the groups' words (group by group: median ${ms(parGroupe.mediane)}, first ${ms(parGroupe.premiere)}); medians of ${RUNS} passes after ${CHAUFFE}`,
);
