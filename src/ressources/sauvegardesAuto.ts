// Placeholder until the automatic backups land: the names the start-up screen uses.
import type { LectureSauvegarde } from './sauvegarde';

export interface SauvegardeAuto {
  nom: string;
  date: Date;
  nbCartes: number;
  nbReponses: number;
}

/** Newest first. */
export async function listerSauvegardesAuto(): Promise<SauvegardeAuto[]> {
  throw new Error('à venir');
}

export async function lireSauvegardeAuto(nom: string): Promise<LectureSauvegarde> {
  void nom;
  throw new Error('à venir');
}
