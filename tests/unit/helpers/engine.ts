import { BaseEndommagee } from '../../../src/models/integrite';
import { AchatsBloc } from '../../../src/blocs/achatsBloc';
import { DeckBloc } from '../../../src/blocs/deckBloc';
import { AdsBloc } from '../../../src/blocs/adsBloc';
import { setAdsReceiver } from '../../../src/blocs/adsLink';
import { AdsManager } from '../../../src/ressources/adsManager';
import { StudiedThemeBloc } from '../../../src/blocs/studiedThemeBloc';
import { UN_JOUR_MS as JOUR } from '../../../src/models/durees';
import { setAnalyticsSink } from '../../../src/ressources/analytics';
import { relireAuDemarrage } from '../../../src/ressources/annulationGardee';
import { CardsProvider } from '../../../src/ressources/cardsProvider';
import { CHEMIN_CORPUS, CHEMIN_IMAGES_CORPUS, CorpusProvider } from '../../../src/ressources/corpusProvider';
import { DBManager } from '../../../src/ressources/DBManager';
import { CHEMIN_MOTS, DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import { globalParameters } from '../../../src/ressources/globalParameters';
import { required } from '../../../src/ressources/singleton';
import { StudyParameters } from '../../../src/ressources/studyParameters';
import { initPreSplashScreen } from '../../../src/startup';
import { seedCards, type SeedCardRow, setupTestPlatform, type TestPlatform } from '../../support/nodePlatform';

export { UNE_HEURE_MS as HEURE, UN_JOUR_MS as JOUR, UNE_MINUTE_MS as MINUTE } from '../../../src/models/durees';

export interface EngineOptions {
  now?: Date;
  /** mots.csv text; the 30-word fixture when absent. */
  mots?: string;
  corpus?: string;
  images?: string;
  cartes?: readonly SeedCardRow[];
  keyValues?: Record<string, string>;
}

/** Forgets every service and machine, so that a test starts from nothing. */
export function resetEngine(): void {
  AchatsBloc.reset();
  DeckBloc.reset();
  StudiedThemeBloc.reset();
  CardsProvider.reset();
  CorpusProvider.reset();
  StudyParameters.reset();
  AdsBloc.reset();
  AdsManager.reset();
  setAdsReceiver(undefined);
  setAnalyticsSink(undefined);
  DBManager.decalageJour = 0;
  globalParameters.debug = false;
  // A new page reads the kept undo offer again.
  relireAuDemarrage();
}

/** Fresh platform, stored cards and settings, then the whole start-up (a) to (g). */
export async function startEngine(options: EngineOptions = {}): Promise<TestPlatform> {
  resetEngine();
  const p = setupTestPlatform({ now: options.now });
  if (options.mots !== undefined) p.assets.overrides.set(CHEMIN_MOTS, options.mots);
  if (options.corpus !== undefined) p.assets.overrides.set(CHEMIN_CORPUS, options.corpus);
  if (options.images !== undefined) p.assets.overrides.set(CHEMIN_IMAGES_CORPUS, options.images);
  // The first open creates the tables; start-up then reopens the same file.
  await DictionnaireMots.init();
  // A new store beside backups left by an earlier start of the same test is refused, its tables made all the same.
  await DBManager.init().catch((e: unknown) => {
    if (!(e instanceof BaseEndommagee)) throw e;
  });
  const db = db_();
  await seedCards(db.database, options.cartes ?? []);
  for (const [key, value] of Object.entries(options.keyValues ?? {})) await db.saveKeyValue(key, value);
  await initPreSplashScreen();
  return p;
}

/** Start-up, then the deck and the studied theme loaded, as the root page leaves them. */
export async function demarrerDeck(options: EngineOptions = {}): Promise<{ p: TestPlatform; deck: DeckBloc }> {
  const p = await startEngine(options);
  const deck = DeckBloc.getInstance();
  await StudiedThemeBloc.getInstance().idle();
  await deck.idle();
  return { p, deck };
}

export function db_(): DBManager {
  return required(DBManager.getInstance(), 'DBManager');
}

export function cards(): CardsProvider {
  return required(CardsProvider.getInstance(), 'CardsProvider');
}

export function params(): StudyParameters {
  return required(StudyParameters.getInstance(), 'StudyParameters');
}

export function corpus(): CorpusProvider {
  return required(CorpusProvider.getInstance(), 'CorpusProvider');
}

/** A stored card row with an interval of `jours` days that ended `depuis` ms before `now`. */
export function rowDue(mot: string, now: Date, jours: number, depuis = 0, categorie = 'Niveau 1'): SeedCardRow {
  const next = now.getTime() - depuis;
  return { mot, lastReview: next - jours * JOUR, nextReview: next, etudie: 1, categorie };
}

/** A corpus.csv line: number, name, words joined by "_". */
export function themeLine(i: number, nom: string, mots: string[]): string {
  return `${i}\t${nom}\t${mots.join('_')}`;
}
