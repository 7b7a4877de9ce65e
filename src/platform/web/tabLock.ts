// The database files can be held by one tab only: the tab that opens them
// holds a Web Lock for as long as it uses them.
const LOCK_NAME = 'tessalin-db';

export type TabLockResult = { held: true; lost: Promise<void> } | { held: false };

/**
 * Takes the lock; with `steal` another tab's lock is taken from it (that tab
 * is told through its `lost` promise). `release` lets it go.
 */
export function acquireTabLock(steal: boolean): { result: Promise<TabLockResult>; release: () => void } {
  let release: () => void = () => undefined;
  const releasePromise = new Promise<void>((resolve) => {
    release = resolve;
  });
  if (!('locks' in navigator)) return { result: Promise.resolve({ held: true, lost: new Promise<void>(() => undefined) }), release };
  const result = new Promise<TabLockResult>((resolve) => {
    let lostResolve: () => void = () => undefined;
    const lost = new Promise<void>((r) => {
      lostResolve = r;
    });
    const options: LockOptions = steal ? { steal: true } : { ifAvailable: true };
    navigator.locks
      .request(LOCK_NAME, options, (lock) => {
        if (lock === null) {
          resolve({ held: false });
          return undefined;
        }
        resolve({ held: true, lost });
        return releasePromise;
      })
      .catch(() => {
        // Another tab stole the lock.
        lostResolve();
      });
  });
  return { result, release };
}
