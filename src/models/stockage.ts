import type { SqlRow } from '../platform/sqlDatabase';
import { required, warnNotInitialised } from './singleton';

/** A card's row in the cards table, keyed by its word. */
export interface CarteRow extends SqlRow {
  mot: string;
  lastReview: number;
  nextReview: number;
  etudie: number;
  categorie: string;
}

/** A log entry's row, keyed by the moment of its review (lastReviewAfter). */
export interface LogActiviteRow extends SqlRow {
  activite: string;
  mot: string;
  lastReviewBefore: number;
  nextReviewBefore: number;
  lastReviewAfter: number;
  nextReviewAfter: number;
}

/**
 * Where cards and log entries are written. The models own this door so that
 * they need not know the database; the database manager registers itself here
 * when it opens. Each statement is issued at once, in call order.
 */
export interface Stockage {
  /** Update-or-insert of the card's row. */
  ecrireCarte(row: CarteRow): Promise<void>;
  ecrireLog(row: LogActiviteRow): Promise<void>;
}

let courant: Stockage | undefined;

export function setStockage(stockage: Stockage | undefined): void {
  courant = stockage;
}

/** The registered storage; before the database has opened, saving fails like any service asked for too early. */
export function stockage(): Stockage {
  if (courant === undefined) warnNotInitialised('DBManager');
  return required(courant, 'DBManager');
}
