/*
 * Drives the app in a real page through its vocabulary tab and checks what the screen shows
 * against what the database and the app's own objects hold. Each test opens a session of its own,
 * either fresh or with tokens written to `keyValue` before a reload, and leaves it in the shared
 * `session` so that `afterEach` can close it even when an assertion fails. The usual path is to
 * wait for the desk, open the tab, act on a tile, then poll until display and state have settled.
 * Levels and themes sit side by side in one pager, so tiles are looked up by page or by name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerTop, type AppSession, deckIdle, openApp, query, topWord, waitDesk, waitReady } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  // Cleared so that, if the next test fails before it has a session, the closed one is not closed
  // a second time.
  session = undefined;
});

/**
 * Read from the banner, as displayed text: during a count-up it can differ from the stored
 * balance.
 */
const jetons = (s: AppSession) => s.page.getByRole('banner').getByTestId('jetons-valeur').textContent();

async function ouvrirVocabulaire(s: AppSession): Promise<void> {
  await s.page.getByRole('button', { name: 'Vocabulaire' }).click();
  await s.page.getByTestId('niveaux-view').waitFor();
}

/** A profile with tokens already earned. */
async function avecJetons(n: number): Promise<AppSession> {
  const s = await openApp();
  // The value goes in as text, which is also how the tests read it back ('3', '60'). The reload
  // then starts the app with the row already in place.
  await query(s.page, "INSERT INTO keyValue VALUES ('jetons', ?)", [String(n)]);
  await s.page.reload();
  await waitReady(s.page);
  await waitDesk(s.page);
  return s;
}

describe('vocabulary screens', () => {
  it('lists the 12 levels and the themes with their counts and progress; a level opens its word list', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    // `answerTop` gives back the word it answered; it is kept to find that same word's row in the
    // level's list further down.
    const appris = await answerTop(page, true);
    await deckIdle(page);
    await ouvrirVocabulaire(session);
    expect(await page.getByTestId('niveaux-view').getAttribute('data-onglet')).toBe('Niveaux');
    // The pager's first child holds the levels and its second the themes. Both are in the page at
    // once, so an unscoped `item-corpus` lookup would mix the two.
    const niveaux = page.getByTestId('pager').locator('> div').nth(0).getByTestId('item-corpus');
    expect(await niveaux.count()).toBe(12);
    expect(await niveaux.nth(0).getByTestId('nb-mots').textContent()).toBe('5 mots');
    expect(await niveaux.nth(11).getByTestId('nb-mots').textContent()).toBe('5000 mots');
    // Level 1: all five words have a card (one learnt, four new in the deck).
    expect(await niveaux.nth(0).getByTestId('camembert').textContent()).toBe('100%');
    // A level without progress has no chart element at all, rather than one reading 0%.
    expect(await niveaux.nth(2).getByTestId('camembert').count()).toBe(0);
    const themes = page.getByTestId('pager').locator('> div').nth(1).getByTestId('item-corpus');
    expect(await themes.count()).toBeGreaterThanOrEqual(20);
    expect(await themes.nth(0).getByRole('img', { name: 'Thème verrouillé' }).count()).toBe(1);

    // A sideways swipe turns to the other sub-tab.
    const pager = page.getByTestId('pager');
    // One `clientWidth` is exactly one page of the pager. The tab name follows the scroll a little
    // later, hence the polling.
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect.poll(() => page.getByTestId('niveaux-view').getAttribute('data-onglet')).toBe('Thèmes');
    await pager.evaluate((el) => el.scrollTo({ left: 0 }));
    await expect.poll(() => page.getByTestId('niveaux-view').getAttribute('data-onglet')).toBe('Niveaux');

    await niveaux.nth(0).click();
    const liste = page.getByTestId('corpus-view');
    await liste.getByText('Vocabulaire > Niveau 1').waitFor();
    const mots = liste.getByTestId('mot-corpus');
    expect(await mots.count()).toBe(5);
    // Each noun with its article, its gender written out after "l'".
    for (const texte of await mots.allTextContents()) expect(texte).toMatch(/^(le |la )[^ ]+$|^l'[^ ]+ — (masculin|féminin)$/);
    expect(await liste.locator(`[data-mot="${appris}"]`).getAttribute('data-couleur')).toBe('#99D9FF');
    // The fifth word may be the very one just answered. Its colour is then the learnt one, already
    // checked above, so the colour of a new word is only expected when the two differ.
    const autre = await mots.nth(4).getAttribute('data-mot');
    if (autre !== appris) expect(await mots.nth(4).getAttribute('data-couleur')).toBe('#CCCA62');
    await page.goBack();
    await liste.waitFor({ state: 'detached' });
  });

  it('the largest level keeps only the rows in view in the page, of one size and spacing, down to its last word', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await ouvrirVocabulaire(session);
    const tuile = page.locator('[data-testid="item-corpus"][data-nom="Niveau 12"]');
    // "5000 mots" becomes 5000. A missing text would give NaN, which fails the comparison below.
    const total = Number((await tuile.getByTestId('nb-mots').textContent())?.replace(' mots', ''));
    expect(total).toBeGreaterThan(1000);
    await tuile.click();
    const liste = page.getByTestId('corpus-view');
    await liste.getByText('Vocabulaire > Niveau 12').waitFor();
    const mots = liste.getByTestId('mot-corpus');
    await mots.first().waitFor();
    // Measures all the rows in a single call inside the page, so their positions belong to the
    // same moment and can be subtracted from one another. The index comes from the row's parent,
    // which carries `data-index`.
    const lignes = async () =>
      mots.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { top: r.top, height: r.height, index: Number(el.parentElement?.dataset.index), svg: el.querySelectorAll('svg').length };
        }),
      );
    const debut = await lignes();
    expect(debut.length).toBeGreaterThan(10);
    expect(debut.length).toBeLessThan(60);
    expect(debut[0].index).toBe(0);
    expect(debut.every((l) => l.svg === 0)).toBe(true);
    // One height for every row, and 4 px between a row and the next.
    for (let i = 1; i < debut.length; i++) {
      expect(debut[i].height).toBeCloseTo(debut[0].height, 1);
      // The gap is this row's top minus the previous row's bottom: tops at 100 and 144 with a
      // height of 40 give 4. A precision of 1 tolerates a difference below 0.05 px.
      expect(debut[i].top - debut[i - 1].top - debut[i - 1].height).toBeCloseTo(4, 1);
    }
    await page.getByTestId('liste-mots').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Indexes start at 0, so a list of 5000 words ends at 4999. With no row drawn at that instant
    // the maximum is -Infinity, and the poll simply tries again.
    await expect.poll(async () => Math.max(...(await lignes()).map((l) => l.index))).toBe(total - 1);
    expect((await lignes()).length).toBeLessThan(60);
  });

  it('too few tokens: "Pas assez de jetons", nothing spent', async () => {
    session = await avecJetons(3);
    const { page } = session;
    await ouvrirVocabulaire(session);
    await page.getByRole('tab', { name: 'Thèmes' }).click();
    const theme = page.getByTestId('pager').locator('> div').nth(1).getByTestId('item-corpus').first();
    const nom = (await theme.getAttribute('data-nom')) as string;
    await theme.click();
    const dialog = page.getByTestId('dialog-debloquer');
    await dialog.getByText(/^Débloquer ce thème pour \d+ jetons\?$/).waitFor();
    await page.getByRole('button', { name: 'Débloquer' }).click();
    const manque = page.getByTestId('dialog-jetons-manquants');
    await manque.getByText('Pas assez de jetons').waitFor();
    await manque.getByText('Vous pourrez bientôt en gagner :)').waitFor();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await manque.waitFor({ state: 'detached' });
    // The purchase attempt must have settled before the table is read, or a later write would go
    // unnoticed.
    await expect.poll(() => page.evaluate(() => window.tessalin().AchatsBloc.getInstance().state.toString())).toMatch(/^AchatsLoadedState/);
    // Both keys are asked for and a single row is expected: the balance is still 3 and no purchase
    // was recorded.
    expect(await query(page, "SELECT value FROM keyValue WHERE key IN ('jetons', 'achat_themes') ORDER BY key")).toEqual([{ value: '3' }]);
    expect(await jetons(session)).toBe('3');
    expect(nom).not.toContain('Niveau ');
  });

  it('enough tokens: the theme unlocks for its price, and chosen in "Thème à étudier" it gives the next new cards', async () => {
    session = await avecJetons(500);
    const { page } = session;
    await ouvrirVocabulaire(session);
    await page.getByRole('tab', { name: 'Thèmes' }).click();
    const fruits = page.locator('[data-testid="item-corpus"][data-nom="Fruits"]');
    // The price of a theme is its number of words: "40 mots" would leave 460 of the 500 tokens.
    const taille = Number((await fruits.getByTestId('nb-mots').textContent())!.split(' ')[0]);
    await fruits.click();
    await page.getByRole('button', { name: 'Débloquer' }).click();
    await expect.poll(() => jetons(session!)).toBe(String(500 - taille));
    // Sorting by key puts `achat_themes` before `jetons`, the order of the expected rows.
    expect(await query(page, "SELECT key, value FROM keyValue WHERE key IN ('jetons', 'achat_themes') ORDER BY key")).toEqual([
      { key: 'achat_themes', value: 'Fruits' },
      { key: 'jetons', value: String(500 - taille) },
    ]);
    expect(await fruits.getByRole('img', { name: 'Thème verrouillé' }).count()).toBe(0);
    // A bought theme opens its word list.
    await fruits.click();
    await page.getByTestId('corpus-view').getByText('Vocabulaire > Fruits').waitFor();
    await page.goBack();

    // The studied group reloads and now offers the bought theme; level 1 stays active, as its
    // five words are today's new cards, not learnt yet, and they stay on top of the deck.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Both fields are optional in this cast because a state met during the reload may lack
          // them; the poll then sees undefined and an empty list instead of throwing.
          const state = window.tessalin().StudiedThemeBloc.getInstance().state as unknown as {
            activeTheme?: { nom: string };
            themesAccessibles?: Array<{ nom: string }>;
          };
          return [state.activeTheme?.nom, (state.themesAccessibles ?? []).map((t) => t.nom)];
        }),
      )
      .toEqual(['Niveau 1', ['Niveau 1', 'Fruits']]);
    await page.getByRole('button', { name: 'Révisions' }).click();
    await page.getByTestId('selecteur-theme').getByText('Niveau 1').waitFor();
    const categorieDessus = async () => {
      const mot = await topWord(page);
      // The word is passed as an argument because the function runs inside the page and cannot see
      // the test's variables.
      return page.evaluate((m) => window.tessalin().CardsProvider.getInstance()!.getCarte(m)!.categorie, mot);
    };
    // Establishes the starting category, so that "Fruits" at the end can only come from the choice
    // made in between.
    await expect.poll(categorieDessus).toBe('Niveau 1');
    await page.getByTestId('selecteur-theme').click();
    const choix = page.getByRole('dialog');
    await choix.getByText('Thème à étudier').waitFor();
    await choix.locator('[data-testid="item-corpus"][data-nom="Fruits"]').click();
    await page.getByTestId('selecteur-theme').getByText('Fruits').waitFor();
    // Choosing a theme leaves the dialog open, so it is closed by hand before the deck is looked
    // at.
    await choix.getByRole('button', { name: 'Fermer' }).click();
    await choix.waitFor({ state: 'detached' });
    await expect.poll(categorieDessus).toBe('Fruits');
  });

  it('a gain of 50 tokens counts up over 4 seconds and is stored at once', async () => {
    session = await avecJetons(10);
    const { page } = session;
    await ouvrirVocabulaire(session);
    expect(await jetons(session)).toBe('10');
    await page.evaluate(() => window.tessalin().gagnerJetons(50));
    // The stored balance is already 10 + 50 = 60 while the banner is still counting.
    expect(await query(page, "SELECT value FROM keyValue WHERE key = 'jetons'")).toEqual([{ value: '60' }]);
    await page.waitForTimeout(500);
    // Half a second into the 4, a steady count would show about 16. Only the strict bounds 10 and
    // 60 are checked, so the exact pace does not matter.
    const pendant = Number(await jetons(session));
    expect(pendant).toBeGreaterThan(10);
    expect(pendant).toBeLessThan(60);
    // The timeout has to outlast the 4-second count.
    await expect.poll(() => jetons(session!), { timeout: 6000 }).toBe('60');
    // The counter's end settles the machine.
    await expect
      .poll(() => page.evaluate(() => window.tessalin().AchatsBloc.getInstance().state.toString()), { timeout: 6000 })
      .toMatch(/^AchatsLoadedState/);
  });

  it('"Plus de thèmes" switches to "Vocabulaire" on "Thèmes"', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await page.getByTestId('selecteur-theme').click();
    await page.getByRole('button', { name: 'Plus de thèmes' }).click();
    await page.getByTestId('niveaux-view').waitFor();
    // Opened from the navigation button the view starts on "Niveaux"; coming from this dialog it
    // must start on "Thèmes".
    expect(await page.getByTestId('niveaux-view').getAttribute('data-onglet')).toBe('Thèmes');
    expect(await page.locator('.MuiBottomNavigationAction-root.Mui-selected').textContent()).toContain('Vocabulaire');
  });
});
