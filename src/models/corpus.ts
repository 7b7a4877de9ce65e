import type { Carte } from './carte';
import { Maturite } from './maturite';
import type { Mot } from './mot';

/** What marks a level's name; theme names never hold it. */
export const PREFIXE_NIVEAU = 'Niveau ';

/** A group of words studied together: a level ("Niveau " + number) or a theme. */
export class Corpus {
  readonly nom: string;
  readonly image: string | undefined;
  private readonly _mots: Mot[] = [];
  // The distinct records of the group by word text: membership costs one lookup
  // instead of a walk through the words. Made at the first membership question:
  // start-up builds every group, and asks about few of them.
  private _index: Map<string, Mot[]> | undefined;

  constructor(nom: string, image?: string) {
    this.nom = nom;
    this.image = image;
  }

  /** The words, in order; a word written twice in a theme is there twice. */
  get mots(): readonly Mot[] {
    return this._mots;
  }

  addAll(mots: Iterable<Mot>): void {
    const index = this._index;
    for (const mot of mots) {
      this._mots.push(mot);
      if (index !== undefined) Corpus._indexer(index, mot);
    }
  }

  /** Whether the group holds this word (same text, gender and picture). */
  contient(mot: Mot): boolean {
    const records = this._lireIndex().get(mot.mot);
    return records !== undefined && records.some((r) => r.equals(mot));
  }

  private _lireIndex(): Map<string, Mot[]> {
    if (this._index === undefined) {
      const index = new Map<string, Mot[]>();
      for (const mot of this._mots) Corpus._indexer(index, mot);
      this._index = index;
    }
    return this._index;
  }

  private static _indexer(index: Map<string, Mot[]>, mot: Mot): void {
    const records = index.get(mot.mot);
    if (records === undefined) index.set(mot.mot, [mot]);
    else if (!records.some((r) => r.equals(mot))) records.push(mot);
  }

  /** Whether the group of that name is a level: a level's name contains "Niveau "; a theme's never does. */
  static estNiveau(nom: string): boolean {
    return nom.includes(PREFIXE_NIVEAU);
  }

  get estNiveau(): boolean {
    return Corpus.estNiveau(this.nom);
  }

  /**
   * How many of the group's cards are at each maturity, plus, under aapprendre,
   * the words that have no card yet. Only maturities that occur get an entry.
   */
  getMaturiteGlobale(cartes: readonly Carte[]): Map<Maturite, number> {
    const result = new Map<Maturite, number>();
    let compteur = 0;
    for (const carte of cartes) {
      if (!this.contient(carte.mot)) continue;
      compteur++;
      const maturite = carte.getMaturite();
      result.set(maturite, (result.get(maturite) ?? 0) + 1);
    }
    result.set(Maturite.aapprendre, this._mots.length - compteur);
    return result;
  }

  /** The group's words that have no card. */
  motsRestantAApprendre(cartes: readonly Carte[]): number {
    return this.getMaturiteGlobale(cartes).get(Maturite.aapprendre) ?? 0;
  }

  /** The words that have no card or whose card is still new: the group is finished at 0. */
  nbMotAApprendreOuNouveau(cartes: readonly Carte[]): number {
    // As `getMaturiteGlobale`'s aapprendre + nouveau, without a maturity per card: asked at every put-away.
    let dansLeGroupe = 0;
    let nouvelles = 0;
    for (const carte of cartes) {
      if (!this.contient(carte.mot)) continue;
      dansLeGroupe++;
      if (carte.nouvelleCarte) nouvelles++;
    }
    return this._mots.length - dansLeGroupe + nouvelles;
  }

  /**
   * As `nbMotAApprendreOuNouveau`, asking each of the group's words for its card (`carteDe`) rather
   * than each card whether it is the group's: for cards of which no two share a word's text.
   */
  nbMotAApprendreOuNouveauParMot(carteDe: (mot: string) => Carte | undefined): number {
    let apprises = 0;
    for (const [texte, records] of this._lireIndex()) {
      const carte = carteDe(texte);
      if (carte !== undefined && !carte.nouvelleCarte && records.some((r) => r.equals(carte.mot))) apprises++;
    }
    return this._mots.length - apprises;
  }

  toString(): string {
    return `Corpus: ${this.nom}`;
  }
}
