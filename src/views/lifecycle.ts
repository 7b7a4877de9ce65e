import { ChargementDeckEvent, DeckBloc } from '../blocs/deckBloc';
import { StudyParameters } from '../ressources/studyParameters';
import { initPreSplashScreen } from '../startup';

let running: Promise<void> | null = null;

async function reloadIfNewDay(): Promise<void> {
  const params = StudyParameters.getInstance();
  if (params === undefined) return;
  if (!(await params.checkNewDay())) return;
  // A new day: every service is loaded again, then the deck.
  await initPreSplashScreen();
  DeckBloc.getInstance().add(new ChargementDeckEvent());
}

/**
 * The app came back to the foreground. A notice that arrives while a reload
 * runs waits for it, then checks the day again (and finds it already seen).
 */
export function didChangeAppLifecycleState(resumed: boolean): Promise<void> {
  if (!resumed) return Promise.resolve();
  const previous = running ?? Promise.resolve();
  const next = previous.then(reloadIfNewDay).catch((e) => console.log('rechargement du jour', e));
  running = next;
  void next.finally(() => {
    if (running === next) running = null;
  });
  return next;
}

/**
 * Follows the page's visibility: "visible again" plays the part of "resumed".
 * (A page restored from the back-forward cache is reloaded whole by start-up.)
 */
export function watchLifecycle(): () => void {
  const onVisibility = () => void didChangeAppLifecycleState(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
