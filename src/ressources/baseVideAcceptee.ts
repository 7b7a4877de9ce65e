import { journal } from '../platform/journal';
import { platform } from '../platform/registry';
import { tientDesProgres } from './nomsSauvegardes';

// A store that comes up new or empty beside automatic backups with progress stops on the damage
// screen; once the learner chose to go on, it asks again only for a backup not yet seen.

// The learner went on with an empty store beside these backups: not asked again until it holds answers.
const CLE_VIDE_ACCEPTEE = 'integrite.baseVideAcceptee';

/** Whether one of the backups `noms` holds progress. */
export async function auMoinsUneAvecProgres(noms: readonly string[]): Promise<boolean> {
  for (const nom of noms) if (await tientDesProgres(platform('files'), nom)) return true;
  return false;
}

/** Whether the learner already went on with an empty store beside exactly these backups (or fewer). */
export function videAccepteeAvant(sauvegardes: readonly string[]): boolean {
  try {
    const texte = platform('device').read(CLE_VIDE_ACCEPTEE);
    if (texte === null) return false;
    const connues = new Set(JSON.parse(texte) as unknown[]);
    // A backup the learner has not yet been told about asks again.
    return sauvegardes.every((n) => connues.has(n));
  } catch {
    return false;
  }
}

/** The learner goes on with an empty store beside `sauvegardes`. */
export function noterVideAcceptee(sauvegardes: readonly string[]): void {
  try {
    platform('device').write(CLE_VIDE_ACCEPTEE, JSON.stringify(sauvegardes));
  } catch (e) {
    journal.debug('base vide acceptée', e);
  }
}

/** The store holds answers again: the choice is forgotten. */
export function oublierVideAcceptee(): void {
  try {
    if (platform('device').read(CLE_VIDE_ACCEPTEE) !== null) platform('device').remove(CLE_VIDE_ACCEPTEE);
  } catch {
    // Nothing kept.
  }
}
