import type { FileStore } from '../platform/fileStore';
import { platform } from '../platform/registry';
import { DBManager } from './DBManager';
import {
  type ContenuSauvegarde,
  exporterSauvegarde,
  importerSauvegarde,
  jourFichier,
  type LectureSauvegarde,
  lireSauvegarde,
  maintenantAppareil,
} from './sauvegarde';
import { journal } from '../platform/journal';

// Automatic backups: backup files in the documents directory, apart from the
// database's own files, so that a damaged store leaves them whole. The name
// carries the device's day and the moment of writing:
// "cards<yyyyMMdd>-<milliseconds since the epoch>.json".

export const DOSSIER_SAUVEGARDES = 'sauvegardes';
export const NB_SAUVEGARDES_AUTO = 7;

const NOM = /^cards(\d{8})-(\d{1,15})\.json$/;

export interface SauvegardeAuto {
  nom: string;
  date: Date;
  nbCartes: number;
  nbReponses: number;
}

interface Nom {
  nom: string;
  jour: string;
  ms: number;
}

function analyser(nom: string): Nom | undefined {
  const m = NOM.exec(nom);
  return m === null ? undefined : { nom, jour: m[1], ms: Number(m[2]) };
}

async function dossier(files: FileStore): Promise<string> {
  return `${await files.documentsDirectory()}/${DOSSIER_SAUVEGARDES}`;
}

/** The backup files present, newest first. */
async function noms(files: FileStore): Promise<Nom[]> {
  const presents = (await files.list(await dossier(files))).map(analyser).filter((n): n is Nom => n !== undefined);
  return presents.sort((a, b) => b.ms - a.ms);
}

// The day already backed up, per file store, so that every later put-away of
// the day costs nothing; a new platform (a test, a restart) looks again.
const jourFait = new WeakMap<FileStore, string>();
const enCours = new WeakMap<FileStore, Promise<void>>();

/**
 * Writes one automatic backup of the three tables now, then keeps only the newest seven.
 * A copy made by the app writes nothing into the store: "DATE_EXPORT" and "DEBUG" go in
 * as they are stored (after an import, the file's; an undone answer leaves the store as it was).
 */
export async function ecrireSauvegardeAuto(): Promise<void> {
  const files = platform('files');
  const texte = await exporterSauvegarde({ reglages: false });
  const maintenant = maintenantAppareil();
  const rep = await dossier(files);
  await files.mkdir(rep);
  await files.writeText(`${rep}/cards${jourFichier(maintenant)}-${maintenant.getTime()}.json`, texte);
  jourFait.set(files, jourFichier(maintenant));
  for (const ancien of (await noms(files)).slice(NB_SAUVEGARDES_AUTO)) await files.remove(`${rep}/${ancien.nom}`);
}

/** One automatic backup per device day: the first call of the day writes it, the others do nothing. */
export async function ecrireSauvegardeAutoDuJour(): Promise<void> {
  const files = platform('files');
  const courant = enCours.get(files);
  if (courant !== undefined) return courant;
  const travail = (async () => {
    const jour = jourFichier(maintenantAppareil());
    if (jourFait.get(files) === jour) return;
    if ((await noms(files)).some((n) => n.jour === jour)) {
      jourFait.set(files, jour);
      return;
    }
    await ecrireSauvegardeAuto();
  })().finally(() => enCours.delete(files));
  enCours.set(files, travail);
  return travail;
}

/** The automatic backups that can be restored, newest first, with their counts; an unreadable file is left out. */
export async function listerSauvegardesAuto(): Promise<SauvegardeAuto[]> {
  const files = platform('files');
  const liste: SauvegardeAuto[] = [];
  for (const { nom, ms } of await noms(files)) {
    const lecture = await lireSauvegardeAuto(nom);
    if (lecture.ok) liste.push({ nom, date: new Date(ms), nbCartes: lecture.nbCartes, nbReponses: lecture.nbReponses });
  }
  return liste;
}

/** Reads and checks one automatic backup by its name; writes nothing. */
export async function lireSauvegardeAuto(nom: string): Promise<LectureSauvegarde> {
  if (analyser(nom) === undefined) return { ok: false, raison: 'Sauvegarde automatique introuvable.' };
  const files = platform('files');
  let texte: string;
  try {
    texte = await files.readText(`${await dossier(files)}/${nom}`);
  } catch (e) {
    journal.debug('lireSauvegardeAuto', e);
    return { ok: false, raison: "Sauvegarde automatique illisible : le fichier n'a pas pu être lu." };
  }
  return lireSauvegarde(texte);
}

/**
 * Imports a checked backup, then writes an automatic backup of the new store.
 * The import stands even when that backup fails: its failure is only logged.
 * `dansBaseNeuve`: the store's pages are damaged, so the backup goes into a new
 * file rather than through them; the damaged file is kept aside, whole.
 */
export async function restaurerSauvegarde(contenu: ContenuSauvegarde, options: { dansBaseNeuve?: boolean } = {}): Promise<void> {
  if (options.dansBaseNeuve === true) await DBManager.remplacerParBaseNeuve(() => importerSauvegarde(contenu));
  else await importerSauvegarde(contenu);
  // The imported "DEBUG" must reach the next start: the copy does not write the running flag over it.
  await ecrireSauvegardeAuto().catch((e) => journal.debug('sauvegarde automatique après import', e));
}
