import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

/** A component fetched off the start-up path, and the call that fetches it ahead of its first drawing. */
export interface ComposantPrecharge<P extends object> {
  Composant: LazyExoticComponent<ComponentType<P>>;
  /** Fetches the module once; a failed fetch is tried again at the next call. */
  precharger: () => Promise<ComponentType<P>>;
}

/**
 * Like `React.lazy`, except that once the module is at hand (fetched ahead when
 * idle, or by an earlier drawing) the first drawing shows it at once: a plain
 * lazy component suspends on its first drawing even then, so a tap would show
 * an empty tab for a frame and draw the screen in a later task.
 */
export function lazyPrecharge<P extends object>(charger: () => Promise<ComponentType<P>>): ComposantPrecharge<P> {
  let charge: ComponentType<P> | undefined;
  let enCours: Promise<ComponentType<P>> | undefined;
  const precharger = () =>
    (enCours ??= charger().then(
      (c) => (charge = c),
      (e: unknown) => {
        enCours = undefined;
        throw e;
      },
    ));
  const Composant = lazy<ComponentType<P>>(() => {
    const pret = charge;
    if (pret === undefined) return precharger().then((c) => ({ default: c }));
    // React reads a thenable that answers at once without suspending.
    const module = { default: pret };
    return { status: 'fulfilled', value: module, then: (resoudre: (m: typeof module) => void) => resoudre(module) } as unknown as Promise<
      typeof module
    >;
  });
  return { Composant, precharger };
}
