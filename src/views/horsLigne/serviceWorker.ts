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

// The service worker's first install downloads the whole app (a few megabytes): on a slow link it would
// hold back what the first screen still fetches (the controls' icons, the tabs' modules). It waits until
// the first screen has fetched them, or this long after the call at most (a start-up that ends on another
// screen never says so).
const ATTENTE_PREMIER_ECRAN_MS = 10_000;
let premierEcranCharge: () => void = () => undefined;
const premierEcran = new Promise<void>((resolve) => (premierEcranCharge = resolve));

/** The first screen has what it draws and what it fetches once idle: the service worker may start its downloads. */
export function signalerPremierEcranCharge(): void {
  premierEcranCharge();
}

/**
 * Registers the service worker once the first screen is loaded (`signalerPremierEcranCharge`) or after
 * `attenteMaxMs`; its news go to `avisApplication`.
 */
export function demarrerServiceWorker(attenteMaxMs = ATTENTE_PREMIER_ECRAN_MS): void {
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  void Promise.race([premierEcran, new Promise<void>((resolve) => (minuterie = setTimeout(resolve, attenteMaxMs)))]).then(() => {
    clearTimeout(minuterie);
    enregistrer();
  });
}

function enregistrer(): void {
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
