import { CardsProvider } from '../ressources/cardsProvider';
import { StudyParameters } from '../ressources/studyParameters';
import { initPreSplashScreen } from '../startup';
import { ChargementDeckEvent, DeckBloc } from './deckBloc';

/**
 * What is read again after the store changed: `tout`, every service of the
 * start-up chain in its order; `cartes`, the card collection only. The deck
 * is reloaded after either. (Restoring a backup and shifting the day will add
 * their own kinds here.)
 */
export type Rechargement = 'tout' | 'cartes';

// The reloads in the order they were asked for. A reload started under another
// would hand the first deck load a collection still being read.
let file: Promise<unknown> = Promise.resolve();

function enFile<T>(tache: () => Promise<T>): Promise<T> {
  const suivante = file.then(tache);
  file = suivante.catch(() => undefined);
  return suivante;
}

async function recharger(quoi: Rechargement): Promise<void> {
  if (quoi === 'tout') await initPreSplashScreen();
  else await CardsProvider.init();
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
