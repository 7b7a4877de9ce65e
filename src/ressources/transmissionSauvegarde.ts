import type { FichierChoisi } from '../platform/filePicker';
import { platform } from '../platform/registry';
import { maintenantAppareil, nomFichierSauvegarde } from './sauvegarde';
import { ecrireSauvegardeParMorceaux } from './ecritureParMorceaux';
import { type LectureSauvegardeFlux, lireSauvegardeFlux, type SourceSauvegarde } from './sauvegardeFlux';
import { journal } from '../platform/journal';

/**
 * Writes the backup file and hands it to the learner (share sheet or download),
 * answering the line to show: the file's name when it left, why when it did not,
 * and nothing ('') when the learner closed the share sheet.
 */
export async function sauvegarderEtTransmettre(): Promise<string> {
  // Named after the device's day, whatever the day shift of the debug menu.
  const nom = nomFichierSauvegarde(maintenantAppareil());
  let lectureEchouee = false;
  // Written piece by piece as the port takes it, so that a big store is never one text in memory.
  // Works on a full store too: only its two settings writes fail, and they are only logged.
  const ecrireContenu = (ecrire: (morceau: string) => void) =>
    ecrireSauvegardeParMorceaux(ecrire).catch((e: unknown) => {
      lectureEchouee = true;
      throw e;
    });
  try {
    const voie = await platform('mail').transmettre({ nom, ecrireContenu, type: 'application/json' });
    return voie === 'annule' ? '' : `Sauvegarde prête : ${nom}`;
  } catch (e) {
    if (lectureEchouee) {
      journal.debug('sauvegarde: lecture', e);
      return "La sauvegarde n'a pas pu être créée : les données n'ont pas pu être lues.";
    }
    journal.diagnostic('sauvegarde: transmission', e);
    return "La sauvegarde n'a pas pu être créée : le navigateur a refusé le fichier.";
  }
}

/** The backup file the learner picked, read and checked; nothing is written yet. */
export type FichierSauvegarde =
  | { kind: 'aucun' }
  | { kind: 'refuse'; raison: string }
  | { kind: 'pret'; nom: string; source: SourceSauvegarde; nbCartes: number; nbReponses: number };

/**
 * Opens the device's file picker (from the learner's tap: the picker is asked
 * before anything is awaited), then reads the file chosen as a stream and checks
 * it, whatever its size; the import reads it again. Leaving the picker without a
 * file answers 'aucun'.
 */
export async function choisirFichierSauvegarde(): Promise<FichierSauvegarde> {
  const choix = platform('picker').choisir();
  let fichier: FichierChoisi | null;
  try {
    fichier = await choix;
  } catch (e) {
    journal.debug('import: sélecteur', e);
    return { kind: 'refuse', raison: "Fichier illisible : le sélecteur de fichiers n'a pas répondu." };
  }
  if (fichier === null) return { kind: 'aucun' };
  let lecture: LectureSauvegardeFlux;
  try {
    lecture = await lireSauvegardeFlux(fichier);
  } catch (e) {
    journal.debug('import: lecture', e);
    return { kind: 'refuse', raison: "Fichier illisible : il n'a pas pu être lu." };
  }
  if (!lecture.ok) return { kind: 'refuse', raison: lecture.raison };
  return { kind: 'pret', nom: fichier.nom, source: fichier, nbCartes: lecture.nbCartes, nbReponses: lecture.nbReponses };
}
