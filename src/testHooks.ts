// Compiled into test builds only: lets the browser tests look inside the app.
import type { WebClock } from './platform/web/webClock';
import type { WebSqlDatabaseFactory } from './platform/web/webSqlDatabase';
import { AchatsBloc, GainJetonsEvent } from './blocs/achatsBloc';
import { AdsBloc, ChargementAdsEvent } from './blocs/adsBloc';
import { DeckBloc } from './blocs/deckBloc';
import { importerFichierSauvegarde, restaurerSauvegardeAuto } from './blocs/rechargement';
import { HouseAdNetwork, type ReglagesPubMaison } from './platform/web/houseAdNetwork';
import { AdsManager } from './ressources/adsManager';
import { setAnalyticsSink } from './ressources/analytics';
import { StudiedThemeBloc } from './blocs/studiedThemeBloc';
import { CardsProvider } from './ressources/cardsProvider';
import { DBManager } from './ressources/DBManager';
import { exporterSauvegarde, lireSauvegarde } from './ressources/sauvegarde';
import * as sauvegardesAuto from './ressources/sauvegardesAuto';
import { ecrireSauvegardeParMorceaux } from './ressources/ecritureParMorceaux';
import * as sauvegardeFlux from './ressources/sauvegardeFlux';
import * as statistique from './blocs/statistique';
import * as statistiqueTerminaisons from './blocs/statistiqueTerminaisons';
import { StudyParameters } from './ressources/studyParameters';
import { setDictionaryBaseUrl } from './ressources/wiktionary';
import { platform } from './platform/registry';
import { DictionnaireMots } from './ressources/dictionnaireMots';
import { globalParameters } from './ressources/globalParameters';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { FadeRoute } from './views/widgets/fadeRoute';
import { BaseEndommageeEcran, type SauvegardeListee } from './views/ui/startupScreens';

export interface TessalinTestHooks {
  ready: Promise<void>;
  /** Milliseconds from navigation to the end of start-up's loading. */
  startupMs?: number;
  DBManager: typeof DBManager;
  DictionnaireMots: typeof DictionnaireMots;
  globalParameters: typeof globalParameters;
  DeckBloc: typeof DeckBloc;
  AchatsBloc: typeof AchatsBloc;
  /** Earns tokens as a watched rewarded video would. */
  gagnerJetons(jetons: number): void;
  StudiedThemeBloc: typeof StudiedThemeBloc;
  AdsBloc: typeof AdsBloc;
  AdsManager: typeof AdsManager;
  /** The house ad network's settings, read at each load: a test may make loads fail. */
  reglagesPub: ReglagesPubMaison;
  /** Sends the ad machine its loading event (the retry button's) and waits until it is handled. */
  chargerPubs(): Promise<void>;
  /** From now on the usage events are recorded in `analytics` (name and argument) instead of sent. */
  enregistrerAnalytics(): void;
  analytics: [string, string?][];
  CardsProvider: typeof CardsProvider;
  StudyParameters: typeof StudyParameters;
  clock: WebClock;
  setDictionaryBaseUrl: typeof setDictionaryBaseUrl;
  /** Whether a file exists in the app's documents on the device. */
  documentExists(relativePath: string): Promise<boolean>;
  sql: WebSqlDatabaseFactory;
  /** Runs one statement on the app's database. */
  query(sql: string, params?: (string | number | null)[]): Promise<Record<string, unknown>[]>;
  /** Opens a page through the fading route, over everything; its "Fermer" button closes it. */
  ouvrirFadeRoute(): void;
  /**
   * Shows the damaged-store screen over everything with these backups; a restore
   * answers `echec` (null: done). What the screen asked for goes to `demandesAvarie`.
   */
  ouvrirEcranAvarie(sauvegardes: SauvegardeListee[], echec: string | null): void;
  demandesAvarie: { restaurees: string[]; continue: boolean };
  sauvegardesAuto: typeof sauvegardesAuto;
  /** An automatic backup restored as "Restaurer une copie" restores it: checked, imported, everything read again. */
  restaurerSauvegardeAuto: typeof restaurerSauvegardeAuto;
  /** The backup file written in pieces, read and imported as a stream. */
  sauvegardeFlux: typeof sauvegardeFlux & { ecrireSauvegardeParMorceaux: typeof ecrireSauvegardeParMorceaux };
  /** The backup file's text of the store, and the import of such a text as the side menu runs it (checked, imported, reloaded). */
  sauvegarde: {
    exporterSauvegarde: typeof exporterSauvegarde;
    lireSauvegarde: typeof lireSauvegarde;
    importerFichierSauvegarde: typeof importerFichierSauvegarde;
  };
  statistique: typeof statistique;
  statistiqueTerminaisons: typeof statistiqueTerminaisons;
}

declare global {
  interface Window {
    __tessalin?: TessalinTestHooks;
  }
}

export function installTestHooks(ready: Promise<void>, clock: WebClock, sql: WebSqlDatabaseFactory): void {
  window.__tessalin = {
    ready,
    DBManager,
    DictionnaireMots,
    globalParameters,
    DeckBloc,
    AchatsBloc,
    gagnerJetons: (jetons) => AchatsBloc.getInstance().add(new GainJetonsEvent(jetons)),
    StudiedThemeBloc,
    AdsBloc,
    AdsManager,
    get reglagesPub() {
      const ads = platform('ads');
      if (!(ads instanceof HouseAdNetwork)) throw new Error("le réseau de publicités n'est pas celui de la maison");
      return ads.reglages;
    },
    chargerPubs: () => {
      const bloc = AdsBloc.getInstance();
      bloc.add(new ChargementAdsEvent());
      return bloc.idle();
    },
    analytics: [],
    enregistrerAnalytics: () => {
      const recus = window.__tessalin?.analytics ?? [];
      setAnalyticsSink({
        logAppOpen: () => void recus.push(['logAppOpen']),
        commencerRevision: () => void recus.push(['commencerRevision']),
        revisionsFinies: () => void recus.push(['revisionsFinies']),
        themeFini: (nom) => void recus.push(['themeFini', nom]),
        logErreur: (type) => void recus.push(['logErreur', type]),
      });
    },
    CardsProvider,
    StudyParameters,
    clock,
    setDictionaryBaseUrl,
    documentExists: async (relativePath) => {
      const files = platform('files');
      return files.exists(`${await files.documentsDirectory()}/${relativePath}`);
    },
    sql,
    query: (statement, params = []) => {
      const db = DBManager.getInstance();
      if (db === undefined) return Promise.reject(new Error('base non ouverte'));
      return db.database.execute(statement, params);
    },
    ouvrirFadeRoute: () => {
      const host = document.createElement('div');
      host.style.cssText = 'position: fixed; inset: 0; z-index: 3000';
      document.body.appendChild(host);
      const root = createRoot(host);
      const fermer = () => {
        root.unmount();
        host.remove();
      };
      root.render(createElement(FadeRoute, { page: (close) => createElement('button', { onClick: close }, 'Fermer'), onClose: fermer }));
    },
    demandesAvarie: { restaurees: [], continue: false },
    ouvrirEcranAvarie: (sauvegardes, echec) => {
      const demandes = { restaurees: [] as string[], continue: false };
      if (window.__tessalin) window.__tessalin.demandesAvarie = demandes;
      const host = document.createElement('div');
      host.style.cssText = 'position: fixed; inset: 0; z-index: 3000; overflow: auto';
      document.body.appendChild(host);
      createRoot(host).render(
        createElement(BaseEndommageeEcran, {
          constats: ['Constat de test.'],
          lister: () => Promise.resolve(sauvegardes),
          restaurer: (nom) => {
            demandes.restaurees.push(nom);
            return Promise.resolve(echec);
          },
          onContinuer: () => {
            demandes.continue = true;
          },
        }),
      );
    },
    sauvegardesAuto,
    restaurerSauvegardeAuto,
    sauvegardeFlux: { ...sauvegardeFlux, ecrireSauvegardeParMorceaux },
    sauvegarde: { exporterSauvegarde, lireSauvegarde, importerFichierSauvegarde },
    statistique,
    statistiqueTerminaisons,
  };
}
