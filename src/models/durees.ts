/** Fixed lengths of time, in milliseconds (a day is always 24 hours here). */
export const UNE_MINUTE_MS = 60_000;
export const UNE_HEURE_MS = 3_600_000;
export const UN_JOUR_MS = 86_400_000;
