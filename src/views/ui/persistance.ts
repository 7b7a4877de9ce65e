import { useSyncExternalStore } from 'react';
import { journal } from '../../platform/journal';

// Whether the browser keeps the app's storage even when the device runs short
// of space. Asked once at start-up; refused, the side menu advises a backup.

export type Persistance = 'inconnue' | 'accordee' | 'refusee';

let etat: Persistance = 'inconnue';
const abonnes = new Set<() => void>();

function changer(e: Persistance): void {
  etat = e;
  for (const f of [...abonnes]) f();
}

/** Asks the browser to keep the storage (`navigator.storage.persist()`), unless it already does. */
export async function demanderPersistance(): Promise<void> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  // A browser without the question: nothing to advise on.
  if (storage === undefined || typeof storage.persist !== 'function') return;
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) {
      changer('accordee');
      return;
    }
    changer((await storage.persist()) ? 'accordee' : 'refusee');
  } catch (e) {
    journal.debug('stockage persistant', e);
    changer('refusee');
  }
}

function abonner(f: () => void): () => void {
  abonnes.add(f);
  return () => abonnes.delete(f);
}

export function usePersistance(): Persistance {
  return useSyncExternalStore(abonner, () => etat);
}
