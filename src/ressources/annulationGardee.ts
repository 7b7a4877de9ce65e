import { DUREE_ANNULATION_MS } from '../models/durees';
import type { SqlRow } from '../platform/sqlDatabase';
import { platform } from '../platform/registry';
import type { AvantReponse, LigneAvant } from './DBManager';
import { journal } from '../platform/journal';

/**
 * The offer to take the last answer back, kept on the device once its
 * transaction committed, so that a page reloaded (or a browser killed) within
 * its time still offers it. One key; removed as soon as the offer ends.
 */
export const CLE_ANNULATION = 'annulation.derniereReponse';

export interface OffreGardee {
  /** The rows the answer replaced, as `DBManager.annulerReponse` takes them. */
  readonly avant: AvantReponse;
  /** Device time (ms) at which the offer ends. */
  readonly fin: number;
}

const maintenant = (): number => platform('clock').now().getTime();

// The kept offer this page found at start-up: 'aLire' until it is first asked
// for, undefined once it ended (taken, expired, or replaced by a new answer).
let duDemarrage: OffreGardee | undefined | 'aLire' = 'aLire';

/** Keeps the offer of an answer whose transaction committed; it ends at `fin` (device time). */
export function garderAnnulation(avant: AvantReponse, fin: number): void {
  duDemarrage = undefined;
  try {
    platform('device').write(CLE_ANNULATION, JSON.stringify({ fin, avant }));
  } catch (e) {
    // A device that refuses to keep it only loses the undo after a reload.
    journal.debug('annulation gardée', e);
  }
}

/** The offer ended in the running page: undone, another answer, a skip, or its time is over. */
export function oublierAnnulation(): void {
  duDemarrage = undefined;
  try {
    platform('device').remove(CLE_ANNULATION);
  } catch (e) {
    journal.debug('annulation gardée', e);
  }
}

/**
 * The kept offer if it is whole and still within its time at `instant`. One
 * that is unreadable, over, or ending further away than an offer lasts (the
 * device's clock was put back) is removed and never applied.
 */
export function lireAnnulation(instant: number = maintenant()): OffreGardee | undefined {
  let texte: string | null;
  try {
    texte = platform('device').read(CLE_ANNULATION);
  } catch {
    texte = null;
  }
  if (texte === null) return undefined;
  const offre = decoder(texte);
  if (offre === undefined || offre.fin <= instant || offre.fin - instant > DUREE_ANNULATION_MS) {
    oublierAnnulation();
    return undefined;
  }
  return offre;
}

/** The offer kept by the page before this one, still within its time; read once per page, then followed in memory. */
export function offreDuDemarrage(instant: number = maintenant()): OffreGardee | undefined {
  if (duDemarrage === 'aLire') duDemarrage = lireAnnulation(instant);
  if (duDemarrage !== undefined && duDemarrage.fin <= instant) oublierAnnulation();
  return duDemarrage;
}

/** Takes the start-up offer to apply it: it is removed first, so it is never applied twice. */
export function prendreOffreDuDemarrage(instant: number = maintenant()): AvantReponse | undefined {
  const offre = offreDuDemarrage(instant);
  if (offre !== undefined) oublierAnnulation();
  return offre?.avant;
}

/** A new page: the kept offer is read again at its first use (tests' restart). */
export function relireAuDemarrage(): void {
  duDemarrage = 'aLire';
}

// Column names are written into the undo's SQL: only plain identifiers are taken.
const IDENTIFIANT = /^[A-Za-z_][A-Za-z0-9_]*$/;

const estValeur = (v: unknown): boolean => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

function ligneAvant(v: unknown): LigneAvant | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { cle, ligne } = v as { cle?: unknown; ligne?: unknown };
  if (cle === undefined || !estValeur(cle)) return undefined;
  if (ligne === undefined) return { cle: cle as LigneAvant['cle'], ligne: undefined };
  if (typeof ligne !== 'object' || ligne === null || Array.isArray(ligne)) return undefined;
  const colonnes = Object.entries(ligne);
  if (colonnes.length === 0 || !colonnes.every(([k, val]) => IDENTIFIANT.test(k) && estValeur(val))) return undefined;
  return { cle: cle as LigneAvant['cle'], ligne: ligne as SqlRow };
}

function decoder(texte: string): OffreGardee | undefined {
  let brut: unknown;
  try {
    brut = JSON.parse(texte);
  } catch {
    return undefined;
  }
  if (typeof brut !== 'object' || brut === null) return undefined;
  const { fin, avant } = brut as { fin?: unknown; avant?: unknown };
  if (typeof fin !== 'number' || !Number.isFinite(fin) || typeof avant !== 'object' || avant === null) return undefined;
  const { keyValues, log, carte } = avant as { keyValues?: unknown; log?: unknown; carte?: unknown };
  if (!Array.isArray(keyValues)) return undefined;
  const kv = keyValues.map(ligneAvant);
  if (kv.some((l) => l === undefined)) return undefined;
  const l = log === undefined ? undefined : ligneAvant(log);
  const c = carte === undefined ? undefined : ligneAvant(carte);
  if ((log !== undefined && l === undefined) || (carte !== undefined && c === undefined)) return undefined;
  // An offer that puts nothing back is not one.
  if (kv.length === 0 && l === undefined && c === undefined) return undefined;
  return { fin, avant: { keyValues: kv as LigneAvant[], log: l, carte: c } };
}
