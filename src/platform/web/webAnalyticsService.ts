import type { AnalyticsService, EvenementUsage } from '../analyticsService';
import type { DeviceStorage } from '../deviceStorage';

/** The collector's limits for one batch. */
export const MAX_EVENEMENTS_LOT = 100;
export const MAX_OCTETS_LOT = 16 * 1024;
/** The outbox keeps at most this many events; the oldest go first. */
export const MAX_BOITE_ENVOI = 1000;
export const CLE_BOITE_ENVOI = 'analytics.boiteEnvoi';

export interface OptionsAnalytics {
  url: string;
  storage: DeviceStorage;
  /** Posts a body and answers whether the collector took it (a 2xx answer). */
  poster(url: string, corps: string): Promise<boolean>;
  /** Hands a body to the browser to send even if the page goes away; answers whether it was queued. */
  balise(url: string, corps: string): boolean;
  /** Sendings while the page is shown are at least this far apart. */
  intervalleMs?: number;
  /** The first sending waits this long, so the events of a start go together. */
  delaiMs?: number;
}

/** The body of one batch, as the collector reads it. */
export function corpsLot(install: string, evenements: readonly EvenementUsage[]): string {
  return JSON.stringify({ install, events: evenements.map(({ name, params, at }) => ({ name, params, at })) });
}

const octets = (texte: string) => new TextEncoder().encode(texte).length;

/**
 * Cuts the events, in order, into batches the collector takes: one install each, at most 100
 * events and 16 KB. An event too large on its own is left out (it could never be delivered).
 */
export function decouperLots(evenements: readonly EvenementUsage[]): { evenements: EvenementUsage[]; corps: string }[] {
  const lots: { evenements: EvenementUsage[]; corps: string }[] = [];
  let courant: EvenementUsage[] = [];
  const fermer = () => {
    if (courant.length > 0) lots.push({ evenements: courant, corps: corpsLot(courant[0].install, courant) });
    courant = [];
  };
  for (const e of evenements) {
    if (octets(corpsLot(e.install, [e])) > MAX_OCTETS_LOT) continue;
    if (courant.length > 0 && (courant[0].install !== e.install || courant.length >= MAX_EVENEMENTS_LOT)) fermer();
    courant.push(e);
    if (courant.length > 1 && octets(corpsLot(e.install, courant)) > MAX_OCTETS_LOT) {
      courant.pop();
      fermer();
      courant.push(e);
    }
  }
  fermer();
  return lots;
}

function lire(storage: DeviceStorage): EvenementUsage[] {
  try {
    const v: unknown = JSON.parse(storage.read(CLE_BOITE_ENVOI) ?? '[]');
    return Array.isArray(v) ? (v as EvenementUsage[]).filter((e) => typeof e?.name === 'string' && typeof e?.install === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The usage events kept in an outbox on the device and delivered in batches to the collector.
 * Delivered means a 2xx answer while the page lives (a keep-alive POST), then the batch leaves the
 * outbox; when the page goes away, what is left is handed to sendBeacon, and a batch the browser
 * queued counts as delivered, unless the last POST failed (collector down or offline): then it stays
 * for the next start. Nothing here ever throws at the caller or waits for the network.
 */
export class WebAnalyticsService implements AnalyticsService {
  private boite: EvenementUsage[];
  private readonly enVol = new Set<EvenementUsage>();
  private minuterie: ReturnType<typeof setTimeout> | undefined;
  private dernierEnvoi = -Infinity;
  private dernierEchec = false;
  private readonly intervalleMs: number;
  private readonly delaiMs: number;

  constructor(private readonly options: OptionsAnalytics) {
    this.intervalleMs = options.intervalleMs ?? 30_000;
    this.delaiMs = options.delaiMs ?? 1_000;
    this.boite = lire(options.storage);
  }

  /** Events left by an earlier start are sent again now. */
  demarrer(): void {
    if (this.boite.length > 0) this.planifier();
  }

  /** What waits for delivery, oldest first. */
  get enAttente(): readonly EvenementUsage[] {
    return this.boite;
  }

  transmettre(evenement: EvenementUsage): void {
    this.boite.push(evenement);
    if (this.boite.length > MAX_BOITE_ENVOI) this.boite.splice(0, this.boite.length - MAX_BOITE_ENVOI);
    this.garder();
    this.planifier();
  }

  /** The page is hidden: send now, without waiting for the interval. */
  masquee(): void {
    this.annulerMinuterie();
    void this.envoyer();
  }

  /** The page goes away: what has not left is handed to the browser, which sends it after us. */
  quittee(): void {
    this.annulerMinuterie();
    if (this.dernierEchec) return;
    const restants = this.boite.filter((e) => !this.enVol.has(e));
    const remis = new Set<EvenementUsage>();
    for (const lot of decouperLots(restants)) {
      let pris: boolean;
      try {
        pris = this.options.balise(this.options.url, lot.corps);
      } catch {
        pris = false;
      }
      if (!pris) break;
      for (const e of lot.evenements) remis.add(e);
    }
    if (remis.size > 0) {
      this.boite = this.boite.filter((e) => !remis.has(e));
      this.garder();
    }
  }

  /** Sends every batch waiting (not already on its way); answers when each has its answer. */
  async envoyer(): Promise<void> {
    this.dernierEnvoi = Date.now();
    const lots = decouperLots(this.boite.filter((e) => !this.enVol.has(e)));
    for (const lot of lots) {
      for (const e of lot.evenements) this.enVol.add(e);
      let ok: boolean;
      try {
        ok = await this.options.poster(this.options.url, lot.corps);
      } catch {
        ok = false;
      }
      for (const e of lot.evenements) this.enVol.delete(e);
      this.dernierEchec = !ok;
      if (!ok) return;
      const livres = new Set(lot.evenements);
      this.boite = this.boite.filter((e) => !livres.has(e));
      this.garder();
    }
  }

  private planifier(): void {
    if (this.minuterie !== undefined) return;
    const attente = Math.max(this.delaiMs, this.dernierEnvoi + this.intervalleMs - Date.now());
    this.minuterie = setTimeout(() => {
      this.minuterie = undefined;
      void this.envoyer();
    }, attente);
  }

  private annulerMinuterie(): void {
    if (this.minuterie !== undefined) clearTimeout(this.minuterie);
    this.minuterie = undefined;
  }

  // A storage that refuses keeps the events in memory for this start.
  private garder(): void {
    try {
      if (this.boite.length === 0) this.options.storage.remove(CLE_BOITE_ENVOI);
      else this.options.storage.write(CLE_BOITE_ENVOI, JSON.stringify(this.boite));
    } catch {
      // Kept in memory.
    }
  }
}

/** The browser's adapter: keep-alive POSTs while the page lives, sendBeacon when it goes away. */
export function webAnalyticsService(url: string, storage: DeviceStorage): WebAnalyticsService {
  const service = new WebAnalyticsService({
    url,
    storage,
    poster: async (u, corps) => {
      const reponse = await fetch(u, { method: 'POST', body: corps, keepalive: true, headers: { 'Content-Type': 'text/plain' } });
      return reponse.ok;
    },
    balise: (u, corps) => navigator.sendBeacon(u, new Blob([corps], { type: 'text/plain' })),
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') service.masquee();
  });
  window.addEventListener('pagehide', () => service.quittee());
  service.demarrer();
  return service;
}
