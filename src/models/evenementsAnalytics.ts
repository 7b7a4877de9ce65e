/**
 * The complete table of usage events the app sends: each name with its parameters and their kinds.
 * The collector on the server accepts exactly these, so both sides read this one table.
 */
export const EVENEMENTS_ANALYTICS = {
  app_open: {},
  commencer_revision_event: { nb_carte_a_reviser: 'entier', nb_jours_inactifs: 'entier' },
  revisions_finies: { nb_cartes_revisee_aujourdhui: 'entier' },
  level_end: { level_name: 'texte' },
  erreur: { type: 'texte' },
} as const satisfies Record<string, Record<string, 'entier' | 'texte'>>;

export type NomEvenement = keyof typeof EVENEMENTS_ANALYTICS;

/** Integers are whole and ≥ 0; texts at most this long. */
export const LONGUEUR_MAX_TEXTE_EVENEMENT = 200;
