/*
 * Keeps one answer of the activity log in memory and turns it into a database row and back. An
 * entry starts with the card's dates before the answer; `completee` derives a second entry that
 * also holds the dates after it, and `saveToDB` writes an entry through `toJson`. The maturity is
 * worked out from the activity and the earlier dates, so it stays that of the moment of the
 * answer.
 */
import type { SqlRow } from '../platform/sqlDatabase';
import { getMaturiteRevision, Maturite } from './maturite';
import { type LogActiviteRow, stockage } from './stockage';

/**
 * These values are the stored text: `toJson` writes them and `activiteFromText` matches them, so
 * changing one makes rows already written read back with no activity.
 */
export enum Activite {
  apprentissage = 'apprentissage',
  revision = 'revision',
  oubli = 'oubli',
}

/**
 * An absent date and the epoch both give 0, so an entry read from a row with zeros writes the same
 * zeros back.
 */
function millis(d: Date | undefined): number {
  return d === undefined ? 0 : d.getTime();
}

function activiteFromText(text: unknown): Activite | undefined {
  switch (text) {
    case 'apprentissage':
      return Activite.apprentissage;
    case 'revision':
      return Activite.revision;
    case 'oubli':
      return Activite.oubli;
    default:
      return undefined;
  }
}

/** One answer of the activity log: the card's schedule before and after it. */
export class LogActivite {
  activite: Activite | undefined;
  mot: string;
  lastReviewBefore: Date | undefined;
  nextReviewBefore: Date | undefined;
  lastReviewAfter: Date | undefined;
  nextReviewAfter: Date | undefined;

  constructor(fields: {
    activite?: Activite;
    mot: string;
    lastReviewBefore?: Date;
    nextReviewBefore?: Date;
    lastReviewAfter?: Date;
    nextReviewAfter?: Date;
  }) {
    this.activite = fields.activite;
    this.mot = fields.mot;
    this.lastReviewBefore = fields.lastReviewBefore;
    this.nextReviewBefore = fields.nextReviewBefore;
    this.lastReviewAfter = fields.lastReviewAfter;
    this.nextReviewAfter = fields.nextReviewAfter;
  }

  /** A copy of this entry with the card's dates after its review. */
  completee(lastReviewAfter: Date, nextReviewAfter: Date): LogActivite {
    // The entry itself stays unchanged, but both share the same Date objects: changing one in
    // place would alter the two entries.
    const { activite, mot, lastReviewBefore, nextReviewBefore } = this;
    return new LogActivite({ activite, mot, lastReviewBefore, nextReviewBefore, lastReviewAfter, nextReviewAfter });
  }

  static fromJson(row: SqlRow): LogActivite {
    // A stored 0 reads as the epoch: after reading no date is absent.
    const date = (v: unknown) => new Date(Number(v ?? 0));
    return new LogActivite({
      activite: activiteFromText(row.activite),
      mot: String(row.mot ?? ''),
      lastReviewBefore: date(row.lastReviewBefore),
      nextReviewBefore: date(row.nextReviewBefore),
      lastReviewAfter: date(row.lastReviewAfter),
      nextReviewAfter: date(row.nextReviewAfter),
    });
  }

  toJson(): LogActiviteRow {
    return {
      activite: this.activite ?? '',
      mot: this.mot,
      lastReviewBefore: millis(this.lastReviewBefore),
      nextReviewBefore: millis(this.nextReviewBefore),
      lastReviewAfter: millis(this.lastReviewAfter),
      nextReviewAfter: millis(this.nextReviewAfter),
    };
  }

  async saveToDB(): Promise<void> {
    await stockage().ecrireLog(this.toJson());
  }

  /** The maturity the card had when it was reviewed. */
  getMaturite(): Maturite {
    // The activity is tested before the dates because a new card's entry has none, and once read
    // back they are 1970 dates rather than undefined.
    if (this.activite === Activite.apprentissage) return Maturite.nouveau;
    if (this.activite === Activite.oubli) return Maturite.erreur;
    return getMaturiteRevision(this.lastReviewBefore, this.nextReviewBefore);
  }
}
