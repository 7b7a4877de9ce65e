import type { SqlRow } from '../platform/sqlDatabase';
import { Couleur, COULEUR_ANCIENNE, COULEUR_ERREUR, COULEUR_MATURITE_ENTERRE, COULEUR_NOUVELLE, COULEUR_REVISION, GRIS3 } from './couleurs';
import { Definition } from './definition';
import { Activite, LogActivite } from './logActivite';
import { getMaturiteRevision, Maturite } from './maturite';
import type { Mot } from './mot';
import { type CarteRow, stockage } from './stockage';

/** What the card face draws behind the word: the picture as a flat grey silhouette. */
export interface DecorationImage {
  asset: string;
  /** Every opaque pixel of the picture is painted in this colour (source-atop). */
  couleur: Couleur;
  scale: number;
}

export const COULEUR_SILHOUETTE = new Couleur(100, 100, 100);

/** The asset path of a word's or a theme's picture ("" or none: the not-found icon). */
export function cheminImage(image: string | undefined): string {
  return image === undefined || image === '' ? 'assets/icons/not_found.png' : `assets/nounproject/${image}-200.png`;
}

/** A card's answer state: ETAT_ERREUR from a wrong answer until the card is put back; unset on a new card never missed. */
export type EtatCarte = typeof Carte.ETAT_REVISION | typeof Carte.ETAT_ERREUR;

export class Carte {
  static readonly ETAT_REVISION = 'ETAT_REVISION';
  static readonly ETAT_ERREUR = 'ETAT_ERREUR';

  mot: Mot;
  lastReview: Date | undefined;
  nextReview: Date | undefined;
  etudie: boolean;
  categorie: string;
  logActivite: LogActivite;
  etat: EtatCarte | undefined;
  nouvelleCarte: boolean;
  private _definition: Definition | undefined;

  private constructor(mot: Mot, categorie: string, etudie: boolean, logActivite: LogActivite) {
    this.mot = mot;
    this.categorie = categorie;
    this.etudie = etudie;
    this.logActivite = logActivite;
    this.lastReview = undefined;
    this.nextReview = undefined;
    this.etat = undefined;
    this.nouvelleCarte = false;
  }

  /** The word's senses, empty until the detail page fills them; made when first asked for, not for every card read at start-up. */
  get definition(): Definition {
    return (this._definition ??= new Definition(this.mot.mot));
  }

  /** A stored card. */
  static fromJson(mot: Mot, lastReview: Date | undefined, nextReview: Date | undefined, etudie: boolean, categorie: string): Carte {
    const log = new LogActivite({ activite: Activite.revision, mot: mot.mot, lastReviewBefore: lastReview, nextReviewBefore: nextReview });
    const carte = new Carte(mot, categorie, etudie, log);
    carte.lastReview = lastReview;
    carte.nextReview = nextReview;
    carte.etat = Carte.ETAT_REVISION;
    return carte;
  }

  /** A new card for a theme word: in memory only until its first right answer. */
  static newCarte(mot: Mot, categorie: string): Carte {
    const carte = new Carte(mot, categorie, true, new LogActivite({ activite: Activite.apprentissage, mot: mot.mot }));
    carte.nouvelleCarte = true;
    return carte;
  }

  /**
   * A card from its stored row, its word looked up in the dictionary.
   * Answers undefined when the dictionary no longer holds the word.
   */
  static fromRow(row: SqlRow, lookup: (mot: string) => Mot | undefined): Carte | undefined {
    const mot = lookup(String(row.mot));
    if (mot === undefined) return undefined;
    const date = (v: unknown) => (v === null || v === undefined ? undefined : new Date(Number(v)));
    return Carte.fromJson(mot, date(row.lastReview), date(row.nextReview), row.etudie === 1, String(row.categorie ?? ''));
  }

  toJson(): CarteRow {
    if (this.lastReview === undefined || this.nextReview === undefined) {
      throw new Error(`la carte « ${this.mot.mot} » n'a pas encore été rangée`);
    }
    return this.ligneAvec(this.lastReview, this.nextReview);
  }

  /** The card's row with these review dates. */
  ligneAvec(lastReview: Date, nextReview: Date): CarteRow {
    return {
      mot: this.mot.mot,
      lastReview: lastReview.getTime(),
      nextReview: nextReview.getTime(),
      etudie: this.etudie ? 1 : 0,
      categorie: this.categorie,
    };
  }

  async saveToDB(): Promise<void> {
    await stockage().ecrireCarte(this.toJson());
  }

  getMaturite(): Maturite {
    if (this.nouvelleCarte) return Maturite.nouveau;
    if (this.etudie) return getMaturiteRevision(this.lastReview, this.nextReview);
    return Maturite.enterre;
  }

  static getMaturiteRevision = getMaturiteRevision;

  getColorMaturite(): Couleur {
    return couleurMaturite(this.getMaturite());
  }

  getDecorationImage(): DecorationImage {
    return { asset: cheminImage(this.mot.image), couleur: COULEUR_SILHOUETTE, scale: 1.0 };
  }

  toString(): string {
    return this.mot.mot;
  }
}

export function couleurMaturite(maturite: Maturite): Couleur {
  switch (maturite) {
    case Maturite.erreur:
      return COULEUR_ERREUR;
    case Maturite.nouveau:
      return COULEUR_NOUVELLE;
    case Maturite.recent:
      return COULEUR_REVISION;
    case Maturite.ancien:
      return COULEUR_ANCIENNE;
    case Maturite.aapprendre:
      return GRIS3;
    case Maturite.enterre:
      return COULEUR_MATURITE_ENTERRE;
  }
}
