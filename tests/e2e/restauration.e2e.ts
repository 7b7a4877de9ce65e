/*
 * Drives the app in a browser page to check that an automatic backup can be restored from the
 * damaged-store screen, the side menu and the start-up error screen. Except where no backup is
 * wanted, a test first gives one right answer so that a backup is written, then takes snapshots of
 * the store through SQL and, in some tests, of the deck in memory. It then damages the store, adds
 * later answers or blocks start-up, restores through the buttons, and compares with the snapshots.
 * The session is shared with afterEach, which closes it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { abimer, type AppSession, answerTop, deckIdle, nbCartesAffiche, openApp, query, waitReady } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  // The optional call covers a test whose openApp threw before session was set; clearing it
  // afterwards keeps that case from closing an earlier session a second time.
  await session?.close();
  session = undefined;
});

const liste = (page: Page) => page.evaluate(() => window.tessalin().sauvegardesAuto.listerSauvegardesAuto());

/** Answers the top card right, then waits for the day's automatic backup it writes; answers that backup's name. */
async function sauvegardeDuJour(page: Page): Promise<string> {
  await answerTop(page, true);
  await deckIdle(page);
  // Needs a session with no backup yet, since the poll accepts a count of exactly 1. The backup is
  // written in the background, so deckIdle alone does not show that it exists.
  await expect.poll(async () => (await liste(page)).length, { timeout: 10_000 }).toBe(1);
  return (await liste(page))[0].nom;
}

/** What the store holds, every card row and every answer. */
async function magasin(page: Page) {
  // Both queries fix the row order, so that toEqual on two snapshots compares contents and not the
  // order in which SQLite happens to return rows.
  return {
    cartes: await query(page, 'SELECT * FROM cartes ORDER BY mot'),
    reponses: await query(page, 'SELECT * FROM logactivite ORDER BY rowid'),
  };
}

/** The words of the deck in memory, sorted. */
const deck = (page: Page) =>
  page.evaluate(() => {
    const state = window.tessalin().DeckBloc.getInstance().state as unknown as { cards?: { mot: { mot: string } }[] };
    return (state.cards ?? []).map((c) => c.mot.mot).sort();
  });

describe('restoring an automatic backup after the store was damaged', () => {
  const avaries: { cas: string; abimer: (page: Page) => Promise<void>; constat: string }[] = [
    {
      cas: 'the slot header overwritten',
      abimer: (page) => abimer(page, 0, 'hasard'),
      constat: "La base de données de Tessalin n'a pas été retrouvée",
    },
    { cas: 'the slot header zeroed', abimer: (page) => abimer(page, 0, 0), constat: 'son contenu a été copié à part' },
  ];

  it.each(avaries)('$cas: the damaged-store screen lists the backup, and restoring it starts the app on the backed-up cards', async (a) => {
    session = await openApp();
    const { page } = session;
    const nom = await sauvegardeDuJour(page);
    const avant = await magasin(page);
    const deckAvant = await deck(page);
    expect(avant.reponses).toHaveLength(1);

    await a.abimer(page);
    await page.reload();
    await page.getByText(a.constat, { exact: false }).waitFor();
    const boutons = page.getByRole('list', { name: 'Sauvegardes automatiques' }).getByRole('button');
    await boutons.first().waitFor();
    // The one-element array also requires that just one backup is listed. The pattern is tied to
    // the end of the label only, which leaves the text before the counts free.
    expect(await boutons.allInnerTexts()).toEqual([expect.stringMatching(/, 1 carte, 1 réponse$/)]);
    await boutons.first().click();
    await page.getByRole('dialog', { name: 'Confirmer la restauration' }).getByRole('button', { name: 'Restaurer' }).click();

    await waitReady(page);
    await page.getByTestId('main-screen').waitFor();
    expect(await magasin(page)).toEqual(avant);
    expect(await deck(page)).toEqual(deckAvant);
    expect(await nbCartesAffiche(page)).toBe(String(deckAvant.length));
    // The backup restored is still there, and the restored store was backed up too.
    expect((await liste(page)).map((s) => s.nom)).toContain(nom);
    // The restored store starts as any other from now on.
    await page.reload();
    await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
    // Same data after a second start, so the restore reached the storage and not just the running
    // app.
    expect(await magasin(page)).toEqual(avant);
  });

  it('a table page overwritten: the backup goes into a new file, the app starts on it, and the damaged file is kept aside', async () => {
    session = await openApp();
    const { page } = session;
    const nom = await sauvegardeDuJour(page);
    const avant = await magasin(page);
    const [{ rootpage }] = await query(page, "SELECT rootpage FROM sqlite_master WHERE name = 'keyValue'");
    const [{ page_size }] = await query(page, 'PRAGMA page_size');
    // SQLite numbers its pages from 1, so page n starts (n - 1) * page_size bytes into the
    // database; the 4096 added steps past what precedes the database in its slot. With rootpage 3
    // and pages of 4096 bytes, the damage starts at 4096 + 2 * 4096 = 12288.
    await abimer(page, 4096 + (Number(rootpage) - 1) * Number(page_size), 0xa5);
    await page.reload();
    await page.getByText('La vérification de la base de données a trouvé des pages endommagées.').waitFor();
    await page.getByRole('list', { name: 'Sauvegardes automatiques' }).getByRole('button').first().click();
    await page.getByRole('dialog', { name: 'Confirmer la restauration' }).getByRole('button', { name: 'Restaurer' }).click();

    await waitReady(page);
    await page.getByTestId('main-screen').waitFor();
    expect(await magasin(page)).toEqual(avant);
    // quick_check answers a single row holding ok when it finds nothing wrong, so the overwritten
    // page has not found its way into the new file.
    expect(await query(page, 'PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    expect((await liste(page)).map((s) => s.nom)).toContain(nom);
    // The damaged file was copied whole out of the way before the new one took its place.
    const secours = await page.evaluate(async () => {
      const dossier = await (await navigator.storage.getDirectory()).getDirectoryHandle('tessalin-secours');
      const tailles: number[] = [];
      for await (const h of (dossier as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values())
        tailles.push((await h.getFile()).size);
      return tailles;
    });
    expect(secours).toHaveLength(1);
    expect(secours[0]).toBeGreaterThan(Number(page_size));
    await page.reload();
    await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
    expect(await magasin(page)).toEqual(avant);
  });
});

describe('restoring an automatic backup from the side menu', () => {
  it('lists the backups, restores the one confirmed: the store, the deck and the tokens are the backup’s', async () => {
    session = await openApp();
    const { page } = session;
    await sauvegardeDuJour(page);
    const sauvegarde = await magasin(page);
    const deckSauvegarde = await deck(page);

    // Later work: two more answers and tokens earned.
    for (let i = 0; i < 2; i++) {
      await answerTop(page, true);
      await deckIdle(page);
    }
    await page.evaluate(() => window.tessalin().gagnerJetons(30));
    // Read with a poll because the balance may reach the store after gagnerJetons has returned.
    // Values are kept as text, so 30 comes back as '30'.
    await expect.poll(() => query(page, "SELECT value FROM keyValue WHERE key = 'jetons'")).toEqual([{ value: '30' }]);
    expect((await magasin(page)).reponses).toHaveLength(3);
    // Each right answer takes one card off the deck: 9 were left when the backup was written, 7
    // after two more.
    expect(await nbCartesAffiche(page)).toBe(String(deckSauvegarde.length - 2));

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Restaurer une copie' }).click();
    const dialogue = page.getByRole('dialog', { name: 'Restaurer une sauvegarde automatique' });
    const choix = dialogue.getByRole('list', { name: 'Sauvegardes automatiques' }).getByRole('button');
    await choix.first().waitFor();
    expect(await choix.allInnerTexts()).toEqual([expect.stringMatching(/, 1 carte, 1 réponse$/)]);
    await choix.first().click();
    await dialogue.getByText('Remplacer votre progression par cette sauvegarde ?', { exact: false }).waitFor();
    // Cancelling goes back to the list and changes nothing.
    await dialogue.getByRole('button', { name: 'Annuler' }).click();
    // Locators look the element up again at each use, so choix still works if the list was drawn
    // anew after the cancel. The confirmation has to be opened again before Restaurer can be
    // pressed.
    await choix.first().click();
    await dialogue.getByRole('button', { name: 'Restaurer' }).click();

    await page.getByTestId('avis-restauration').getByText('Sauvegarde restaurée.').waitFor();
    await dialogue.waitFor({ state: 'detached' });
    expect(await magasin(page)).toEqual(sauvegarde);
    // The tokens were earned after the backup, so the restored table has no row for them at all;
    // the balance shown further down must still be 0.
    expect(await query(page, "SELECT value FROM keyValue WHERE key = 'jetons'")).toEqual([]);
    expect(await deck(page)).toEqual(deckSauvegarde);
    await expect.poll(() => nbCartesAffiche(page)).toBe(String(deckSauvegarde.length));
    expect(await page.evaluate(() => window.tessalin().AchatsBloc.getInstance().state.toString())).toMatch(/^AchatsLoadedState/);
    await page.getByRole('button', { name: 'Vocabulaire' }).click();
    expect(await page.getByRole('banner').getByTestId('jetons-valeur').textContent()).toBe('0');
  });

  it('says so when the device has no automatic backup', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Restaurer une copie' }).click();
    const dialogue = page.getByRole('dialog', { name: 'Restaurer une sauvegarde automatique' });
    await dialogue.getByText("Aucune sauvegarde automatique pour l'instant.").waitFor();
    await dialogue.getByRole('button', { name: 'Fermer' }).click();
    await dialogue.waitFor({ state: 'detached' });
  });
});

describe('restoring an automatic backup from the start-up error screen', () => {
  it('lists the backups when start-up failed for another reason, and restoring one starts again on it', async () => {
    session = await openApp();
    const { page } = session;
    await sauvegardeDuJour(page);
    const sauvegarde = await magasin(page);
    await answerTop(page, true);
    await deckIdle(page);
    expect((await magasin(page)).reponses).toHaveLength(2);

    // The word list cannot be loaded: start-up stops before the database.
    const bloque = '**/assets/dictionnaire/mots.csv';
    // Set before the reload, so that the next start already gets the 500. The database itself
    // stays intact, which separates this test from the damaged-store ones.
    await page.route(bloque, (route) => route.fulfill({ status: 500, body: '' }));
    await page.reload();
    await page.getByRole('alert').getByText("Tessalin n'a pas pu démarrer.").waitFor({ timeout: 20_000 });
    const boutons = page.getByRole('list', { name: 'Sauvegardes automatiques' }).getByRole('button');
    await boutons.first().waitFor();
    expect(await boutons.allInnerTexts()).toEqual([expect.stringMatching(/, 1 carte, 1 réponse$/)]);

    // Lifted before the restore is confirmed: the app starts again on the restored store, and with
    // the route in place that start would stop on the word list again.
    await page.unroute(bloque);
    await boutons.first().click();
    await page.getByRole('dialog', { name: 'Confirmer la restauration' }).getByRole('button', { name: 'Restaurer' }).click();
    await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
    expect(await magasin(page)).toEqual(sauvegarde);
  });
});
