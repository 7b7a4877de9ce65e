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

async function lireThemes(base: DBManager): Promise<string[]> {
  const valeur = await base.getValue(CLE_THEMES);
  return valeur === undefined || valeur === '' ? [] : valeur.split('_');
}

// The bought themes read by start-up among its first reads, ahead of the new day's writes, which
// the studied group's load would otherwise wait behind; the first to ask takes them, once.
let luesAuDemarrage: { base: DBManager; themes: Promise<string[]> } | undefined;

/** Asks the store for the bought themes now, for the next `getThemesAchetes` of this store. */
export function lireThemesAchetesAuDemarrage(): void {
  const base = db();
  const themes = lireThemes(base);
  // A failure is the answer of the call that takes it.
  themes.catch(() => undefined);
  luesAuDemarrage = { base, themes };
}

/** The bought theme names, in purchase order. */
export async function getThemesAchetes(): Promise<string[]> {
  const lues = luesAuDemarrage;
  luesAuDemarrage = undefined;
  const base = db();
  return lues !== undefined && lues.base === base ? lues.themes : lireThemes(base);
}

/** Theme names never contain "_", which joins them. */
export async function saveThemes(themes: readonly string[]): Promise<void> {
  luesAuDemarrage = undefined;
  await db().saveKeyValue(CLE_THEMES, themes.join('_'));
}

/** A purchase: the tokens left and the bought list, stored together or not at all. */
export async function saveAchat(jetons: number, themes: readonly string[]): Promise<void> {
  luesAuDemarrage = undefined;
  await db().saveKeyValues([
    [CLE_JETONS, String(jetons)],
    [CLE_THEMES, themes.join('_')],
  ]);
}
