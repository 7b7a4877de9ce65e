/*
 * Checks how the facts gathered when the store is opened become a list of damage findings, and how
 * a finding is worded for the user. Each case changes a sound baseline and compares only the kinds
 * found, in order; a last test looks at the details kept and the French text.
 */
import { describe, expect, it } from 'vitest';
import { type ConstatOuverture, constaterAvaries, decrireAvarie } from '../../../src/models/integrite';

/**
 * The baseline must yield no finding by itself, so that whatever a row reports comes from its own
 * changes.
 */
const sain: ConstatOuverture = { verification: ['ok'], creee: false, autresFichiers: [], misDeCote: [] };

describe('what start-up finds wrong with the store', () => {
  // A new store is normal alone and becomes a finding only beside other files or backups. An empty
  // store likewise needs at least one backup to be reported, whether or not it was just created.
  it.each<[string, Partial<ConstatOuverture>, string[]]>([
    ['a sound existing store', {}, []],
    ['a first start on an empty pool', { creee: true }, []],
    ['an existing store next to other files', { autresFichiers: ['/autre.db'] }, []],
    ['a new store while the pool holds other data', { creee: true, autresFichiers: ['/\u00ffgarbage'] }, ['baseNouvelle']],
    [
      'a check that reports damaged pages',
      { verification: ['*** in database main ***', 'Page 2: btreeInitPage() returns error code 11'] },
      ['verification'],
    ],
    ['a check that raised an error', { verification: ['SQLITE_NOTADB: file is not a database'] }, ['verification']],
    ['an empty answer of the check', { verification: [] }, ['verification']],
    ['a new store beside automatic backups', { creee: true, vide: true, sauvegardes: ['cards20261220-1.json'] }, ['baseVide']],
    ['an emptied store beside automatic backups', { vide: true, sauvegardes: ['cards20261220-1.json'] }, ['baseVide']],
    ['an empty store and no backup', { creee: true, vide: true, sauvegardes: [] }, []],
    ['a store holding answers beside backups', { vide: false, sauvegardes: ['cards20261220-1.json'] }, []],
    ['a slot copied aside before the pool emptied it', { creee: true, misDeCote: ['tessalin-secours/abc-1'] }, ['emplacementIlisible']],
    [
      'all at once',
      { verification: ['x'], creee: true, autresFichiers: ['/y'], misDeCote: ['z'] },
      ['verification', 'baseNouvelle', 'emplacementIlisible'],
    ],
  ])('%s', (_, changes, kinds) => {
    // A changed field replaces the baseline's whole array; nothing is merged, so `verification:
    // []` really means no answer.
    const avaries = constaterAvaries({ ...sain, ...changes });
    expect(avaries.map((a) => a.kind)).toEqual(kinds);
  });

  it('keeps the first lines of the check and the names found, and says each in French', () => {
    const lignes = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const [verification, nouvelle] = constaterAvaries({ verification: lignes, creee: true, autresFichiers: ['/perdu'], misDeCote: [] });
    // Seven lines go in and five are kept: "f" and "g" are dropped.
    expect(verification).toEqual({ kind: 'verification', details: ['a', 'b', 'c', 'd', 'e'] });
    expect(nouvelle).toEqual({ kind: 'baseNouvelle', fichiers: ['/perdu'] });
    expect(decrireAvarie(verification)).toBe('La vérification de la base de données a trouvé des pages endommagées.');
    // Only the opening is fixed here, so the rest of the sentence can change without breaking the
    // test.
    expect(decrireAvarie(nouvelle)).toMatch(/^La base de données de Tessalin n'a pas été retrouvée/);
  });
});
