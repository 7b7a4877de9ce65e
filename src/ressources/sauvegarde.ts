// Placeholder until the backup module lands: the names the start-up screen uses.

/** The three tables of a backup file, as read from it. */
export type ContenuSauvegarde = Record<string, unknown>;

export type LectureSauvegarde = { ok: true; contenu: ContenuSauvegarde; nbCartes: number; nbReponses: number } | { ok: false; raison: string };

export async function importerSauvegarde(contenu: ContenuSauvegarde): Promise<void> {
  void contenu;
  throw new Error('à venir');
}
