import { journal } from '../platform/journal';

/** The line printed when a service is asked for before it was loaded. */
export function warnNotInitialised(className: string): void {
  journal.diagnostic(`------------------------ATTENTION: ${className} non initialisé`);
}

/** The service itself, for callers that cannot go on without it. */
export function required<T>(instance: T | undefined, className: string): T {
  if (instance === undefined) throw new Error(`${className} non initialisé`);
  return instance;
}
