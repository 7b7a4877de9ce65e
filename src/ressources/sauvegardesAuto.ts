import type { FileStore } from '../platform/fileStore';
import { platform } from '../platform/registry';
import { estDansLeFutur } from '../models/retentionSauvegardes';
import { DBManager } from './DBManager';
import { importerCopie, SauvegardeIllisible } from './copieSauvegarde';
import { comptes, comptesDe, elaguer, retirer } from './indexSauvegardes';
import { analyserNom, dossierSauvegardes, EXTENSION_COPIE, nomsSauvegardes } from './nomsSauvegardes';
import { type ContenuSauvegarde, importerSauvegarde, jourFichier, type LectureSauvegarde, lireSauvegarde, maintenantAppareil } from './sauvegarde';
import { importerSauvegardeFlux, type SourceSauvegarde } from './sauvegardeFlux';
import { journal } from '../platform/journal';

// Automatic backups: SQLite's copies of the store in the documents directory,
// apart from the database's own files (`nomsSauvegardes.ts`, `copieSauvegarde.ts`),
// kept by the rule of `models/retentionSauvegardes.ts` (their index and the
// pruning: `indexSauvegardes.ts`); the JSON backup files of earlier versions are
// listed, kept and restored beside them.

export { DOSSIER_SAUVEGARDES } from './nomsSauvegardes';
export { SauvegardeIllisible } from './copieSauvegarde';

export interface SauvegardeAuto {
  nom: string;
  date: Date;
  nbCartes: number;
  nbReponses: number;
  /** Written at a time the device's clock has not reached again (it was moved back since). */
  dansLeFutur: boolean;
}

// The day already backed up, per file store, so that the put-aways of the day
// after its first cost nothing; a new platform (a test, a restart) looks again.
const jourFait = new WeakMap<FileStore, string>();
// Answers put away since the last backup written: the day's backup is written again when the page is hidden.
const reponsesDepuis = new WeakMap<FileStore, boolean>();
// The backup work under way, one at a time.
const enCours = new WeakMap<FileStore, Promise<void>>();

function enSuite(files: FileStore, travail: () => Promise<void>): Promise<void> {
  const suivant = (enCours.get(files) ?? Promise.resolve()).then(travail);
  // The caller has the failure; the queue only waits for the end.
  const garde: Promise<void> = suivant
    .catch(() => undefined)
    .finally(() => {
      if (enCours.get(files) === garde) enCours.delete(files);
    });
  enCours.set(files, garde);
  return suivant;
}

/** A store that start-up refused (the damage screen is up, or was left by restoring) is never backed up. */
function baseRefusee(): boolean {
  const db = DBManager.getInstance();
  return db === undefined || db.refusee;
}

/**
 * Writes one automatic backup now: SQLite's copy of the store, made and written by the
 * engine outside the store's files, the page only asking for it and for its counts;
 * then keeps what the retention rule keeps. `remplacerJour`: the day's earlier backups
 * go once this one is written (the day's backup written again, holding the day's work).
 * A copy writes nothing into the store: "DATE_EXPORT" and "DEBUG" go in as they are
 * stored (after an import, the file's). Nothing is written from a store that start-up refused.
 */
export async function ecrireSauvegardeAuto(options: { remplacerJour?: boolean } = {}): Promise<void> {
  // In turn with the put-aways' backups: two copies written at once would share their passing file.
  return enSuite(platform('files'), () => ecrireCopie(options));
}

async function ecrireCopie(options: { remplacerJour?: boolean }): Promise<void> {
  if (baseRefusee()) return;
  const files = platform('files');
  const db = (DBManager.getInstance() as DBManager).database;
  const maintenant = maintenantAppareil();
  const jour = jourFichier(maintenant);
  const rep = await dossierSauvegardes(files);
  await files.mkdir(rep);
  const nom = `cards${jour}-${maintenant.getTime()}.${EXTENSION_COPIE}`;
  // One request: the copy, and its counts read at its very moment.
  const [ligne] = await db.copierVers(`${rep}/${nom}`, {
    sql: `SELECT (SELECT count(*) FROM ${DBManager.TABLE_CARTE}) AS c, (SELECT count(*) FROM ${DBManager.TABLE_LOG}) AS r`,
    params: [],
  });
  comptes(files).set(nom, { cartes: Number(ligne?.c ?? 0), reponses: Number(ligne?.r ?? 0) });
  jourFait.set(files, jour);
  reponsesDepuis.set(files, false);
  const presents = await nomsSauvegardes(files);
  if (options.remplacerJour === true) {
    for (const n of presents) if (n.jour === jour && n.nom !== nom) await retirer(files, rep, n.nom);
  }
  await elaguer(files, rep, maintenant.getTime());
}

/**
 * Called at every put-away: the first of the device day writes a backup; the
 * others are noted, so that the day's backup is written again when the page is
 * hidden (`reecrireSauvegardeDuJour`).
 */
export async function ecrireSauvegardeAutoDuJour(): Promise<void> {
  const files = platform('files');
  const jour = jourFichier(maintenantAppareil());
  if (jourFait.get(files) === jour && !enCours.has(files)) {
    reponsesDepuis.set(files, true);
    return Promise.resolve();
  }
  return enSuite(files, async () => {
    if (jourFait.get(files) === jour) {
      reponsesDepuis.set(files, true);
      return;
    }
    if ((await nomsSauvegardes(files)).some((n) => n.jour === jour)) {
      // Written by an earlier page: this answer is not in it.
      jourFait.set(files, jour);
      reponsesDepuis.set(files, true);
      return;
    }
    await ecrireCopie({});
  });
}

/**
 * The page is hidden: when answers were put away since the last backup, the
 * day's backup is written again (replacing that day's file), so that it holds
 * the day's work. Does nothing otherwise.
 */
export async function reecrireSauvegardeDuJour(): Promise<void> {
  const files = platform('files');
  if (reponsesDepuis.get(files) !== true) return enCours.get(files) ?? Promise.resolve();
  reponsesDepuis.set(files, false);
  return enSuite(files, () =>
    ecrireCopie({ remplacerJour: true }).catch((e: unknown) => {
      // Not written: the next time the page is hidden tries again.
      reponsesDepuis.set(files, true);
      throw e;
    }),
  );
}

/**
 * The automatic backups that can be restored, newest first, with their counts; an unreadable
 * file is left out. A copy's counts come from the index (written with it), a JSON file is read.
 */
export async function listerSauvegardesAuto(): Promise<SauvegardeAuto[]> {
  const files = platform('files');
  const rep = await dossierSauvegardes(files);
  const liste: SauvegardeAuto[] = [];
  const maintenant = maintenantAppareil().getTime();
  for (const { nom, ms, copie } of await nomsSauvegardes(files)) {
    let nbCartes: number;
    let nbReponses: number;
    if (copie) {
      const c = await comptesDe(files, rep, nom);
      if (c?.reponses === undefined) continue;
      nbCartes = c.cartes;
      nbReponses = c.reponses;
    } else {
      const lecture = await lireSauvegardeAuto(nom);
      if (!lecture.ok) continue;
      ({ nbCartes, nbReponses } = lecture);
    }
    liste.push({ nom, date: new Date(ms), nbCartes, nbReponses, dansLeFutur: estDansLeFutur(ms, maintenant) });
  }
  return liste;
}

/** Reads and checks one automatic backup written as a JSON file (by an earlier version) by its name; writes nothing. */
export async function lireSauvegardeAuto(nom: string): Promise<LectureSauvegarde> {
  const decrit = analyserNom(nom);
  if (decrit === undefined) return { ok: false, raison: 'Sauvegarde automatique introuvable.' };
  if (decrit.copie)
    return { ok: false, raison: "Sauvegarde automatique illisible : c'est une copie de la base, elle ne se lit qu'en la restaurant." };
  const files = platform('files');
  let texte: string;
  try {
    texte = await files.readText(`${await dossierSauvegardes(files)}/${nom}`);
  } catch (e) {
    journal.debug('lireSauvegardeAuto', e);
    return { ok: false, raison: "Sauvegarde automatique illisible : le fichier n'a pas pu être lu." };
  }
  return lireSauvegarde(texte, { ecriteLe: decrit.ms });
}

/**
 * Restores the automatic backup `nom`, whichever its kind, then writes an automatic backup of
 * the new store. A copy is checked as it is opened, a JSON file read and checked first;
 * `avantEcriture` runs once the backup is found sound, before anything is written.
 * Throws `SauvegardeIllisible` (with its French reason) when the backup cannot be read or
 * fails its checks, what the store threw when it refused the writes; either way the store is
 * as it was. `dansBaseNeuve`: as for `restaurerSauvegarde`.
 */
export async function restaurerSauvegardeAutoNommee(
  nom: string,
  options: { dansBaseNeuve?: boolean; avantEcriture?: () => Promise<void> } = {},
): Promise<void> {
  const decrit = analyserNom(nom);
  if (decrit === undefined) throw new SauvegardeIllisible('Sauvegarde automatique introuvable.');
  if (!decrit.copie) {
    const lecture = await lireSauvegardeAuto(nom);
    if (!lecture.ok) throw new SauvegardeIllisible(lecture.raison);
    await options.avantEcriture?.();
    return restaurerSauvegarde(lecture.contenu, { dansBaseNeuve: options.dansBaseNeuve });
  }
  const chemin = `${await dossierSauvegardes(platform('files'))}/${nom}`;
  const importer = () => importerCopie(chemin, decrit.ms, options.avantEcriture);
  if (options.dansBaseNeuve === true) await DBManager.remplacerParBaseNeuve(importer);
  else await importer();
  // The imported "DEBUG" must reach the next start: the copy does not write the running flag over it.
  await ecrireSauvegardeAuto().catch((e) => journal.debug('sauvegarde automatique après restauration', e));
}

/**
 * Imports a checked backup (its rows, or a file read again as a stream), then writes an automatic backup of the new store.
 * The import stands even when that backup fails: its failure is only logged.
 * `dansBaseNeuve`: the store's pages are damaged, so the backup goes into a new
 * file rather than through them; the damaged file is kept aside, whole.
 */
export async function restaurerSauvegarde(contenu: ContenuSauvegarde | SourceSauvegarde, options: { dansBaseNeuve?: boolean } = {}): Promise<void> {
  // A file picked by the learner is read again as a stream; a backup already read is imported as it is.
  const importer = () => ('lire' in contenu ? importerSauvegardeFlux(contenu) : importerSauvegarde(contenu));
  if (options.dansBaseNeuve === true) await DBManager.remplacerParBaseNeuve(importer);
  else await importer();
  // The imported "DEBUG" must reach the next start: the copy does not write the running flag over it.
  await ecrireSauvegardeAuto().catch((e) => journal.debug('sauvegarde automatique après import', e));
}
