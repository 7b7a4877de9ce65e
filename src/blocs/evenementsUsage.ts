import { EVENEMENTS_ANALYTICS, LONGUEUR_MAX_TEXTE_EVENEMENT, type NomEvenement } from '../models/evenementsAnalytics';
import type { AnalyticsService } from '../platform/analyticsService';
import { platform } from '../platform/registry';
import type { AnalyticsSink } from '../ressources/analytics';
import { CardsProvider } from '../ressources/cardsProvider';
import { DBManager } from '../ressources/DBManager';
import { required } from '../ressources/singleton';
import { StudyParameters } from '../ressources/studyParameters';
import { getStatTodaysActivity } from './statistique';
import { journal } from '../platform/journal';

type Genre<T> = T extends 'entier' ? number : string;
/** The parameters of an event, with the kinds of the events' table. */
export type ParametresEvenement<N extends NomEvenement> = {
  [K in keyof (typeof EVENEMENTS_ANALYTICS)[N]]: Genre<(typeof EVENEMENTS_ANALYTICS)[N][K]>;
};

/**
 * The parameters in the table's order, each of its kind: whole numbers ≥ 0, texts cut to the
 * collector's length, so that no event is refused for its values.
 */
export function parametres<N extends NomEvenement>(nom: N, valeurs: ParametresEvenement<N>): Record<string, number | string> {
  const out: Record<string, number | string> = {};
  const table: Record<string, 'entier' | 'texte'> = EVENEMENTS_ANALYTICS[nom];
  const donnees = valeurs as Record<string, number | string>;
  for (const [cle, genre] of Object.entries(table)) {
    const v = donnees[cle];
    out[cle] = genre === 'entier' ? Math.max(0, Math.trunc(Number(v) || 0)) : String(v).slice(0, LONGUEUR_MAX_TEXTE_EVENEMENT);
  }
  return out;
}

/** The settings key of the install's random identifier. */
export const CLE_INSTALL_ID = 'INSTALL_ID';

function identifiantAleatoire(): string {
  const octets = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(octets, (o) => o.toString(16).padStart(2, '0')).join('');
}

/**
 * The usage events of the app: each gathers its parameters, is stamped with the device's time and
 * the install's identifier, and is handed to the analytics service, which delivers it later.
 * No event carries anything of the learner: counts, a theme's name, a failure's kind.
 */
export class EvenementsUsage implements AnalyticsSink {
  private _install: Promise<string> | undefined;

  constructor(private readonly service: AnalyticsService) {}

  logAppOpen(): Promise<void> {
    return this._envoyer('app_open', {});
  }

  async commencerRevision(): Promise<void> {
    const at = this._maintenant();
    const jours = await required(StudyParameters.getInstance(), 'StudyParameters').getNbJourSansRevision();
    const cartes = required(CardsProvider.getInstance(), 'CardsProvider').getCarteAReviser().length;
    await this._envoyer('commencer_revision_event', { nb_carte_a_reviser: cartes, nb_jours_inactifs: jours }, at);
  }

  async revisionsFinies(): Promise<void> {
    const at = this._maintenant();
    const compte = await getStatTodaysActivity();
    const total = compte.nouvelle + compte.erreur + compte.recente + compte.ancienne;
    await this._envoyer('revisions_finies', { nb_cartes_revisee_aujourdhui: total }, at);
  }

  themeFini(nom: string): Promise<void> {
    return this._envoyer('level_end', { level_name: nom });
  }

  logErreur(type: string): Promise<void> {
    return this._envoyer('erreur', { type });
  }

  // The device's own time, not the debug-shifted day of the app's clock.
  private _maintenant(): number {
    return platform('clock').now().getTime();
  }

  private async _envoyer<N extends NomEvenement>(name: N, valeurs: ParametresEvenement<N>, at = this._maintenant()): Promise<void> {
    const params = parametres(name, valeurs);
    const install = await this._installId();
    if (journal.detaille) journal.debug(`analytics ${name} ${JSON.stringify(params)}`);
    this.service.transmettre({ install, name, params, at });
  }

  /** Made once on the device and kept with the settings; one read per start. */
  private _installId(): Promise<string> {
    this._install ??= (async () => {
      const db = required(DBManager.getInstance(), 'DBManager');
      const stocke = await db.getValue(CLE_INSTALL_ID);
      if (stocke !== undefined && stocke !== '') return stocke;
      const nouveau = identifiantAleatoire();
      await db.saveKeyValue(CLE_INSTALL_ID, nouveau);
      return nouveau;
    })();
    // A failed read is tried again by the next event.
    this._install.catch(() => (this._install = undefined));
    return this._install;
  }
}
