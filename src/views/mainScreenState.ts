/** The live main screen's tab choice, reachable from other screens through INSTANCE. */
export class MainScreenState {
  static INSTANCE: MainScreenState | undefined;

  ongletCourant = 1;
  themesDemandes = false;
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

  setOnglet(i: number): void {
    this.ongletCourant = i;
    this.rebuild();
  }

  /** Opens "Vocabulaire" on its "Thèmes" sub-tab. */
  afficherThemes(): void {
    this.themesDemandes = true;
    this.ongletCourant = 2;
    this.rebuild();
  }
}
