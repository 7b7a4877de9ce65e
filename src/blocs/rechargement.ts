import { prendreOffreDuDemarrage } from '../ressources/annulationGardee';
import { CardsProvider } from '../ressources/cardsProvider';
import { DBManager } from '../ressources/DBManager';
import { globalParameters } from '../ressources/globalParameters';
import { type ContenuSauvegarde, Refus } from '../ressources/sauvegarde';
import { LectureInterrompue, type SourceSauvegarde } from '../ressources/sauvegardeFlux';
import { restaurerSauvegarde, restaurerSauvegardeAutoNommee, SauvegardeIllisible } from '../ressources/sauvegardesAuto';
import { required } from '../ressources/singleton';
import { StudyParameters } from '../ressources/studyParameters';
import { initPreSplashScreen } from '../startup';
import { AchatsBloc, ChargementAchatsEvent } from './achatsBloc';
import { ChargementDeckEvent, DeckBloc } from './deckBloc';
import { LoadStudiedThemeEvent, StudiedThemeBloc } from './studiedThemeBloc';
import { journal } from '../platform/journal';

/**
 * What is read again after the store changed: `tout`, every service of the
 * start-up chain in its order; `cartes`, the card collection only;
 * `restauration`, after a backup replaced the store: every service, then the
 * tokens and purchases and the studied theme, all of which came from the old
 * store; `jour`, after the debug day shift: the daily parameters (their
 * new-day check runs on the shifted date), then the collection. The deck is
 * reloaded after each.
 */
export type Rechargement = 'tout' | 'cartes' | 'restauration' | 'jour';

// The reloads in the order they were asked for. A reload started under another
// would hand the first deck load a collection still being read.
let file: Promise<unknown> = Promise.resolve();

function enFile<T>(tache: () => Promise<T>): Promise<T> {
  const suivante = file.then(tache);
  file = suivante.catch(() => undefined);
  return suivante;
}

async function recharger(quoi: Rechargement): Promise<void> {
  if (quoi === 'cartes') await CardsProvider.init();
  else if (quoi === 'jour') {
    await StudyParameters.init({ jourDecale: true });
    await CardsProvider.init();
  } else await initPreSplashScreen();
  if (quoi === 'restauration') {
    // The deck's new words come from the studied theme, which reads the purchases.
    const achats = AchatsBloc.getInstance();
    achats.add(new ChargementAchatsEvent());
    await achats.idle();
    const theme = StudiedThemeBloc.getInstance();
    theme.add(new LoadStudiedThemeEvent());
    await theme.idle();
  }
  const deck = DeckBloc.getInstance();
  deck.add(new ChargementDeckEvent());
  await deck.idle();
}

/**
 * Reads the store again after it changed: the services that `quoi` names,
 * then the deck, whose load it waits for. `changer`, the change itself, runs
 * first, once every reload asked for before has ended.
 */
export function rechargerApresChangement(quoi: Rechargement, changer?: () => void): Promise<void> {
  return enFile(async () => {
    changer?.();
    await recharger(quoi);
  });
}

/**
 * The app came back to the foreground: on a new day (app time), every service
 * and then the deck are loaded again. A call that arrives while a reload runs
 * waits for it, then checks the day again (and finds it already seen).
 * Answers whether the day was new.
 */
export function rechargerSiNouveauJour(): Promise<boolean> {
  return enFile(async () => {
    const params = StudyParameters.getInstance();
    if (params === undefined) return false;
    if (!(await params.checkNewDay())) return false;
    await DeckBloc.terminerAnnulation();
    await recharger('tout');
    return true;
  });
}

let plusCinqEnCours: Promise<void> | null = null;

/**
 * "+5 cartes": five new words more today, beyond the quota, then the
 * collection and the deck read again. A call while one runs is dropped (it
 * answers the running one): a double tap brings its five cards once.
 */
export function ajouterCinqCartes(): Promise<void> {
  if (plusCinqEnCours !== null) return plusCinqEnCours;
  const enCours = rechargerApresChangement('cartes', () => StudyParameters.getInstance()?.saveExceptionNbNouveauMotAujourdhui(5));
  plusCinqEnCours = enCours;
  void enCours
    .finally(() => {
      if (plusCinqEnCours === enCours) plusCinqEnCours = null;
    })
    .catch(() => undefined);
  return enCours;
}

/**
 * Replaces the store by an automatic backup, checked first, in one transaction
 * (statements issued meanwhile wait for it), then reads everything again.
 * Answers why it could not, in French; the store is then unchanged.
 */
export function restaurerSauvegardeAuto(nom: string): Promise<string | null> {
  return enFile(async () => {
    try {
      // An undo offered before would take back rows of the old store out of the new one.
      await restaurerSauvegardeAutoNommee(nom, { avantEcriture: () => DeckBloc.terminerAnnulation() });
    } catch (e) {
      if (e instanceof SauvegardeIllisible) return `la sauvegarde n'a pas pu être lue (${e.raison})`;
      // The import's one transaction is undone: nothing changed.
      journal.debug('restauration', e);
      return REFUS_ECRITURE;
    }
    await recharger('restauration');
    return null;
  });
}

const REFUS_ECRITURE = "la base de données a refusé l'écriture. Rien n'a été changé.";

/**
 * The import in one transaction, then the `restauration` reload; answers why not when the store
 * refused it, or when a file read again as a stream no longer passed or could not be read.
 */
async function remplacer(contenu: ContenuSauvegarde | SourceSauvegarde): Promise<string | null> {
  // An undo offered before would take back rows of the old store out of the new one.
  await DeckBloc.terminerAnnulation();
  try {
    await restaurerSauvegarde(contenu);
  } catch (e) {
    // The import's one transaction is undone: nothing changed.
    journal.debug('restauration', e);
    if (e instanceof Refus) return `${e.message} Rien n'a été changé.`;
    if (e instanceof LectureInterrompue) return "le fichier n'a pas pu être lu jusqu'au bout. Rien n'a été changé.";
    return REFUS_ECRITURE;
  }
  await recharger('restauration');
  return null;
}

/**
 * Replaces the store by a backup file the learner picked (already read and
 * checked once; a file is read again as a stream and checked as it goes in,
 * its rows already read are imported as they are), in the reload queue, then reads everything again. The file's
 * debug flag takes effect at the next start, not in this reload. Answers why
 * it could not, in French; the store is then unchanged.
 */
export function importerFichierSauvegarde(contenu: ContenuSauvegarde | SourceSauvegarde): Promise<string | null> {
  return enFile(async () => {
    const debug = globalParameters.debug;
    try {
      return await remplacer(contenu);
    } finally {
      // The reload's DBManager.init read the file's flag: the running app keeps its own.
      globalParameters.debug = debug;
    }
  });
}

/**
 * The debug menu's day shift: the app's clock one day further (+1) or back
 * (-1), then the daily parameters, the collection and the deck read again.
 * A second shift asked while one runs waits for it: two taps, two shifts in
 * order. Answers the new offset.
 */
export function decalerJour(d: 1 | -1): Promise<number> {
  return enFile(async () => {
    await DeckBloc.terminerAnnulation();
    DBManager.decalageJour += d;
    await recharger('jour');
    return DBManager.decalageJour;
  });
}

/**
 * "Annuler" on the offer a page before this one kept: the answer's rows put
 * back in one transaction, then everything read again (cards, today's counts,
 * the deck), in the reload queue. The offer is taken at the tap, so one past
 * its time or already taken does nothing. Answers whether an answer was undone.
 */
export function annulerReponseGardee(): Promise<boolean> {
  const avant = prendreOffreDuDemarrage();
  if (avant === undefined) return Promise.resolve(false);
  return enFile(async () => {
    await required(DBManager.getInstance(), 'DBManager').annulerReponse(avant);
    await recharger('tout');
    return true;
  });
}
