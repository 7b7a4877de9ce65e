import { StrictMode } from 'react';
import { assets, sql, verrou } from './amorce';
import { createRoot, type Root } from 'react-dom/client';
import { configurePlatform } from './platform/registry';
import { acquireTabLock } from './platform/web/tabLock';
import { HouseAdNetwork, reglagesPubMaison } from './platform/web/houseAdNetwork';
import { webAnalyticsService } from './platform/web/webAnalyticsService';
import { WebClock } from './platform/web/webClock';
import { WebDeviceStorage } from './platform/web/webDeviceStorage';
import { StockageDurable } from './platform/web/stockageDurable';
import { WebFilePicker } from './platform/web/webFilePicker';
import { WebFileStore } from './platform/web/webFileStore';
import { WebHostResolver } from './platform/web/webHostResolver';
import { WebHtmlParser } from './platform/web/webHtmlParser';
import { WebHttpClient } from './platform/web/webHttpClient';
import { WebMailComposer } from './platform/web/webMailComposer';
import { WebPlatformInfo } from './platform/web/webPlatformInfo';
import { WebSpeechSynthesizer } from './platform/web/webSpeechSynthesizer';
import { WebVibrator } from './platform/web/webVibrator';
import { BaseEndommagee, decrireAvarie } from './models/integrite';
import { AdsBloc } from './blocs/adsBloc';
import { EvenementsUsage } from './blocs/evenementsUsage';
import { StudiedThemeBloc } from './blocs/studiedThemeBloc';
import { setAnalyticsSink } from './ressources/analytics';
import { CLE_ANNULATION } from './ressources/annulationGardee';
import { DBManager } from './ressources/DBManager';
import { envoyerIdeesEnAttente, setFeedbackBaseUrl } from './ressources/idees';
import { reglesPourPubs } from './ressources/terminaisons';
import { listerSauvegardesAuto, reecrireSauvegardeDuJour, restaurerSauvegardeAutoNommee, SauvegardeIllisible } from './ressources/sauvegardesAuto';
import { setDictionaryBaseUrl } from './ressources/wiktionary';
import { initPreSplashScreen } from './startup';
import { demarrerServiceWorker } from './views/horsLigne/serviceWorker';
import { MyHomePage } from './views/myHomePage';
import { demanderPersistance } from './views/ui/persistance';
import { pushBack } from './views/ui/backStack';
import { watchColumn } from './views/ui/screen';
import { AutreOnglet, BaseEndommageeEcran, ErreurDemarrage, OngletRemplace } from './views/ui/startupScreens';
import { journal } from './platform/journal';

// Adapters are chosen here and nowhere else, but the database and the data files,
// started before this module by `amorce.ts`.
const clock = new WebClock();
// The undo offer must come back after a browser killed right after the answer.
const device = new StockageDurable(new WebDeviceStorage(), new Set([CLE_ANNULATION]));
const appareilLu = device.charger().catch((e: unknown) => journal.debug('stockage durable', e));
configurePlatform({
  sql,
  clock,
  assets,
  info: new WebPlatformInfo(),
  vibrator: new WebVibrator(),
  files: new WebFileStore(),
  http: new WebHttpClient(),
  html: new WebHtmlParser(),
  mail: new WebMailComposer(),
  device,
  picker: new WebFilePicker(),
  // The house ads need no outside service, so no reachability check (unless VITE_ADS_REACHABILITY_URL
  // names an address); a web network would be another adapter of the port, naming its host.
  ads: new HouseAdNetwork({ reglages: reglagesPubMaison(import.meta.env), regles: reglesPourPubs, surRetour: pushBack, device }),
  resolver: new WebHostResolver(),
  speech: new WebSpeechSynthesizer(),
});
// Build settings, each with a default that needs no outside service of ours.
setDictionaryBaseUrl(import.meta.env.VITE_DICTIONARY_BASE_URL);
setFeedbackBaseUrl(import.meta.env.VITE_FEEDBACK_BASE_URL);
// Usage events go to the app's own collector unless the build turns them off.
if (import.meta.env.VITE_ANALYTICS !== 'off') {
  setAnalyticsSink(new EvenementsUsage(webAnalyticsService(import.meta.env.VITE_ANALYTICS_URL || '/api/events', device)));
}

let readyResolve: () => void = () => undefined;
let readyReject: (e: unknown) => void = () => undefined;
const ready = new Promise<void>((resolve, reject) => {
  readyResolve = resolve;
  readyReject = reject;
});
ready.catch(() => undefined);

// The test hooks are fetched while start-up runs, not before it: the shipping build has
// none, so their fetch and compile must not stand on the test build's start-up path
// either (the benches time that build). `ready` settles only once they are installed.
const crochets: Promise<void> =
  import.meta.env.MODE === 'test' ? import('./testHooks').then(({ installTestHooks }) => installTestHooks(ready, clock, sql)) : Promise.resolve();

/** Settles `ready` once the test hooks are there to be asked. */
function annoncer(fin: () => void): void {
  void crochets.then(fin, (e: unknown) => {
    journal.debug('crochets de test', e);
    fin();
  });
}

watchColumn();
// The learner's ideas kept offline leave at every start and whenever the network comes back.
void envoyerIdeesEnAttente();
window.addEventListener('online', () => void envoyerIdeesEnAttente());
// The ads a start without network left waiting load when it comes back, not only at the next start.
window.addEventListener('online', () => AdsBloc.reseauRevenu());
// Refused, the side menu advises a backup.
void demanderPersistance();
// Cached for offline use from the first visit, whatever start-up gives.
demarrerServiceWorker();
const root: Root = createRoot(document.getElementById('root') as HTMLElement);

/** Start-up once the tab lock is held; the first start takes the lock asked for by `amorce.ts`. */
async function start(steal: boolean, lock = acquireTabLock(steal)): Promise<void> {
  const result = await lock.result;
  if (!result.held) {
    root.render(<AutreOnglet onTakeOver={() => void start(true)} />);
    return;
  }
  void result.lost.then(async () => {
    // For good: a reload under way (after an import, a new day) must not open them again.
    await sql.ceder().catch(() => undefined);
    root.render(<OngletRemplace />);
  });
  // Hidden after answers: the day's backup is written again, holding the day's work.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void reecrireSauvegardeDuJour().catch((e) => journal.debug('sauvegarde du jour', e));
  });
  // Let go of the files when the page goes away, so a reload can open them.
  window.addEventListener('pagehide', () => {
    void sql.close().finally(lock.release);
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });
  await charger();
}

const REFUS_BASE_ENDOMMAGEE = "la sauvegarde n'a pas pu être écrite. Rien n'a été effacé ; vous pouvez continuer quand même.";
const REFUS_BASE = "la base de données n'a pas pu recevoir la sauvegarde. Rien n'a été effacé.";

/**
 * Restores an automatic backup into the store that start-up could not take,
 * then starts again; answers why it could not (`refus` when the store refused
 * the import).
 */
async function restaurer(nom: string, refus: string, dansBaseNeuve = false): Promise<string | null> {
  try {
    // Start-up may have stopped before opening the database.
    if (DBManager.getInstance() === undefined) await DBManager.init();
    // The restored store is backed up at once, like every import.
    await restaurerSauvegardeAutoNommee(nom, { dansBaseNeuve });
  } catch (e) {
    if (e instanceof SauvegardeIllisible) return `la sauvegarde n'a pas pu être lue (${e.raison}).`;
    // The import is one transaction: a refused write leaves the store as it was.
    journal.debug('restauration', e);
    return refus;
  }
  await charger();
  return null;
}

// Nothing drawn yet: the root page's frame is drawn while start-up waits for the store.
let rienDessine = true;

/** Loads the services and shows the root page, or says what stopped them. */
async function charger(): Promise<void> {
  if (rienDessine) {
    rienDessine = false;
    // Drawn when the page's thread is free (React's scheduler), else taken over by the full page below.
    root.render(
      <StrictMode>
        <MyHomePage pret={false} />
      </StrictMode>,
    );
  }
  try {
    // The kept values are read beside start-up, before the screens ask for them.
    await Promise.all([initPreSplashScreen({ uneLecture: true }), appareilLu]);
  } catch (e) {
    journal.debug('démarrage', e);
    if (e instanceof BaseEndommagee) {
      const continuer = () => {
        DBManager.avariesAcceptees = true;
        void charger();
      };
      root.render(
        <BaseEndommageeEcran
          constats={e.avaries.map(decrireAvarie)}
          lister={listerSauvegardesAuto}
          restaurer={(nom) =>
            restaurer(
              nom,
              REFUS_BASE_ENDOMMAGEE,
              e.avaries.some((a) => a.kind === 'verification'),
            )
          }
          onContinuer={continuer}
        />,
      );
      return;
    }
    annoncer(() => readyReject(e));
    // The backups live apart from the database: they may still be listed and restored.
    root.render(<ErreurDemarrage error={e} sauvegardes={{ lister: listerSauvegardesAuto, restaurer: (nom) => restaurer(nom, REFUS_BASE) }} />);
    return;
  }
  // The studied group hands out the day's new cards before the first deck is drawn, so that the
  // deck is drawn once with them rather than drawn again when they come.
  await StudiedThemeBloc.getInstance().idle();
  const finMs = performance.now();
  annoncer(() => {
    if (import.meta.env.MODE === 'test' && window.__tessalin) window.__tessalin.startupMs = finMs;
    readyResolve();
  });
  root.render(
    <StrictMode>
      <MyHomePage />
    </StrictMode>,
  );
}

void start(false, verrou);
