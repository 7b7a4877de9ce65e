import { numeroJourLocal } from '../models/jourStatistique';
import { platform } from '../platform/registry';
import { journal } from '../platform/journal';

/** Where the usage events go once the analytics service exists. */
export interface AnalyticsSink {
  logAppOpen(): void | Promise<void>;
  commencerRevision(): void | Promise<void>;
  revisionsFinies(): void | Promise<void>;
  themeFini(nom: string): void | Promise<void>;
  logErreur(type: string): void | Promise<void>;
}

let sink: AnalyticsSink | undefined;

/** Installs (or, with undefined, removes) the receiver of the usage events. */
export function setAnalyticsSink(next: AnalyticsSink | undefined): void {
  sink = next;
}

// Callers start a report and go on: a failing report goes no further than here.
async function envoyer(nom: string, report: (s: AnalyticsSink) => void | Promise<void>): Promise<void> {
  const courant = sink;
  if (courant === undefined) return;
  try {
    await report(courant);
  } catch (e) {
    journal.debug(`Analytics ${nom}`, e);
  }
}

/** The usage events; each does nothing until a sink is installed. */
export const Analytics = {
  logAppOpen: (): Promise<void> => envoyer('logAppOpen', (s) => s.logAppOpen()),
  commencerRevision: (): Promise<void> => envoyer('commencerRevision', (s) => s.commencerRevision()),
  revisionsFinies: (): Promise<void> => envoyer('revisionsFinies', (s) => s.revisionsFinies()),
  themeFini: (nom: string): Promise<void> => envoyer('themeFini', (s) => s.themeFini(nom)),
  logErreur: (type: string): Promise<void> => envoyer('logErreur', (s) => s.logErreur(type)),
};

/** The day (of the app's clock, days since 1970 in the device's time zone) whose end of reviews was reported. */
export const CLE_REVISIONS_FINIES = 'analytics.revisionsFiniesJour';
let jourSignaleEnMemoire: string | undefined;

/**
 * Reports the end of the day's reviews once per day of the app's clock, kept
 * on the device across restarts (in memory where the device refuses it): the
 * deck emptied again the same day (an undo and a new answer, "+5 cartes")
 * sends nothing more.
 */
export function revisionsFiniesDuJour(maintenant: Date): void {
  const jour = String(numeroJourLocal(maintenant.getTime()));
  const device = platform('device');
  if (device.read(CLE_REVISIONS_FINIES) === jour || jourSignaleEnMemoire === jour) return;
  try {
    device.write(CLE_REVISIONS_FINIES, jour);
  } catch (e) {
    jourSignaleEnMemoire = jour;
    journal.debug('Analytics revisionsFinies', e);
  }
  void Analytics.revisionsFinies();
}
