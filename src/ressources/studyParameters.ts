import { UN_JOUR_MS } from '../models/durees';
import { numeroJourLocal } from '../models/jourStatistique';
import { DBManager } from './DBManager';
import { lireEntierStocke } from './entier';
import { globalParameters } from './globalParameters';
import { required, warnNotInitialised } from './singleton';
import { journal } from '../platform/journal';

function memeJour(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The daily quota of new words and today's count, with the new-day check. */
export class StudyParameters {
  private static _INSTANCE: StudyParameters | undefined;

  nbNouveauMotChaqueJours = globalParameters.nbNouveauMotChaqueJours;
  nbNouveauMotAujourdhui = 0;
  /** A one-time extra allowance, used only once today's quota is spent; memory only. */
  exceptionNbNouveauMotAujourdhui = 0;
  /** Whether the check made by `init` found a new day. */
  nouveauJourAuDemarrage = false;

  /**
   * `jourDecale`: the debug day shift just moved the app's clock, which starts a
   * new day either way (a day back included).
   */
  static async init(options: { jourDecale?: boolean } = {}): Promise<void> {
    const instance = new StudyParameters();
    StudyParameters._INSTANCE = instance;
    const db = StudyParameters._db();
    // The three reads go to the store together (it runs them in this order), not one after the other's answer.
    const [chaqueJour, aujourdhui, lastDay] = await Promise.all([
      db.getValue('nbNouveauMotChaqueJours'),
      db.getValue('nbNouveauMotAujourdhui'),
      db.getValue('lastDay'),
    ]);
    // A value that cannot be read counts as absent: start-up must always get through.
    instance.nbNouveauMotChaqueJours = lireEntierStocke('nbNouveauMotChaqueJours', chaqueJour) ?? globalParameters.nbNouveauMotChaqueJours;
    instance.nbNouveauMotAujourdhui = lireEntierStocke('nbNouveauMotAujourdhui', aujourdhui) ?? 0;
    // The check's writes are issued in their order and not waited for: whatever the
    // start-up issues next runs after them.
    const { nouveauJour, ecritures } = instance._noterJour(lastDay, options.jourDecale === true);
    ecritures.catch((e) => journal.debug('checkNewDay', e));
    instance.nouveauJourAuDemarrage = nouveauJour;
  }

  static getInstance(): StudyParameters | undefined {
    if (StudyParameters._INSTANCE === undefined) warnNotInitialised('StudyParameters');
    return StudyParameters._INSTANCE;
  }

  /** Forgets the current instance (tests). */
  static reset(): void {
    StudyParameters._INSTANCE = undefined;
  }

  private static _db(): DBManager {
    return required(DBManager.getInstance(), 'DBManager');
  }

  /**
   * Whether a calendar day (app time, local time zone) later than the latest one
   * already started has begun; a new day brings today's count back to 0. A
   * device clock moved back starts none. Every check records now, unless the
   * clock is behind the last check.
   */
  async checkNewDay(): Promise<boolean> {
    const { nouveauJour, ecritures } = this._noterJour(await StudyParameters._db().getValue('lastDay'));
    await ecritures;
    return nouveauJour;
  }

  /**
   * The check on the stored last day: whether today is a new day, and the
   * writes it issues at once, in this order (the previous day, today's count
   * back to 0, now as the last day); `ecritures` ends with the last of them.
   */
  private _noterJour(valeurLastDay: string | undefined, jourDecale = false): { nouveauJour: boolean; ecritures: Promise<void> } {
    const db = StudyParameters._db();
    const now = DBManager.getAppNow();
    // No readable last day: a first use, which only records now.
    const lastDay = lireEntierStocke('lastDay', valeurLastDay);
    let nouveauJour = false;
    let previousDay: Promise<void> = Promise.resolve();
    // The latest day started stays the latest one when the device clock went back.
    const enArriere = lastDay !== undefined && !jourDecale && now.getTime() < lastDay;
    if (lastDay !== undefined) {
      const dernier = new Date(lastDay);
      // The debug shift starts a day each way; otherwise only a later day is a new one.
      nouveauJour = jourDecale ? !memeJour(dernier, now) : numeroJourLocal(now.getTime()) > numeroJourLocal(lastDay);
      if (nouveauJour) {
        previousDay = db.saveKeyValue('previousDay', String(dernier.getTime()));
        // Today's count is 0 at once; its storage follows.
        this.resetNbNouveauMotAujourdhui().catch((e) => journal.debug('resetNbNouveauMotAujourdhui', e));
      }
    }
    const ecriture = enArriere ? Promise.resolve() : db.saveKeyValue('lastDay', String(now.getTime()));
    return { nouveauJour, ecritures: Promise.all([previousDay, ecriture]).then(() => undefined) };
  }

  /** The app's clock is behind the newest answer stored: the device's clock was moved back. */
  async horlogeEnArriere(): Promise<boolean> {
    const bornes = await StudyParameters._db().bornesLogs();
    return bornes !== undefined && DBManager.getAppNow().getTime() < bornes.max;
  }

  /** How many new words may enter the deck now; uses up the extra allowance either way. */
  getNbNouveauMotRestantAujourdhui(): number {
    // Its effect on today's count, if any, comes after this answer.
    this.checkNewDay().catch((e) => journal.debug('checkNewDay', e));
    const restant = this.nbNouveauMotChaqueJours - this.nbNouveauMotAujourdhui;
    const reponse = restant > 0 ? restant : this.exceptionNbNouveauMotAujourdhui;
    this.exceptionNbNouveauMotAujourdhui = 0;
    return reponse;
  }

  async incrementNbNouveauMotAujourdhui(n: number): Promise<void> {
    this.nbNouveauMotAujourdhui += n;
    await StudyParameters._db().saveKeyValue('nbNouveauMotAujourdhui', String(this.nbNouveauMotAujourdhui));
  }

  /**
   * One more new word learnt today: the count goes up in memory at once, and the
   * setting to store with the answer is returned (the caller writes it).
   */
  compterNouveauMot(): readonly [string, string] {
    this.nbNouveauMotAujourdhui += 1;
    return ['nbNouveauMotAujourdhui', String(this.nbNouveauMotAujourdhui)];
  }

  /** Takes back `compterNouveauMot` when its answer could not be stored. */
  decompterNouveauMot(): void {
    this.nbNouveauMotAujourdhui -= 1;
  }

  async resetNbNouveauMotAujourdhui(): Promise<void> {
    this.nbNouveauMotAujourdhui = 0;
    await StudyParameters._db().saveKeyValue('nbNouveauMotAujourdhui', '0');
  }

  async saveNbNouveauMotChaqueJours(n: number): Promise<void> {
    this.nbNouveauMotChaqueJours = n;
    await StudyParameters._db().saveKeyValue('nbNouveauMotChaqueJours', String(n));
  }

  saveExceptionNbNouveauMotAujourdhui(n: number): void {
    this.exceptionNbNouveauMotAujourdhui = n;
  }

  /** Whole days between the two last day checks; 0 until a new day has been seen. */
  async getNbJourSansRevision(): Promise<number> {
    const db = StudyParameters._db();
    const lastDay = lireEntierStocke('lastDay', await db.getValue('lastDay'));
    const previousDay = lireEntierStocke('previousDay', await db.getValue('previousDay'));
    if (lastDay === undefined || previousDay === undefined) return 0;
    return Math.trunc((lastDay - previousDay) / UN_JOUR_MS);
  }
}
