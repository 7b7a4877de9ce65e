import { Server as ServeurTcp } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { EtatArret } from './app';

export interface OptionsArret {
  /**
   * How long connections with no request in flight are kept open once the stop has begun: a request already sent on
   * one when the stop came is read and answered meanwhile, and one sent later is answered 503, instead of the
   * connection being cut under it.
   */
  reprieveMs?: number;
  /** Past this, connections still open (a request that never ends) are cut. */
  maxMs?: number;
}

export const REPRIEVE_MS = 500;
export const ARRET_MAX_MS = 10_000;

/**
 * Stops a listening server without cutting a request: no new connection is accepted; every request already received
 * is answered, with `Connection: close`; a new one on a connection kept open is answered 503 with Retry-After (and
 * `Connection: close`); connections left with nothing to do are closed after `reprieveMs`; then the app is closed.
 */
export async function arreterEnDouceur(app: FastifyInstance, etat: EtatArret, options: OptionsArret = {}): Promise<void> {
  const reprieve = options.reprieveMs ?? REPRIEVE_MS;
  const max = options.maxMs ?? ARRET_MAX_MS;
  etat.demande = true;
  const serveur = app.server;
  let finies = false;
  // The listening socket alone, as net closes it: http's own close would also cut at once the connections it sees
  // as idle, among them those whose next request is already on its way.
  const toutesFermees = new Promise<void>((r) =>
    ServeurTcp.prototype.close.call(serveur, () => {
      finies = true;
      r();
    }),
  );
  const attendre = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
  await Promise.race([toutesFermees, attendre(reprieve)]);
  const debut = Date.now();
  // Each answer given since the stop closed its connection; those still open are idle ones, or a request in flight.
  while (!finies && Date.now() - debut < max) {
    serveur.closeIdleConnections();
    await Promise.race([toutesFermees, attendre(50)]);
  }
  if (!finies) serveur.closeAllConnections();
  await toutesFermees;
  await app.close();
}
