/*
 * Drives the review deck in Chromium by key presses, then checks which word is on top, where the
 * focus sits and what was written to logactivite. A test opens its own app on a fresh profile and
 * waits for the desk; keys that answer or skip go through `coup` and then `deckIdle` before the
 * deck is read again. The gender looked up in the app's own dictionary decides which arrow or
 * button is right, so the tests do not depend on the words dealt. The second suite repeats one
 * arrow answer after an overlay has closed.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, deckIdle, coup, genderOf, nbCartesAffiche, openApp, query, topWord, waitDesk } from './helpers';

/**
 * Kept outside the tests so that afterEach can close the browser and delete its profile even when
 * an assertion threw midway. It goes back to undefined so that a test whose openApp fails does not
 * close the previous session a second time.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The accessible name of the focused control, and whether it sits on the top card. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    // The name comes from aria-label alone: a control named by its text gives null.
    return { nom: e?.getAttribute('aria-label') ?? null, surDessus: e?.closest('[data-testid="carte-dessus"]') !== null };
  });

/**
 * Whether the focused element draws an outline: the style must not be none, and a computed width
 * such as "2px" must parse to more than 0. A ring drawn with a box shadow would not count.
 */
const anneau = (page: Page) =>
  page.evaluate(() => {
    const s = getComputedStyle(document.activeElement as Element);
    return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0;
  });

describe('the review deck with the keyboard alone', () => {
  it('arrows answer, Space and ↓ skip, Enter opens the detail page and Escape closes it; the focus follows the top card', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    // Read before the first key, because n is both the number of right answers given in the loop
    // below and the number of log rows expected at the end.
    const n = Number(await nbCartesAffiche(page));

    // Skips: the top card goes to the back, by Space and by ↓.
    for (const touche of [' ', 'ArrowDown']) {
      const avant = await topWord(page);
      await coup(page, () => page.keyboard.press(touche));
      await deckIdle(page);
      expect(await topWord(page)).not.toBe(avant);
      // The label must name the new top word, so a focus left behind on the card sent to the back
      // fails here.
      expect(await focus(page)).toEqual({ nom: `Voir la définition de ${await topWord(page)}`, surDessus: true });
    }

    // Enter opens the word's detail page, Escape closes it.
    const mot = await topWord(page);
    // Pressed without `coup`, which waits for the count of answers and skips to grow; opening a
    // page is neither.
    await page.keyboard.press('Enter');
    await page.getByTestId('detail-page').waitFor();
    expect(await page.getByTestId('detail-mot').textContent()).toContain(mot);
    await page.keyboard.press('Escape');
    await page.getByTestId('detail-page').waitFor({ state: 'detached' });
    expect(await topWord(page)).toBe(mot);

    // A wrong answer keeps the card; then the whole deck answered right, one key a card.
    const faux = (await genderOf(page, mot)) === 'm' ? 'ArrowRight' : 'ArrowLeft';
    // ArrowLeft answers masculine and ArrowRight feminine, so the wrong key for an 'm' word is
    // ArrowRight.
    await coup(page, () => page.keyboard.press(faux));
    await deckIdle(page);
    expect(await topWord(page)).toBe(mot);
    // The first pass answers the missed card, still on top. With n = 5, the five passes give five
    // right answers, and the missed card is then the one left for a second right answer.
    for (let k = 0; k < n; k++) {
      const dessus = await topWord(page);
      const touche = (await genderOf(page, dessus)) === 'm' ? 'ArrowLeft' : 'ArrowRight';
      await coup(page, () => page.keyboard.press(touche));
      await deckIdle(page);
      if (k < n - 1) {
        const f = await focus(page);
        expect(f.surDessus).toBe(true);
        expect(f.nom).toBe(`Voir la définition de ${await topWord(page)}`);
        expect(await anneau(page)).toBe(true);
      }
    }
    // The card missed first came back after the others: its second right answer files it and ends the day.
    const dernier = await topWord(page);
    await page.keyboard.press((await genderOf(page, dernier)) === 'm' ? 'ArrowLeft' : 'ArrowRight');
    await page.getByTestId('fin-du-jour').waitFor();
    // The log holds one row a card, not one a key: with n = 5 there were 1 wrong, 5 right and 1
    // last answer, seven in all, for 5 rows.
    expect(await query(page, 'SELECT count(*) AS n FROM logactivite')).toEqual([{ n }]);
  });

  it('Tab reaches "Passer" and the word button with a visible focus ring', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    const vus = new Map<string, boolean>();
    // Stops at four distinct names, or after 30 presses, so a control Tab cannot reach fails the
    // comparison below instead of looping forever.
    for (let k = 0; k < 30 && vus.size < 4; k++) {
      await page.keyboard.press('Tab');
      const f = await focus(page);
      // Stops outside the top card, or without an aria-label, are passed over. A name met twice
      // keeps one entry, with its latest ring.
      if (f.surDessus && f.nom !== null) vus.set(f.nom, await anneau(page));
    }
    const mot = await topWord(page);
    // Key order does not matter to toEqual, so the order of the Tab stops is not checked; a
    // missing control or an absent ring is.
    expect(Object.fromEntries(vus)).toEqual({ [`Voir la définition de ${mot}`]: true, Masculin: true, Passer: true, Féminin: true });
  });
  // Enter or Space on a focused control is that control's press, as on any button: the right
  // gender answers (not the detail page, not a skip), "Passer" skips.
  it.each([
    { touche: 'Enter', controle: 'genre', reponse: true },
    { touche: ' ', controle: 'genre', reponse: true },
    { touche: 'Enter', controle: 'Passer', reponse: false },
  ])('$touche on a focused $controle control presses it', async ({ touche, controle, reponse }) => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    const mot = await topWord(page);
    const nom = controle === 'Passer' ? 'Passer' : (await genderOf(page, mot)) === 'm' ? 'Masculin' : 'Féminin';
    // Focused from the script, so that the key under test is the only one pressed.
    await page.getByTestId('carte-dessus').getByRole('button', { name: nom, exact: true }).focus();
    await coup(page, () => page.keyboard.press(touche));
    await deckIdle(page);
    expect(await page.getByTestId('detail-page').count()).toBe(0);
    expect(await topWord(page)).not.toBe(mot);
    // A skip changes the top word too; the row count is what tells an answer (1) from a skip (0).
    expect(await query(page, 'SELECT count(*) AS n FROM logactivite')).toEqual([{ n: reponse ? 1 : 0 }]);
  });
});

describe('the arrows after a menu, a dialog or the detail page closed', () => {
  // Pairs of a label for the test's title and a function that opens something over the deck and
  // closes it with Escape. The functions return once it is gone, so the arrow pressed next cannot
  // land in it.
  const cas: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
    [
      'the side menu',
      async (page) => {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('button', { name: 'Paramètres' }).waitFor();
        await page.keyboard.press('Escape');
        // 'hidden' also accepts a button that stays in the document unseen, where 'detached' would
        // demand its removal.
        await page.getByRole('button', { name: 'Paramètres' }).waitFor({ state: 'hidden' });
      },
    ],
    [
      'a dialog opened from the menu',
      async (page) => {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('button', { name: 'Paramètres' }).click();
        const dialogue = page.getByRole('dialog', { name: 'Nombre de nouveaux mots chaque jour' });
        await dialogue.waitFor();
        await page.keyboard.press('Escape');
        await dialogue.waitFor({ state: 'detached' });
      },
    ],
    [
      'the detail page',
      async (page) => {
        await page
          .getByTestId('carte-dessus')
          .getByRole('button', { name: /^Voir la définition de / })
          .click();
        await page.getByTestId('detail-page').waitFor();
        await page.keyboard.press('Escape');
        await page.getByTestId('detail-page').waitFor({ state: 'detached' });
      },
    ],
  ];
  it.each(cas)('after %s, the focus is back on the top card and an arrow answers', async (_, ouvrirPuisFermer) => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await ouvrirPuisFermer(page);
    // Polled, since the focus may come back a moment after the overlay has gone.
    await expect.poll(async () => (await focus(page)).surDessus).toBe(true);
    const mot = await topWord(page);
    const touche = (await genderOf(page, mot)) === 'm' ? 'ArrowLeft' : 'ArrowRight';
    await coup(page, () => page.keyboard.press(touche));
    await deckIdle(page);
    expect(await topWord(page)).not.toBe(mot);
    // One row, naming the word read before the key: an arrow that answered twice or hit another
    // card would show here.
    expect(await query(page, 'SELECT mot FROM logactivite')).toEqual([{ mot }]);
  });
});
