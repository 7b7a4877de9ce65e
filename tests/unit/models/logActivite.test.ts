/*
 * Checks the entry kept for each answer: the maturity it gives the card, the reading of unknown
 * kinds, and storage in the log table. The first tests work in memory; the stored ones open a
 * database before each test, since saving and reading go through it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Activite, LogActivite } from '../../../src/models/logActivite';
import { Maturite } from '../../../src/models/maturite';
import { DBManager } from '../../../src/ressources/DBManager';
import { setupTestPlatform } from '../../support/nodePlatform';
import { JOUR } from '../helpers/engine';

const t0 = 1_710_000_000_000;
/**
 * The "after" dates are always 4 days apart, which would be recent. A result of ancien for 30 days
 * therefore shows that the "before" dates are the ones used.
 */
const entree = (activite: Activite | undefined, intervalleAvant: number) =>
  new LogActivite({
    activite,
    mot: 'chien',
    lastReviewBefore: new Date(t0),
    nextReviewBefore: new Date(t0 + intervalleAvant),
    lastReviewAfter: new Date(t0 + 5 * JOUR),
    nextReviewAfter: new Date(t0 + 9 * JOUR),
  });

describe('LogActivite', () => {
  // A forgotten or newly learnt word has its maturity fixed by the kind, whatever the interval; a
  // review or an unset kind goes by the interval.
  it.each([
    [Activite.revision, 30 * JOUR, Maturite.ancien],
    [Activite.revision, 3 * JOUR, Maturite.recent],
    [Activite.revision, 0, Maturite.erreur],
    [Activite.oubli, 30 * JOUR, Maturite.erreur],
    [Activite.apprentissage, 30 * JOUR, Maturite.nouveau],
    [undefined, 3 * JOUR, Maturite.recent],
  ])('%s with an interval of %i ms before the review has maturity %s', (activite, intervalle, attendu) => {
    expect(entree(activite, intervalle).getMaturite()).toBe(attendu);
  });

  it('an unknown kind reads as unset and is written back as ""', () => {
    const lue = LogActivite.fromJson({ ...entree(Activite.revision, JOUR).toJson(), activite: 'autre' });
    expect(lue.activite).toBeUndefined();
    expect(lue.toJson().activite).toBe('');
  });

  describe('stored', () => {
    beforeEach(async () => {
      setupTestPlatform();
      await DBManager.init();
    });

    // Missing "before" dates are written as 0 and come back as the epoch, not as undefined. Their
    // gap of zero would be erreur for a review, but the learning kind keeps the entry nouveau.
    it('a learning entry is stored with 0 before-review dates and reads back as the epoch, still nouveau', async () => {
      const log = new LogActivite({
        activite: Activite.apprentissage,
        mot: 'chat',
        lastReviewAfter: new Date(t0),
        nextReviewAfter: new Date(t0 + JOUR),
      });
      await log.saveToDB();
      const db = DBManager.getInstance() as DBManager;
      expect(await db.database.execute('SELECT * FROM logactivite')).toEqual([
        { activite: 'apprentissage', mot: 'chat', lastReviewBefore: 0, nextReviewBefore: 0, lastReviewAfter: t0, nextReviewAfter: t0 + JOUR },
      ]);
      const [lue] = await db.getLogsActivite();
      expect(lue.lastReviewBefore).toEqual(new Date(0));
      expect(lue.getMaturite()).toBe(Maturite.nouveau);
    });

    it('an entry written and read back has the same kind, word and dates to the millisecond', async () => {
      const log = entree(Activite.oubli, 3 * JOUR + 7);
      await log.saveToDB();
      const [lue] = await (DBManager.getInstance() as DBManager).getLogsActivite();
      expect(lue).toEqual(log);
    });
  });
});
