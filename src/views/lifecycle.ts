import { actions } from './blocsContext';
import { journal } from '../platform/journal';

/**
 * The app came back to the foreground: on a new day every service is loaded
 * again, then the deck. A notice that arrives while a reload runs waits for
 * it, then checks the day again (and finds it already seen).
 */
export function didChangeAppLifecycleState(resumed: boolean): Promise<void> {
  if (!resumed) return Promise.resolve();
  return actions.rechargerJour().then(
    () => undefined,
    (e) => journal.debug('rechargement du jour', e),
  );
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
