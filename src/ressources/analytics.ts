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
