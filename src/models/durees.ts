/** Fixed lengths of time, in milliseconds (a day is always 24 hours here). */
export const UNE_MINUTE_MS = 60_000;
export const UNE_HEURE_MS = 3_600_000;
export const UN_JOUR_MS = 86_400_000;

/** How long the last answer can be taken back after it was given. */
export const DUREE_ANNULATION_MS = 5000;

/** No date the app writes comes before this one (1 January 2000, local time): an earlier one is damage. */
export const PREMIERE_DATE_POSSIBLE = new Date(2000, 0, 1).getTime();
