import { type Avarie, constaterAvaries } from '../models/integrite';
import { platform } from '../platform/registry';
import type { SqlDatabase, VoisinageFichier } from '../platform/sqlDatabase';
import { auMoinsUneAvecProgres, noterVideAcceptee, oublierVideAcceptee, videAccepteeAvant } from './baseVideAcceptee';
import { nomsSauvegardes } from './nomsSauvegardes';
import { LECTURE_VIDE, ouvrirAVersion, verifierBase } from './tablesBase';

// What the opening of the store finds: its check, its schema brought to this
// version when it may be written, and what is wrong with it (damage, a store
// found empty beside backups, other files beside it).

/** What the opening found, and what decides the learner's choice about an empty store. */
export interface ConstatOuverture {
  avaries: readonly Avarie[];
  /** Sound and holding no card and no answer (looked at only when it matters). */
  vide: boolean;
  /** The backups that make an empty store a lost one (none unless it is empty). */
  sauvegardes: string[];
}

/** The automatic backups' file names; none when they cannot be listed. */
export async function sauvegardesPresentes(): Promise<string[]> {
  try {
    return (await nomsSauvegardes(platform('files'))).map((n) => n.nom);
  } catch {
    // No file store (or none readable): no backup to miss.
    return [];
  }
}

/** No card and no answer stored. */
async function estVide(db: SqlDatabase): Promise<boolean> {
  const [row] = await db.execute(LECTURE_VIDE);
  return Number(row?.c) === 0 && Number(row?.l) === 0;
}

/**
 * The check, then the schema (unless the store failed the check and its damage
 * is not accepted), then what it found wrong.
 */
export async function constaterOuverture(
  db: SqlDatabase,
  voisinage: VoisinageFichier | undefined,
  sauvegardesListees: Promise<string[]>,
  avariesAcceptees: boolean,
): Promise<ConstatOuverture> {
  const verification = await verifierBase(db);
  // A store that fails its check is not written to before the learner has chosen.
  const saine = verification.length === 1 && verification[0] === 'ok';
  const creee = saine || avariesAcceptees ? await ouvrirAVersion(db) : false;
  // A store that holds no card and no answer while automatic backups exist lost the learner's progress.
  const listees = await sauvegardesListees;
  const vide = saine && (creee || (listees.length > 0 && (await estVide(db))));
  // Only backups that hold progress make an empty store a lost one (read only then, newest first).
  const sauvegardes = vide && (await auMoinsUneAvecProgres(listees)) ? listees : [];
  const avaries = constaterAvaries({
    verification,
    creee,
    vide: vide && !videAccepteeAvant(sauvegardes),
    sauvegardes,
    autresFichiers: voisinage?.autres ?? [],
    misDeCote: voisinage?.misDeCote ?? [],
  });
  return { avaries, vide, sauvegardes };
}

/** Going on with an empty store is a choice made once, until the store holds answers again. */
export function retenirChoixVide({ avaries, vide, sauvegardes }: ConstatOuverture): void {
  if (vide && avaries.some((a) => a.kind === 'baseVide')) noterVideAcceptee(sauvegardes);
  else if (!vide) oublierVideAcceptee();
}
