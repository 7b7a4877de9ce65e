/*
 * Runs axe-core on the screens of the app in a real browser, then checks by hand what axe can't
 * judge: which elements are exposed, under which names, and when the main screen is inert. A table
 * pairs a screen's name with the steps that reach it, and one parametrised test walks it, starting
 * from a newly opened app for each entry. The steps must end by waiting for something on the
 * target screen, because the scan follows at once. The session is held at module level so that the
 * hook after each test can close it even when a step throws.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { answerAll, answerTop, type AppSession, deckIdle, facesMontrees, nbCartesAffiche, openApp, query, waitDesk, waitReady } from './helpers';
import { violationsAxe } from './support/axe';

let session: AppSession | undefined;
afterEach(async () => {
  // `session` is still undefined if `openApp` failed; clearing it afterwards keeps a later failed
  // opening from closing the same session twice.
  await session?.close();
  session = undefined;
});

/**
 * An entry of the table in its own right, and the first step of the screens reached from there.
 */
const vocabulaire = async (page: Page) => {
  await page.getByRole('button', { name: 'Vocabulaire' }).click();
  await page.getByTestId('niveaux-view').waitFor();
};

/**
 * Each screen the learner can reach, and how to reach it from the review deck
 * of a fresh profile with 3 tokens. A new screen is one more line here.
 */
const ECRANS: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
  ['the review deck', async (page) => void (await page.getByTestId('carte-dessus').waitFor())],
  [
    'the end-of-day panel',
    async (page) => {
      // The count is read once, before the first answer lowers it: with 10 shown, ten answers are
      // given.
      await answerAll(page, Number(await nbCartesAffiche(page)));
      await page.getByTestId('fin-du-jour').waitFor();
    },
  ],
  [
    'the quota dialog',
    async (page) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Paramètres' }).click();
      await page.getByRole('dialog', { name: 'Nombre de nouveaux mots chaque jour' }).waitFor();
    },
  ],
  [
    'the statistics tab',
    async (page) => {
      await page.getByRole('button', { name: 'Statistiques' }).click();
      await page.getByTestId('onglet-statistiques').waitFor();
    },
  ],
  [
    'the endings sub-tab',
    async (page) => {
      // Two rows of six values, dated 24 hours back, with the outer times 1e9 ms (about 11.6 days)
      // either side. They go in before the tab is opened, since the step ends by waiting for a
      // line there.
      const hier = Date.now() - 86_400_000;
      await query(page, 'INSERT INTO logactivite VALUES (?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?)', [
        ...['oubli', 'plage', hier - 1e9, hier, hier, hier + 1e9],
        ...['revision', 'message', hier - 1e9, hier + 1, hier + 1, hier + 1e9],
      ]);
      await page.getByRole('button', { name: 'Statistiques' }).click();
      await page.getByRole('tab', { name: 'Terminaisons' }).click();
      await page.getByTestId('ligne-terminaison').first().waitFor();
    },
  ],
  ['the levels sub-tab', vocabulaire],
  [
    'the themes sub-tab',
    async (page) => {
      await vocabulaire(page);
      await page.getByRole('tab', { name: 'Thèmes' }).click();
      // The click can return before the tab has changed, so the attribute is polled rather than
      // read once.
      await expect.poll(() => page.getByTestId('niveaux-view').getAttribute('data-onglet')).toBe('Thèmes');
    },
  ],
  [
    'a word list',
    async (page) => {
      await vocabulaire(page);
      // `> div` keeps to the pager's direct children: index 0 is the page of levels, index 1 the
      // page of themes used below.
      await page.getByTestId('pager').locator('> div').nth(0).getByTestId('item-corpus').nth(0).click();
      await page.getByTestId('corpus-view').getByTestId('mot-corpus').first().waitFor();
    },
  ],
  [
    'the unlock dialog',
    async (page) => {
      await vocabulaire(page);
      await page.getByRole('tab', { name: 'Thèmes' }).click();
      await page.getByTestId('pager').locator('> div').nth(1).getByTestId('item-corpus').first().click();
      await page.getByTestId('dialog-debloquer').waitFor();
    },
  ],
  [
    'the missing-tokens dialog',
    async (page) => {
      await vocabulaire(page);
      await page.getByRole('tab', { name: 'Thèmes' }).click();
      await page.getByTestId('pager').locator('> div').nth(1).getByTestId('item-corpus').first().click();
      await page.getByRole('button', { name: 'Débloquer' }).click();
      // Reached because the 3 tokens the test stores are fewer than the unlocking takes; a larger
      // stock would break this entry.
      await page.getByTestId('dialog-jetons-manquants').getByText('Pas assez de jetons').waitFor();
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
      // Present in the DOM is not yet settled: axe judges the styles of the moment, so the page
      // gets 600 ms more.
      await page.waitForTimeout(600);
    },
  ],
  [
    'the side menu',
    async (page) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Paramètres' }).waitFor();
      await page.waitForTimeout(400);
    },
  ],
];

describe('accessibility of every screen (axe-core)', () => {
  it.each(ECRANS)('%s: no violation', async (_nom, atteindre) => {
    session = await openApp();
    const { page } = session;
    // Written to the store first, then the page is reloaded, so that the app starts with the
    // tokens already there.
    await query(page, "INSERT INTO keyValue VALUES ('jetons', '3')");
    await page.reload();
    await waitReady(page);
    await waitDesk(page);
    await atteindre(page);
    // Compared with an empty list rather than a count, so a failure prints the violations
    // themselves.
    expect(await violationsAxe(page)).toEqual([]);
  });
});

describe('what assistive technology is given', () => {
  it('the top card alone, the badges by what they count, no splash once the main screen shows, the answer message politely', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    expect(await page.title()).toBe('Tessalin');
    // `closest` starts at the element itself, and both attributes must sit on the same element,
    // the splash or one ancestor.
    await expect.poll(() => page.getByTestId('splash').evaluate((e) => e.closest('[aria-hidden="true"][inert]') !== null)).toBe(true);
    // Two cards are drawn in full, one is exposed.
    expect(await facesMontrees(page, '[data-testid="carte"]')).toBe(1);
    // Role queries skip hidden elements, so a count of 1 also shows that the second card's buttons
    // are not exposed.
    expect(await page.getByRole('button', { name: /^Voir la définition de / }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Masculin' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: /^10 cartes à réviser/ }).count()).toBe(1);
    expect(await page.getByRole('button', { name: /^0 mot appris/ }).count()).toBe(1);
    await answerTop(page, true);
    await deckIdle(page);
    // One right answer moves both badges: 10 to 9 cards, 0 to 1 word.
    expect(await page.getByRole('button', { name: /^9 cartes à réviser/ }).count()).toBe(1);
    expect(await page.getByRole('button', { name: /^1 mot appris/ }).count()).toBe(1);
    for (const id of ['message', 'annonce-genre']) expect(await page.getByTestId(id).getAttribute('aria-live')).toBe('polite');
  });

  it('under a pushed page, the main screen is out of reach', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await page
      .getByTestId('carte-dessus')
      .getByRole('button', { name: /^Voir la définition de / })
      .click();
    await page.getByTestId('detail-page').waitFor();
    expect(await page.getByTestId('main-screen').evaluate((e) => e.closest('[inert]') !== null)).toBe(true);
    await page.getByTestId('detail-retour').click();
    // The next check reads `inert` only once, so the detail page must have left the DOM first.
    await page.getByTestId('detail-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('main-screen').evaluate((e) => e.closest('[inert]') !== null)).toBe(false);
  });
});
