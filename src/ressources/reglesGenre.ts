import { CHEMIN_REGLES_GENRE, compterRegle, lireReglesGenre, type RegleComptee } from '../models/reglesGenre';
import { platform } from '../platform/registry';
import { required } from './singleton';
import { DictionnaireMots } from './dictionnaireMots';

/** The rules of thumb of the assets, each counted against the loaded word list. */
export async function chargerReglesGenre(): Promise<RegleComptee[]> {
  const regles = lireReglesGenre(await platform('assets').loadString(CHEMIN_REGLES_GENRE));
  const mots = required(DictionnaireMots.getInstance(), 'DictionnaireMots').values();
  return regles.map((r) => compterRegle(r, mots));
}
