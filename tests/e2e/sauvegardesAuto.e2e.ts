import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, answerTop, deckIdle, openApp, query } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('automatic backups in the browser', () => {
  it('the first right answer writes the day backup outside the database pool; all of the latest days are kept across a restart, future-dated ones listed as such, and one restores', async () => {
    session = await openApp();
    const { page } = session;
    await answerTop(page, true);
    await deckIdle(page);
    // Written in the background after the put-away.
    await expect
      .poll(() => page.evaluate(async () => (await window.tessalin().sauvegardesAuto.listerSauvegardesAuto()).length), { timeout: 10_000 })
      .toBe(1);
    const [premiere] = await page.evaluate(() => window.tessalin().sauvegardesAuto.listerSauvegardesAuto());
    expect(premiere.nbReponses).toBe(1);
    expect(await page.evaluate((nom) => window.tessalin().documentExists(`sauvegardes/${nom}`), premiere.nom)).toBe(true);
    const pool = await page.evaluate(() => window.tessalin().sql.fileNames());
    expect(pool.some((f) => f.includes('sauvegardes') || f.includes(premiere.nom))).toBe(false);

    // Eight more, an hour apart on the device clock, and a damaged file among them.
    const ecrites = await page.evaluate(async () => {
      const t = window.tessalin();
      const dates: number[] = [];
      for (let i = 0; i < 8; i++) {
        t.clock.offsetMs += 3_600_000;
        dates.push(t.clock.now().getTime());
        await t.sauvegardesAuto.ecrireSauvegardeAuto();
      }
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('sauvegardes');
      const abime = await (await dir.getFileHandle(`cards20000101-${dates[7] + 1}.json`, { create: true })).createWritable();
      await abime.write('{"cartes":[{"mot":');
      await abime.close();
      return dates;
    });
    const page2 = await session.restart();
    const liste = await page2.evaluate(() => window.tessalin().sauvegardesAuto.listerSauvegardesAuto());
    // Newest first, each dated when it was written (a few ms after the clock was read here); the damaged one left out.
    // The restarted page's clock is the device's again: the eight written ahead of it are dated in the future.
    const attendues = [...ecrites].reverse();
    expect(liste).toHaveLength(9);
    liste.slice(0, 8).forEach((s, i) => expect(Math.abs(new Date(s.date).getTime() - attendues[i])).toBeLessThan(1000));
    expect(liste.map((s) => s.dansLeFutur)).toEqual([...attendues.map(() => true), false]);
    expect(liste[8].nom).toBe(premiere.nom);

    const nbCartes = (await query(page2, 'SELECT count(*) AS n FROM cartes'))[0].n;
    await query(page2, 'DELETE FROM cartes');
    const restauree = await page2.evaluate(async (nom) => {
      const t = window.tessalin().sauvegardesAuto;
      const lecture = await t.lireSauvegardeAuto(nom);
      if (!lecture.ok) return lecture.raison;
      await t.restaurerSauvegarde(lecture.contenu);
      return 'ok';
    }, liste[0].nom);
    expect(restauree).toBe('ok');
    expect((await query(page2, 'SELECT count(*) AS n FROM cartes'))[0].n).toBe(nbCartes);
  });
});
