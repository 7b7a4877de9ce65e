import { reessayerSiOccupe } from './occupe';
import type { EvenementRecu, LotEvenements, Store } from './port';

/**
 * Group commit: the batches whose requests completed in the same turn of the event loop are written in one
 * transaction (each batch still whole or not at all), so that under load one commit serves many requests.
 * Each caller's promise settles once its own batch is stored or refused.
 */
export function regrouperLots(store: Store): (install: string, events: readonly EvenementRecu[], receivedAt: number) => Promise<void> {
  let attente: { lot: LotEvenements; fini: (e?: Error) => void }[] = [];

  async function ecrire(): Promise<void> {
    const tour = attente;
    attente = [];
    let erreurs: (Error | undefined)[];
    try {
      // A store locked by another process is tried again shortly; batches arriving meanwhile form the next group.
      erreurs = await reessayerSiOccupe(() => store.addEventBatches(tour.map((a) => a.lot)));
    } catch (e) {
      erreurs = tour.map(() => e as Error);
    }
    tour.forEach((a, i) => a.fini(erreurs[i]));
  }

  return (install, events, receivedAt) =>
    new Promise<void>((resolve, reject) => {
      if (attente.length === 0) setImmediate(() => void ecrire());
      attente.push({ lot: { install, events, receivedAt }, fini: (e) => (e ? reject(e) : resolve()) });
    });
}
