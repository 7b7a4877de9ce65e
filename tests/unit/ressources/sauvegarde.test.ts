/*
 * Checks the backup file: its exact text on export, the replacement of the whole store on import,
 * and the refusals that must leave the store alone. Two readers are held against each other,
 * lireSauvegarde on one text and lireSauvegardeFlux on pieces, and must agree on verdict, wording
 * and counts except for the size limit. Reading only judges; the import functions change the
 * store, and `dump` before and after shows whether a row moved. Each test gets a new platform and
 * reset settings before the store is opened and `db` taken from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DBManager } from '../../../src/ressources/DBManager';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import { globalParameters } from '../../../src/ressources/globalParameters';
import {
  type ContenuSauvegarde,
  exporterSauvegarde,
  importerSauvegarde,
  lireSauvegarde,
  nomFichierSauvegarde,
  TAILLE_MAX_SAUVEGARDE,
  TEXTE_MAX,
} from '../../../src/ressources/sauvegarde';
import {
  importerSauvegardeFlux,
  type LectureSauvegardeFlux,
  lireSauvegardeFlux,
  type SourceSauvegarde,
} from '../../../src/ressources/sauvegardeFlux';
import type { SqlDatabase } from '../../../src/platform/sqlDatabase';
import { enPieces } from '../../support/fakeFilePicker';
import { seedCards, setupTestPlatform, type TestPlatform } from '../../support/nodePlatform';

/**
 * The device clock is set to this, so the export date is known in advance; a refusal below spells
 * it "15 mars 2024".
 */
const MAINTENANT = new Date(2024, 2, 15, 14, 30);
let p: TestPlatform;
let db: SqlDatabase;

/**
 * Covers null dates, a card not studied, and a category with quotes, a line break, a backslash, an
 * accent and an emoji, so escaping is tested both ways.
 */
const CARTES = [
  { mot: 'maison', lastReview: 1_700_000_000_000, nextReview: 1_700_086_400_000, etudie: 1, categorie: 'Niveau 1' },
  { mot: 'eau', lastReview: null, nextReview: null, etudie: 0, categorie: 'Cuisine "du monde"\n\\ été 🍲' },
  { mot: 'homme', lastReview: 1_690_000_000_000, nextReview: 1_700_000_000_000, etudie: 1, categorie: 'Niveau 2' },
];
/**
 * The first row has the later lastReviewAfter, so the order of insertion differs from the order in
 * which the table gives its rows back.
 */
const LOGS = [
  ['revision', 'maison', 1_600_000_000_000, 1_600_086_400_000, 1_700_000_000_000, 1_700_086_400_000],
  ['apprentissage', 'homme', 0, 0, 1_690_000_000_000, 1_700_000_000_000],
] as const;
const REGLAGES = [
  ['jetons', '150'],
  ['achat_themes', 'Cuisine_Sport'],
] as const;

async function remplir(): Promise<void> {
  await seedCards(db, CARTES);
  for (const l of LOGS) {
    await db.execute(
      'INSERT INTO logactivite (activite, mot, lastReviewBefore, nextReviewBefore, lastReviewAfter, nextReviewAfter) VALUES (?, ?, ?, ?, ?, ?)',
      [...l],
    );
  }
  for (const [k, v] of REGLAGES) await db.execute('INSERT INTO keyValue (key, value) VALUES (?, ?)', [k, v]);
}

/**
 * Each `lire` call starts a new run through the text, so one source can be read more than once.
 */
const source = (texte: string, taille: number): SourceSauvegarde => ({ lire: () => enPieces(texte, taille) });

/** What the stream reader must answer where the one-text reader answers `lecture`. */
const commeLeFlux = (lecture: ReturnType<typeof lireSauvegarde>): LectureSauvegardeFlux =>
  lecture.ok ? { ok: true, nbCartes: lecture.nbCartes, nbReponses: lecture.nbReponses } : lecture;

/** Every row of the three tables with its rowid, in stored order, as one text. */
async function dump(): Promise<string> {
  const parts: unknown[] = [];
  // The rowid is part of the text, so a row deleted and written again under another rowid shows as
  // a change even when its columns are equal.
  for (const t of DBManager.TABLES) parts.push(await db.execute(`SELECT rowid AS _r, * FROM ${t} ORDER BY rowid`));
  return JSON.stringify(parts);
}

beforeEach(async () => {
  p = setupTestPlatform({ now: MAINTENANT });
  // These two settings live outside the platform, so a new platform does not undo what an earlier
  // test set.
  DBManager.decalageJour = 0;
  globalParameters.debug = false;
  await DictionnaireMots.init();
  await DBManager.init();
  // Taken after init, since a handle from the test before would belong to another database.
  db = (DBManager.getInstance() as DBManager).database;
});

/** An exported file as an object, for a test to spoil. */
async function exportObjet(): Promise<Record<string, unknown> & { cartes?: Record<string, unknown>[] }> {
  // Filling the store is part of the job: a dump taken afterwards holds the rows the file was made
  // from.
  await remplir();
  return JSON.parse(await exporterSauvegarde()) as Record<string, unknown> & { cartes?: Record<string, unknown>[] };
}

describe('backup export', () => {
  it('writes DATE_EXPORT and DEBUG first, then the tables in order as compact JSON, columns in order, typed', async () => {
    await remplir();
    DBManager.decalageJour = 3;
    globalParameters.debug = true;
    const texte = await exporterSauvegarde();
    // The export date follows the app's shifted clock: three days of 86,400,000 ms are added to
    // the device time.
    const appNow = MAINTENANT.getTime() + 3 * 86_400_000;
    const attendu = {
      DB_VERSION: 1,
      cartes: CARTES.map(({ mot, lastReview, nextReview, etudie, categorie }) => ({ mot, lastReview, nextReview, etudie, categorie })),
      // The log is keyed by its moment: the database gives it back in that order.
      logactivite: [...LOGS]
        .sort((a, b) => a[4] - b[4])
        .map(([activite, mot, lastReviewBefore, nextReviewBefore, lastReviewAfter, nextReviewAfter]) => ({
          activite,
          mot,
          lastReviewBefore,
          nextReviewBefore,
          lastReviewAfter,
          nextReviewAfter,
        })),
      keyValue: [...REGLAGES.map(([key, value]) => ({ key, value })), { key: 'DATE_EXPORT', value: String(appNow) }, { key: 'DEBUG', value: '1' }],
    };
    // JSON.stringify keeps member order and writes no blanks: the text must be exactly it.
    expect(texte).toBe(JSON.stringify(attendu));
    // Written out by hand, so this start of the file does not depend on how `attendu` was built.
    expect(texte.startsWith('{"DB_VERSION":1,"cartes":[{"mot":"maison","lastReview":1700000000000,')).toBe(true);
    expect(texte).toContain('"lastReview":null');
    // Exporting also writes the date into the store itself, which is why the tests below take
    // their dump after the export and not before.
    expect(await (DBManager.getInstance() as DBManager).getValue('DATE_EXPORT')).toBe(String(appNow));
  });

  it('exports an empty store as its three empty tables and the two settings', async () => {
    const objet = JSON.parse(await exporterSauvegarde()) as ContenuSauvegarde;
    expect(objet.cartes).toEqual([]);
    expect(objet.logactivite).toEqual([]);
    expect(objet.keyValue.map((r) => r.key)).toEqual(['DATE_EXPORT', 'DEBUG']);
  });

  // Months count from 0, so month 1 is February. Shifts of 5 and -40 days leave the name alone,
  // one second after midnight as well as one second before, and the year 999 is padded to four
  // digits.
  it.each([
    [new Date(2021, 1, 3, 0, 0, 1), 5, 'cards20210203.json'],
    [new Date(2021, 1, 3, 23, 59, 59), -40, 'cards20210203.json'],
    [new Date(999, 11, 31, 12), 0, 'cards09991231.json'],
  ])('names the file from the device date %s whatever the day shift (%i)', (date, decalage, nom) => {
    DBManager.decalageJour = decalage;
    p.clock.set(date);
    expect(nomFichierSauvegarde(p.clock.now())).toBe(nom);
  });
});

describe('backup import', () => {
  it('round trip: export, wipe, import gives back every row and key, and the same file again', async () => {
    await remplir();
    const texte = await exporterSauvegarde();
    // Taken once the export has stored its own settings; an earlier dump would lack rows that the
    // import brings back.
    const avant = await dump();
    for (const t of DBManager.TABLES) await db.execute(`DELETE FROM ${t}`);
    const lecture = lireSauvegarde(texte);
    if (!lecture.ok) throw new Error(lecture.raison);
    expect([lecture.nbCartes, lecture.nbReponses]).toEqual([3, 2]);
    await importerSauvegarde(lecture.contenu);
    expect(await dump()).toBe(avant);
    // The clock has not moved, so even DATE_EXPORT is the same and the two texts can be compared
    // whole.
    expect(await exporterSauvegarde()).toBe(texte);
  });

  it('replaces the whole store, a repeated key keeping its last row, and skips elements that are not objects', async () => {
    await remplir();
    // Also shows what a file may leave out: DB_VERSION, the export date and any column that may be
    // null.
    const fichier = {
      cartes: [
        { mot: 'porte', lastReview: 1_700_000_000_001, nextReview: 1_700_000_000_002, etudie: 1, categorie: 'A' },
        7,
        'texte',
        [1, 2],
        null,
        { mot: 'porte', lastReview: 1_700_000_000_003, nextReview: 1_700_000_000_004, etudie: 0, categorie: 'B' },
        { mot: 'nuit', categorie: 'C' },
      ],
      logactivite: [{ activite: 'revision', mot: 'porte', lastReviewAfter: 1_700_000_000_005 }],
      keyValue: [
        { key: 'jetons', value: '1' },
        { key: 'jetons', value: '2' },
      ],
    };
    const lecture = lireSauvegarde(JSON.stringify(fichier));
    if (!lecture.ok) throw new Error(lecture.raison);
    // Three card objects give a count of 2, since 'porte' is there twice. The number, the text,
    // the array and the null are skipped without a refusal.
    expect([lecture.nbCartes, lecture.nbReponses]).toEqual([2, 1]);
    await importerSauvegarde(lecture.contenu);
    // 'porte' holds the values of its second row only, nothing mixed in from the first, and the
    // columns 'nuit' lacks are null.
    expect(await db.execute('SELECT * FROM cartes ORDER BY mot')).toEqual([
      { mot: 'nuit', lastReview: null, nextReview: null, etudie: null, categorie: 'C' },
      { mot: 'porte', lastReview: 1_700_000_000_003, nextReview: 1_700_000_000_004, etudie: 0, categorie: 'B' },
    ]);
    expect(await db.execute('SELECT * FROM logactivite')).toEqual([
      {
        activite: 'revision',
        mot: 'porte',
        lastReviewBefore: null,
        nextReviewBefore: null,
        lastReviewAfter: 1_700_000_000_005,
        nextReviewAfter: null,
      },
    ]);
    expect(await db.execute('SELECT * FROM keyValue')).toEqual([{ key: 'jetons', value: '2' }]);
  });

  // Slips three bytes that are not valid UTF-8 in front of "maison", then decodes the whole.
  // TextDecoder does not throw by default but puts U+FFFD in place of bad bytes, so that character
  // is all the reader has left to notice.
  const utf8Invalide = (texte: string) => {
    const octets = Buffer.from(texte, 'utf8');
    const i = octets.indexOf(Buffer.from('maison'));
    const abime = Buffer.concat([octets.subarray(0, i), Buffer.from([0xc3, 0x28, 0xff]), octets.subarray(i)]);
    return new TextDecoder('utf-8').decode(abime);
  };
  type Objet = Awaited<ReturnType<typeof exportObjet>>;
  // Gives back the row itself, not a copy, so assigning to it spoils the object it came from.
  const premiere = (o: Objet) => (o.cartes ?? [])[0];
  // The export orders the log by lastReviewAfter, so this is the 'homme' row, the second one in
  // LOGS.
  const log0 = (o: Objet) => (o.logactivite as Record<string, unknown>[])[0];
  // Each function gets the parsed export and its text and answers the file to refuse. Most use the
  // comma operator to change the object and then serialise it; the ones that take `t` spoil the
  // text itself, for faults no object can carry.
  const mauvais: Array<[string, (o: Objet, texte: string) => string]> = [
    ['the cards member missing', (o) => (delete o.cartes, JSON.stringify(o))],
    ['the keyValue member missing', (o) => (delete o.keyValue, JSON.stringify(o))],
    ['a table that is an object', (o) => JSON.stringify({ ...o, logactivite: { a: 1 } })],
    ['an extra column', (o) => ((premiere(o).couleur = 'rouge'), JSON.stringify(o))],
    ['a column name holding SQL', (o) => ((premiere(o)["mot) VALUES ('x'); DROP TABLE cartes; --"] = 'x'), JSON.stringify(o))],
    ['a text where a number goes', (o) => ((premiere(o).etudie = '1'), JSON.stringify(o))],
    ['a number where a text goes', (o) => ((premiere(o).categorie = 12), JSON.stringify(o))],
    ['a fraction in an INTEGER column', (o) => ((premiere(o).lastReview = 1.5), JSON.stringify(o))],
    ['a boolean', (o) => ((premiere(o).etudie = true), JSON.stringify(o))],
    ['an integer beyond 2^53', (o) => ((premiere(o).nextReview = 2 ** 60), JSON.stringify(o))],
    ['a nested object as a value', (o) => ((premiere(o).categorie = { a: 1 }), JSON.stringify(o))],
    ['a card without its word', (o) => (delete premiere(o).mot, JSON.stringify(o))],
    ['lastReviewAfter null', (o) => ((log0(o).lastReviewAfter = null), JSON.stringify(o))],
    ['lastReviewAfter absent', (o) => (delete log0(o).lastReviewAfter, JSON.stringify(o))],
    ['a settings value that is a number', (o) => (((o.keyValue as Record<string, unknown>[])[0].value = 150), JSON.stringify(o))],
    ['a settings value null', (o) => (((o.keyValue as Record<string, unknown>[])[0].value = null), JSON.stringify(o))],
    ['DB_VERSION 2', (o) => JSON.stringify({ ...o, DB_VERSION: 2 })],
    ['DB_VERSION as a text', (o) => JSON.stringify({ ...o, DB_VERSION: '1' })],
    ['a huge string', (o) => ((premiere(o).categorie = 'x'.repeat(TEXTE_MAX + 1)), JSON.stringify(o))],
    ['a 50 MB string', (o) => ((premiere(o).categorie = 'x'.repeat(50 * 1024 * 1024)), JSON.stringify(o))],
    ['a file beyond the size limit', (_o, t) => t + ' '.repeat(TAILLE_MAX_SAUVEGARDE)],
    ['a lone surrogate', (_o, t) => t.replace('"Niveau 1"', '"Niveau \\ud800"')],
    ['invalid UTF-8 bytes, decoded', (_o, t) => utf8Invalide(t)],
    ['a JSON array at the top', (o) => JSON.stringify([o])],
    ['null at the top', () => 'null'],
    ['a text at the top', () => '"cartes"'],
    ['an empty file', () => ''],
    ['truncated', (_o, t) => t.slice(0, Math.floor(t.length / 2))],
    ['not JSON', () => 'mot;genre\nmaison;f'],
  ];

  it.each(mauvais)('refuses %s in one French line, the store unchanged; the stream reader says the same', async (nom, abimer) => {
    const o = await exportObjet();
    const texte = JSON.stringify(o);
    // Comes after exportObjet, which both fills the store and writes the export settings into it.
    const avant = await dump();
    const abime = abimer(o, texte);
    const lecture = lireSauvegarde(abime);
    expect(lecture.ok).toBe(false);
    // Both readers must give the same object, so the wording of the refusal is compared as well,
    // not just the verdict.
    const flux = await lireSauvegardeFlux(source(abime, 65_536));
    // Read as a stream, a file is never refused for its size.
    if (nom === 'a file beyond the size limit') expect(flux).toEqual({ ok: true, nbCartes: 3, nbReponses: 2 });
    else expect(flux).toEqual(lecture);
    if (lecture.ok) await importerSauvegarde(lecture.contenu);
    else {
      // A capital first, no line break, and 11 to 161 characters in all, so the reason fits a
      // one-line message.
      expect(lecture.raison).toMatch(/^[A-ZÉ][^\n]{10,160}$/u);
      // A column name from the file must not be echoed in the message.
      expect(lecture.raison).not.toContain('DROP');
    }
    expect(await dump()).toBe(avant);
    // The good file itself goes in.
    expect(lireSauvegarde(texte).ok).toBe(true);
  });

  // The cast hides a missing key, so `cle` has to be one the export writes.
  const reglage = (o: Objet, cle: string) => (o.keyValue as Record<string, unknown>[]).find((l) => l.key === cle) as Record<string, unknown>;
  // Every value here is an integer in an INTEGER column, so it is the date rule that has to refuse
  // it. -(2 ** 53) + 1 is the lowest integer a number holds exactly, and 8,640,000,000,000,001 is
  // one millisecond past the last moment a Date can express.
  it.each<[string, (o: Objet) => void, string]>([
    [
      'the earliest date there is',
      (o) => (log0(o).lastReviewAfter = -8_640_000_000_000_000),
      '« logactivite », ligne 1, « lastReviewAfter » est une date impossible, avant le 1er janvier 2000',
    ],
    [
      'the lowest safe integer',
      (o) => (premiere(o).lastReview = -(2 ** 53) + 1),
      '« cartes », ligne 1, « lastReview » est une date impossible, avant le 1er janvier 2000',
    ],
    [
      'the year 1000',
      (o) => (log0(o).lastReviewBefore = new Date(1000, 0, 1).getTime()),
      '« logactivite », ligne 1, « lastReviewBefore » est une date impossible',
    ],
    [
      'a review two days after the export',
      (o) => (log0(o).lastReviewAfter = Number(reglage(o, 'DATE_EXPORT').value) + 2 * 86_400_000),
      "« lastReviewAfter » est une date plus d'un jour après celle de la sauvegarde (15 mars 2024)",
    ],
    [
      'a date past any calendar',
      (o) => (premiere(o).nextReview = 8_640_000_000_000_001),
      '« cartes », ligne 1, « nextReview » est une date impossible.',
    ],
  ])('refuses %s, naming the row in French', async (_nom, changer, attendu) => {
    const o = await exportObjet();
    changer(o);
    const lecture = lireSauvegarde(JSON.stringify(o));
    expect(lecture.ok ? 'acceptée' : lecture.raison).toContain(attendu);
    // Pieces of 64 characters cut names and numbers, yet the stream reader has to name the same
    // table, row and column.
    expect(await lireSauvegardeFlux(source(JSON.stringify(o), 64))).toEqual(lecture);
  });

  it('takes the dates a real store holds: no date (0 or null), reviews due later, answers up to a day after the export', async () => {
    const o = await exportObjet();
    const exportee = Number(reglage(o, 'DATE_EXPORT').value);
    log0(o).lastReviewBefore = 0;
    log0(o).nextReviewBefore = 0;
    // Exactly one day after the export is still taken; the case refused above is two days after
    // it.
    log0(o).lastReviewAfter = exportee + 86_400_000;
    // About ten years ahead: a due date is not bound by the export date, only an answer is.
    log0(o).nextReviewAfter = exportee + 3650 * 86_400_000;
    premiere(o).lastReview = null;
    // The first moment of 2000 sits on the lower bound and is taken.
    premiere(o).nextReview = new Date(2000, 0, 1).getTime();
    expect(lireSauvegarde(JSON.stringify(o)).ok).toBe(true);
    // Without "DATE_EXPORT" (a copy the app made), the time it was written bounds the answers.
    const sans = { ...o, keyValue: (o.keyValue as Record<string, unknown>[]).filter((l) => l.key !== 'DATE_EXPORT') };
    expect(lireSauvegarde(JSON.stringify(sans)).ok).toBe(true);
    // The answer is dated one day after the export and the writing time two days before it, so
    // they are three days apart, over the one day allowed.
    expect(lireSauvegarde(JSON.stringify(sans), { ecriteLe: exportee - 2 * 86_400_000 }).ok).toBe(false);
  });

  it("this device's install id stays out of the file, an imported one is ignored, and the device keeps its own", async () => {
    await remplir();
    await db.execute("INSERT OR REPLACE INTO keyValue VALUES ('INSTALL_ID', 'cet-appareil')");
    const texte = await exporterSauvegarde();
    expect(texte).not.toContain('INSTALL_ID');
    expect(texte).not.toContain('cet-appareil');
    const o = JSON.parse(texte) as ContenuSauvegarde;
    // The export left the id out, so it is added by hand, as in a file that comes from another
    // device.
    o.keyValue.push({ key: 'INSTALL_ID', value: 'un-autre-telephone' });
    const lecture = lireSauvegarde(JSON.stringify(o));
    if (!lecture.ok) throw new Error(lecture.raison);
    expect(lecture.contenu.keyValue.some((l) => l.key === 'INSTALL_ID')).toBe(false);
    // The foreign id is put back after the reader removed it, so that the import is shown to
    // ignore it by itself too.
    await importerSauvegarde({ ...lecture.contenu, keyValue: [...lecture.contenu.keyValue, { key: 'INSTALL_ID', value: 'un-autre-telephone' }] });
    expect(await db.execute("SELECT value FROM keyValue WHERE key = 'INSTALL_ID'")).toEqual([{ value: 'cet-appareil' }]);
  });

  it('a failure in the middle of the import leaves the store as it was', async () => {
    await remplir();
    const texte = await exporterSauvegarde();
    const o = JSON.parse(texte) as ContenuSauvegarde;
    // A card the store does not hold: if the replaced cards stayed after the failure, the dump
    // would show it.
    o.cartes = [{ mot: 'voiture', lastReview: 1_700_000_000_000, nextReview: 1_700_000_000_001, etudie: 1, categorie: 'X' }];
    o.logactivite = [];
    o.keyValue.push({ key: 'panne', value: '!' });
    // The engine itself fails once the cards and the log are already replaced.
    await db.execute("CREATE TRIGGER panne BEFORE INSERT ON keyValue WHEN NEW.key = 'panne' BEGIN SELECT RAISE(ABORT, 'disque plein'); END");
    // Taken with the trigger in place; the dump covers the three tables only, so dropping the
    // trigger would not show in it.
    const avant = await dump();
    const lecture = lireSauvegarde(JSON.stringify(o));
    if (!lecture.ok) throw new Error(lecture.raison);
    await expect(importerSauvegarde(lecture.contenu)).rejects.toThrow(/disque plein/);
    expect(await dump()).toBe(avant);
    // And the database goes on working.
    await db.execute('DROP TRIGGER panne');
    // The same content goes in once the trigger is gone: the failed import neither spoiled it nor
    // left a transaction open.
    await importerSauvegarde(lecture.contenu);
    expect(await db.execute('SELECT mot FROM cartes')).toEqual([{ mot: 'voiture' }]);
  });
});

/** mulberry32: the same files at every run. */
function aleatoire(graine: number): () => number {
  // The state stays an unsigned 32-bit integer, here and at each step.
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32 gives a number from 0 up to but not including 1, so `entierAu(n)`
    // below stays under n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('backup import under fuzzing', () => {
  it('1,000 mutated exports: each imported whole and valid, or refused with the store unchanged', async () => {
    const mots = ['maison', 'eau', 'porte', 'voiture', 'main', 'nuit', 'homme', 'femme'];
    await seedCards(
      db,
      mots.map((mot, i) => ({ mot, lastReview: 1_700_000_000_000 + i, nextReview: 1_700_100_000_000 + i, etudie: i % 2, categorie: `Niveau ${i}` })),
    );
    // Twelve answers over eight words, so the first four words come back. Each lastReviewAfter is
    // different, because it is the key of the log.
    for (let i = 0; i < 12; i++) {
      await db.execute('INSERT INTO logactivite VALUES (?, ?, ?, ?, ?, ?)', [
        'revision',
        mots[i % mots.length],
        1_690_000_000_000 + i,
        1_690_000_000_001 + i,
        1_700_000_000_000 + i,
        1_800_000_000_000 + i,
      ]);
    }
    await db.execute("INSERT INTO keyValue VALUES ('jetons', '50')");
    const reference = await exporterSauvegarde();
    // A fixed seed makes a failure come back at the same turn. One more or one fewer draw anywhere
    // in the loop changes every file after it.
    const hasard = aleatoire(20261220);
    const entierAu = (n: number) => Math.floor(hasard() * n);
    const choisir = <T>(liste: readonly T[]): T => liste[entierAu(liste.length)];
    // Values that fit some columns and not others, plus ones at the edges: 2 ** 53 is just past
    // the safe integers, and one text is a character longer than allowed.
    const valeurs: unknown[] = [null, 0, -1, 42, 1.25, 2 ** 53, '', 'x', '12', true, false, [], {}, 'a'.repeat(TEXTE_MAX + 1), 'mot\u0000nul'];
    const tables = ['cartes', 'logactivite', 'keyValue'];
    let importes = 0;
    let refuses = 0;
    for (let n = 0; n < 1000; n++) {
      // Parsed again at each turn, so mutations do not pile up from one file to the next.
      const o = JSON.parse(reference) as Record<string, unknown>;
      let texte: string | undefined;
      const nbMutations = 1 + entierAu(3);
      for (let m = 0; m < nbMutations; m++) {
        const table = choisir(tables);
        const lignes = o[table];
        // An earlier mutation of the same file may have removed the table or put a plain value in
        // place of a row, so both are tested before a row is changed.
        const ligne = Array.isArray(lignes) && lignes.length > 0 ? (choisir(lignes) as Record<string, unknown>) : undefined;
        // Eight kinds: 0 removes a table, 1 to 6 change a row or the list of rows, and 7 changes
        // DB_VERSION.
        const sorte = entierAu(8);
        if (sorte === 0) delete o[table];
        else if (ligne === undefined || typeof ligne !== 'object' || ligne === null) continue;
        else if (sorte === 1) delete ligne[choisir(Object.keys(ligne))];
        else if (sorte === 2) ligne[choisir(Object.keys(ligne))] = choisir(valeurs);
        else if (sorte === 3) ligne[choisir(['x', 'mot ', '__proto__', 'rowid', 'key; --'])] = 1;
        else if (sorte === 4) (lignes as unknown[]).push({ ...ligne });
        else if (sorte === 5) (lignes as unknown[])[entierAu((lignes as unknown[]).length)] = choisir(valeurs);
        else if (sorte === 6) {
          // A value of the right kind: the file stays valid.
          const k = choisir(Object.keys(ligne));
          ligne[k] = typeof ligne[k] === 'number' ? 1_650_000_000_000 + entierAu(2 ** 36) : `v${entierAu(1000)}`;
        } else o.DB_VERSION = choisir([1, 2, 0, '1', null]);
      }
      texte = JSON.stringify(o);
      // About 15 files in 100 are cut at a random point, down to an empty text.
      if (hasard() < 0.15) texte = texte.slice(0, entierAu(texte.length));
      // The store is not reset between turns and holds what the last import left, so the dump has
      // to be taken each time.
      const avant = await dump();
      const lecture = lireSauvegarde(texte);
      // The stream reader, in pieces that cut tokens anywhere, gives the same verdict, line and counts.
      expect(await lireSauvegardeFlux(source(texte, 1 + entierAu(300)))).toEqual(commeLeFlux(lecture));
      if (!lecture.ok) {
        refuses++;
        // The stream import has to refuse by itself, without a separate reading first, and before
        // it has changed a row.
        await expect(importerSauvegardeFlux(source(texte, 100))).rejects.toThrow();
        expect(await dump()).toBe(avant);
        continue;
      }
      importes++;
      // Imported as a stream, the store is the one the one-text import makes.
      await importerSauvegardeFlux(source(texte, 1 + entierAu(300)));
      // Kept before the second import, which replaces the whole store and so leaves nothing of the
      // first to compare with.
      const parFlux = await dump();
      await importerSauvegarde(lecture.contenu);
      expect(await dump()).toBe(parFlux);
      // Whole: the store holds exactly the file's rows, the last of a repeated key winning.
      const fichier = JSON.parse(texte) as Record<string, unknown[]>;
      // Each table goes with the column that identifies its rows: the word, the moment of the
      // answer, the name of the setting.
      for (const [table, cle] of [
        ['cartes', 'mot'],
        ['logactivite', 'lastReviewAfter'],
        ['keyValue', 'key'],
      ] as const) {
        // Setting a key again replaces its row, so the map follows the same rule as the store: the
        // last row wins.
        const attendu = new Map<unknown, Record<string, unknown>>();
        for (const l of fichier[table])
          if (typeof l === 'object' && l !== null && !Array.isArray(l))
            attendu.set((l as Record<string, unknown>)[cle], l as Record<string, unknown>);
        const stockees = await db.execute(`SELECT * FROM ${table}`);
        // Equal counts, together with a match for each stored row below, rule out both a lost row
        // and an extra one.
        expect(stockees.length).toBe(attendu.size);
        for (const row of stockees) {
          const source = attendu.get(row[cle]);
          expect(source).toBeDefined();
          // A column the file leaves out is undefined there and null in the store, hence the
          // fallback.
          for (const [col, v] of Object.entries(row)) expect(v).toEqual(source?.[col] ?? null);
        }
      }
      // Valid: what went in comes out as a file that reads back.
      expect(lireSauvegarde(await exporterSauvegarde()).ok).toBe(true);
    }
    // Both outcomes occur: the mutations are neither all harmless nor all fatal.
    expect(importes).toBeGreaterThan(50);
    expect(refuses).toBeGreaterThan(300);
  }, 60_000);
});
