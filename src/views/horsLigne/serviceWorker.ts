/// <reference types="vite-plugin-pwa/client" />
// The service worker caches the app for offline use. It is registered here,
// under the app's control, so that a new version waits for the learner instead
// of reloading the page by itself. Test builds have no service worker: the
// registration is then a no-op.
import { registerSW } from 'virtual:pwa-register';
import { AvisApplication } from './avisApplication';
import { journal } from '../../platform/journal';

// localStorage, not the database: the notice is about this browser's cache, it can
// come before the database is open (or when it cannot open), and it must not travel
// in a backup to another device.
const memoire = () => (typeof localStorage === 'undefined' ? null : localStorage);

export const avisApplication = new AvisApplication(memoire, () => location.reload());

/** Registers the service worker; its news go to `avisApplication`. */
export function demarrerServiceWorker(): void {
  const activer = registerSW({
    onOfflineReady: () => avisApplication.horsLignePret(),
    onNeedRefresh: () => avisApplication.nouvelleVersionPrete(() => activer(true)),
    // The new version controls the page: never reload by ourselves, unless asked.
    onNeedReload: () => avisApplication.nouvelleVersionEnPlace(),
    // The browser looks for a new version at each visit; an app left open looks again when it comes back to the front.
    onRegisteredSW: (_url, registration) => {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') registration?.update().catch(() => undefined);
      });
    },
    onRegisterError: (e) => journal.debug('service worker', e),
  });
}
