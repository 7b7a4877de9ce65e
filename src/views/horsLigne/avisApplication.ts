// What the app tells the learner about itself: ready to work offline (once per
// browser), a new version waiting (until the learner reloads). Plain state, no
// DOM, so the decisions are tested in Node; the service worker feeds it.

/** Where the browser remembers that the offline notice was shown. */
export interface Memoire {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface AvisEtat {
  /** "Tessalin fonctionne maintenant hors ligne" is on screen. */
  readonly horsLigne: boolean;
  /** "Nouvelle version disponible" is on screen. */
  readonly nouvelleVersion: boolean;
}

export const CLE_HORS_LIGNE_ANNONCE = 'tessalin.horsLigneAnnonce';

/** The deck as far as a reload cares: whether a card is flying off or being skipped. */
export interface DeckObserve {
  readonly state: { readonly kind: string };
  idle(): Promise<void>;
  listen(listener: (state: { readonly kind: string }) => void): () => unknown;
}

const enVol = (kind: string) => kind === 'BonneReponse' || kind === 'Passer';

/** Resolves once no card is in flight and the deck has handled every event it was sent. */
export async function deckAuRepos(deck: DeckObserve): Promise<void> {
  for (;;) {
    await deck.idle();
    if (!enVol(deck.state.kind)) return;
    // The put-away (or the skip) ends with the animation: wait for the state after it.
    await new Promise<void>((resolve) => {
      const stop = deck.listen((state) => {
        if (enVol(state.kind)) return;
        stop();
        resolve();
      });
    });
  }
}

export class AvisApplication {
  private etat: AvisEtat = { horsLigne: false, nouvelleVersion: false };
  private readonly listeners = new Set<() => void>();
  /** Lets the waiting version take over the page; set when one waits. */
  private activer: (() => Promise<void>) | null = null;
  /** The new version already controls this page (another tab let it in). */
  private nouvelleEnPlace = false;
  private rechargementDemande = false;

  constructor(
    private readonly memoire: () => Memoire | null,
    private readonly recharger: () => void,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): AvisEtat => this.etat;

  /** Every file the app needs offline is cached. Told once per browser. */
  horsLignePret(): void {
    if (this.lire() === '1') return;
    this.changer({ horsLigne: true });
  }

  /** The offline notice reached the screen: never again in this browser. */
  horsLigneAffiche(): void {
    try {
      this.memoire()?.setItem(CLE_HORS_LIGNE_ANNONCE, '1');
    } catch {
      // A browser that stores nothing shows the notice at each first install; nothing else to do.
    }
  }

  /** The offline notice has had its time on screen. */
  horsLigneFerme(): void {
    if (this.etat.horsLigne) this.changer({ horsLigne: false });
  }

  /** A new version is installed and waits; `activer` lets it take over the page. */
  nouvelleVersionPrete(activer: () => Promise<void>): void {
    this.activer = activer;
    this.changer({ nouvelleVersion: true });
  }

  /** The new version now controls the page: reload if the learner asked for it, else offer it. */
  nouvelleVersionEnPlace(): void {
    if (this.rechargementDemande) {
      this.recharger();
      return;
    }
    this.nouvelleEnPlace = true;
    this.changer({ nouvelleVersion: true });
  }

  /** "Recharger": once the deck is at rest, the new version takes over and the page reloads. */
  async rechargerAuRepos(auRepos: () => Promise<void>): Promise<void> {
    if (this.rechargementDemande) return;
    this.rechargementDemande = true;
    await auRepos();
    if (this.nouvelleEnPlace || this.activer === null) {
      this.recharger();
      return;
    }
    // Taking over ends in nouvelleVersionEnPlace, which reloads.
    await this.activer();
  }

  private lire(): string | null {
    try {
      return this.memoire()?.getItem(CLE_HORS_LIGNE_ANNONCE) ?? null;
    } catch {
      return null;
    }
  }

  private changer(change: Partial<AvisEtat>): void {
    this.etat = { ...this.etat, ...change };
    for (const l of this.listeners) l();
  }
}
