import type { FileStore } from '../platform/fileStore';
import { platform } from '../platform/registry';
import { estDansLeFutur, type FichierRetenu, sauvegardesAGarder } from '../models/retentionSauvegardes';
import { DBManager } from './DBManager';
import { analyserNom, dossierSauvegardes, nomsSauvegardes } from './nomsSauvegardes';
import {
  type ContenuSauvegarde,
  exporterSauvegarde,
  importerSauvegarde,
  jourFichier,
  type LectureSauvegarde,
  lireSauvegarde,
  maintenantAppareil,
} from './sauvegarde';
import { importerSauvegardeFlux, type SourceSauvegarde } from './sauvegardeFlux';
import { journal } from '../platform/journal';

// Automatic backups: backup files in the documents directory, apart from the
// database's own files (`nomsSauvegardes.ts`), kept by the rule of
// `models/retentionSauvegardes.ts`.

export { DOSSIER_SAUVEGARDES } from './nomsSauvegardes';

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
// The cards each backup file holds (undefined: unreadable), read once from the folder's index, then kept up to date.
const cartesParFichier = new WeakMap<FileStore, Map<string, number | undefined>>();
const indexLu = new WeakMap<FileStore, Promise<void>>();

/**
 * The folder's index of the cards each backup holds, so that keeping the fullest one never
 * reads every backup again (a file it does not name is read once, then named).
 */
const INDEX = 'comptesSauvegardes.json';

/** Beside the backups' folder, not in it: the folder holds backups only. */
const cheminIndex = (rep: string) => `${rep.slice(0, rep.lastIndexOf('/'))}/${INDEX}`;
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

function comptes(files: FileStore): Map<string, number | undefined> {
  let m = cartesParFichier.get(files);
  if (m === undefined) {
    m = new Map();
    cartesParFichier.set(files, m);
  }
  return m;
}

async function lireIndex(files: FileStore, rep: string): Promise<void> {
  let lu = indexLu.get(files);
  if (lu === undefined) {
    lu = (async () => {
      try {
        const brut = JSON.parse(await files.readText(cheminIndex(rep))) as Record<string, unknown>;
        const connus = comptes(files);
        for (const [nom, n] of Object.entries(brut)) if (!connus.has(nom) && typeof n === 'number' && Number.isSafeInteger(n)) connus.set(nom, n);
      } catch {
        // No index yet, or unreadable: the files are counted once.
      }
    })();
    indexLu.set(files, lu);
  }
  await lu;
}

async function ecrireIndex(files: FileStore, rep: string, presents: readonly string[]): Promise<void> {
  const connus = comptes(files);
  const index: Record<string, number> = {};
  for (const nom of presents) {
    const n = connus.get(nom);
    if (n !== undefined) index[nom] = n;
  }
  await files.writeText(cheminIndex(rep), JSON.stringify(index));
}

/** The cards of one backup file, read once; undefined when it cannot be read. */
async function cartesDe(files: FileStore, rep: string, nom: string): Promise<number | undefined> {
  await lireIndex(files, rep);
  const connus = comptes(files);
  if (connus.has(nom)) return connus.get(nom);
  let n: number | undefined;
  try {
    const brut = JSON.parse(await files.readText(`${rep}/${nom}`)) as { cartes?: unknown };
    n = Array.isArray(brut?.cartes) ? brut.cartes.length : undefined;
  } catch {
    n = undefined;
  }
  connus.set(nom, n);
  return n;
}

/** A store that start-up refused (the damage screen is up, or was left by restoring) is never backed up. */
function baseRefusee(): boolean {
  const db = DBManager.getInstance();
  return db === undefined || db.refusee;
}

/**
 * Writes one automatic backup of the three tables now, then keeps what the
 * retention rule keeps. `remplacerJour`: the day's earlier backups go once this
 * one is written (the day's backup written again, holding the day's work).
 * A copy made by the app writes nothing into the store: "DATE_EXPORT" and "DEBUG"
 * go in as they are stored (after an import, the file's).
 * Nothing is written from a store that start-up refused.
 */
export async function ecrireSauvegardeAuto(options: { remplacerJour?: boolean } = {}): Promise<void> {
  if (baseRefusee()) return;
  const files = platform('files');
  const db = (DBManager.getInstance() as DBManager).database;
  // Issued before the export's reads, which follow it in the same order.
  const compte = db.execute(`SELECT count(*) AS n FROM ${DBManager.TABLE_CARTE}`);
  const texte = await exporterSauvegarde({ reglages: false });
  const nbCartes = Number((await compte)[0]?.n ?? 0);
  const maintenant = maintenantAppareil();
  const jour = jourFichier(maintenant);
  const rep = await dossierSauvegardes(files);
  await files.mkdir(rep);
  const nom = `cards${jour}-${maintenant.getTime()}.json`;
  await files.writeText(`${rep}/${nom}`, texte);
  comptes(files).set(nom, nbCartes);
  jourFait.set(files, jour);
  reponsesDepuis.set(files, false);
  const presents = await nomsSauvegardes(files);
  if (options.remplacerJour === true) {
    for (const n of presents) if (n.jour === jour && n.nom !== nom) await retirer(files, rep, n.nom);
  }
  await elaguer(files, rep, maintenant.getTime());
}

async function retirer(files: FileStore, rep: string, nom: string): Promise<void> {
  await files.remove(`${rep}/${nom}`);
  comptes(files).delete(nom);
}

/** Removes the backups the retention rule does not keep. */
async function elaguer(files: FileStore, rep: string, maintenant: number): Promise<void> {
  const presents = await nomsSauvegardes(files);
  const retenus: FichierRetenu[] = [];
  for (const { nom, ms } of presents) retenus.push({ nom, ms, nbCartes: await cartesDe(files, rep, nom) });
  const garder = sauvegardesAGarder(retenus, maintenant);
  for (const { nom } of presents) if (!garder.has(nom)) await retirer(files, rep, nom);
  await ecrireIndex(files, rep, [...garder]);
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
    await ecrireSauvegardeAuto();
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
    ecrireSauvegardeAuto({ remplacerJour: true }).catch((e: unknown) => {
      // Not written: the next time the page is hidden tries again.
      reponsesDepuis.set(files, true);
      throw e;
    }),
  );
}

/** The automatic backups that can be restored, newest first, with their counts; an unreadable file is left out. */
export async function listerSauvegardesAuto(): Promise<SauvegardeAuto[]> {
  const files = platform('files');
  const liste: SauvegardeAuto[] = [];
  const maintenant = maintenantAppareil().getTime();
  for (const { nom, ms } of await nomsSauvegardes(files)) {
    const lecture = await lireSauvegardeAuto(nom);
    if (lecture.ok)
      liste.push({
        nom,
        date: new Date(ms),
        nbCartes: lecture.nbCartes,
        nbReponses: lecture.nbReponses,
        dansLeFutur: estDansLeFutur(ms, maintenant),
      });
  }
  return liste;
}

/** Reads and checks one automatic backup by its name; writes nothing. */
export async function lireSauvegardeAuto(nom: string): Promise<LectureSauvegarde> {
  const decrit = analyserNom(nom);
  if (decrit === undefined) return { ok: false, raison: 'Sauvegarde automatique introuvable.' };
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
