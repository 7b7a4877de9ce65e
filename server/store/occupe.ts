/** Whether a store error means that another process holds the database's write lock (nothing was written). */
export const estOccupe = (e: unknown): boolean => {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
};

/**
 * Waits between attempts on a store locked by another process: about 100 ms in all. The driver is synchronous, so a
 * wait inside SQLite (its busy timeout) would hold every other request, /api/health included; these waits are timers,
 * and the server answers the others meanwhile.
 */
export const ATTENTES_OCCUPE_MS: readonly number[] = [5, 10, 20, 30, 35];

/**
 * Runs `ecrire`, and again after each wait of `attentes` while the store is locked by another process; past the last,
 * the lock's error is thrown (the routes answer it with 503 and Retry-After). Any other error is thrown at once.
 */
export async function reessayerSiOccupe<T>(ecrire: () => T, attentes: readonly number[] = ATTENTES_OCCUPE_MS): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return ecrire();
    } catch (e) {
      if (!estOccupe(e) || i >= attentes.length) throw e;
    }
    await new Promise((r) => setTimeout(r, attentes[i]));
  }
}
