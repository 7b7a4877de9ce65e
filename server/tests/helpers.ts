import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { construireServeur, type EtatArret } from '../app';
import { type Configuration, lireConfiguration } from '../config';
import type { Store } from '../store/port';
import { ouvrirStoreSqlite } from '../store/sqlite';

export interface Banc {
  app: FastifyInstance;
  store: Store;
  dataDir: string;
  config: Configuration;
  /** Closes the server and the store and opens both again on the same folder, as a restart. */
  redemarrer(): Promise<void>;
  fermer(): Promise<void>;
}

/** A server on a real SQLite file in a fresh temporary folder; `env` as the process environment would give it. */
export async function banc(env: NodeJS.ProcessEnv = {}, options: { now?: () => number; distDir?: string; arret?: EtatArret } = {}): Promise<Banc> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tessalin-serveur-'));
  const config = lireConfiguration({ DATA_DIR: dataDir, DIST_DIR: options.distDir ?? path.join(dataDir, 'pas-de-dist'), ...env });
  const ouvrir = async () => {
    const store = ouvrirStoreSqlite(dataDir);
    const app = await construireServeur({ config, store, now: options.now, arret: options.arret });
    return { store, app };
  };
  const b: Banc = {
    ...(await ouvrir()),
    dataDir,
    config,
    async redemarrer() {
      await b.app.close();
      b.store.close();
      Object.assign(b, await ouvrir());
    },
    async fermer() {
      await b.app.close();
      b.store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return b;
}

/** The feedback request the app makes: message first, both values percent-encoded. */
export const urlFeedback = (message: string, email: string) => `/sendMail?message=${encodeURIComponent(message)}&email=${encodeURIComponent(email)}`;

export const evenement = (name: string, params: Record<string, unknown> = {}, at = Date.UTC(2026, 0, 5, 12)) => ({ name, params, at });

export const lot = (events: unknown[], install = 'install-abc123') => ({ install, events });

/** Listens on a free port of 127.0.0.1 and answers its port. */
export async function ecouter(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/** Writes `texte` as it is on a new connection to 127.0.0.1:`port` and answers all the server sent until it closed. */
export function brut(port: number, texte: string | Buffer, delaiMs = 5000): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let recu = '';
    const garde = setTimeout(() => {
      socket.destroy();
      reject(new Error(`pas de fin de réponse après ${delaiMs} ms : ${recu}`));
    }, delaiMs);
    socket.on('data', (c: Buffer) => (recu += c.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(garde);
      resolve(recu);
    });
    socket.write(texte);
  });
}

/** The status and the headers (lower-cased names) of a raw HTTP answer. */
export function lireReponse(texte: string): { status: number; entetes: Record<string, string>; corps: string } {
  const [tete, ...reste] = texte.split('\r\n\r\n');
  const [ligne, ...lignes] = tete.split('\r\n');
  const entetes: Record<string, string> = {};
  for (const l of lignes) {
    const i = l.indexOf(':');
    entetes[l.slice(0, i).trim().toLowerCase()] = l.slice(i + 1).trim();
  }
  return { status: Number(ligne.split(' ')[1]), entetes, corps: reste.join('\r\n\r\n') };
}
