import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { construireServeur } from '../app';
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
export async function banc(env: NodeJS.ProcessEnv = {}, options: { now?: () => number; distDir?: string } = {}): Promise<Banc> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tessalin-serveur-'));
  const config = lireConfiguration({ DATA_DIR: dataDir, DIST_DIR: options.distDir ?? path.join(dataDir, 'pas-de-dist'), ...env });
  const ouvrir = async () => {
    const store = ouvrirStoreSqlite(dataDir);
    const app = await construireServeur({ config, store, now: options.now });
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
