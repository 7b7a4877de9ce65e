import { calculerStatTerminaisons, type StatTerminaisons } from '../models/statTerminaisons';
import { DBManager } from '../ressources/DBManager';
import { DictionnaireMots } from '../ressources/dictionnaireMots';
import { required } from '../ressources/singleton';
import { Terminaisons } from '../ressources/terminaisons';

/**
 * The learner's accuracy ending by ending: the log grouped by word in the database (one
 * statement), then each word mapped to its rule in memory.
 */
export async function getStatTerminaisons(): Promise<StatTerminaisons> {
  const comptes = await required(DBManager.getInstance(), 'DBManager').compterLogsParMot();
  const dictionnaire = required(DictionnaireMots.getInstance(), 'DictionnaireMots');
  return calculerStatTerminaisons(comptes, Terminaisons.table(), (mot) => dictionnaire.getMot(mot));
}
