// The app's one way to the console (the lint rule `no-console` keeps it so). In normal use the page prints only
// the few diagnostic lines the app is known by: a service asked for before it was loaded ("------------------------
// ATTENTION: … non initialisé"), a dictionary page without senses ("extraireSens error"), the ads' lines and a
// refused hand-over of the backup. Everything else is for whoever debugs: printed in debug mode only (the stored
// "DEBUG" setting, which `globalParameters.debug` reads and writes here), so a learner's console stays quiet.

let detaille = false;

export const journal = {
  /** Whether `debug` lines are printed; follows the debug mode. */
  get detaille(): boolean {
    return detaille;
  },
  set detaille(oui: boolean) {
    detaille = oui;
  },
  /** A line for whoever debugs: printed in debug mode only. */
  debug: (...valeurs: unknown[]): void => {
    if (detaille) console.log(...valeurs);
  },
  /** One of the app's diagnostic lines, printed in every mode. */
  diagnostic: (...valeurs: unknown[]): void => {
    console.log(...valeurs);
  },
};
