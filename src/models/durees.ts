/** Fixed lengths of time, in milliseconds (a day is always 24 hours here). */
export const UNE_MINUTE_MS = 60_000;
export const UNE_HEURE_MS = 3_600_000;
export const UN_JOUR_MS = 86_400_000;

/** How long the last answer can be taken back after it was given. */
export const DUREE_ANNULATION_MS = 5000;
