import { Couleur } from '../models/couleurs';
import { CLES_STATISTIQUE, type CleStatistique, cleStatistique, indiceJour, numeroJourLocal } from '../models/jourStatistique';
import { UN_JOUR_MS } from '../models/durees';
import { journal } from '../platform/journal';
import { DBManager, type TotalJour } from '../ressources/DBManager';
import { globalParameters } from '../ressources/globalParameters';
import { required } from '../ressources/singleton';

/** One bar of one series: the day index as its label, and the count of that day (absent when none). */
export interface RevisionCarte {
  jour: string;
  nombre: number | undefined;
}

/** One series of the chart: its identifier, its colour and one bar per day from today back. */
export interface SerieStatistique {
  id: 'Nouvelle' | 'Erreur' | 'Révision' | 'Ancienne';
  couleur: Couleur;
  barres: RevisionCarte[];
}

export type ActiviteDuJour = Record<CleStatistique, number>;

function base(): DBManager {
  return required(DBManager.getInstance(), 'DBManager');
}

function compteurs(): ActiviteDuJour {
  return { nouvelle: 0, erreur: 0, recente: 0, ancienne: 0 };
}

/**
 * Today's answers by category. Only the entries near now are read (the log's key is the put-away
 * moment); each is then filed by the same day rule as the chart's.
 */
export async function getStatTodaysActivity(): Promise<ActiviteDuJour> {
  const now = DBManager.getAppNow();
  // A local day lies within a day and two hours of any of its moments; two days leave room.
  const logs = await base().getLogsActiviteEntre(now.getTime() - 2 * UN_JOUR_MS, now.getTime() + 2 * UN_JOUR_MS);
  const compte = compteurs();
  for (const log of logs) {
    if (indiceJour(log.lastReviewAfter?.getTime() ?? 0, now) !== 0) continue;
    const cle = cleStatistique(log.getMaturite());
    if (cle !== undefined) compte[cle] += 1;
  }
  return compte;
}

const SERIES: ReadonlyArray<{ cle: CleStatistique; id: SerieStatistique['id']; couleur: () => string }> = [
  { cle: 'nouvelle', id: 'Nouvelle', couleur: () => globalParameters.couleur_nouvelle_hex },
  { cle: 'erreur', id: 'Erreur', couleur: () => globalParameters.couleur_erreur_hex },
  { cle: 'recente', id: 'Révision', couleur: () => globalParameters.couleur_revision_hex },
  { cle: 'ancienne', id: 'Ancienne', couleur: () => globalParameters.couleur_ancienne_hex },
];

/**
 * The answers of each local day by maturity, up to today: from the totals kept beside the log;
 * counted from the log itself when those cannot be had (a failure reading or counting them).
 */
async function totauxJusquA(db: DBManager, aujourdhui: number): Promise<TotalJour[]> {
  try {
    return await db.totauxParJour();
  } catch (e) {
    journal.debug('totauxParJour', e);
    return db.compterJoursDuJournal(aujourdhui);
  }
}

/**
 * Four series, "Nouvelle", "Erreur", "Révision", "Ancienne", with one bar per day from today ("0")
 * back to the oldest day with an answer; answers dated after today are kept out of the bars, and so
 * are entries dated before the app could have written any (a backup's damaged dates). The day
 * totals kept beside the log give each local day's counts, so the log is not read at all.
 */
export async function getStatDate(): Promise<SerieStatistique[]> {
  const now = DBManager.getAppNow();
  const parCle = new Map<CleStatistique, Map<number, number>>(CLES_STATISTIQUE.map((c) => [c, new Map()]));
  let plusGrand = 0;
  const aujourdhui = numeroJourLocal(now.getTime());
  for (const { jour, ...parMaturite } of await totauxJusquA(base(), aujourdhui)) {
    const indice = aujourdhui - jour;
    if (indice < 0) continue;
    const valeurs: [CleStatistique, number][] = [
      ['nouvelle', parMaturite.nouveau],
      ['erreur', parMaturite.erreur],
      ['recente', parMaturite.recent],
      ['ancienne', parMaturite.ancien],
    ];
    for (const [cle, nombre] of valeurs) {
      if (nombre === 0) continue;
      if (indice > plusGrand) plusGrand = indice;
      const compte = required(parCle.get(cle), cle);
      compte.set(indice, (compte.get(indice) ?? 0) + nombre);
    }
  }
  return SERIES.map(({ cle, id, couleur }) => {
    const compte = required(parCle.get(cle), cle);
    const barres: RevisionCarte[] = [];
    for (let i = 0; i <= plusGrand; i++) barres.push({ jour: String(i), nombre: compte.get(i) });
    return { id, couleur: Couleur.hex(couleur()), barres };
  });
}
