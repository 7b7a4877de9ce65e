// The worker's copies of the store outside the pool: the store's file taken
// between two transactions and written out in slices ('copyTo'), and a copy
// brought back into the pool to be read beside the store ('attach', 'detach').
import type { CAPI, Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { SUFFIXE_COPIE_PARTIELLE } from '../sqlDatabase';

// The pool's name of a backup copy opened to be read.
export const COPIE_LUE = '/copie-lue';
/** Bytes read at once from a copy being opened. */
const TRANCHE = 8 * 1024 * 1024;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The folder and the name of a file store path ("/documents/…/name") in the origin's
 * private files; a name that climbs out, or into a hidden folder such as the pool's, is refused.
 */
async function emplacementHorsPool(chemin: string, creerDossiers: boolean): Promise<{ dossier: FileSystemDirectoryHandle; nom: string }> {
  const noms = chemin.split('/').filter((n) => n !== '');
  const nom = noms.pop();
  if (nom === undefined || [...noms, nom].some((n) => n.startsWith('.') || n.includes('\\') || n.includes('\0'))) {
    throw new Error(`chemin de copie refusé : ${chemin}`);
  }
  let dossier = await navigator.storage.getDirectory();
  for (const n of noms) dossier = await dossier.getDirectoryHandle(n, { create: creerDossiers });
  return { dossier, nom };
}

/**
 * The open database's file as it stands between two transactions: with the connection in
 * autocommit, every committed page is in the file and no journal is left to replay, so its
 * bytes are the database. Read from the pool in one go; of the copies SQLite offers here it
 * costs the worker least (at a million answers, 50 MB: about 60 ms, against 110–170 ms for
 * `sqlite3_serialize`, which also grows the engine's memory for good, and 450 ms for
 * `VACUUM INTO` a file of the pool, read back afterwards).
 */
export function instantane(
  capi: Pick<CAPI, 'sqlite3_get_autocommit'>,
  db: Database | null,
  fichiers: SAHPoolUtil | null,
  openName: string,
): Uint8Array {
  if (db === null || fichiers === null) throw new Error('base de données fermée');
  if (db.pointer === undefined || capi.sqlite3_get_autocommit(db.pointer) === 0) {
    throw new Error('copie refusée : une transaction est en cours');
  }
  const octets = fichiers.exportFile(openName);
  if (new TextDecoder().decode(octets.subarray(0, 15)) !== 'SQLite format 3') throw new Error("copie refusée : le fichier n'est pas une base");
  return octets;
}

/** Bytes written at once outside the pool: between two slices the worker answers the page. */
const TRANCHE_ECRITE = 4 * 1024 * 1024;

/**
 * Writes a copy's bytes to `chemin`, outside the pool, slice after slice, the requests that
 * come meanwhile answered in between; under a passing name, given the copy's own once whole,
 * so that a page ending midway leaves no half copy under a backup's name.
 */
export async function ecrireHorsPool(chemin: string, octets: Uint8Array): Promise<void> {
  const { dossier, nom } = await emplacementHorsPool(chemin, true);
  const passage = nom + SUFFIXE_COPIE_PARTIELLE;
  const fichier = await dossier.getFileHandle(passage, { create: true });
  const acces = await fichier.createSyncAccessHandle();
  try {
    acces.truncate(0);
    for (let at = 0; at < octets.length; at += TRANCHE_ECRITE) {
      const tranche = octets.subarray(at, at + TRANCHE_ECRITE);
      if (acces.write(tranche, { at }) !== tranche.length) throw new Error('copie incomplète');
      await sleep(0);
    }
    acces.flush();
    if (acces.getSize() !== octets.length) throw new Error('copie incomplète');
  } catch (e) {
    acces.close();
    await dossier.removeEntry(passage).catch(() => undefined);
    throw e;
  }
  acces.close();
  // Renaming is missing from this TypeScript library's types.
  await (fichier as unknown as { move(nom: string): Promise<void> }).move(nom);
}

/** The copy at `chemin`, outside the pool, brought in under a passing name (read in slices) and attached as "copie". */
export async function attacherCopie(db: Database | null, fichiers: SAHPoolUtil | null, chemin: string): Promise<void> {
  if (db === null || fichiers === null) throw new Error('base de données fermée');
  const { dossier, nom } = await emplacementHorsPool(chemin, false);
  const fichier = await (await dossier.getFileHandle(nom)).getFile();
  fichiers.unlink(COPIE_LUE);
  // A slot for the copy beside the store and its journal, however many other files the pool holds.
  if (fichiers.getCapacity() - fichiers.getFileCount() < 2) await fichiers.addCapacity(2);
  let lu = 0;
  await fichiers.importDb(COPIE_LUE, async () => {
    if (lu >= fichier.size) return undefined;
    const tranche = await fichier.slice(lu, lu + TRANCHE).arrayBuffer();
    lu += tranche.byteLength;
    return tranche;
  });
  try {
    db.exec(`ATTACH '${COPIE_LUE}' AS copie`);
  } catch (e) {
    fichiers.unlink(COPIE_LUE);
    throw e;
  }
}

export function detacherCopie(db: Database | null, fichiers: SAHPoolUtil | null): void {
  try {
    db?.exec('DETACH copie');
  } catch {
    // none attached
  }
  fichiers?.unlink(COPIE_LUE);
}
