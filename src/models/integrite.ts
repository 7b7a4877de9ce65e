// What start-up found wrong with the store, decided from what it saw; no storage here.

/** What was seen when the database was opened. */
export interface ConstatOuverture {
  /** The rows of `PRAGMA quick_check`, or the error it raised, as text. */
  verification: readonly string[];
  /** The tables had to be created: the file was new. */
  creee: boolean;
  /** The store holds no card and no answer (new, or emptied), and the learner has not chosen to go on with it. */
  vide?: boolean;
  /** The automatic backups on the device, kept apart from the store. */
  sauvegardes?: readonly string[];
  /** Other non-empty files of the device's pool. */
  autresFichiers: readonly string[];
  /** Unnamed slots holding data, copied aside before the pool took them as free. */
  misDeCote: readonly string[];
}

export type Avarie =
  | { readonly kind: 'verification'; readonly details: readonly string[] }
  | { readonly kind: 'baseNouvelle'; readonly fichiers: readonly string[] }
  | { readonly kind: 'baseVide'; readonly sauvegardes: readonly string[] }
  | { readonly kind: 'emplacementIlisible'; readonly copies: readonly string[] };

/** Empty when the store can be taken as it is. */
export function constaterAvaries(c: ConstatOuverture): Avarie[] {
  const avaries: Avarie[] = [];
  if (c.verification.length !== 1 || c.verification[0] !== 'ok') avaries.push({ kind: 'verification', details: c.verification.slice(0, 5) });
  // A fresh file next to other data: the app's own file lost its name, its data is elsewhere.
  if (c.creee && c.autresFichiers.length > 0) avaries.push({ kind: 'baseNouvelle', fichiers: [...c.autresFichiers] });
  // The backups folder is other data too: an empty store beside it lost the progress they hold.
  else if (c.vide === true && (c.sauvegardes?.length ?? 0) > 0) avaries.push({ kind: 'baseVide', sauvegardes: [...(c.sauvegardes ?? [])] });
  if (c.misDeCote.length > 0) avaries.push({ kind: 'emplacementIlisible', copies: [...c.misDeCote] });
  return avaries;
}

/** What the learner is told about one finding. */
export function decrireAvarie(a: Avarie): string {
  switch (a.kind) {
    case 'verification':
      return 'La vérification de la base de données a trouvé des pages endommagées.';
    case 'baseNouvelle':
      return "La base de données de Tessalin n'a pas été retrouvée : une base vide a été ouverte, alors que l'espace de stockage de l'appareil contient d'autres données.";
    case 'baseVide':
      return "La base de données de Tessalin est vide, alors que des sauvegardes automatiques de vos progrès sont sur l'appareil.";
    case 'emplacementIlisible':
      return "Un fichier de l'espace de stockage avait un en-tête illisible ; son contenu a été copié à part.";
  }
}

/** Start-up stopped on a damaged store, so that it is not taken silently. */
export class BaseEndommagee extends Error {
  readonly avaries: readonly Avarie[];

  constructor(avaries: readonly Avarie[]) {
    super('base de données endommagée');
    this.name = 'BaseEndommagee';
    this.avaries = avaries;
  }
}
