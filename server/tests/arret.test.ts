/*
 * Runs the real server as a child process and checks how it ends on SIGTERM and SIGINT. A test
 * prepares a temporary data folder, starts the server with demarrer, waits for its address, brings
 * it into a chosen state (a half-sent request, or a message stuck on a mute relay) and then sends
 * the signal. The exit code, the printed output and the store reopened from the same folder show
 * what survived. Folder and closers are shared variables that afterEach clears up.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FICHIER_BASE, ouvrirStoreSqlite } from '../store/sqlite';
import { evenement, lot } from './helpers';

const RACINE = path.resolve(import.meta.dirname, '../..');
let dossier: string | undefined;
const aFermer: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the closers over, so none runs again after a later
  // test. They finish before the folder is removed.
  for (const f of aFermer.splice(0)) await f();
  if (dossier) rmSync(dossier, { recursive: true, force: true });
});

/** A mail relay on 127.0.0.1 that takes connections and never says a word. */
async function relaisMuet() {
  const sockets = new Set<Socket>();
  const serveur = createServer((s) => {
    sockets.add(s);
    s.on('error', () => {});
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', () => r()));
  aFermer.push(
    () =>
      new Promise<void>((r) => {
        // close() calls back only once its connections have ended, so they are destroyed first;
        // otherwise the cleanup would hang on a client still waiting for a greeting.
        for (const s of sockets) s.destroy();
        serveur.close(() => r());
      }),
  );
  return { url: `smtp://127.0.0.1:${(serveur.address() as AddressInfo).port}`, connexions: () => sockets.size };
}

const attendreQue = async (condition: () => boolean) => {
  // Polls up to 500 times, 10 ms apart, so about five seconds; the expect below then fails the
  // test if the condition still does not hold.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
};

/** A data folder holding one message not yet forwarded. */
function avecUnMessage(dataDir: string): number {
  const store = ouvrirStoreSqlite(dataDir);
  const id = store.addFeedback('à transmettre', '', Date.now());
  // Closed before the server process opens the same folder, so that the child finds the message on
  // disk and has the database to itself.
  store.close();
  return id;
}

/** Starts the server as npm start does, on a free port; resolves with the process and its address once listening. */
function demarrer(dataDir: string, env: NodeJS.ProcessEnv = {}) {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. The env argument is spread last so that a test can override the values before it.
  const enfant = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: RACINE,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'pas-de-dist'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered whole because one line may arrive split over several chunks; the address
  // pattern is run on the total each time. This listener is registered before the one that
  // searches, so the newest chunk is already included.
  let sortie = '';
  enfant.stdout.on('data', (c: Buffer) => (sortie += c.toString()));
  enfant.stderr.on('data', (c: Buffer) => (sortie += c.toString()));
  const fin = new Promise<number | null>((r) => enfant.on('exit', (code) => r(code)));
  const adresse = new Promise<URL>((resolve, reject) => {
    enfant.stdout.on('data', () => {
      const m = /servi sur (http:\/\/\S+?)\/? /.exec(sortie);
      if (m) resolve(new URL(m[1]));
    });
    // Without this, a server that fails at startup would leave the test waiting until its timeout.
    // Once the address is resolved, the later rejection has no effect, since a promise settles
    // only once.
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
      // The header announces the full length but only 20 bytes of body follow, so the server has
      // to keep the request open until the rest arrives.
      socket.write(
        `POST /api/events HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(corps)}\r\n\r\n`,
      );
      socket.write(corps.slice(0, 20));
      // Gives the server time to read the beginning before the signal; the second pause lets the
      // stop begin before the rest is sent.
      await new Promise((r) => setTimeout(r, 200));
      serveur.enfant.kill(signal);
      await new Promise((r) => setTimeout(r, 200));
      socket.end(corps.slice(20));
      await fermee;
      expect(reponse).toMatch(/^HTTP\/1\.1 204/);
      expect(await serveur.fin).toBe(0);
      expect(serveur.sortie()).toContain(`${signal} reçu`);
      // Closed cleanly: the write-ahead log was folded back into the file.
      expect(existsSync(path.join(dossier, `${FICHIER_BASE}-wal`))).toBe(false);
      // Reopening the folder shows that both events of the request finished during the stop are on
      // disk.
      const store = ouvrirStoreSqlite(dossier);
      expect(store.countEvents()).toBe(2);
      store.close();
    },
    20_000,
  );

  it('stops within seconds while a message hangs on a silent relay, and keeps the message for the next start', async () => {
    dossier = mkdtempSync(path.join(tmpdir(), 'tessalin-arret-'));
    const id = avecUnMessage(dossier);
    const muet = await relaisMuet();
    const serveur = demarrer(dossier, { SMTP_URL: muet.url, FEEDBACK_TO: 'equipe@tessalin.test' });
    await serveur.adresse;
    // The signal must come while the sending is under way, so the test waits until the relay has
    // seen a connection.
    await attendreQue(() => muet.connexions() > 0);
    serveur.enfant.kill('SIGTERM');
    expect(await serveur.fin).toBe(0);
    const store = ouvrirStoreSqlite(dossier);
    // A sending cut short by the stop does not count as a failed attempt: attempts stays at 0 and
    // the message is due right away.
    expect(store.feedbackToSend(Date.now(), 10)).toMatchObject([{ id, sentAt: null, attempts: 0 }]);
    store.close();
  }, 15_000);

  it('ends at once on a second signal, the store closed', async () => {
    dossier = mkdtempSync(path.join(tmpdir(), 'tessalin-arret-'));
    avecUnMessage(dossier);
    const muet = await relaisMuet();
    const serveur = demarrer(dossier, { SMTP_URL: muet.url, FEEDBACK_TO: 'equipe@tessalin.test' });
    const url = await serveur.adresse;
    await attendreQue(() => muet.connexions() > 0);
    // A request whose body never comes: the first stop would wait for it.
    const socket = connect(Number(url.port), url.hostname);
    // The forced exit may reset this connection, and an 'error' event without a listener would
    // throw in the test process.
    socket.on('error', () => {});
    aFermer.push(async () => void socket.destroy());
    await new Promise<void>((r) => socket.on('connect', () => r()));
    // One byte out of the 100 announced keeps the request unfinished.
    socket.write(`POST /api/events HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\n{`);
    await new Promise((r) => setTimeout(r, 100));
    serveur.enfant.kill('SIGTERM');
    // The second signal must follow the handling of the first; sent too early, it could itself be
    // taken as the first.
    await attendreQue(() => serveur.sortie().includes('SIGTERM reçu'));
    serveur.enfant.kill('SIGINT');
    // A forced end exits with 1, where a stop that runs its course exits with 0. The missing -wal
    // file shows that the store was closed even so.
    expect(await serveur.fin).toBe(1);
    expect(serveur.sortie()).toContain('arrêt immédiat');
    expect(existsSync(path.join(dossier, `${FICHIER_BASE}-wal`))).toBe(false);
  }, 15_000);
});
