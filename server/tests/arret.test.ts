/*
 * Runs the real server in a child process, because signals and the exit code cannot be observed
 * through injected requests. The test sends half a request over a raw socket, signals the process,
 * then sends the rest and checks the answer, the exit and the database left on disk. Each run has
 * its own temporary directory, removed afterwards.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FICHIER_BASE, ouvrirStoreSqlite } from '../store/sqlite';
import { evenement, lot } from './helpers';

const RACINE = path.resolve(import.meta.dirname, '../..');
let dossier: string | undefined;
afterEach(() => dossier && rmSync(dossier, { recursive: true, force: true }));

/** Starts the server as npm start does, on a free port; resolves with the process and its address once listening. */
function demarrer(dataDir: string) {
  // Port 0 lets the system pick a free port, so the address has to be read from the server's
  // output.
  const enfant = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: RACINE,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'pas-de-dist') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let sortie = '';
  enfant.stdout.on('data', (c: Buffer) => (sortie += c.toString()));
  enfant.stderr.on('data', (c: Buffer) => (sortie += c.toString()));
  // The code is null when a signal kills the process, so a 0 shows that the handler ran to its
  // end.
  const fin = new Promise<number | null>((r) => enfant.on('exit', (code) => r(code)));
  const adresse = new Promise<URL>((resolve, reject) => {
    // Registered after the listener that fills sortie, so the new chunk is already in it. The
    // whole text is searched because the line may arrive in pieces.
    enfant.stdout.on('data', () => {
      // The space at the end of the pattern stops the lazy match from cutting the port short.
      const m = /servi sur (http:\/\/\S+?)\/? /.exec(sortie);
      if (m) resolve(new URL(m[1]));
    });
    // Has no effect once the address is resolved; it only turns an early exit into an error that
    // shows the output.
    void fin.then(() => reject(new Error(`arrêté avant d'écouter : ${sortie}`)));
  });
  return { enfant, adresse, fin, sortie: () => sortie };
}

describe('stopping the server', () => {
  it.each([['SIGTERM'], ['SIGINT']] as const)(
    'on %s finishes the request in flight, then closes the store with nothing lost',
    async (signal) => {
      dossier = mkdtempSync(path.join(tmpdir(), 'tessalin-arret-'));
      const serveur = demarrer(dossier);
      const url = await serveur.adresse;
      const corps = JSON.stringify(lot([evenement('app_open'), evenement('level_end', { level_name: 'Animaux' })]));
      // A request whose body is still arriving when the signal comes.
      const socket = connect(Number(url.port), url.hostname);
      await new Promise<void>((r) => socket.on('connect', () => r()));
      let reponse = '';
      socket.on('data', (c: Buffer) => (reponse += c.toString()));
      const fermee = new Promise<void>((r) => socket.on('close', () => r()));
      socket.write(
        `POST /api/events HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(corps)}\r\n\r\n`,
      );
      socket.write(corps.slice(0, 20));
      // Leaves time for the headers and the first 20 characters to reach the server; the second
      // pause lets the shutdown begin while the body is still incomplete.
      await new Promise((r) => setTimeout(r, 200));
      serveur.enfant.kill(signal);
      await new Promise((r) => setTimeout(r, 200));
      socket.end(corps.slice(20));
      await fermee;
      // The route answers 204 only after the batch is stored, so this also vouches for the write.
      expect(reponse).toMatch(/^HTTP\/1\.1 204/);
      expect(await serveur.fin).toBe(0);
      expect(serveur.sortie()).toContain(`${signal} reçu`);
      // Closed cleanly: the write-ahead log was folded back into the file.
      expect(existsSync(path.join(dossier, `${FICHIER_BASE}-wal`))).toBe(false);
      // Reopened only after the check above, since opening the store in WAL mode can create that
      // file again.
      const store = ouvrirStoreSqlite(dossier);
      expect(store.countEvents()).toBe(2);
      store.close();
    },
    20_000,
  );
});
