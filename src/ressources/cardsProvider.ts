import type { Carte } from '../models/carte';
import { compterGroupes } from '../models/comptesGroupes';
import type { Corpus } from '../models/corpus';
import type { Maturite } from '../models/maturite';
import { UN_JOUR_MS, UNE_HEURE_MS } from '../models/durees';
import { DBManager } from './DBManager';
import { required, warnNotInitialised } from './singleton';

/** Every card in memory: the stored ones, then the new cards handed out today. */
export class CardsProvider {
  private static _INSTANCE: CardsProvider | undefined;

  // Absent until the database has answered.
  private _cartes: Carte[] | undefined;
  // The last card of each word, so that word questions cost one lookup.
  private readonly _parMot = new Map<string, Carte>();
  // Bumped whenever a card comes, goes or changes: the group counts are kept until then.
  private _version = 0;
  private _comptes: { groupes: readonly Corpus[]; version: number; parGroupe: Map<Corpus, Map<Maturite, number>> } | undefined;

  static async init(): Promise<void> {
    const instance = new CardsProvider();
    CardsProvider._INSTANCE = instance;
    const cartes = await required(DBManager.getInstance(), 'DBManager').getCards();
    instance._cartes = cartes;
    instance._indexer();
  }

  static getInstance(): CardsProvider | undefined {
    if (CardsProvider._INSTANCE === undefined) warnNotInitialised('CardsProvider');
    return CardsProvider._INSTANCE;
  }

  /** Forgets the current instance (tests). */
  static reset(): void {
    CardsProvider._INSTANCE = undefined;
  }

  /** Changes whenever a card comes, goes or changes: what is counted over the cards holds until then. */
  get version(): number {
    return this._version;
  }

  /** Whether the database has answered. */
  get estCharge(): boolean {
    return this._cartes !== undefined;
  }

  /** All cards in collection order; empty until loaded. Changed only through this provider. */
  get toutesLesCartes(): readonly Carte[] {
    return this._cartes ?? [];
  }

  /** The cards to study now, in collection order. */
  getCarteAReviser(): Carte[] {
    return this._selection(DBManager.getAppNow());
  }

  /** How many cards the same rule selects one day from now. */
  getNbCarteAReviserDemain(): number {
    if (this._cartes === undefined) return 0;
    return this._selection(new Date(DBManager.getAppNow().getTime() + UN_JOUR_MS)).length;
  }

  private _selection(now: Date): Carte[] {
    // Due means due by now plus H hours, H being the hour of the day (0 to 23):
    // at 14:30 the window reaches 04:30 the next morning, at 00:30 it stops at now.
    const limite = now.getTime() + now.getHours() * UNE_HEURE_MS;
    return this.toutesLesCartes.filter((carte) =>
      carte.etudie && carte.nextReview !== undefined ? carte.nextReview.getTime() <= limite : carte.nouvelleCarte,
    );
  }

  /** Whether no two cards share a word: the card of a word (`getCarte`) is then its only one. */
  get uneCarteParMot(): boolean {
    return this._parMot.size === this.toutesLesCartes.length;
  }

  /** The last card of the word, or undefined. */
  getCarte(mot: string): Carte | undefined {
    return this._parMot.get(mot);
  }

  estEtudie(mot: string): boolean {
    return this._parMot.has(mot);
  }

  /** A card's dates or state were changed in memory. */
  carteModifiee(): void {
    this._version++;
  }

  /**
   * How many cards of each group are at each maturity, plus the group's words
   * without a card under aapprendre (as `Corpus.getMaturiteGlobale`), for every
   * group of `groupes` at once; counted again only after a card changed.
   */
  comptesGroupes(groupes: readonly Corpus[]): ReadonlyMap<Corpus, ReadonlyMap<Maturite, number>> {
    const c = this._comptes;
    if (c !== undefined && c.groupes === groupes && c.version === this._version) return c.parGroupe;
    const parGroupe = compterGroupes(groupes, this.toutesLesCartes);
    this._comptes = { groupes, version: this._version, parGroupe };
    return parGroupe;
  }

  addNewCards(cartes: readonly Carte[]): void {
    this._version++;
    const liste = this._liste();
    for (const carte of cartes) {
      liste.push(carte);
      this._parMot.set(carte.mot.mot, carte);
    }
  }

  /** Removes every new card, keeping the others in order; answers how many went. */
  supprimerNouvellesCartes(): number {
    const liste = this._liste();
    const gardees = liste.filter((c) => !c.nouvelleCarte);
    const n = liste.length - gardees.length;
    if (n > 0) {
      this._version++;
      liste.length = 0;
      for (const carte of gardees) liste.push(carte);
      this._indexer();
    }
    return n;
  }

  private _liste(): Carte[] {
    return required(this._cartes, 'CardsProvider (cartes)');
  }

  private _indexer(): void {
    this._parMot.clear();
    for (const carte of this.toutesLesCartes) this._parMot.set(carte.mot.mot, carte);
  }
}
