import type { FileStore } from '../platform/fileStore';
import { SUFFIXE_COPIE_PARTIELLE } from '../platform/sqlDatabase';
import { UNE_HEURE_MS } from '../models/durees';
import { type FichierRetenu, sauvegardesAGarder } from '../models/retentionSauvegardes';
import { compterCopie } from './copieSauvegarde';
import { analyserNom, cheminIndex, type ComptesSauvegarde, lireIndexSauvegardes, nomsSauvegardes } from './nomsSauvegardes';

// What each automatic backup holds, kept in the folder's index beside them, and
// the pruning that keeps the backups the retention rule keeps
// (`models/retentionSauvegardes.ts`).

// What each backup holds (undefined: unreadable), read once from the folder's index, then kept up to date.
const comptesParFichier = new WeakMap<FileStore, Map<string, ComptesSauvegarde | undefined>>();
const indexLu = new WeakMap<FileStore, Promise<void>>();

/** What the backups of this file store hold, as known so far (undefined: unreadable). */
export function comptes(files: FileStore): Map<string, ComptesSauvegarde | undefined> {
  let m = comptesParFichier.get(files);
  if (m === undefined) {
    m = new Map();
    comptesParFichier.set(files, m);
  }
  return m;
}

async function lireIndex(files: FileStore): Promise<void> {
  let lu = indexLu.get(files);
  if (lu === undefined) {
    lu = (async () => {
      const connus = comptes(files);
      for (const [nom, c] of await lireIndexSauvegardes(files)) if (!connus.has(nom)) connus.set(nom, c);
    })();
    indexLu.set(files, lu);
  }
  await lu;
}

async function ecrireIndex(files: FileStore, presents: readonly string[]): Promise<void> {
  const connus = comptes(files);
  const index: Record<string, number | ComptesSauvegarde> = {};
  for (const nom of presents) {
    const c = connus.get(nom);
    if (c !== undefined) index[nom] = c.reponses === undefined ? c.cartes : c;
  }
  await files.writeText(await cheminIndex(files), JSON.stringify(index));
}

/**
 * What one backup holds, read once; undefined when it cannot be read. A JSON file is read
 * for its cards; a copy the index does not name is opened and counted.
 */
export async function comptesDe(files: FileStore, rep: string, nom: string): Promise<ComptesSauvegarde | undefined> {
  await lireIndex(files);
  const connus = comptes(files);
  if (connus.has(nom)) return connus.get(nom);
  let c: ComptesSauvegarde | undefined;
  const copie = analyserNom(nom)?.copie === true;
  try {
    if (copie) {
      const { nbCartes, nbReponses } = await compterCopie(`${rep}/${nom}`);
      c = { cartes: nbCartes, reponses: nbReponses };
    } else {
      const brut = JSON.parse(await files.readText(`${rep}/${nom}`)) as { cartes?: unknown };
      c = Array.isArray(brut?.cartes) ? { cartes: brut.cartes.length } : undefined;
    }
  } catch {
    c = undefined;
  }
  // A copy not counted may be counted later (opened once the store is, for one).
  if (c !== undefined || !copie) connus.set(nom, c);
  return c;
}

export async function retirer(files: FileStore, rep: string, nom: string): Promise<void> {
  await files.remove(`${rep}/${nom}`);
  comptes(files).delete(nom);
}

/** Removes the backups the retention rule does not keep. */
export async function elaguer(files: FileStore, rep: string, maintenant: number): Promise<void> {
  const presents = await nomsSauvegardes(files);
  const retenus: FichierRetenu[] = [];
  for (const { nom, ms } of presents) retenus.push({ nom, ms, nbCartes: (await comptesDe(files, rep, nom))?.cartes });
  const garder = sauvegardesAGarder(retenus, maintenant);
  for (const { nom } of presents) if (!garder.has(nom)) await retirer(files, rep, nom);
  await ecrireIndex(files, [...garder]);
  // A copy whose page ended while it was being written left its passing file: removed once surely abandoned.
  for (const nom of await files.list(rep)) {
    const decrit = nom.endsWith(SUFFIXE_COPIE_PARTIELLE) ? analyserNom(nom.slice(0, -SUFFIXE_COPIE_PARTIELLE.length)) : undefined;
    if (decrit !== undefined && Math.abs(maintenant - decrit.ms) > UNE_HEURE_MS) await files.remove(`${rep}/${nom}`);
  }
}
