/// <reference lib="webworker" />
// The database lives in this worker, on the origin private file system
// (SAH-pool VFS). Messages are handled strictly in arrival order.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { runBatch, runStatement } from './sqliteRun';
import type { WorkerReply, WorkerRequest } from './sqliteProtocol';
import { attacherCopie, COPIE_LUE, detacherCopie, ecrireHorsPool, instantane } from './copiesHorsPool';

declare const self: DedicatedWorkerGlobalScope;

let pool: SAHPoolUtil | null = null;
let db: Database | null = null;
let openName = '';
/** The files were handed to another tab: nothing opens them again from this page. */
let cede = false;
let chain: Promise<void> = Promise.resolve();

// The engine is compiled as soon as the worker runs, while the page reads its
// data files; the pool is installed and the file opened only when asked ('open').
const moteur = sqlite3InitModule();
// A failure is reported to the first 'open', not as an unhandled rejection.
moteur.catch(() => undefined);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// How the pool keeps its files: under .<name>/.opaque, each slot file holding a
// 4096-byte header (the client's file name, zero-ended, in its first 512 bytes,
// then the open flags) before the database bytes.
const NOM_POOL = 'tessalin';
const ENTETE = 4096;
const TAILLE_NOM = 512;
const SQLITE_OPEN_DELETEONCLOSE = 0x8;
/** Where slots the pool would have emptied are copied, outside the pool. */
const DOSSIER_SECOURS = 'tessalin-secours';

/** Data bytes of each named slot, and the copies made at this page's first open. */
let taillesVues = new Map<string, number>();
let misDeCote: string[] = [];

/**
 * Reads every slot's header as the pool will. A slot holding data that the pool
 * would take as free and cut to its header when it installs (a name it cannot
 * read, flags that mark it temporary) has its bytes copied aside first, so
 * nothing is lost.
 */
async function examinerEmplacements(): Promise<void> {
  const tailles = new Map<string, number>();
  const copies: string[] = [];
  const racine = await navigator.storage.getDirectory();
  let opaque: FileSystemDirectoryHandle;
  try {
    opaque = await (await racine.getDirectoryHandle('.' + NOM_POOL)).getDirectoryHandle('.opaque');
  } catch {
    // First start on this device: no pool yet.
    taillesVues = tailles;
    return;
  }
  const emplacements: FileSystemFileHandle[] = [];
  // The iteration of a folder is missing from this TypeScript library's types.
  const contenu = (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const h of contenu) if (h instanceof FileSystemFileHandle) emplacements.push(h);
  // The headers are read all at once, each read a wait on the file system; the copies, if any, one after the other.
  const lus = await Promise.all(
    emplacements.map(async (h) => {
      const fichier = await h.getFile();
      return { h, fichier, entete: new Uint8Array(await fichier.slice(0, TAILLE_NOM + 4).arrayBuffer()) };
    }),
  );
  for (const { h, fichier, entete } of lus) {
    const flags = entete.length >= TAILLE_NOM + 4 ? new DataView(entete.buffer).getUint32(TAILLE_NOM) : 0;
    const fin = entete.subarray(0, TAILLE_NOM).indexOf(0);
    // The pool keeps a slot under its name only when the name ends within the header, the slot
    // holds data and its flags do not mark it to be deleted on close; any other slot it takes
    // as free and cuts to its header (a flags word with that bit set by damage included).
    const garde = fin > 0 && (flags & SQLITE_OPEN_DELETEONCLOSE) === 0;
    if (garde) tailles.set(new TextDecoder().decode(entete.subarray(0, fin)), Math.max(0, fichier.size - ENTETE));
    if (garde || fichier.size <= ENTETE) continue; // kept as it is, or nothing to lose
    const secours = await racine.getDirectoryHandle(DOSSIER_SECOURS, { create: true });
    const copie = await secours.getFileHandle(`${h.name}-${Date.now()}`, { create: true });
    const acces = await copie.createSyncAccessHandle();
    try {
      acces.truncate(0);
      acces.write(new Uint8Array(await fichier.arrayBuffer()), { at: 0 });
      acces.flush();
    } finally {
      acces.close();
    }
    copies.push(`${DOSSIER_SECOURS}/${copie.name}`);
  }
  taillesVues = tailles;
  misDeCote = copies;
}

/**
 * Installs the file pool. The files may still be held for a moment by a page
 * that is going away (a reload, a tab taken over): try again for a few seconds.
 */
async function installPool(): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 40; attempt++) {
    try {
      // The slots are looked at while the engine may still be compiling: the look needs none of it.
      await examinerEmplacements();
    } catch (e) {
      // Files still held by a page going away: try again; at the last attempt open without the look.
      if (attempt < 39) {
        lastError = e;
        await sleep(100);
        continue;
      }
    }
    const sqlite3 = await moteur;
    try {
      // A failed start must never wipe the user's files.
      const options = { name: 'tessalin', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (e) {
      lastError = e;
      // Files held elsewhere free up; a browser without the private file system never gains it.
      if (typeof navigator.storage?.getDirectory !== 'function') break;
      await sleep(100);
    }
  }
  throw lastError;
}

/** Writes bytes to a new file of the rescue folder, outside the pool; answers its path there. */
async function copierDansSecours(nom: string, octets: Uint8Array): Promise<string> {
  const racine = await navigator.storage.getDirectory();
  const secours = await racine.getDirectoryHandle(DOSSIER_SECOURS, { create: true });
  const copie = await secours.getFileHandle(nom, { create: true });
  const acces = await copie.createSyncAccessHandle();
  try {
    acces.truncate(0);
    acces.write(octets, { at: 0 });
    acces.flush();
    // Only a copy read back whole lets the original go.
    if (acces.getSize() !== octets.length) throw new Error('copie de secours incomplète');
  } finally {
    acces.close();
  }
  return `${DOSSIER_SECOURS}/${copie.name}`;
}

async function lireDansSecours(chemin: string): Promise<Uint8Array> {
  const [dossier, nom, ...reste] = chemin.split('/');
  if (dossier !== DOSSIER_SECOURS || nom === undefined || nom === '' || reste.length > 0) throw new Error('copie de secours inconnue');
  const racine = await navigator.storage.getDirectory();
  const fichier = await (await (await racine.getDirectoryHandle(DOSSIER_SECOURS)).getFileHandle(nom)).getFile();
  return new Uint8Array(await fichier.arrayBuffer());
}

/**
 * Closes the connection if it is on this file; with `effacer`, also removes the
 * file and its journal from the pool (a journal replayed into a new file would
 * damage it). Answers the file's name in the pool.
 */
function libererFichier(nom: string, effacer: boolean): { fichiers: SAHPoolUtil; name: string } {
  const fichiers = pool;
  if (fichiers === null) throw new Error('base de données fermée');
  const name = '/' + nom;
  if (openName === name) {
    db?.close();
    db = null;
    openName = '';
  }
  if (effacer) for (const n of fichiers.getFileNames()) if (n === name || n.startsWith(name + '-')) fichiers.unlink(n);
  return { fichiers, name };
}

/** A reply now, or one sent once work that lets the next requests through meanwhile has ended. */
type Reponse = WorkerReply | { ensuite: Promise<WorkerReply> };

async function handle(msg: WorkerRequest): Promise<Reponse> {
  switch (msg.kind) {
    case 'open': {
      if (cede) throw new Error('base de données cédée à un autre onglet');
      if (pool === null) {
        pool = await installPool();
      } else if (pool.isPaused()) {
        await pool.unpauseVfs();
      }
      const name = '/' + msg.name;
      // A reload of the services reopens the same file: keep the one connection.
      if (db !== null && openName === name) return { id: msg.id, ok: true, created: false };
      db?.close();
      // A copy left open by a page that ended is dropped: it is no data of the learner's.
      pool.unlink(COPIE_LUE);
      const noms = pool.getFileNames();
      const existed = noms.includes(name);
      db = new pool.OpfsSAHPoolDb(name);
      openName = name;
      const autres = noms.filter((n) => n !== name && !n.startsWith(name + '-') && taillesVues.get(n) !== 0);
      const voisinage = { autres, misDeCote };
      // The copies are reported once, to the first open that follows them.
      misDeCote = [];
      return { id: msg.id, ok: true, created: !existed, voisinage };
    }
    case 'run': {
      if (db === null) throw new Error('base de données fermée');
      return { id: msg.id, ok: true, rows: runStatement(db, msg.sql, msg.params) };
    }
    case 'batch': {
      if (db === null) throw new Error('base de données fermée');
      return { id: msg.id, ok: true, batch: runBatch(db, msg.statements) };
    }
    case 'close': {
      if (msg.definitif === true) cede = true;
      db?.close();
      db = null;
      openName = '';
      if (pool !== null && !pool.isPaused()) pool.pauseVfs();
      return { id: msg.id, ok: true };
    }
    case 'setAside': {
      const { fichiers, name } = libererFichier(msg.name, false);
      // Only once the copy is written and read back whole does the file go.
      const copy = await copierDansSecours(`${msg.name}-${Date.now()}`, fichiers.exportFile(name));
      libererFichier(msg.name, true);
      return { id: msg.id, ok: true, copy };
    }
    case 'putBack': {
      const octets = await lireDansSecours(msg.copy);
      const { fichiers, name } = libererFichier(msg.name, true);
      await fichiers.importDb(name, octets);
      return { id: msg.id, ok: true };
    }
    case 'copyTo': {
      // Read and taken now, in the order of the requests; written while the next ones are answered.
      if (db === null) throw new Error('base de données fermée');
      const rows = runStatement(db, msg.read.sql, msg.read.params);
      const octets = instantane((await moteur).capi, db, pool, openName);
      return { ensuite: ecrireHorsPool(msg.path, octets).then(() => ({ id: msg.id, ok: true, rows })) };
    }
    case 'attach': {
      await attacherCopie(db, pool, msg.path);
      return { id: msg.id, ok: true };
    }
    case 'detach': {
      detacherCopie(db, pool);
      return { id: msg.id, ok: true };
    }
    case 'files': {
      return { id: msg.id, ok: true, files: pool?.getFileNames() ?? [] };
    }
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const msg = event.data;
  const echec = (e: unknown): WorkerReply => ({ id: msg.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  chain = chain.then(async () => {
    let reply: Reponse;
    try {
      reply = await handle(msg);
    } catch (e) {
      reply = echec(e);
    }
    if ('ensuite' in reply) void reply.ensuite.catch(echec).then((r) => self.postMessage(r));
    else self.postMessage(reply);
  });
};
