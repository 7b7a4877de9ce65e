/*
 * Checks that a backup written in pieces and read as a stream gives the same text, counts and
 * refusals as the one-text exporter and reader, which serve as the reference. Each test starts
 * from a freshly initialised platform and database, shared through two module variables, and fills
 * the tables with direct SQL. The usual path is to export the store, cut the text into pieces,
 * check or import them, then compare a dump of the tables with the one taken before. Damaged,
 * changing or interrupted files must be refused and leave that dump identical. A last case
 * generates a file too big for the one-text bound and compares it by digest instead of by text.
 */
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SqlDatabase, SUFFIXE_COPIE_PARTIELLE } from '../../../src/platform/sqlDatabase';
import { DBManager } from '../../../src/ressources/DBManager';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import { globalParameters } from '../../../src/ressources/globalParameters';
import { exporterSauvegarde, lireSauvegarde, Refus, TAILLE_MAX_SAUVEGARDE } from '../../../src/ressources/sauvegarde';
import { COPIE_EXPORT, ecrireSauvegardeParMorceaux, LIGNES_PAR_PAGE } from '../../../src/ressources/ecritureParMorceaux';
import { importerSauvegardeFlux, LectureInterrompue, lireSauvegardeFlux, type SourceSauvegarde } from '../../../src/ressources/sauvegardeFlux';
import { momentsARecompter, totauxParEntree, totauxStockes } from '../helpers/journal';
import { enPieces } from '../../support/fakeFilePicker';
import { type DefinitionPlatform, setupDefinitionPlatform } from '../../support/nodeDefinitionPlatform';
import { seedCards, setupTestPlatform } from '../../support/nodePlatform';

/**
 * Later than the dates the rows below build from T0 (November 2023), so an export made at this
 * moment does not refuse them as lying in its future.
 */
const MAINTENANT = new Date(2024, 2, 15, 14, 30);
const T0 = 1_700_000_000_000;
let db: SqlDatabase;
let fichiers: DefinitionPlatform;

afterEach(() => fichiers.cleanup());

beforeEach(async () => {
  setupTestPlatform({ now: MAINTENANT });
  // The file is read from the store's copy, in the temporary directory.
  fichiers = setupDefinitionPlatform();
  // Both settings are global state that a test below changes (2 and true). Without this reset they
  // would carry over into the next test and alter its export date and DEBUG row.
  DBManager.decalageJour = 0;
  globalParameters.debug = false;
  await DictionnaireMots.init();
  await DBManager.init();
  db = (DBManager.getInstance() as DBManager).database;
});

/**
 * Changes the last occurrence only, to put a fault near the end of a long file. When nothing
 * matches, the text comes back unchanged, which the caller must check for.
 */
function remplacerDernier(texte: string, quoi: string, par: string): string {
  const i = texte.lastIndexOf(quoi);
  return i < 0 ? texte : texte.slice(0, i) + par + texte.slice(i + quoi.length);
}

/**
 * Each call of lire cuts the text anew from its start, so one source can serve a check and then an
 * import.
 */
const source = (texte: string, taille: number): SourceSauvegarde => ({ lire: () => enPieces(texte, taille) });

/** Every row of the three tables in stored order (rowids left out: an import numbers rows anew). */
async function dump(): Promise<string> {
  // Sorting by rowid makes the order of the rows part of the comparison while their values stay
  // comparable: an import that restored the right rows in another order would give a different
  // text.
  const parts: unknown[] = [];
  for (const t of DBManager.TABLES) parts.push(await db.execute(`SELECT * FROM ${t} ORDER BY rowid`));
  return JSON.stringify(parts);
}

/**
 * Rows are positional: each must hold its values in the table's column order, and within a batch
 * they must have as many values as the first. An empty list runs no statement, so lot[0] always
 * exists.
 */
async function inserer(table: string, lignes: readonly (readonly (string | number | null)[])[]): Promise<void> {
  await db.transaction(async (tx) => {
    // A batch of 150 six-column log rows binds 900 values, under the 999 that older SQLite builds
    // accept by default in one statement.
    for (let i = 0; i < lignes.length; i += 150) {
      const lot = lignes.slice(i, i + 150);
      const place = `(${lot[0].map(() => '?').join(', ')})`;
      await tx.execute(`INSERT OR REPLACE INTO ${table} VALUES ${lot.map(() => place).join(', ')}`, lot.flat());
    }
  });
}

/**
 * The words repeat every 97 rows, but the fifth value, lastReviewAfter, is different for each k,
 * so a single row can be picked out by it. For k = 100 the word is mot3 and lastReviewAfter is T0
 * + 10,000,100.
 */
const log = (k: number, mot = `mot${k % 97}`) => ['revision', mot, T0 + k, T0 + k + 1, T0 + 10_000_000 + k, T0 + 20_000_000 + k] as const;

/** Stores whose file the stream must write byte for byte as the one-text export does. */
const MAGASINS: [string, () => Promise<void>][] = [
  ['an empty store', () => Promise.resolve()],
  [
    'every column, no dates, unicode and the characters JSON escapes, the install id left out',
    async () => {
      // The third word is made of JSON punctuation: a reader that looked for row ends without
      // tracking strings would cut the row there. Null, zero and the empty text must also come
      // back as three distinct values.
      await inserer('cartes', [
        ['œil', T0, T0 + 86_400_000, 1, 'Niveau 1'],
        ['Ève', null, null, null, 'Cuisine "du monde"\n\\ été 🍲\t\u0001\u2028'],
        ['"}],{"x":[', 0, 0, 0, ''],
      ]);
      await inserer('logactivite', [log(1, 'œil'), ['apprentissage', 'Ève', 0, 0, T0 + 5, null], ['oubli', '"}],{', null, null, T0 + 6, null]]);
      // The device's own id stays through an import, in its place: first.
      await inserer('keyValue', [
        ['INSTALL_ID', 'cet-appareil'],
        ['jetons', '150'],
        ['achat_themes', 'Cuisine_Sport 🍲 "x"'],
      ]);
    },
  ],
  [
    'many rows across page boundaries: exactly one page of cards, two pages and one row of log, rows moved and removed',
    async () => {
      await seedCards(
        db,
        Array.from({ length: LIGNES_PAR_PAGE }, (_, i) => ({
          mot: `mot${i}`,
          lastReview: T0 + i,
          nextReview: T0 + 2 * i,
          etudie: i % 2,
          categorie: `Niveau ${i % 12}`,
        })),
      );
      // A card written again moves to the end of its table; removed rows leave gaps.
      await db.execute(`INSERT OR REPLACE INTO cartes VALUES ('mot3', ${T0 + 1}, ${T0 + 2}, 1, 'déplacée')`);
      await db.execute("DELETE FROM cartes WHERE mot IN ('mot10', 'mot4999')");
      await inserer(
        'logactivite',
        Array.from({ length: 2 * LIGNES_PAR_PAGE + 1 }, (_, k) => log(k)),
      );
      // Removes the row k = LIGNES_PAR_PAGE, the first one past a full page, so the gap in the
      // rowids falls right at a page boundary. 2 * LIGNES_PAR_PAGE rows remain.
      await db.execute(`DELETE FROM logactivite WHERE lastReviewAfter = ${T0 + 10_000_000 + LIGNES_PAR_PAGE}`);
      await inserer(
        'keyValue',
        Array.from({ length: 40 }, (_, k) => [`cle${k}`, `valeur ${k}`]),
      );
    },
  ],
];

describe('the backup file written in pieces and read as a stream', () => {
  it.each(MAGASINS)('%s: written as the one-text export writes it, read and imported back to the same store', async (_nom, remplir) => {
    await remplir();
    // With reglages false, the export does not first store DATE_EXPORT and DEBUG, so the store
    // stays as it was filled and the two exports can be compared.
    const texte = await exporterSauvegarde({ reglages: false });
    const morceaux: string[] = [];
    await ecrireSauvegardeParMorceaux((m) => morceaux.push(m), { reglages: false });
    expect(morceaux.join('')).toBe(texte);
    // About a page of rows per piece, never the whole text at once for a big store.
    expect(Math.max(...morceaux.map((m) => m.length))).toBeLessThanOrEqual(Math.max(1000, (texte.length * 2) / 3));
    // The one-text reader gives the expected counts. The throw also narrows the type, so that
    // nbCartes and nbReponses can be read below.
    const ancienne = lireSauvegarde(texte);
    if (!ancienne.ok) throw new Error(ancienne.raison);
    // Pieces of 1 and 5 make boundaries fall inside keys, numbers and escapes. They are kept to
    // short texts, since a large one would be cut into a huge number of pieces.
    for (const taille of texte.length < 20_000 ? [1, 5, 4096] : [4096, 65_536]) {
      expect(await lireSauvegardeFlux(source(texte, taille))).toEqual({ ok: true, nbCartes: ancienne.nbCartes, nbReponses: ancienne.nbReponses });
    }
    const avant = await dump();
    // Another progress in its place, then the file's back.
    await db.execute("INSERT OR REPLACE INTO cartes VALUES ('intrus', 1, 2, 1, 'x')");
    // These foreign rows must all be gone after the import: it replaces the progress and does not
    // merge the file into it.
    await db.execute(`INSERT INTO logactivite VALUES ('revision', 'intrus', 1, 2, ${T0 - 1}, 4)`);
    await db.execute("INSERT OR REPLACE INTO keyValue VALUES ('jetons', '9999')");
    await importerSauvegardeFlux(source(texte, 997));
    expect(await dump()).toBe(avant);
    // The statistics' day totals counted from the new log in the import's transaction.
    expect(await momentsARecompter()).toBe(0);
    expect(await totauxStockes()).toEqual(await totauxParEntree());
    expect(await exporterSauvegarde({ reglages: false })).toBe(texte);
  });

  it('stores "DATE_EXPORT" and "DEBUG" first, as the one-text export does', async () => {
    await seedCards(db, [{ mot: 'maison', lastReview: T0, nextReview: T0 + 1, etudie: 1, categorie: 'Niveau 1' }]);
    DBManager.decalageJour = 2;
    globalParameters.debug = true;
    const morceaux: string[] = [];
    await ecrireSauvegardeParMorceaux((m) => morceaux.push(m));
    const texte = morceaux.join('');
    // A shift of 2 days adds 172,800,000 ms to the clock's time. The closing brackets in the
    // expected text also prove that the two settings are the last rows of the file.
    expect(texte).toContain(`{"key":"DATE_EXPORT","value":"${MAINTENANT.getTime() + 2 * 86_400_000}"},{"key":"DEBUG","value":"1"}]}`);
    expect(await exporterSauvegarde()).toBe(texte);
  });

  it('an answer given while the file is written is stored at once, and the file stays the store of its moment', async () => {
    await inserer(
      'logactivite',
      Array.from({ length: 2 * LIGNES_PAR_PAGE + 1 }, (_, k) => log(k)),
    );
    // Taken before the answer exists, so equality at the end proves that the pieces show the store
    // as it was when the writing began.
    const texte = await exporterSauvegarde({ reglages: false });
    const morceaux: string[] = [];
    let reponse: Promise<unknown> | undefined;
    let stockeeAvantLaFin = false;
    await ecrireSauvegardeParMorceaux(
      (m) => {
        morceaux.push(m);
        // The learner answers as the first page of the log leaves.
        if (reponse === undefined && m.includes('"logactivite"')) {
          // Not awaited here: the insert has to get through while the writing goes on. Once it is
          // stored, the callback looks at the last piece received; if that does not yet end with
          // the file's closing brackets, the answer did not have to wait for the end.
          reponse = db.execute(`INSERT INTO logactivite VALUES ('revision', 'pendant', 1, 2, ${T0 + 50_000_000}, 4)`).then(() => {
            stockeeAvantLaFin = morceaux.at(-1)?.endsWith(']}') !== true;
          });
        }
      },
      { reglages: false },
    );
    // Lets the insert settle before its flag is read. Had no piece of the log triggered it, the
    // flag would still be false and the test would fail.
    await reponse;
    expect(stockeeAvantLaFin).toBe(true);
    expect(morceaux.join('')).toBe(texte);
    expect(await db.execute("SELECT mot FROM logactivite WHERE mot = 'pendant'")).toEqual([{ mot: 'pendant' }]);
  });

  it('with no room for the copy, the file is read from the store itself, the same text', async () => {
    await inserer(
      'logactivite',
      Array.from({ length: LIGNES_PAR_PAGE + 1 }, (_, k) => log(k)),
    );
    // Where the copy would be written, a directory: its write fails as on a full device.
    mkdirSync(path.join(fichiers.files.root, 'tmp', `${COPIE_EXPORT}${SUFFIXE_COPIE_PARTIELLE}`), { recursive: true });
    const morceaux: string[] = [];
    await ecrireSauvegardeParMorceaux((m) => morceaux.push(m), { reglages: false });
    expect(morceaux.join('')).toBe(await exporterSauvegarde({ reglages: false }));
    // Even without the copy, the text must leave in several pieces and not as one whole.
    expect(morceaux.length).toBeGreaterThan(2);
  });

  it('a store that cannot be read makes the writing fail', async () => {
    await db.execute('DROP TABLE logactivite');
    await expect(ecrireSauvegardeParMorceaux(() => undefined)).rejects.toThrow(/logactivite/);
  });
});

describe('a file refused on its way in leaves the store as it was', () => {
  /** A store of three pages of log, and its file. */
  async function magasinEtFichier(): Promise<{ texte: string; avant: string }> {
    await seedCards(db, [{ mot: 'maison', lastReview: T0, nextReview: T0 + 1, etudie: 1, categorie: 'Niveau 1' }]);
    await inserer(
      'logactivite',
      Array.from({ length: 3 * LIGNES_PAR_PAGE }, (_, k) => log(k)),
    );
    await db.execute("INSERT INTO keyValue VALUES ('jetons', '40')");
    const texte = await exporterSauvegarde();
    // The dump must come after the export, which has just stored DATE_EXPORT and DEBUG. One taken
    // earlier would lack those rows and never equal the store after a refused import.
    return { texte, avant: await dump() };
  }

  // Each case holds a name, the damage and the reason expected. Several faults sit at the far end
  // of the file, so the import meets them after reading full pages of valid rows, and none of
  // those may remain in the store.
  const abimes: [string, (texte: string) => string, RegExp][] = [
    ['cut in the middle', (t) => t.slice(0, Math.floor(t.length / 2)), /JSON invalide/],
    ['cut one character before its end', (t) => t.slice(0, -1), /JSON invalide/],
    [
      'a bad row on the last page of the log',
      (t) => remplacerDernier(t, '"mot":"mot5"', '"mot":5'),
      /« logactivite », ligne \d+, « mot » doit être un texte/,
    ],
    [
      'the log an object',
      (t) => t.replace('"logactivite":[', '"logactivite":{"a":[').replace('],"keyValue"', ']},"keyValue"'),
      /la table « logactivite » manque/,
    ],
    ['a table missing', (t) => t.replace('"keyValue":', '"autre":'), /la table « keyValue » manque/],
    [
      'a row dated after the export, on the last page',
      (t) => remplacerDernier(t, `"lastReviewAfter":${T0 + 10_000_000 + 3 * LIGNES_PAR_PAGE - 1}`, '"lastReviewAfter":1900000000000'),
      /plus d'un jour après/,
    ],
  ];

  it.each(abimes)(
    '%s: refused by the check as by the one-text reader, and refused by the import, the store unchanged',
    async (_nom, abimer, raison) => {
      const { texte, avant } = await magasinEtFichier();
      const mauvais = abimer(texte);
      // Guards against a replacement that found nothing and left the file intact.
      expect(mauvais).not.toBe(texte);
      const attendue = lireSauvegarde(mauvais);
      expect(attendue.ok ? 'acceptée' : attendue.raison).toMatch(raison);
      // The whole result is compared, so the stream must give the same reason, row number
      // included, as the one-text reader.
      expect(await lireSauvegardeFlux(source(mauvais, 4096))).toEqual(attendue);
      await expect(importerSauvegardeFlux(source(mauvais, 4096))).rejects.toThrow(Refus);
      expect(await dump()).toBe(avant);
      // The file whole goes in.
      await importerSauvegardeFlux(source(texte, 4096));
    },
  );

  it('a file that changed after its check, or whose reading fails halfway, is refused by the import, the store unchanged', async () => {
    const { texte, avant } = await magasinEtFichier();
    let lectures = 0;
    // The first read gives the good text and later ones a null word in the log row of mot7. The
    // check therefore passes, and the import has to validate what it reads itself.
    const changeant: SourceSauvegarde = { lire: () => enPieces(lectures++ === 0 ? texte : texte.replace('"mot":"mot7"', '"mot":null'), 4096) };
    expect((await lireSauvegardeFlux(changeant)).ok).toBe(true);
    await expect(importerSauvegardeFlux(changeant)).rejects.toThrow(/« mot » manque/);
    expect(await dump()).toBe(avant);

    const cassee: SourceSauvegarde = {
      async *lire() {
        yield texte.slice(0, texte.length / 2);
        throw new Error('NotReadableError: the file was moved');
      },
    };
    // A failed read has its own error type, which keeps it apart from a file that is merely cut
    // short and refused as invalid JSON.
    await expect(importerSauvegardeFlux(cassee)).rejects.toThrow(LectureInterrompue);
    expect(await dump()).toBe(avant);
  });

  it('names the row the dates refuse as the one-text reader does, whatever the order of the tables in the file', async () => {
    const { texte } = await magasinEtFichier();
    const o = JSON.parse(texte) as Record<string, Record<string, unknown>[]>;
    // Two days after the export date, hence beyond the one day that the refusal allows.
    const apres = Number(o.keyValue.find((l) => l.key === 'DATE_EXPORT')?.value) + 2 * 86_400_000;
    // A date before 2000 on row 8, and before it, on row 4, a past moment after the export: row 4 is named.
    o.logactivite[7].lastReviewBefore = 946_684_799_999;
    o.logactivite[3].lastReviewAfter = apres;
    // In the first round only the log is wrong, so its row 4 is named. In the second the card is
    // wrong too, and it is named ahead of the log, even when the file puts the log first.
    for (const [carte, nomme] of [
      [undefined, '« logactivite », ligne 4, « lastReviewAfter »'],
      [apres, '« cartes », ligne 1, « lastReview »'],
    ] as const) {
      o.cartes[0].lastReview = carte ?? T0;
      // In the usual order the export date arrives after the rows it judges; in the other it comes
      // before them. The stream must name the same row both ways.
      for (const ordre of [o, { keyValue: o.keyValue, logactivite: o.logactivite, cartes: o.cartes }]) {
        const mauvais = JSON.stringify(ordre);
        const attendue = lireSauvegarde(mauvais);
        expect(attendue.ok ? '' : attendue.raison).toContain(nomme);
        expect(await lireSauvegardeFlux(source(mauvais, 1000))).toEqual(attendue);
      }
    }
  });
});

/** The log's rows of a generated backup, as the export writes them, in pieces of a thousand rows. */
function* fichierGenere(nbLogs: number, dateExport: number): Generator<string> {
  // Key order and spacing must be exactly those of the export, because the digest of this text is
  // later compared with that of the file written back.
  yield '{"DB_VERSION":1,"cartes":[{"mot":"maison","lastReview":1700000000000,"nextReview":1700086400000,"etudie":1,"categorie":"Niveau 1"}],"logactivite":[';
  for (let i = 0; i < nbLogs; i += 1000) {
    const lignes: string[] = [];
    for (let k = i; k < Math.min(nbLogs, i + 1000); k++) {
      lignes.push(
        `{"activite":"revision","mot":"mot${k % 97}","lastReviewBefore":${T0 + k},"nextReviewBefore":${T0 + k + 1},"lastReviewAfter":${T0 + 10_000_000 + k},"nextReviewAfter":${T0 + 20_000_000 + k}}`,
      );
    }
    // The comma goes before each block except the first, so blocks join without a trailing one:
    // nothing at i = 0, a comma at i = 1000.
    yield (i === 0 ? '' : ',') + lignes.join(',');
  }
  yield `],"keyValue":[{"key":"jetons","value":"40"},{"key":"DATE_EXPORT","value":"${dateExport}"},{"key":"DEBUG","value":"0"}]}`;
}

describe('a file beyond the old 64 MB bound', () => {
  it('is checked, counted and imported whole, and written back byte for byte, never held as one text', async () => {
    // A row takes about 168 bytes with its comma, so 440,000 rows make roughly 74 million bytes.
    const nbLogs = 440_000;
    // Later than every date in the generated rows, the highest being T0 + 20,439,999, so none is
    // refused as coming after the export.
    const dateExport = T0 + 30_000_000;
    const genere: SourceSauvegarde = {
      async *lire() {
        yield* fichierGenere(nbLogs, dateExport);
      },
    };
    // Hashed piece by piece, so the expected text is never assembled in memory either.
    const empreinte = createHash('sha256');
    let octets = 0;
    for (const m of fichierGenere(nbLogs, dateExport)) {
      empreinte.update(m);
      octets += Buffer.byteLength(m);
    }
    expect(octets).toBeGreaterThan(TAILLE_MAX_SAUVEGARDE);
    expect(await lireSauvegardeFlux(genere)).toEqual({ ok: true, nbCartes: 1, nbReponses: nbLogs });
    await importerSauvegardeFlux(genere);
    // The count shows that no row was lost, and the highest date that the last generated row, k =
    // 439,999, went in.
    expect(await db.execute('SELECT count(*) AS n, max(lastReviewAfter) AS dernier FROM logactivite')).toEqual([
      { n: nbLogs, dernier: T0 + 10_000_000 + nbLogs - 1 },
    ]);
    const retour = createHash('sha256');
    let plusGrand = 0;
    await ecrireSauvegardeParMorceaux(
      (m) => {
        retour.update(m);
        plusGrand = Math.max(plusGrand, m.length);
      },
      { reglages: false },
    );
    // Equal only because the import kept the file's own DATE_EXPORT and DEBUG and reglages false
    // did not overwrite them with the current clock and setting.
    expect(retour.digest('hex')).toBe(empreinte.digest('hex'));
    expect(plusGrand).toBeLessThan(2_000_000);
  }, 120_000);
});
