import type { Carte } from '../models/carte';
import type { Rangement } from '../models/planification';
import { CardsProvider } from '../ressources/cardsProvider';
import { type AvantReponse, DBManager } from '../ressources/DBManager';
import { required } from '../ressources/singleton';
import { StudyParameters } from '../ressources/studyParameters';
import { StudiedThemeBloc } from './studiedThemeBloc';

/**
 * A right answer's writes, all or nothing: today's count of new words, the log entry, the card's
 * row. The count goes up in memory before its write is awaited, and back down if the transaction
 * fails. Answers the rows the writes replaced (what an undo puts back).
 */
export async function enregistrerRangement(rangement: Rangement): Promise<AvantReponse> {
  const parametres = required(StudyParameters.getInstance(), 'StudyParameters');
  const keyValues = rangement.compteNouveauMot ? [parametres.compterNouveauMot()] : [];
  try {
    return await required(DBManager.getInstance(), 'DBManager').enregistrerReponse({
      keyValues,
      log: rangement.classee ? rangement.logActivite.toJson() : undefined,
      // A new card missed before its first right answer is not stored yet.
      carte: rangement.ligneCarte,
    });
  } catch (e) {
    if (rangement.compteNouveauMot) parametres.decompterNouveauMot();
    throw e;
  }
}

/** The stored decision applied to the card in memory. */
export function appliquerRangement(carte: Carte, rangement: Rangement): void {
  const { lastReview, nextReview, etat, nouvelleCarte, logActivite } = rangement;
  const etaitNouvelle = carte.nouvelleCarte;
  Object.assign(carte, { lastReview, nextReview, etat, nouvelleCarte, logActivite });
  required(CardsProvider.getInstance(), 'CardsProvider').carteModifiee();
  // Only once the card is wholly stored may the studied theme count it as learnt.
  if (rangement.classee) StudiedThemeBloc.getInstance().ckeckCurrentThemeCompleted(etaitNouvelle ? carte : undefined);
}
