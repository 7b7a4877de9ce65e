import type { FileStore } from '../platform/fileStore';

// Where the automatic backups lie and how their files are named: apart from the
// database's own files, so that a damaged store leaves them whole. The name
// carries the device's day and the moment of writing:
// "cards<yyyyMMdd>-<milliseconds since the epoch>.json".

export const DOSSIER_SAUVEGARDES = 'sauvegardes';

const NOM = /^cards(\d{8})-(\d{1,15})\.json$/;

/** One automatic backup's file, as its name describes it. */
export interface NomSauvegarde {
  nom: string;
  /** The device's day of writing, "yyyyMMdd". */
  jour: string;
  /** The device's time of writing, in milliseconds since the epoch. */
  ms: number;
}

export function analyserNom(nom: string): NomSauvegarde | undefined {
  const m = NOM.exec(nom);
  return m === null ? undefined : { nom, jour: m[1], ms: Number(m[2]) };
}

export async function dossierSauvegardes(files: FileStore): Promise<string> {
  return `${await files.documentsDirectory()}/${DOSSIER_SAUVEGARDES}`;
}

/** The backup files present, newest first. */
export async function nomsSauvegardes(files: FileStore): Promise<NomSauvegarde[]> {
  const presents = (await files.list(await dossierSauvegardes(files))).map(analyserNom).filter((n): n is NomSauvegarde => n !== undefined);
  return presents.sort((a, b) => b.ms - a.ms);
}

/** Whether a backup file holds any card or answer; false when it cannot be read. */
export async function tientDesProgres(files: FileStore, nom: string): Promise<boolean> {
  try {
    const brut = JSON.parse(await files.readText(`${await dossierSauvegardes(files)}/${nom}`)) as { cartes?: unknown; logactivite?: unknown };
    return (Array.isArray(brut?.cartes) && brut.cartes.length > 0) || (Array.isArray(brut?.logactivite) && brut.logactivite.length > 0);
  } catch {
    return false;
  }
}
