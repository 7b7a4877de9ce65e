import type { FichierChoisi, FilePicker } from '../../src/platform/filePicker';

/** Answers the file set in `fichier` (null: the picker left without one); counts the openings and the reads. */
export class FakeFilePicker implements FilePicker {
  fichier: { nom: string; texte: string; taille?: number } | null = null;
  ouvertures = 0;
  lectures = 0;

  choisir(): Promise<FichierChoisi | null> {
    this.ouvertures++;
    const f = this.fichier;
    if (f === null) return Promise.resolve(null);
    return Promise.resolve({
      nom: f.nom,
      taille: f.taille ?? Buffer.byteLength(f.texte, 'utf8'),
      texte: () => {
        this.lectures++;
        return Promise.resolve(f.texte);
      },
    });
  }
}
