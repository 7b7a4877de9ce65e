/*
 * Checks the automatic backups against a browser's own file storage: when they are written, where
 * they live, how they are listed and what a restore brings back. The backups lie in a folder of
 * the origin's private file system, apart from the file pool that SQLite uses, and the tests look
 * into both. Each test gives an answer, obtains or plants backup files, changes the store so that
 * it differs from them, tries to restore one, and compares rows. A damaged copy must leave the
 * store as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, answerTop, deckIdle, openApp, query } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The day's first right answer, and the automatic backup it writes in the background after the put-away. */
async function premiereReponseSauvegardee(page: AppSession['page']): Promise<void> {
  await answerTop(page, true);
  await deckIdle(page);
  await expect
    .poll(() => page.evaluate(async () => (await window.tessalin().sauvegardesAuto.listerSauvegardesAuto()).length), { timeout: 10_000 })
    .toBe(1);
}

describe('automatic backups in the browser', () => {
  it('the first right answer writes the day backup outside the database pool; all of the latest days are kept across a restart, future-dated ones listed as such, and one restores', async () => {
    session = await openApp();
    const { page } = session;
    await premiereReponseSauvegardee(page);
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
        // The offset adds up, so the eight files run from one to eight hours ahead of the device
        // clock. The date is read just before the write, which is why the comparison below needs a
        // small tolerance.
        t.clock.offsetMs += 3_600_000;
        dates.push(t.clock.now().getTime());
        await t.sauvegardesAuto.ecrireSauvegardeAuto();
      }
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('sauvegardes');
      // Dated one millisecond after the last date read above, with JSON that stops in mid-object,
      // so that the listing has an unreadable file to leave out.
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
    // The files are an hour apart and the tolerance is one second, so no file can pass for its
    // neighbour.
    liste.slice(0, 8).forEach((s, i) => expect(Math.abs(new Date(s.date).getTime() - attendues[i])).toBeLessThan(1000));
    expect(liste.map((s) => s.dansLeFutur)).toEqual([...attendues.map(() => true), false]);
    expect(liste[8].nom).toBe(premiere.nom);

    const nbCartes = (await query(page2, 'SELECT count(*) AS n FROM cartes'))[0].n;
    await query(page2, 'DELETE FROM cartes');
    // Makes sure the newest backup is a database copy, so the restore tested here is not the JSON
    // kind that the last test covers.
    expect(liste[0].nom).toMatch(/\.db$/);
    const restauree = await page2.evaluate((nom) => window.tessalin().restaurerSauvegardeAuto(nom), liste[0].nom);
    // null means the restore went through; a refused one gives its reason as a string, as the
    // damaged-copy test shows.
    expect(restauree).toBeNull();
    expect((await query(page2, 'SELECT count(*) AS n FROM cartes'))[0].n).toBe(nbCartes);
    // Nothing of the copies is left in the pool: the store and its journal only.
    expect((await page2.evaluate(() => window.tessalin().sql.fileNames())).every((f) => f.startsWith('/cartesSQF.db'))).toBe(true);
  });

  it('the page hidden after more answers writes the day again; that backup, restored from the menu after later answers, gives back those answers', async () => {
    session = await openApp();
    const { page } = session;
    const reponses = () => query(page, 'SELECT * FROM logactivite ORDER BY lastReviewAfter');
    const liste = () => page.evaluate(() => window.tessalin().sauvegardesAuto.listerSauvegardesAuto());
    await answerTop(page, true);
    await deckIdle(page);
    await expect.poll(async () => (await liste()).length, { timeout: 10_000 }).toBe(1);
    // Remembered to tell the first file from its replacement: the poll below turns this name into
    // false and any other into its answer count, so the list goes from [false] to [3]. Two files
    // side by side would not match.
    const premiere = (await liste())[0].nom;
    for (let i = 0; i < 2; i++) {
      await answerTop(page, true);
      await deckIdle(page);
    }
    const tenues = await reponses();
    expect(tenues).toHaveLength(3);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      // The state is put back to visible without an event, so the app is told only that the page
      // was hidden.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    });
    // The day's file replaced by one holding the three answers.
    await expect.poll(async () => (await liste()).map((s) => s.nom !== premiere && s.nbReponses), { timeout: 10_000 }).toEqual([3]);
    // Later answers, then the backup restored from the side menu.
    await answerTop(page, true);
    await deckIdle(page);
    expect(await reponses()).toHaveLength(4);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Restaurer une copie' }).click();
    const dialogue = page.getByRole('dialog', { name: 'Restaurer une sauvegarde automatique' });
    const choix = dialogue.getByRole('list', { name: 'Sauvegardes automatiques' }).getByRole('button');
    await choix.first().waitFor();
    expect(await choix.allInnerTexts()).toEqual([expect.stringMatching(/, 3 réponses$/)]);
    await choix.first().click();
    await dialogue.getByRole('button', { name: 'Restaurer' }).click();
    await page.getByTestId('avis-restauration').getByText('Sauvegarde restaurée.').waitFor();
    // Three rows again: the fourth answer, given after the backup, is gone from the store.
    expect(await reponses()).toEqual(tenues);
  });

  it('a copy damaged on the device is refused with its reason, the store as it was and nothing left in the pool', async () => {
    session = await openApp();
    const { page } = session;
    await premiereReponseSauvegardee(page);
    const [copie] = await page.evaluate(() => window.tessalin().sauvegardesAuto.listerSauvegardesAuto());
    // Every page after the first two turned to noise, the file's size kept.
    await page.evaluate(async (nom) => {
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('sauvegardes');
      const fichier = await dir.getFileHandle(nom);
      const octets = new Uint8Array(await (await fichier.getFile()).arrayBuffer());
      // The offset in the file gives the byte, so the damage is the same at each run: byte 8192
      // becomes 0, 8193 becomes 37 and 8194 becomes 74. The first 8192 bytes stay as written.
      for (let i = 8192; i < octets.length; i++) octets[i] = (i * 37) & 0xff;
      // createWritable starts from an empty file unless told to keep the data, so the whole array
      // is written back; the new contents take effect at close().
      const ecrit = await fichier.createWritable();
      await ecrit.write(octets);
      await ecrit.close();
    }, copie.nom);
    const magasin = async () => [await query(page, 'SELECT * FROM cartes ORDER BY mot'), await query(page, 'SELECT * FROM logactivite')];
    // Makes the store differ from the copy before the snapshot is taken: a restore that put the
    // logged answer back would then break the comparison.
    await query(page, 'DELETE FROM logactivite');
    const avant = await magasin();
    const raison = await page.evaluate((nom) => window.tessalin().restaurerSauvegardeAuto(nom), copie.nom);
    expect(raison).toMatch(/^la sauvegarde n'a pas pu être lue \(Sauvegarde (endommagée|automatique illisible)/);
    expect(await magasin()).toEqual(avant);
    expect((await page.evaluate(() => window.tessalin().sql.fileNames())).every((f) => f.startsWith('/cartesSQF.db'))).toBe(true);
  });

  it('a JSON backup an earlier version left is listed and restored from the menu', async () => {
    session = await openApp();
    const { page } = session;
    await answerTop(page, true);
    await deckIdle(page);
    const cartes = () => query(page, 'SELECT * FROM cartes ORDER BY mot');
    const tenues = await cartes();
    // As an earlier version wrote it, a day ago; then the store loses its cards.
    await page.evaluate(async () => {
      const t = window.tessalin();
      // Told apart from the day's copy by a setting only it holds.
      const contenu = JSON.parse(await t.sauvegarde.exporterSauvegarde()) as { keyValue: { key: string; value: string }[] };
      contenu.keyValue.push({ key: 'jetons', value: '77' });
      const texte = JSON.stringify(contenu);
      // create is needed because this test does not wait for the day's backup, so the folders may
      // not exist yet.
      const dir = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true })
      ).getDirectoryHandle('sauvegardes', {
        create: true,
      });
      // 86,400,000 ms is one day, so this file sorts after the day's copy, and last() picks it
      // whether or not that copy has been written.
      const ecrit = await (await dir.getFileHandle(`cards20000101-${Date.now() - 86_400_000}.json`, { create: true })).createWritable();
      await ecrit.write(texte);
      await ecrit.close();
    });
    await query(page, 'DELETE FROM cartes');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Restaurer une copie' }).click();
    const dialogue = page.getByRole('dialog', { name: 'Restaurer une sauvegarde automatique' });
    const ancienne = dialogue.getByRole('list', { name: 'Sauvegardes automatiques' }).getByRole('button').last();
    await ancienne.waitFor();
    // The day's copy, if written by now, comes first: the JSON one is the oldest.
    expect(await ancienne.innerText()).toMatch(/, 1 carte, 1 réponse$/);
    await ancienne.click();
    await dialogue.getByRole('button', { name: 'Restaurer' }).click();
    await page.getByTestId('avis-restauration').getByText('Sauvegarde restaurée.').waitFor();
    expect(await cartes()).toEqual(tenues);
    // The day's copy holds the same card and answer, so the rows alone could not show which backup
    // was restored; 77 can only come from the JSON one.
    expect(await query(page, "SELECT value FROM keyValue WHERE key = 'jetons'")).toEqual([{ value: '77' }]);
  });
});
