import type { FichierChoisi, FilePicker } from '../../src/platform/filePicker';

/** A picked file: its text, or its pieces made anew at each read (a file too big to hold). */
export type FichierFactice = { nom: string; texte: string } | { nom: string; morceaux: () => AsyncIterable<string> };

/**
 * Answers the file set in `fichier` (null: the picker left without one), its text
 * handed in pieces of `taillePiece` characters; counts the openings and the reads.
 */
export class FakeFilePicker implements FilePicker {
  fichier: FichierFactice | null = null;
  taillePiece = 4096;
  ouvertures = 0;
  lectures = 0;

  choisir(): Promise<FichierChoisi | null> {
    this.ouvertures++;
    const f = this.fichier;
    if (f === null) return Promise.resolve(null);
    const taille = this.taillePiece;
    const compter = () => this.lectures++;
    return Promise.resolve({
      nom: f.nom,
      lire: () => {
        compter();
        return 'texte' in f ? enPieces(f.texte, taille) : f.morceaux();
      },
    });
  }
}

/** `texte` in pieces of `taille` characters. */
export async function* enPieces(texte: string, taille: number): AsyncGenerator<string> {
  for (let i = 0; i < texte.length; i += taille) yield texte.slice(i, i + taille);
}
