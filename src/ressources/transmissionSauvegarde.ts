import { platform } from '../platform/registry';
import { exporterSauvegarde, maintenantAppareil, nomFichierSauvegarde } from './sauvegarde';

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
    console.log('sauvegarde: lecture', e);
    return "La sauvegarde n'a pas pu être créée : les données n'ont pas pu être lues.";
  }
  try {
    const voie = await platform('mail').transmettre({ nom, texte, type: 'application/json' });
    return voie === 'annule' ? '' : `Sauvegarde prête : ${nom}`;
  } catch (e) {
    console.log('sauvegarde: transmission', e);
    return "La sauvegarde n'a pas pu être créée : le navigateur a refusé le fichier.";
  }
}
