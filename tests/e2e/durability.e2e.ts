/*
 * Checks what becomes of an answer when the page is reloaded right after the press or when the
 * database refuses the write. Each test answers the top card through the real buttons, then
 * compares the screen with rows read straight from the app's database. A stored answer leaves a
 * card row, a log entry and a daily count; a refused one must leave none of them, and the card
 * must be answerable again. The store is broken only after the deck is drawn, so that start-up
 * itself is not affected.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, answerTop, deckIdle, openApp, query, topWord, waitDesk, waitReady } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The database may not grow any more, and the log's pages are full to the last byte. */
async function remplirStockage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const q = window.tessalin().query;
    const [{ page_count: pages }] = await q('PRAGMA page_count');
    // The limit is set to the present size, so from here on an insert can only use space left in
    // pages the file already has.
    await q(`PRAGMA max_page_count = ${Number(pages)}`);
    // The filler keys run downwards from -1, so the tests can leave these rows out of their counts
    // with "lastReviewAfter > 0".
    let cle = 0;
    // Sizes halve from 4096 down to 1, and each is repeated until it is refused. Large rows use up
    // the space quickly and small ones fill the gaps left; after 1, the floor of 0.5 is 0 and the
    // loop ends.
    for (let taille = 4096; taille >= 1; taille = Math.floor(taille / 2)) {
      for (;;) {
        cle -= 1;
        // A refused insert becomes false instead of an exception, as it is the signal to move on
        // to the next size.
        const ok = await q('INSERT INTO logactivite (lastReviewAfter, mot) VALUES (?, ?)', [cle, 'x'.repeat(taille)]).then(
          () => true,
          () => false,
        );
        if (!ok) break;
      }
    }
  });
}

describe('answers kept whatever happens right after the press', () => {
  it('a right answer followed at once by a reload is stored: card row, log entry and count', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    // A slow phone: the page has time for little between the press and its end.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const mot = await answerTop(page, true);
    // Reloaded from inside the page, a few milliseconds after the press, while the card still flies off.
    const navigation = page.waitForEvent('framenavigated');
    // The state is read and the reload requested in the same call, so no round trip to the test
    // comes between them. The timer lets the call return its value before the page goes away.
    const etat = await page.evaluate(() => {
      const kind = window.tessalin().DeckBloc.getInstance().state.kind;
      setTimeout(() => location.reload(), 0);
      return kind;
    });
    await navigation;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await waitReady(page);
    // Shows that the reload came while the answer was still being handled; with the deck already
    // at rest the test would prove nothing.
    expect(etat).toBe('BonneReponse');
    expect(await query(page, 'SELECT mot FROM cartes')).toEqual([{ mot }]);
    // The whole list is compared, so an answer logged twice would fail as well as one that was
    // lost.
    expect(await query(page, 'SELECT activite, mot FROM logactivite')).toEqual([{ activite: 'apprentissage', mot }]);
    expect(await query(page, "SELECT value FROM keyValue WHERE key = 'nbNouveauMotAujourdhui'")).toEqual([{ value: '1' }]);
  });

  // Each case gives a way to break the store and the message expected for it. Both ways return a
  // promise of nothing, so the test body can call either one alike.
  it.each([
    ['the storage full', remplirStockage, "Espace de stockage plein : la réponse n'a pas été enregistrée"],
    [
      'another write failure',
      (page: Page) => query(page, 'DROP TABLE cartes').then(() => undefined),
      "Erreur d'écriture sur l'appareil : la réponse n'a pas été enregistrée, réessayez",
    ],
  ])('%s: the learner is told in French, the card is back at rest and answerable, nothing stored', async (_cas, casser, message) => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    const mot = await topWord(page);
    // Counted before the store is broken and with the filler rows left out, so the same query
    // afterwards differs only if an answer was logged.
    const logsAvant = await query(page, "SELECT count(*) AS n FROM logactivite WHERE mot <> '' AND lastReviewAfter > 0");
    await casser(page);
    await answerTop(page, true);
    await deckIdle(page);
    await expect.poll(() => page.getByTestId('echec-enregistrement').textContent()).toBe(message);
    expect(await topWord(page)).toBe(mot);
    const carte = page.getByTestId('carte-dessus');
    // No transform, or the identity matrix, means the card lies where it started. It is polled
    // because a card still moving back gives other figures.
    await expect.poll(() => carte.evaluate((e) => getComputedStyle(e).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    for (const name of ['Masculin', 'Passer', 'Féminin']) expect(await carte.getByRole('button', { name }).isEnabled()).toBe(true);
    expect(await query(page, "SELECT count(*) AS n FROM logactivite WHERE mot <> '' AND lastReviewAfter > 0")).toEqual(logsAvant);
    // The count's row must not exist at all: a row holding 0 would fail here too.
    expect(await query(page, "SELECT count(*) AS n FROM keyValue WHERE key = 'nbNouveauMotAujourdhui'")).toEqual([{ n: 0 }]);
  });

  it('the storage full: "Sauvegarder" beside the message downloads the backup of the stored cards and says so', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    // One card stored before the store fills up.
    const premier = await answerTop(page, true);
    await deckIdle(page);
    await remplirStockage(page);
    await answerTop(page, true);
    await deckIdle(page);
    await expect
      .poll(() => page.getByTestId('echec-enregistrement').textContent())
      .toBe("Espace de stockage plein : la réponse n'a pas été enregistrée");
    // The wait begins before the click, otherwise a quick download could be over before anyone
    // listens for it.
    const telechargement = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Sauvegarder' }).click();
    const fichier = await telechargement;
    // The date comes from the app's own clock, which need not agree with the test machine's.
    // Months count from 0 and are padded: 5 March 2026 gives 20260305.
    const jour = await page.evaluate(() => {
      const d = window.tessalin().clock.now();
      return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(fichier.suggestedFilename()).toBe(`cards${jour}.json`);
    const contenu = JSON.parse(await readFile(await fichier.path(), 'utf8')) as { cartes: { mot: string }[]; logactivite: unknown[] };
    expect(contenu.cartes).toEqual(await query(page, 'SELECT * FROM cartes'));
    expect(contenu.cartes.map((c) => c.mot)).toContain(premier);
    // The filler rows are expected too, since the backup has to hold the whole table.
    expect(contenu.logactivite).toEqual(await query(page, 'SELECT * FROM logactivite'));
    await expect.poll(() => page.getByTestId('issue-sauvegarde').textContent()).toBe(`Sauvegarde prête : cards${jour}.json`);
  });

  it('another write failure offers no backup', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await query(page, 'DROP TABLE cartes');
    await answerTop(page, true);
    await deckIdle(page);
    // The message is waited for first; counting the buttons before it appears would give 0
    // whatever the app does.
    await expect.poll(() => page.getByTestId('echec-enregistrement').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Sauvegarder' }).count()).toBe(0);
  });
});
