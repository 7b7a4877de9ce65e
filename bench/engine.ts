// Study engine timings on Node with the app's SQLite engine in memory.
// Run with `npm run bench`.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { CarteRangeeEvent, ChargementDeckEvent, DeckBloc, DeckLoadedState, ReponseEvent } from '../src/blocs/deckBloc';
import { UN_JOUR_MS as JOUR, UNE_HEURE_MS } from '../src/models/durees';
import { StudiedThemeBloc } from '../src/blocs/studiedThemeBloc';
import { CardsProvider } from '../src/ressources/cardsProvider';
import { CorpusProvider } from '../src/ressources/corpusProvider';
import { DBManager } from '../src/ressources/DBManager';
import { CHEMIN_MOTS, DictionnaireMots } from '../src/ressources/dictionnaireMots';
import { required } from '../src/ressources/singleton';
import { ecrireSauvegardeAuto } from '../src/ressources/sauvegardesAuto';
import { configurePlatform } from '../src/platform/registry';
import { initPreSplashScreen } from '../src/startup';
import { NodeFileStore } from '../tests/support/nodeDefinitionPlatform';
import { APP_ASSETS, FIXTURE_ASSETS, type SeedCardRow, seedCards, setupTestPlatform, syntheticDictionary } from '../tests/support/nodePlatform';

/**
 * With an odd number of runs the median is a value really measured, the fourth of seven.
 */
const RUNS = 7;
const NB_CARTES = 5000;
const NB_REPONSES = 100_000;

/**
 * Sorts a copy, so the caller's array keeps its order; the comparator is needed because the
 * default sort compares numbers as text. An even count gives the upper of the two middle values,
 * an empty list gives undefined.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Runs `fn` one pass after the other, never overlapping, and awaits each, so queued work counts
 * only if `fn` itself waits for it. The median keeps one slow pass from shifting the figure.
 */
async function mesurer(runs: number, fn: () => Promise<void> | void): Promise<number> {
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const debut = performance.now();
    await fn();
    t.push(performance.now() - debut);
  }
  return median(t);
}

/**
 * All the measures share one store and run in a fixed order: seeding, start-up, deck load,
 * answers, backup, group counts. The answers change the deck and add log rows, so moving a step
 * changes what the later ones measure.
 */
async function main(): Promise<void> {
  // All three files must exist; a single one missing switches the whole run to the fixtures, never
  // a mix.
  const reel = [
    'assets/dictionnaire/mots.csv',
    'assets/dictionnaire/corpus/consolidation/corpus.csv',
    'assets/dictionnaire/corpus/consolidation/images.csv',
  ].every((f) => existsSync(path.join(APP_ASSETS, f)));
  // A fixed date (months count from 0, so 15 March 2024) makes the same cards due on every run.
  const now = new Date(2024, 2, 15, 14, 30);
  const p = setupTestPlatform({ now, assetsRoot: reel ? APP_ASSETS : FIXTURE_ASSETS });
  if (!reel) p.assets.overrides.set(CHEMIN_MOTS, syntheticDictionary(13_775));
  // The automatic backups are written to a folder of their own, as on the device.
  const dossierFichiers = mkdtempSync(path.join(tmpdir(), 'tessalin-bench-files-'));
  configurePlatform({ files: new NodeFileStore(dossierFichiers) });
  console.log(
    reel
      ? "Dictionary and themes: public/assets (the app's own files)"
      : 'public/assets is missing: generated 13,775-word dictionary and the fixture themes',
  );

  // 5,000 stored cards, one in three due now, intervals of 1 to 40 days.
  await DictionnaireMots.init();
  await DBManager.init();
  const mots = required(DictionnaireMots.getInstance(), 'DictionnaireMots').values().slice(0, NB_CARTES);
  const rows: SeedCardRow[] = mots.map((m, i) => {
    // Card 3 was due an hour ago. Card 31 is due in 1 + 1 = 2 days with an interval of 1 + 31 = 32
    // days, so it was last reviewed 30 days ago.
    const next = i % 3 === 0 ? now.getTime() - UNE_HEURE_MS : now.getTime() + (1 + (i % 30)) * JOUR;
    return { mot: m.mot, lastReview: next - (1 + (i % 40)) * JOUR, nextReview: next, etudie: 1, categorie: `Niveau ${1 + (i % 12)}` };
  });
  const seed = performance.now();
  await seedCards(required(DBManager.getInstance(), 'DBManager').database, rows);
  console.log(
    `Dictionary: ${required(DictionnaireMots.getInstance(), 'DictionnaireMots').dictionnaire.size} words; seeded ${rows.length} cards in ${(performance.now() - seed).toFixed(1)} ms (one transaction)`,
  );

  // 100,000 log entries, one a minute back from now, so the start-up check reads a store of real size.
  const PAR_LOT = 150;
  const base = required(DBManager.getInstance(), 'DBManager').database;
  await base.transaction(async (tx) => {
    for (let i = 0; i < NB_REPONSES; i += PAR_LOT) {
      // The last batch is shorter: 100,000 is 666 batches of 150, then 100 rows. A full batch
      // binds 150 × 6 = 900 parameters, and SQLite limits how many one statement may take.
      const lot = Array.from({ length: Math.min(PAR_LOT, NB_REPONSES - i) }, (_, k) => i + k);
      await tx.execute(
        `INSERT INTO logactivite (activite, mot, lastReviewBefore, nextReviewBefore, lastReviewAfter, nextReviewAfter) VALUES ${lot.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
        lot.flatMap((k) => {
          const t = now.getTime() - (k + 1) * 60_000;
          // The words are taken in turn, so with 5,000 cards each gets 20 entries. Each answer
          // falls exactly when its card was due, and the next review is two days later.
          return ['revision', rows[k % rows.length].mot, t - JOUR, t, t, t + 2 * JOUR];
        }),
      );
    }
  });
  const [{ n: nbLogs }] = await base.execute('SELECT count(*) AS n FROM logactivite');
  console.log(`Seeded ${String(nbLogs)} log entries`);

  await initPreSplashScreen(); // warm-up: engine and JIT
  const quickCheck = await mesurer(RUNS, async () => {
    const [r] = await base.execute('PRAGMA quick_check');
    // SQLite answers a single row holding "ok" when it finds no problem; the value is read by
    // position, whatever its column is called.
    if (Object.values(r)[0] !== 'ok') throw new Error('quick_check');
  });
  const startup = await mesurer(RUNS, () => initPreSplashScreen());

  const studied = StudiedThemeBloc.getInstance();
  const deck = DeckBloc.getInstance();
  // Lets both blocs finish what start-up queued, so that it isn't counted in the first deck load.
  await studied.idle();
  await deck.idle();
  const chargement = await mesurer(RUNS, async () => {
    deck.add(new ChargementDeckEvent());
    await deck.idle();
  });
  // Read before the answers below, which change the deck.
  const taille = (deck.state as DeckLoadedState).cards.length;

  // The press stores the answer (the log entry, the card, today's count: one transaction); the put-away
  // that follows the flight applies it in memory and starts the day's automatic backup, waited for apart.
  const appuis: number[] = [];
  const rangements: number[] = [];
  // One round more than RUNS: round 0 is a warm-up left out of both medians, but its answer is
  // stored like the others.
  for (let i = 0; i < RUNS + 1; i++) {
    // Read again each round, because the previous put-away changed the deck. The card answered is
    // the last one, with its own gender, so the answer is right.
    const cartes = (deck.state as DeckLoadedState).cards;
    const appui = performance.now();
    deck.add(new ReponseEvent(cartes[cartes.length - 1].mot.genre));
    await deck.idle();
    if (i > 0) appuis.push(performance.now() - appui);
    // Moves only the app's clock; the timings use the real one.
    p.clock.advance(1000);
    const debut = performance.now();
    deck.add(new CarteRangeeEvent());
    await deck.idle();
    if (i > 0) rangements.push(performance.now() - debut);
  }

  const [{ n: avant }] = await base.execute('SELECT count(*) AS n FROM logactivite');
  // 100,000 seeded rows and 8 presses must give 100,008. A press that stored nothing would
  // otherwise pass for a very fast one.
  if (Number(avant) !== NB_REPONSES + RUNS + 1) throw new Error(`the presses stored ${Number(avant) - NB_REPONSES} answers, not ${RUNS + 1}`);
  const sauvegarde = await mesurer(3, () => ecrireSauvegardeAuto());
  rmSync(dossierFichiers, { recursive: true, force: true });

  const corpus = required(CorpusProvider.getInstance(), 'CorpusProvider');
  const groupes = [...corpus.niveaux, ...corpus.categories];
  const toutes = required(CardsProvider.getInstance(), 'CardsProvider').toutesLesCartes;
  let total = 0;
  const comptes = await mesurer(RUNS, () => {
    // Reset on each pass, so the total is that of one pass and not of all seven.
    total = 0;
    for (const g of groupes) total += g.getMaturiteGlobale(toutes).size;
  });
  // The sum is read so that the counting cannot be optimised away; zero would mean there was nothing to count.
  if (total === 0) throw new Error('no level or theme to count');

  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(`Medians of ${RUNS} runs, ${toutes.length} cards in the collection:`);
  // The targets are only printed for comparison; missing one doesn't fail the run.
  console.log(`  start-up (a)-(g), quick_check included ${ms(startup)}   (target < 150 ms)`);
  console.log(`  PRAGMA quick_check (${NB_CARTES} cards, ${NB_REPONSES} log rows) ${ms(quickCheck)}`);
  console.log(`  deck load (${taille} cards)              ${ms(chargement)}`);
  console.log(`  press of a right answer, its transaction (log entry, card, count) ${ms(median(appuis))}   (target < 5 ms)`);
  console.log(`  put-away of one answer (in memory)    ${ms(median(rangements))}`);
  console.log(`  automatic backup (${NB_CARTES} cards, ${NB_REPONSES} log rows) ${ms(sauvegarde)}`);
  console.log(`  counts of ${corpus.niveaux.length} levels + ${corpus.categories.length} themes        ${ms(comptes)}   (target < 20 ms)`);
}

main().catch((e) => {
  console.error(e);
  // Sets the failure code without cutting the process short, so the error is still written out.
  process.exitCode = 1;
});
