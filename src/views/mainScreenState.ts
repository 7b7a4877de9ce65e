/** The main screen's tabs, left to right: "Statistiques", "Révisions", "Vocabulaire". */
export type Onglet = 0 | 1 | 2;

/** The main screen's tab choice; the door hands it to the screens that switch the tab. */
export class MainScreenState {
  ongletCourant: Onglet = 1;
  themesDemandes = false;
  /** Counts the visits of "Vocabulaire": its view starts afresh at each one, and only then. */
  visiteVocabulaire = 0;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getVersion = (): number => this.version;

  rebuild(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }

  /** Tapping the tab already shown rebuilds it without starting a new visit. */
  setOnglet(i: Onglet): void {
    if (i !== this.ongletCourant) {
      // A request for the themes holds for one visit of the tab.
      this.themesDemandes = false;
      if (i === 2) this.visiteVocabulaire++;
    }
    this.ongletCourant = i;
    this.rebuild();
  }

  /** Opens "Vocabulaire" on its "Thèmes" sub-tab. */
  afficherThemes(): void {
    this.themesDemandes = true;
    this.ongletCourant = 2;
    this.visiteVocabulaire++;
    this.rebuild();
  }
}
