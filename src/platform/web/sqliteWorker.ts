/// <reference lib="webworker" />
// The database lives in this worker, on the origin private file system
// (SAH-pool VFS). Messages are handled strictly in arrival order.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { runStatement } from './sqliteRun';
import type { WorkerReply, WorkerRequest } from './sqliteProtocol';

declare const self: DedicatedWorkerGlobalScope;

let pool: SAHPoolUtil | null = null;
let db: Database | null = null;
let openName = '';
let chain: Promise<void> = Promise.resolve();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Installs the file pool. The files may still be held for a moment by a page
 * that is going away (a reload, a tab taken over): try again for a few seconds.
 */
async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown;
  for (let attempt = 0; attempt < 40; attempt++) {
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

async function handle(msg: WorkerRequest): Promise<WorkerReply> {
  switch (msg.kind) {
    case 'open': {
      if (pool === null) {
        pool = await installPool();
      } else if (pool.isPaused()) {
        await pool.unpauseVfs();
      }
      const name = '/' + msg.name;
      // A reload of the services reopens the same file: keep the one connection.
      if (db !== null && openName === name) return { id: msg.id, ok: true, created: false };
      db?.close();
      const existed = pool.getFileNames().includes(name);
      db = new pool.OpfsSAHPoolDb(name);
      openName = name;
      return { id: msg.id, ok: true, created: !existed };
    }
    case 'run': {
      if (db === null) throw new Error('base de données fermée');
      return { id: msg.id, ok: true, rows: runStatement(db, msg.sql, msg.params) };
    }
    case 'close': {
      db?.close();
      db = null;
      openName = '';
      if (pool !== null && !pool.isPaused()) pool.pauseVfs();
      return { id: msg.id, ok: true };
    }
    case 'files': {
      return { id: msg.id, ok: true, files: pool?.getFileNames() ?? [] };
    }
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const msg = event.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      reply = await handle(msg);
    } catch (e) {
      reply = { id: msg.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    self.postMessage(reply);
  });
};
