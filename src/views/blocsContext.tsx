import { createContext, type ReactNode, useContext, useState } from 'react';
import { AchatsBloc } from '../blocs/achatsBloc';
import { AdsBloc } from '../blocs/adsBloc';
import { DeckBloc } from '../blocs/deckBloc';
import {
  ajouterCinqCartes,
  annulerReponseGardee,
  decalerJour,
  importerFichierSauvegarde,
  rechargerApresChangement,
  rechargerSiNouveauJour,
  restaurerSauvegardeAuto,
} from '../blocs/rechargement';
import { getStatDate, type SerieStatistique } from '../blocs/statistique';
import { getStatTerminaisons } from '../blocs/statistiqueTerminaisons';
import { StudiedThemeBloc } from '../blocs/studiedThemeBloc';
import type { Carte } from '../models/carte';
import { annonceGenre, motAvecArticle, nomGenre } from '../models/article';
import type { Corpus } from '../models/corpus';
import type { Definition } from '../models/definition';
import type { Maturite } from '../models/maturite';
import type { Genre, Mot } from '../models/mot';
import type { StatTerminaisons } from '../models/statTerminaisons';
import { ligneTerminaison, type TableTerminaisons } from '../models/terminaisons';
import { Analytics } from '../ressources/analytics';
import { offreDuDemarrage, oublierAnnulation } from '../ressources/annulationGardee';
import { CardsProvider } from '../ressources/cardsProvider';
import { CorpusProvider } from '../ressources/corpusProvider';
import { DBManager } from '../ressources/DBManager';
import { Elisions } from '../ressources/elisions';
import { Terminaisons } from '../ressources/terminaisons';
import { prononcer, prononcerApresReponse, prononcerSiDemande, reglerPrononcerApresReponse } from '../ressources/prononciation';
import { platform } from '../platform/registry';
import { globalParameters } from '../ressources/globalParameters';
import { deposerIdee, type DepotIdee } from '../ressources/idees';
import type { SourceSauvegarde } from '../ressources/sauvegardeFlux';
import { listerSauvegardesAuto, type SauvegardeAuto } from '../ressources/sauvegardesAuto';
import { StudyParameters } from '../ressources/studyParameters';
import { choisirFichierSauvegarde, type FichierSauvegarde, sauvegarderEtTransmettre } from '../ressources/transmissionSauvegarde';
import { loadDefinition } from '../ressources/wiktionary';
import { MainScreenState } from './mainScreenState';

// The screens' one way into the domain: the state machines, what the screens
// read of the services, and the few things they ask the domain to do. Services
// are replaced when they reload (a new day), so every read asks for the
// current instance.

/** What the screens read of the services, as it is now. */
export interface Lectures {
  /** The daily quota of new words. */
  quota(): number;
  /** How many cards the review rule selects one day from now. */
  nbCartesDemain(): number;
  /** Every card in memory, in collection order. */
  cartes(): readonly Carte[];
  /** Changes whenever a card comes, goes or changes (with `cartes()`, the key of a count over them). */
  versionCartes(): number;
  /** The card of a word, if it has one. */
  carte(mot: string): Carte | undefined;
  niveaux(): readonly Corpus[];
  themes(): readonly Corpus[];
  /** The debug menu's day shift, in days. */
  decalageJour(): number;
  /** How many of the group's cards are at each maturity, its words without a card under aapprendre. */
  comptes(groupe: Corpus): ReadonlyMap<Maturite, number>;
  /** The chart's four series, computed afresh from the log. */
  statistiques(): Promise<SerieStatistique[]>;
  /** The word with its article, its gender written out after "l'": "le temps", "l'eau — féminin". */
  annonceGenre(mot: Mot): string;
  /** The word with its article ("la chose", "l'eau"), and its gender written out where "l'" hides it ('' otherwise). */
  formeArticle(mot: Mot): { texte: string; genreEcrit: string };
  /** The word with its article only: "le temps", "l'eau" (the gender given, for words listed under a rule). */
  motAvecArticle(mot: string, genre: Genre): string;
  /** The ending table read at start-up (empty if it could not be read). */
  terminaisons(): TableTerminaisons;
  /**
   * The one line about the noun's ending, shown after an answer: "‑tion → féminin (667 des 669 noms)",
   * "la plage : exception à ‑age (masculin pour 583 des 588 noms)", or "" for a noun without a rule.
   */
  ligneTerminaison(mot: Mot): string;
  /** The learner's reviews ending by ending and the most forgotten nouns, computed afresh from the log. */
  statTerminaisons(): Promise<StatTerminaisons>;
  /** Whether the device can say words in French: the speech controls show only then. */
  voixDisponible(): boolean;
  /** `f` hears when the French voice appears or goes; answers the function that stops it. */
  ecouterVoix(f: () => void): () => void;
  /** The "Prononcer après chaque réponse" setting (off unless set). */
  prononcerApresReponse(): boolean;
  /** How long (ms) the undo offer kept by the page before this one still stands; 0 when there is none. */
  resteAnnulationGardee(): number;
  /** The sentence saying the device's clock seems to have gone back (behind the newest answer), once per page; null otherwise. */
  avisHorloge(): Promise<string | null>;
}

/** What the screens ask the domain to do. */
export interface Actions {
  /** "+5 cartes": five new words more today; a call while one runs is dropped. */
  ajouterCinqCartes(): Promise<void>;
  /** Stores a new daily quota. */
  enregistrerQuota(n: number): Promise<void>;
  /** The collection and then the deck read again, after the quota changed. */
  rechargerCartes(): Promise<void>;
  /** On a new day, every service and then the deck loaded again; answers whether the day was new. */
  rechargerJour(): Promise<boolean>;
  /** The automatic backups on the device, newest first, with their dates and counts. */
  listerSauvegardesAuto(): Promise<SauvegardeAuto[]>;
  /** Replaces the store by an automatic backup, then reloads everything; answers why it could not. */
  restaurerSauvegardeAuto(nom: string): Promise<string | null>;
  /** The backup file handed to the learner; answers the line to show ('' when the learner cancelled the share). */
  sauvegarder(): Promise<string>;
  /** Opens the file picker (call it from the tap itself) and reads and checks the file chosen; writes nothing. */
  choisirFichierSauvegarde(): Promise<FichierSauvegarde>;
  /** Replaces the store by a checked backup file (read again as a stream), then reloads everything; answers why it could not. */
  importerFichierSauvegarde(fichier: SourceSauvegarde): Promise<string | null>;
  /** The debug day shift by one day, then the daily parameters, the cards and the deck reloaded; answers the new offset. */
  decalerJour(d: 1 | -1): Promise<number>;
  /** Keeps the learner's idea on the device and starts sending it. */
  deposerIdee(email: string, message: string): Promise<DepotIdee>;
  /** Reads the word list's elision marks once, ahead of the first answer. */
  chargerArticles(): Promise<void>;
  /** Says the word with its article. */
  prononcer(mot: Mot): void;
  /** After an answer: says the word if the learner asked for it. */
  prononcerSiDemande(mot: Mot): void;
  reglerPrononcerApresReponse(oui: boolean): void;
  /** "Annuler" on the offer kept by the page before this one: the answer undone, then everything reloaded; answers whether it was. */
  annulerReponseGardee(): Promise<boolean>;
  /** The undo offer's time is over: it is no longer kept on the device. */
  finAnnulation(): void;
  /** Fills the word's senses from the online dictionary (or its cached page); one load per definition at a time. */
  chargerDefinition(definition: Definition): Promise<void>;
  /** The main screen is up: the app-open and review-start usage events, reported without waiting. */
  signalerOuverture(): void;
}

export const AVIS_HORLOGE = "L'horloge de l'appareil semble avoir reculé : vérifiez la date et l'heure.";
let horlogeSignalee = false;

export const lectures: Lectures = {
  avisHorloge: async () => {
    if (horlogeSignalee) return null;
    const reculee = (await StudyParameters.getInstance()?.horlogeEnArriere()) ?? false;
    if (!reculee || horlogeSignalee) return null;
    horlogeSignalee = true;
    return AVIS_HORLOGE;
  },
  quota: () => StudyParameters.getInstance()?.nbNouveauMotChaqueJours ?? globalParameters.nbNouveauMotChaqueJours,
  nbCartesDemain: () => CardsProvider.getInstance()?.getNbCarteAReviserDemain() ?? 0,
  cartes: () => CardsProvider.getInstance()?.toutesLesCartes ?? [],
  versionCartes: () => CardsProvider.getInstance()?.version ?? -1,
  carte: (mot) => CardsProvider.getInstance()?.getCarte(mot),
  niveaux: () => CorpusProvider.getInstance()?.niveaux ?? [],
  themes: () => CorpusProvider.getInstance()?.categories ?? [],
  decalageJour: () => DBManager.decalageJour,
  comptes: (groupe) => {
    const cartes = CardsProvider.getInstance();
    const groupes = CorpusProvider.getInstance()?.groupes() ?? [];
    return cartes?.comptesGroupes(groupes).get(groupe) ?? groupe.getMaturiteGlobale(cartes?.toutesLesCartes ?? []);
  },
  statistiques: getStatDate,
  annonceGenre: (mot) => annonceGenre(mot.mot, mot.genre, Elisions.elide(mot.mot)),
  formeArticle: (mot) => {
    const elide = Elisions.elide(mot.mot);
    return { texte: motAvecArticle(mot.mot, mot.genre, elide), genreEcrit: elide ? nomGenre(mot.genre) : '' };
  },
  motAvecArticle: (mot, genre) => motAvecArticle(mot, genre, Elisions.elide(mot)),
  terminaisons: () => Terminaisons.table(),
  ligneTerminaison: (mot) => ligneTerminaison(Terminaisons.table(), mot.mot, mot.genre, Elisions.elide(mot.mot)),
  statTerminaisons: getStatTerminaisons,
  voixDisponible: () => platform('speech').disponible(),
  ecouterVoix: (f) => platform('speech').ecouter(f),
  prononcerApresReponse,
  resteAnnulationGardee: () => {
    const offre = offreDuDemarrage();
    return offre === undefined ? 0 : Math.max(0, offre.fin - platform('clock').now().getTime());
  },
};

export const actions: Actions = {
  ajouterCinqCartes,
  enregistrerQuota: async (n) => StudyParameters.getInstance()?.saveNbNouveauMotChaqueJours(n),
  rechargerCartes: () => rechargerApresChangement('cartes'),
  rechargerJour: rechargerSiNouveauJour,
  listerSauvegardesAuto,
  restaurerSauvegardeAuto,
  sauvegarder: sauvegarderEtTransmettre,
  choisirFichierSauvegarde,
  importerFichierSauvegarde,
  decalerJour,
  deposerIdee,
  chargerArticles: () => Elisions.charger(),
  prononcer,
  prononcerSiDemande,
  reglerPrononcerApresReponse,
  annulerReponseGardee,
  finAnnulation: oublierAnnulation,
  chargerDefinition: loadDefinition,
  signalerOuverture: () => {
    void Analytics.logAppOpen();
    void Analytics.commencerRevision();
  },
};

/** The domain as every screen below the root page sees it. */
export interface Blocs {
  achatsBloc: AchatsBloc;
  studiedThemeBloc: StudiedThemeBloc;
  deckBloc: DeckBloc;
  adsBloc: AdsBloc;
  /** The main screen's tab choice, for the screens that switch its tab; lives as long as the root page. */
  ecran: MainScreenState;
  lectures: Lectures;
  actions: Actions;
}

const BlocsContext = createContext<Blocs | null>(null);

export function BlocsProvider({ children }: { children: ReactNode }) {
  // Created at their first getInstance, in this order; never disposed.
  const [blocs] = useState<Blocs>(() => ({
    achatsBloc: AchatsBloc.getInstance(),
    studiedThemeBloc: StudiedThemeBloc.getInstance(),
    deckBloc: DeckBloc.getInstance(),
    adsBloc: AdsBloc.getInstance(),
    ecran: new MainScreenState(),
    lectures,
    actions,
  }));
  return <BlocsContext.Provider value={blocs}>{children}</BlocsContext.Provider>;
}

/** The domain, or null for a screen drawn on its own (a page's markup in a test). */
export function useBlocsSiPresents(): Blocs | null {
  return useContext(BlocsContext);
}

export function useBlocs(): Blocs {
  const blocs = useContext(BlocsContext);
  if (blocs === null) throw new Error('BlocsProvider manquant');
  return blocs;
}
