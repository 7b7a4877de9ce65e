import { DBManager } from './DBManager';
import { lireEntierStocke } from './entier';
import { required } from './singleton';

const CLE_JETONS = 'jetons';
const CLE_THEMES = 'achat_themes';

function db(): DBManager {
  return required(DBManager.getInstance(), 'DBManager');
}

/** The user's tokens; 0 on a fresh install, and when the stored count cannot be read. */
export async function getJetonsAchetes(): Promise<number> {
  const valeur = await db().getValue(CLE_JETONS);
  return valeur === undefined || valeur === '' ? 0 : (lireEntierStocke(CLE_JETONS, valeur) ?? 0);
}

export async function saveJetons(jetons: number): Promise<void> {
  await db().saveKeyValue(CLE_JETONS, String(jetons));
}

/** The bought theme names, in purchase order. */
export async function getThemesAchetes(): Promise<string[]> {
  const valeur = await db().getValue(CLE_THEMES);
  return valeur === undefined || valeur === '' ? [] : valeur.split('_');
}

/** Theme names never contain "_", which joins them. */
export async function saveThemes(themes: readonly string[]): Promise<void> {
  await db().saveKeyValue(CLE_THEMES, themes.join('_'));
}

/** A purchase: the tokens left and the bought list, stored together or not at all. */
export async function saveAchat(jetons: number, themes: readonly string[]): Promise<void> {
  await db().saveKeyValues([
    [CLE_JETONS, String(jetons)],
    [CLE_THEMES, themes.join('_')],
  ]);
}
