import type { FileStore } from '../platform/fileStore';

// Where the automatic backups lie and how their files are named: apart from the
// database's own files, so that a damaged store leaves them whole. The name
// carries the device's day and the moment of writing:
// "cards<yyyyMMdd>-<milliseconds since the epoch>.db", SQLite's own copy of the
// store; ".json" for the backup files earlier versions wrote, still restorable.

export const DOSSIER_SAUVEGARDES = 'sauvegardes';

/** The extension of the copies written now. */
export const EXTENSION_COPIE = 'db';

const NOM = /^cards(\d{8})-(\d{1,15})\.(json|db)$/;

/** One automatic backup's file, as its name describes it. */
export interface NomSauvegarde {
  nom: string;
  /** The device's day of writing, "yyyyMMdd". */
  jour: string;
  /** The device's time of writing, in milliseconds since the epoch. */
  ms: number;
  /** SQLite's copy of the store (else a JSON backup file of an earlier version). */
  copie: boolean;
}

export function analyserNom(nom: string): NomSauvegarde | undefined {
  const m = NOM.exec(nom);
  return m === null ? undefined : { nom, jour: m[1], ms: Number(m[2]), copie: m[3] === EXTENSION_COPIE };
}

export async function dossierSauvegardes(files: FileStore): Promise<string> {
  return `${await files.documentsDirectory()}/${DOSSIER_SAUVEGARDES}`;
}

/** The backup files present, newest first. */
export async function nomsSauvegardes(files: FileStore): Promise<NomSauvegarde[]> {
  const presents = (await files.list(await dossierSauvegardes(files))).map(analyserNom).filter((n): n is NomSauvegarde => n !== undefined);
  return presents.sort((a, b) => b.ms - a.ms);
}

/** What one backup holds, as the index keeps it; the answers are known for the copies only. */
export interface ComptesSauvegarde {
  cartes: number;
  reponses?: number;
}

/**
 * The folder's index of what each backup holds, so that listing and pruning never read every
 * backup again: a JSON backup's count of cards, a copy's counts of cards and answers.
 * Beside the backups' folder, not in it: the folder holds backups only.
 */
const INDEX = 'comptesSauvegardes.json';

export async function cheminIndex(files: FileStore): Promise<string> {
  return `${await files.documentsDirectory()}/${INDEX}`;
}

const compteValide = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;

/** The index as it is on the device; empty when missing or unreadable. */
export async function lireIndexSauvegardes(files: FileStore): Promise<Map<string, ComptesSauvegarde>> {
  const index = new Map<string, ComptesSauvegarde>();
  try {
    const brut = JSON.parse(await files.readText(await cheminIndex(files))) as Record<string, unknown>;
    for (const [nom, v] of Object.entries(brut)) {
      if (compteValide(v)) index.set(nom, { cartes: v });
      else if (typeof v === 'object' && v !== null) {
        const { cartes, reponses } = v as Record<string, unknown>;
        if (compteValide(cartes) && compteValide(reponses)) index.set(nom, { cartes, reponses });
      }
    }
  } catch {
    // No index yet, or unreadable: the files are counted once.
  }
  return index;
}

/**
 * Whether a backup holds any card or answer; false when a JSON file cannot be read. A copy the
 * index does not count is taken as holding some: an empty store beside it must not pass unseen.
 */
export async function tientDesProgres(files: FileStore, nom: string): Promise<boolean> {
  const decrit = analyserNom(nom);
  if (decrit?.copie === true) {
    const comptes = (await lireIndexSauvegardes(files)).get(nom);
    return comptes === undefined || comptes.cartes > 0 || (comptes.reponses ?? 0) > 0;
  }
  try {
    const brut = JSON.parse(await files.readText(`${await dossierSauvegardes(files)}/${nom}`)) as { cartes?: unknown; logactivite?: unknown };
    return (Array.isArray(brut?.cartes) && brut.cartes.length > 0) || (Array.isArray(brut?.logactivite) && brut.logactivite.length > 0);
  } catch {
    return false;
  }
}
