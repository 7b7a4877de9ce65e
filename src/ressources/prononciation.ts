import { motAvecArticle } from '../models/article';
import type { Mot } from '../models/mot';
import { platform } from '../platform/registry';
import { Elisions } from './elisions';
import { journal } from '../platform/journal';

/** The device key of the "Prononcer après chaque réponse" setting; absent means off. */
export const CLE_PRONONCER_APRES_REPONSE = 'prononcerApresReponse';

/** The text said for a word: its article and the word, "l'eau", "la chose". */
export function textePrononce(mot: Mot): string {
  return motAvecArticle(mot.mot, mot.genre, Elisions.elide(mot.mot));
}

/** Says the word with its article, when the device has a French voice. */
export function prononcer(mot: Mot): void {
  const voix = platform('speech');
  if (voix.disponible()) voix.dire(textePrononce(mot));
}

/** Whether each answer is followed by the word said aloud. */
export function prononcerApresReponse(): boolean {
  return platform('device').read(CLE_PRONONCER_APRES_REPONSE) === '1';
}

/** Kept on the device, apart from the learner's collection. */
export function reglerPrononcerApresReponse(oui: boolean): void {
  const device = platform('device');
  try {
    if (oui) device.write(CLE_PRONONCER_APRES_REPONSE, '1');
    else device.remove(CLE_PRONONCER_APRES_REPONSE);
  } catch (e) {
    journal.debug('reglerPrononcerApresReponse', e);
  }
}

/** After an answer: the word said aloud if the learner asked for it. */
export function prononcerSiDemande(mot: Mot): void {
  if (prononcerApresReponse()) prononcer(mot);
}
