/**
 * The default of a switch over every kind of a union: it compiles only when
 * each kind has its case, so a new state or event cannot be forgotten.
 */
export function assertNever(valeur: never): never {
  throw new Error(`cas inattendu : ${String(valeur)}`);
}
