/*
 * Checks the daily quota of new words and the detection of a new day, through both the live
 * `StudyParameters` object and the text saved in the store. Nearly every test goes through
 * `demarrer`, which saves settings as an earlier run would have left them and only then
 * initialises the parameters. The clock is then moved or the app's day shifted, and the check's
 * answer, the count in memory and the stored `lastDay` and `previousDay` are compared. The last
 * parameterised test holds back the database writes to prove that start-up does not wait for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBManager } from '../../../src/ressources/DBManager';
import { StudyParameters } from '../../../src/ressources/studyParameters';
import { setupTestPlatform } from '../../support/nodePlatform';
import { db_, HEURE, params, resetEngine } from '../helpers/engine';
import { journal as journalApp } from '../../../src/platform/journal';

/**
 * The order matters: the store must be open to take the settings, and these must be saved before
 * `StudyParameters.init()` reads them. With no settings given, it is a first use.
 */
async function demarrer(now: Date, keyValues: Record<string, string> = {}) {
  resetEngine();
  const p = setupTestPlatform({ now });
  await DBManager.init();
  for (const [k, v] of Object.entries(keyValues)) await db_().saveKeyValue(k, v);
  await StudyParameters.init();
  return p;
}

/**
 * Reads the raw text from the store, so a test can tell what was saved from what is only in
 * memory.
 */
const stored = (key: string) => db_().getValue(key);

// The spies sit on the shared console, journal and database objects, so without this they would
// reach the next tests.
afterEach(() => vi.restoreAllMocks());

describe('StudyParameters', () => {
  it('before any init, warns and answers nothing', () => {
    resetEngine();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(StudyParameters.getInstance()).toBeUndefined();
    expect(log).toHaveBeenCalledWith('------------------------ATTENTION: StudyParameters non initialisé');
  });

  it('a fresh store gives the default quota, nothing learned, and records the first check only', async () => {
    const now = new Date(2024, 2, 15, 14, 30);
    await demarrer(now);
    expect(params()).toMatchObject({ nbNouveauMotChaqueJours: 10, nbNouveauMotAujourdhui: 0, exceptionNbNouveauMotAujourdhui: 0 });
    expect(await stored('lastDay')).toBe(String(now.getTime()));
    // There was no earlier day to keep, so `previousDay` stays absent until a first change of day.
    expect(await stored('previousDay')).toBeUndefined();
  });

  // The extra allowance is not added to what remains: the larger of the two counts. With 4 learned
  // out of 10 and 5 extra, 6 may enter, not 11; with 12 learned and 3 extra, it is 3.
  it.each([
    ['quota 10, 4 learned', 10, 4, 0, 6],
    ['quota 10, 10 learned, extra 5', 10, 10, 5, 5],
    ['quota 10, 12 learned', 10, 12, 0, 0],
    ['quota 10, 12 learned, extra 3', 10, 12, 3, 3],
    ['quota 10, 4 learned, extra 5', 10, 4, 5, 6],
  ])('%s: %i new words may enter and the extra allowance is used up', async (_l, quota, appris, extra, attendu) => {
    await demarrer(new Date(2024, 2, 15, 14, 30), { nbNouveauMotChaqueJours: String(quota), nbNouveauMotAujourdhui: String(appris) });
    params().saveExceptionNbNouveauMotAujourdhui(extra);
    expect(params().getNbNouveauMotRestantAujourdhui()).toBe(attendu);
    // Reading the remaining count spends the allowance, even in the last case, where the quota
    // alone already gave more. The second call therefore falls back to the quota, never below 0.
    expect(params().exceptionNbNouveauMotAujourdhui).toBe(0);
    expect(params().getNbNouveauMotRestantAujourdhui()).toBe(Math.max(quota - appris, 0));
  });

  it("stores the quota and today's count as decimal text", async () => {
    await demarrer(new Date(2024, 2, 15, 14, 30));
    await params().saveNbNouveauMotChaqueJours(25);
    await params().incrementNbNouveauMotAujourdhui(1);
    await params().incrementNbNouveauMotAujourdhui(2);
    expect([await stored('nbNouveauMotChaqueJours'), await stored('nbNouveauMotAujourdhui')]).toEqual(['25', '3']);
    // A second initialisation on the same store shows that the saved text reads back as numbers.
    // The increments of 1 and 2 add up to 3.
    await StudyParameters.init();
    expect(params()).toMatchObject({ nbNouveauMotChaqueJours: 25, nbNouveauMotAujourdhui: 3 });
  });

  // An older build or an imported file may hold anything: start-up must still get through.
  it.each([
    ['nbNouveauMotChaqueJours', '1e+21', 10],
    ['nbNouveauMotChaqueJours', '1000000000000000000000', 10],
    ['nbNouveauMotChaqueJours', 'dix', 10],
    ['nbNouveauMotChaqueJours', '12.5', 10],
    ['nbNouveauMotChaqueJours', '', 10],
    ['nbNouveauMotAujourdhui', '1e+21', 0],
    ['nbNouveauMotAujourdhui', 'trois', 0],
    ['nbNouveauMotAujourdhui', '3.5', 0],
  ])('a stored %s of "%s" is read as %i, said to the journal, and left as it is', async (key, texte, attendu) => {
    const log = vi.spyOn(journalApp, 'debug').mockImplementation(() => undefined);
    await demarrer(new Date(2024, 2, 15, 14, 30), { [key]: texte });
    expect(params()[key as 'nbNouveauMotChaqueJours' | 'nbNouveauMotAujourdhui']).toBe(attendu);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`« ${key} »`));
    // The bad text must not be replaced by the default. No `lastDay` is given, so start-up sees no
    // new day, which would have rewritten today's count.
    expect(await stored(key)).toBe(texte);
  });

  it.each([
    ['12', 12],
    ['12.0', 12],
    [' 7 ', 7],
    ['+4', 4],
    ['0', 0],
  ])('a stored quota of "%s" is read as %i without a word on the console', async (texte, attendu) => {
    const log = vi.spyOn(journalApp, 'debug').mockImplementation(() => undefined);
    // The same text goes into both settings, so each spelling is tried on the quota and on today's
    // count.
    await demarrer(new Date(2024, 2, 15, 14, 30), { nbNouveauMotChaqueJours: texte, nbNouveauMotAujourdhui: texte });
    expect(params()).toMatchObject({ nbNouveauMotChaqueJours: attendu, nbNouveauMotAujourdhui: attendu });
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('nbNouveauMot'));
  });

  it.each([['abc'], ['1e+21'], ['1710509400000.5']])(
    'an unreadable lastDay of "%s" counts as a first use: no new day, then now is recorded',
    async (texte) => {
      const log = vi.spyOn(journalApp, 'debug').mockImplementation(() => undefined);
      const now = new Date(2024, 2, 15, 14, 30);
      await demarrer(now, { lastDay: texte, nbNouveauMotAujourdhui: '4' });
      expect(log).toHaveBeenCalledWith(expect.stringContaining('« lastDay »'));
      // The count of 4 survives. Had the unreadable text been taken for some earlier day, start-up
      // would have reset it to 0.
      expect(params().nbNouveauMotAujourdhui).toBe(4);
      expect(await stored('previousDay')).toBeUndefined();
      expect(await stored('lastDay')).toBe(String(now.getTime()));
    },
  );

  it('a lastDay stored as "<ms>.0" is that moment', async () => {
    const veille = new Date(2024, 2, 14, 20, 0);
    await demarrer(new Date(2024, 2, 15, 14, 30), { lastDay: `${veille.getTime()}.0`, nbNouveauMotAujourdhui: '4' });
    expect(params().nbNouveauMotAujourdhui).toBe(0);
    // Saved again as whole milliseconds, without the `.0`. A real fraction such as `.5` is refused
    // in the test above.
    expect(await stored('previousDay')).toBe(String(veille.getTime()));
  });

  it.each([['hier'], ['1e+21']])('an unreadable previousDay of "%s" gives 0 days without review and stays stored', async (texte) => {
    const log = vi.spyOn(journalApp, 'debug').mockImplementation(() => undefined);
    await demarrer(new Date(2024, 2, 15, 14, 30), { previousDay: texte });
    expect(await params().getNbJourSansRevision()).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('« previousDay »'));
    // The unreadable value is only ignored when counting and is not cleaned up: no new day has
    // come to overwrite it.
    expect(await stored('previousDay')).toBe(texte);
  });

  describe('new day', () => {
    it('the first check after midnight answers true, keeps the former last day and resets the count; a second answers false', async () => {
      const veille = new Date(2024, 2, 15, 23, 50);
      const p = await demarrer(veille, { nbNouveauMotAujourdhui: '7' });
      // Only fifteen minutes later but past midnight: the calendar date decides, not the time
      // elapsed.
      p.clock.set(new Date(2024, 2, 16, 0, 5));
      expect(await params().checkNewDay()).toBe(true);
      expect(params().nbNouveauMotAujourdhui).toBe(0);
      expect(await stored('previousDay')).toBe(String(veille.getTime()));
      expect(await stored('nbNouveauMotAujourdhui')).toBe('0');
      expect(await stored('lastDay')).toBe(String(new Date(2024, 2, 16, 0, 5).getTime()));
      // Almost 24 hours after the last check yet on the same date, so there is no new day, and
      // `previousDay` must not move.
      p.clock.set(new Date(2024, 2, 16, 23, 59));
      expect(await params().checkNewDay()).toBe(false);
      expect(await stored('previousDay')).toBe(String(veille.getTime()));
    });

    it('counts the app time: a day shift of the debug menu is a new day', async () => {
      await demarrer(new Date(2024, 2, 15, 10, 0), { nbNouveauMotAujourdhui: '4' });
      // The clock stands still and only the app's shift changes, so the check has to use the app's
      // time.
      DBManager.decalageJour = 1;
      expect(await params().checkNewDay()).toBe(true);
      expect(params().nbNouveauMotAujourdhui).toBe(0);
    });

    // Days written as d, m, yyyy without separators made 11 January and 1 November equal.
    // A clock moved back starts no day: the latest day started stays the latest one.
    it.each([
      [new Date(2024, 0, 11, 12, 0), new Date(2024, 10, 1, 12, 0), true],
      [new Date(2024, 0, 2, 12, 0), new Date(2024, 0, 12, 12, 0), true],
      [new Date(2024, 10, 1, 12, 0), new Date(2024, 0, 11, 12, 0), false],
      [new Date(2024, 0, 12, 12, 0), new Date(2024, 0, 1, 12, 0), false],
    ])('%s then %s is a new day: %s', async (avant, apres, nouveau) => {
      const p = await demarrer(avant);
      p.clock.set(apres);
      expect(await params().checkNewDay()).toBe(nouveau);
    });

    it("a clock a year ahead then put right gives the day's quota once: no new day back, none ahead again, the latest day kept", async () => {
      const jour = new Date(2024, 2, 15, 9, 0);
      const p = await demarrer(jour, { nbNouveauMotAujourdhui: '10' });
      const plusTard = new Date(2025, 2, 15, 9, 0);
      p.clock.set(plusTard);
      expect(await params().checkNewDay()).toBe(true);
      // One word learned on the day ahead makes the count 1, which shows below that going back
      // does not reset it again.
      params().compterNouveauMot();
      p.clock.set(new Date(2024, 2, 15, 9, 30));
      expect(await params().checkNewDay()).toBe(false);
      expect(params().nbNouveauMotAujourdhui).toBe(1);
      // The later date is kept although the clock now reads a year earlier. This is why returning
      // to 15 March 2025 starts no second day and gives no second quota.
      expect(await stored('lastDay')).toBe(String(plusTard.getTime()));
      p.clock.set(new Date(2025, 2, 15, 10, 0));
      expect(await params().checkNewDay()).toBe(false);
    });

    it('the debug day shift starts a day each way, a day back included', async () => {
      await demarrer(new Date(2024, 2, 15, 10, 0), { nbNouveauMotAujourdhui: '4' });
      DBManager.decalageJour = -1;
      // Without `jourDecale`, a move back in time starts no day, as the tests above show. The
      // option makes any change of date count, here from the 15th to the 14th, then back again.
      await StudyParameters.init({ jourDecale: true });
      expect(params().nouveauJourAuDemarrage).toBe(true);
      expect(params().nbNouveauMotAujourdhui).toBe(0);
      DBManager.decalageJour = 0;
      await StudyParameters.init({ jourDecale: true });
      expect(params().nouveauJourAuDemarrage).toBe(true);
    });

    it('says when the clock is behind the newest answer stored', async () => {
      const p = await demarrer(new Date(2024, 2, 15, 10, 0));
      await db_().database.execute("INSERT INTO logactivite VALUES ('revision', 'chien', 0, 0, ?, 0)", [new Date(2024, 2, 15, 9, 0).getTime()]);
      // The newest answer is from 09:00: at 10:00 the clock is ahead of it, and at 08:00, below,
      // it is behind.
      expect(await params().horlogeEnArriere()).toBe(false);
      p.clock.set(new Date(2024, 2, 15, 8, 0));
      expect(await params().horlogeEnArriere()).toBe(true);
    });

    it('an earlier time of the same calendar day is the same day', async () => {
      const p = await demarrer(new Date(2024, 2, 15, 23, 0));
      p.clock.set(new Date(2024, 2, 15, 0, 1));
      expect(await params().checkNewDay()).toBe(false);
    });

    it('the remaining count starts the check without waiting for it', async () => {
      const p = await demarrer(new Date(2024, 2, 15, 22, 0), { nbNouveauMotAujourdhui: '10' });
      p.clock.set(new Date(2024, 2, 16, 8, 0));
      // This call must return at once, so it still answers from the old count of 10 out of 10 and
      // leaves the check running behind it.
      expect(params().getNbNouveauMotRestantAujourdhui()).toBe(0);
      // The value is of no interest: awaiting two reads gives the running check time to reset the
      // count.
      await stored('x');
      await stored('x');
      expect(params().nbNouveauMotAujourdhui).toBe(0);
      expect(params().getNbNouveauMotRestantAujourdhui()).toBe(10);
    });
  });

  // Only whole days count: 36 hours give 1, and one millisecond short of three days gives 2.
  it.each([
    [36 * HEURE, 1],
    [3 * 24 * HEURE - 1, 2],
    [0, 0],
  ])('with lastDay %i ms after previousDay, the days without review are %i', async (ecart, jours) => {
    await demarrer(new Date(2024, 2, 15, 14, 30));
    const last = new Date(2024, 2, 15, 14, 30).getTime();
    // Written after start-up, which has just stored `lastDay` as this same moment, so the gap
    // between the two is exactly `ecart`.
    await db_().saveKeyValue('previousDay', String(last - ecart));
    expect(await params().getNbJourSansRevision()).toBe(jours);
  });

  it('no day change seen yet gives 0 days without review', async () => {
    await demarrer(new Date(2024, 2, 15, 14, 30));
    expect(await params().getNbJourSansRevision()).toBe(0);
  });

  // From 14:30, 2 hours back is still the same date and only `lastDay` is written. 30 hours back
  // is 08:30 the day before, which adds the other two writes.
  it.each([
    ['the same day', 2 * HEURE, false, ['lastDay']],
    ['a new day', 30 * HEURE, true, ['previousDay', 'nbNouveauMotAujourdhui', 'lastDay']],
  ])(
    'at start-up on %s, the three settings are asked for together and the check writes in order without being waited for',
    async (_cas, ecart, nouveau, ecritures) => {
      const now = new Date(2024, 2, 15, 14, 30);
      await demarrer(now);
      for (const [k, v] of [
        ['lastDay', String(now.getTime() - ecart)],
        ['nbNouveauMotAujourdhui', '4'],
        ['nbNouveauMotChaqueJours', '12'],
      ])
        await db_().saveKeyValue(k, v);
      // Drops the instance but keeps the store, so the next `init()` is a start-up on the settings
      // just saved.
      StudyParameters.reset();
      const database = db_().database;
      const execute = database.execute.bind(database);
      /** Each statement as issued: its SQL, the key it writes, how many reads had answered by then. */
      const issues: { sql: string; cle?: string; lus: number }[] = [];
      let lus = 0;
      let liberer!: () => void;
      // Writes wait on this promise. Its executor runs at once, so `liberer` is already set when
      // the spy first needs it.
      const retenues = new Promise<void>((r) => (liberer = r));
      const tenues: Promise<unknown>[] = [];
      vi.spyOn(database, 'execute').mockImplementation((sql, values = []) => {
        // Only writes start with `INSERT`, and their first value is the key. Everything else
        // counts as a read and goes through at once.
        const ecriture = sql.startsWith('INSERT');
        issues.push({ sql, cle: ecriture ? String(values[0]) : undefined, lus });
        // Writes are held until the test lets them through.
        if (ecriture) {
          const suite = retenues.then(() => execute(sql, values));
          tenues.push(suite);
          return suite;
        }
        return execute(sql, values).finally(() => lus++);
      });
      // Were `init()` waiting for a write, it would never end, since the writes are held. The
      // half-second limit turns that into a failed check instead of a hang.
      const fini = await Promise.race([StudyParameters.init().then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 500))]);
      expect(fini).toBe(true);
      const lectures = issues.filter((i) => i.cle === undefined);
      expect(lectures).toHaveLength(3);
      // Each read was issued before any had answered, so they went out together and not one after
      // another.
      expect(lectures.map((l) => l.lus)).toEqual([0, 0, 0]);
      // The writes are listed while still held, so each was issued without waiting for the one
      // before. `lastDay` comes last, after the former day and the reset count.
      expect(issues.filter((i) => i.cle !== undefined).map((i) => i.cle)).toEqual(ecritures);
      expect(params().nouveauJourAuDemarrage).toBe(nouveau);
      expect(params().nbNouveauMotChaqueJours).toBe(12);
      // On a new day the memory already says 0 although the store has not been written yet.
      expect(params().nbNouveauMotAujourdhui).toBe(nouveau ? 0 : 4);
      liberer();
      // The stored values can be read only once the held writes have gone through. They must then
      // agree with what memory said earlier.
      await Promise.all(tenues);
      vi.restoreAllMocks();
      expect(await stored('lastDay')).toBe(String(now.getTime()));
      expect(await stored('nbNouveauMotAujourdhui')).toBe(nouveau ? '0' : '4');
      expect(await stored('previousDay')).toBe(nouveau ? String(now.getTime() - ecart) : undefined);
    },
  );
});
