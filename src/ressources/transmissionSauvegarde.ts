import type { FichierChoisi } from '../platform/filePicker';
import { platform } from '../platform/registry';
import {
  type ContenuSauvegarde,
  exporterSauvegarde,
  lireSauvegarde,
  maintenantAppareil,
  nomFichierSauvegarde,
  TAILLE_MAX_SAUVEGARDE,
} from './sauvegarde';
import { journal } from '../platform/journal';

/**
 * Writes the backup file and hands it to the learner (share sheet or download),
 * answering the line to show: the file's name when it left, why when it did not,
 * and nothing ('') when the learner closed the share sheet.
 */
export async function sauvegarderEtTransmettre(): Promise<string> {
  // Named after the device's day, whatever the day shift of the debug menu.
  const nom = nomFichierSauvegarde(maintenantAppareil());
  let texte: string;
  try {
    // Works on a full store too: only its two settings writes fail, and they are only logged.
    texte = await exporterSauvegarde();
  } catch (e) {
    journal.debug('sauvegarde: lecture', e);
    return "La sauvegarde n'a pas pu être créée : les données n'ont pas pu être lues.";
  }
  try {
    const voie = await platform('mail').transmettre({ nom, texte, type: 'application/json' });
    return voie === 'annule' ? '' : `Sauvegarde prête : ${nom}`;
  } catch (e) {
    journal.diagnostic('sauvegarde: transmission', e);
    return "La sauvegarde n'a pas pu être créée : le navigateur a refusé le fichier.";
  }
}

/** The backup file the learner picked, read and checked; nothing is written yet. */
export type FichierSauvegarde =
  | { kind: 'aucun' }
  | { kind: 'refuse'; raison: string }
  | { kind: 'pret'; nom: string; contenu: ContenuSauvegarde; nbCartes: number; nbReponses: number };

/**
 * Opens the device's file picker (from the learner's tap: the picker is asked
 * before anything is awaited), then reads and checks the file chosen. Leaving
 * the picker without a file answers 'aucun'.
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
  // Checked before reading, so that a huge file is not loaded into memory.
  if (fichier.taille > TAILLE_MAX_SAUVEGARDE) return { kind: 'refuse', raison: "Fichier trop volumineux : ce n'est pas une sauvegarde Tessalin." };
  let texte: string;
  try {
    texte = await fichier.texte();
  } catch (e) {
    journal.debug('import: lecture', e);
    return { kind: 'refuse', raison: "Fichier illisible : il n'a pas pu être lu." };
  }
  const lecture = lireSauvegarde(texte);
  if (!lecture.ok) return { kind: 'refuse', raison: lecture.raison };
  return { kind: 'pret', nom: fichier.nom, contenu: lecture.contenu, nbCartes: lecture.nbCartes, nbReponses: lecture.nbReponses };
}
