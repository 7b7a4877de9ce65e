/*
 * Checks the import of a backup file from the pick to the reloaded store, with a fake picker and a
 * real database behind it. Most tests export store A as text, start store B, hand the text to the
 * picker, then compare tables and memory with snapshots. The file is read once when it is chosen
 * and again when it is imported, so failures are staged at either reading. After every refusal
 * both the tables and the memory must equal what they were before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { importerFichierSauvegarde } from '../../../src/blocs/rechargement';
import { configurePlatform } from '../../../src/platform/registry';
import { DBManager } from '../../../src/ressources/DBManager';
import { globalParameters } from '../../../src/ressources/globalParameters';
import { exporterSauvegarde } from '../../../src/ressources/sauvegarde';
import { choisirFichierSauvegarde, type FichierSauvegarde } from '../../../src/ressources/transmissionSauvegarde';
import { enPieces, FakeFilePicker, type FichierFactice } from '../../support/fakeFilePicker';
import { type DefinitionPlatform, setupDefinitionPlatform } from '../../support/nodeDefinitionPlatform';
import { db_ } from '../helpers/engine';
import { demarrerMagasin, enMemoire, type Magasin, tables } from '../helpers/magasin';

/**
 * Months count from zero in Date, so 2 is March; a fixed clock gives every start the same day.
 */
const now = new Date(2024, 2, 15, 14, 30);
let f: DefinitionPlatform;
let picker: FakeFilePicker;

afterEach(() => {
  // Puts back console.log, which some tests silence, so that one test's spy does not leak into the
  // next.
  vi.restoreAllMocks();
  f.cleanup();
});

// The store saved to a file on the old phone, and the one of the new phone.
const A: Magasin = { cartes: ['maison', 'porte', 'voiture'], jetons: '40', themes: 'Fruits', aujourdhui: '2', reponses: 3, quota: '0' };
/**
 * Differs from A in every field, so a value that the import failed to replace cannot pass
 * unnoticed.
 */
const B: Magasin = { cartes: ['eau', 'main', 'table', 'chien'], jetons: '7', themes: '', aujourdhui: '5', reponses: 1, quota: '12' };

async function demarrer(m: Magasin): Promise<void> {
  await demarrerMagasin(m, now);
  // A new picker at each start resets its counters and its chosen file, so a test must set
  // picker.fichier after its last call to demarrer.
  picker = new FakeFilePicker();
  configurePlatform({ picker });
}

/** The same piece again and again, for ever (up to 2 GB, in case a reader never stops). */
function sansFin(piece: string): () => AsyncIterable<string> {
  return async function* () {
    // Counts characters, not pieces: with pieces of 40960 characters the loop ends after 52429 of
    // them.
    for (let lu = 0; lu < 2 ** 31; lu += piece.length) yield piece;
  };
}

function pret(choix: FichierSauvegarde) {
  // Narrows the union to the ready case for the callers; otherwise the refusal appears in the
  // error, which tells why a test stopped.
  if (choix.kind !== 'pret') throw new Error(`fichier non prêt : ${JSON.stringify(choix)}`);
  return choix;
}

describe('importing a backup file picked by the learner', () => {
  it('counts what the file holds, then replaces the store and reloads quota, count, tokens, themes, cards and deck from it', async () => {
    f = setupDefinitionPlatform();
    await demarrer(A);
    const texte = await exporterSauvegarde();
    const tablesA = await tables();
    const memoireA = enMemoire();
    await demarrer(B);
    const memoireB = enMemoire();
    // If the two stores looked alike in memory, the later comparison with A would prove nothing.
    expect(memoireB).not.toEqual(memoireA);

    picker.fichier = { nom: 'cards20240315.json', texte };
    const choix = pret(await choisirFichierSauvegarde());
    expect([choix.nom, choix.nbCartes, choix.nbReponses]).toEqual(['cards20240315.json', 3, 3]);
    // Reading and checking writes nothing.
    expect(enMemoire()).toEqual(memoireB);

    expect(await importerFichierSauvegarde(choix.source)).toBeNull();
    expect(await tables()).toEqual(tablesA);
    expect(enMemoire()).toEqual(memoireA);
    // The stored strings come back as numbers, and the quota of 0 must win over B's 12 rather than
    // count as absent.
    expect(memoireA).toMatchObject({ quota: 0, jetons: 40, aujourdhui: 2, themesAchetes: ['Fruits'], deck: ['maison', 'porte', 'voiture'] });
  });

  it.each<[string, FichierFactice | null, FichierSauvegarde['kind'], RegExp | null]>([
    ['the picker left without a file', null, 'aucun', null],
    ['a file that is not JSON', { nom: 'notes.txt', texte: 'mot;genre\nmaison;f' }, 'refuse', /^Fichier illisible/],
    ['a file with a row that does not fit', { nom: 'a.json', texte: '{"cartes":[{"mot":1}],"logactivite":[],"keyValue":[]}' }, 'refuse', /« mot »/],
    ['a file of another version', { nom: 'a.json', texte: '{"DB_VERSION":2,"cartes":[],"logactivite":[],"keyValue":[]}' }, 'refuse', /version/],
    [
      'a film of endless bytes that are not text, refused at its first piece',
      { nom: 'film.mp4', morceaux: sansFin('\u0000\ufffd\ufffd'.repeat(4096)) },
      'refuse',
      /UTF-8/,
    ],
    [
      'a file of endless text that is not JSON, refused without holding it',
      { nom: 'notes.txt', morceaux: sansFin('mot;genre\n'.repeat(4096)) },
      'refuse',
      /JSON/,
    ],
  ])('%s: nothing changes', async (_cas, fichier, kind, raison) => {
    f = setupDefinitionPlatform();
    await demarrer(B);
    const avant = { tables: await tables(), memoire: enMemoire() };
    picker.fichier = fichier;
    const choix = await choisirFichierSauvegarde();
    expect(choix.kind).toBe(kind);
    // A refusal in a row without a pattern would have to match the empty string, so an unexpected
    // reason fails here.
    if (choix.kind === 'refuse') expect(choix.raison).toMatch(raison ?? /^$/);
    // Read once to be checked, and no more: nothing is imported.
    expect(picker.lectures).toBe(fichier === null ? 0 : 1);
    expect(picker.ouvertures).toBe(1);
    expect({ tables: await tables(), memoire: enMemoire() }).toEqual(avant);
  });

  it('asks the picker before anything is awaited, so that the browser still sees the tap', async () => {
    f = setupDefinitionPlatform();
    await demarrer(B);
    const reponse = choisirFichierSauvegarde();
    // Checked before the await: an async function runs synchronously up to its first await, so the
    // count is already 1 only if the picker was opened in that stretch. No file was set, hence the
    // answer 'aucun'.
    expect(picker.ouvertures).toBe(1);
    expect((await reponse).kind).toBe('aucun');
  });

  it("the file's debug flag is stored but takes effect only at the next start", async () => {
    f = setupDefinitionPlatform();
    await demarrer(B);
    globalParameters.debug = true;
    const texte = await exporterSauvegarde();
    globalParameters.debug = false;
    // Memory and table are both switched off after the export, so the '1' found below can only
    // come from the file.
    await db_().saveKeyValue('DEBUG', '0');
    picker.fichier = { nom: 'cards.json', texte };
    expect(await importerFichierSauvegarde(pret(await choisirFichierSauvegarde()).source)).toBeNull();
    expect(await db_().getValue('DEBUG')).toBe('1');
    expect(globalParameters.debug).toBe(false);
    await DBManager.init();
    // Polls, because the flag may be set slightly after init resolves.
    await vi.waitFor(() => expect(globalParameters.debug).toBe(true));
  });

  it('a store that refuses the write is left as it was, with the reason', async () => {
    f = setupDefinitionPlatform();
    await demarrer(A);
    const texte = await exporterSauvegarde();
    await demarrer(B);
    // Added once B is in place, since it blocks every insert into keyValue. In SQLite, ABORT
    // undoes only the failing statement, so unchanged tables also mean that any earlier write of
    // the import was rolled back.
    await db_().database.execute("CREATE TRIGGER panne BEFORE INSERT ON keyValue BEGIN SELECT RAISE(ABORT, 'disque plein'); END");
    const avant = { tables: await tables(), memoire: enMemoire() };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    picker.fichier = { nom: 'cards.json', texte };
    const raison = await importerFichierSauvegarde(pret(await choisirFichierSauvegarde()).source);
    expect(raison).toMatch(/Rien n'a été changé/);
    expect({ tables: await tables(), memoire: enMemoire() }).toEqual(avant);
  });
});

describe('a picked file read again for its import', () => {
  it.each<[string, (texte: string) => FichierFactice, RegExp]>([
    [
      'changed on the device after its check',
      (texte) => {
        // Kept outside morceaux so that it survives between readings: the check gets the valid
        // text, the import gets the altered one. 'porte' is A's second card, hence « ligne 2 » in
        // the message.
        let lectures = 0;
        return { nom: 'cards.json', morceaux: () => enPieces(lectures++ === 0 ? texte : texte.replace('"mot":"porte"', '"mot":7'), 512) };
      },
      /^Sauvegarde refusée : dans « cartes », ligne 2, « mot » doit être un texte\. Rien n'a été changé\.$/,
    ],
    [
      'gone halfway through its reading',
      (texte) => {
        let lectures = 0;
        return {
          nom: 'cards.json',
          morceaux: async function* () {
            yield texte.slice(0, 200);
            // Tested after the first piece has gone out: the first reading sees 0 and finishes,
            // the second sees 1 and breaks off after 200 characters.
            if (lectures++ > 0) throw new Error('NotReadableError');
            yield texte.slice(200);
          },
        };
      },
      /^le fichier n'a pas pu être lu jusqu'au bout\. Rien n'a été changé\.$/,
    ],
  ])('%s: the import answers why, and nothing changes', async (_cas, fichier, raison) => {
    f = setupDefinitionPlatform();
    await demarrer(A);
    const texte = await exporterSauvegarde();
    await demarrer(B);
    const avant = { tables: await tables(), memoire: enMemoire() };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    picker.fichier = fichier(texte);
    const choix = pret(await choisirFichierSauvegarde());
    // Proves that the first reading succeeded in full, so the refusal that follows comes from the
    // second one.
    expect([choix.nbCartes, choix.nbReponses]).toEqual([3, 3]);
    expect(await importerFichierSauvegarde(choix.source)).toMatch(raison);
    expect({ tables: await tables(), memoire: enMemoire() }).toEqual(avant);
  });
});
