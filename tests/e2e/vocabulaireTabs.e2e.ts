/*
 * Checks which sub-tab the vocabulary tab shows through various events, and how its tiles are
 * drawn. The first suite crosses each way of reaching the themes with each event that redraws the
 * screen, then leaves the tab and comes back to see where a new visit starts. The other two plant
 * a MutationObserver before opening the tab and later collect what it left on `window`, because a
 * query sent from the test could arrive after the first drawing.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { answerTop, type AppSession, deckIdle, openApp, query, waitDesk, waitReady } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The sub-tab the view says it is on, and the one its pager shows. */
async function sousOnglet(page: Page): Promise<{ etat: string | null; affiche: string }> {
  // State and display are read separately so that a disagreement between them shows up in the
  // result. The two readings are not simultaneous and may differ during a scroll.
  const etat = await page.getByTestId('niveaux-view').getAttribute('data-onglet');
  // Rounds to the nearest column: in a pager 412 px wide, an offset of 200 gives 0 and one of 300
  // gives 1.
  const colonne = await page.getByTestId('pager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
  return { etat, affiche: colonne === 1 ? 'Thèmes' : 'Niveaux' };
}

const THEMES = { etat: 'Thèmes', affiche: 'Thèmes' };
const NIVEAUX = { etat: 'Niveaux', affiche: 'Niveaux' };

const sousTabs = (page: Page) => page.getByTestId('niveaux-view');

/** The studied group's accessible names, once loaded. */
const accessibles = (page: Page) =>
  page.evaluate(() => {
    // A state without the field gives an empty list, so callers can poll until the names arrive.
    const state = window.tessalin().StudiedThemeBloc.getInstance().state as unknown as { themesAccessibles?: { nom: string }[] };
    return (state.themesAccessibles ?? []).map((t) => t.nom);
  });

/** Ways of reaching the themes: the first two while a level is studied, the last while a bought theme is. */
const ARRIVEES: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
  [
    '"Plus de thèmes"',
    async (page) => {
      await page.getByTestId('selecteur-theme').click();
      await page.getByRole('button', { name: 'Plus de thèmes' }).click();
    },
  ],
  [
    'the "Thèmes" sub-tab',
    async (page) => {
      await page.getByRole('button', { name: 'Vocabulaire' }).click();
      await page.getByRole('tab', { name: 'Thèmes' }).click();
    },
  ],
  [
    'studying a bought theme',
    async (page) => {
      await page.getByTestId('selecteur-theme').click();
      const choix = page.getByRole('dialog');
      await choix.locator('[data-testid="item-corpus"][data-nom="Fruits"]').click();
      await page.getByTestId('selecteur-theme').getByText('Fruits').waitFor();
      await choix.getByRole('button', { name: 'Fermer' }).click();
      await choix.waitFor({ state: 'detached' });
      // No sub-tab is tapped here: the view must open on the themes by itself, since a theme is
      // now studied.
      await page.getByRole('button', { name: 'Vocabulaire' }).click();
    },
  ],
];

/** What rebuilds the main screen while the themes are shown; whether a level is studied afterwards. */
const RECONSTRUCTIONS: ReadonlyArray<readonly [string, (page: Page) => Promise<void>, 'garde' | 'niveau']> = [
  [
    'opening the side menu',
    async (page) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Paramètres' }).waitFor();
      await page.waitForTimeout(400);
      // Checked with the menu still open as well, since opening and closing it are two separate
      // chances for the sub-tab to move.
      expect(await sousOnglet(page)).toEqual(THEMES);
      await page.goBack();
      // 'hidden' is satisfied whether the menu leaves the page or merely stops being visible.
      await page.getByRole('button', { name: 'Paramètres' }).waitFor({ state: 'hidden' });
    },
    'garde',
  ],
  ['tapping the selected "Vocabulaire" item again', (page) => page.getByRole('button', { name: 'Vocabulaire' }).click(), 'garde'],
  [
    'an unlock',
    async (page) => {
      const verrouille = page
        .getByTestId('item-corpus')
        .filter({ has: page.getByRole('img', { name: 'Thème verrouillé' }) })
        .first();
      // The name must be read before the unlock: the locator is evaluated anew at each use, and
      // would afterwards designate the next locked tile.
      const nom = (await verrouille.getAttribute('data-nom')) as string;
      await verrouille.click();
      await page.getByRole('button', { name: 'Débloquer' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // The studied group is reloaded with the new theme: the first unfinished level becomes active.
      await expect.poll(() => accessibles(page)).toContain(nom);
    },
    'niveau',
  ],
];

/**
 * Builds the nine combinations with the sub-tab expected on the next visit. The index matters:
 * arrivals 0 and 1 leave a level studied, so they give NIVEAUX; arrival 2 gives THEMES, except
 * after an unlock, which makes a level active again. A new arrival must be placed accordingly. The
 * two names come first because they fill the `%s` of the title.
 */
const CAS = ARRIVEES.flatMap(([arrivee, arriver], i) =>
  RECONSTRUCTIONS.map(([quoi, faire, apres]) => [arrivee, quoi, arriver, faire, i < 2 || apres === 'niveau' ? NIVEAUX : THEMES] as const),
);

describe('the Vocabulaire sub-tabs', () => {
  it.each(CAS)('reached by %s, "Thèmes" stays shown after %s; the next visit follows the studied group', async (_a, _q, arriver, faire, ensuite) => {
    session = await openApp();
    const { page } = session;
    // Both rows must precede the reload: the tokens pay for the unlock, and the bought theme is
    // the one the third arrival picks.
    await query(page, "INSERT INTO keyValue VALUES ('jetons', '500')");
    await query(page, "INSERT INTO keyValue VALUES ('achat_themes', 'Fruits')");
    await page.reload();
    await waitReady(page);
    await waitDesk(page);
    await arriver(page);
    await sousTabs(page).waitFor();
    await expect.poll(() => sousOnglet(page)).toEqual(THEMES);

    await faire(page);
    // A fixed pause, then one reading: polling would succeed at once on the right sub-tab and miss
    // a later jump to the other.
    await page.waitForTimeout(400);
    expect(await sousOnglet(page)).toEqual(THEMES);

    // A new visit of the tab starts on the sub-tab of the studied group.
    await page.getByRole('button', { name: 'Révisions' }).click();
    await page.getByRole('button', { name: 'Vocabulaire' }).click();
    await expect.poll(() => sousOnglet(page)).toEqual(ensuite);
  });
});

describe("a tile's progress", () => {
  it('the pie grows over one second, and its percentage is written at size 15', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    // One answered word is enough to give the first level its pie.
    await answerTop(page, true);
    await deckIdle(page);
    // The times at which the pie's slices are redrawn, from their first drawing on.
    await page.evaluate(() => {
      // The observer fills this same array through `window`. It records changes to an existing `d`
      // attribute, not the insertion of a path.
      const dessins: number[] = [];
      (window as unknown as { __dessins: number[] }).__dessins = dessins;
      new MutationObserver((mutations) => {
        for (const m of mutations) {
          // Other drawings on the page can change their `d` too; only those inside a pie count.
          if (m.target instanceof Element && m.target.closest('[data-testid="camembert"]')) dessins.push(performance.now());
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['d'] });
    });
    await page.getByRole('button', { name: 'Vocabulaire' }).click();
    const camembert = page.getByTestId('camembert').first();
    await camembert.waitFor();
    // Longer than the highest duration accepted below, so that an animation running too long is
    // measured in full.
    await page.waitForTimeout(2000);
    const dessins = await page.evaluate(() => (window as unknown as { __dessins: number[] }).__dessins);
    expect(dessins.length).toBeGreaterThan(5);
    const duree = Math.max(...dessins) - Math.min(...dessins);
    // Wide margins around one second absorb the irregular pace of frames.
    expect(duree).toBeGreaterThan(800);
    expect(duree).toBeLessThan(1600);

    const pourcentage = camembert.getByText('100%');
    expect(await pourcentage.evaluate((e) => getComputedStyle(e).fontSize)).toBe('15px');
  });
});

/** The tiles in each column of the pager, and the column it shows. */
interface Colonnes {
  niveaux: number;
  themes: number;
  affiche: string;
}

/** Notes the pager as it is first drawn, before `ouvrir` opens the tab. */
async function premierDessin(page: Page, ouvrir: () => Promise<void>): Promise<Colonnes> {
  await page.evaluate(() => {
    const w = window as unknown as { __premier?: Colonnes };
    // Emptied first, so the wait below cannot be satisfied by an earlier measurement.
    w.__premier = undefined;
    const obs = new MutationObserver(() => {
      const pager = document.querySelector<HTMLElement>('[data-testid="niveaux-view"] [data-testid="pager"]');
      if (!pager) return;
      // Stops at the first drawing that contains the pager; tiles added later must not alter the
      // measurement. The callback runs as soon as the script changing the page yields, before the
      // browser paints.
      obs.disconnect();
      const [n, t] = Array.from(pager.children, (c) => c.querySelectorAll('[data-testid="item-corpus"]').length);
      // The position is taken at the same moment: a pager scrolled to the themes only afterwards
      // would be noted as 'Niveaux'.
      w.__premier = { niveaux: n, themes: t, affiche: Math.round(pager.scrollLeft / pager.clientWidth) === 1 ? 'Thèmes' : 'Niveaux' };
    });
    obs.observe(document.body, { childList: true, subtree: true });
  });
  await ouvrir();
  // The click may return before the tab is drawn, so the measurement itself is awaited.
  await page.waitForFunction(() => (window as unknown as { __premier?: Colonnes }).__premier !== undefined);
  return page.evaluate(() => (window as unknown as { __premier: Colonnes }).__premier);
}

const colonnes = (page: Page): Promise<Colonnes> =>
  page.getByTestId('pager').evaluate((pager) => {
    // Must count as `premierDessin` does, since the results are compared. The code is repeated
    // because a function given to `evaluate` runs in the page and cannot call helpers from here.
    const [n, t] = Array.from(pager.children, (c) => c.querySelectorAll('[data-testid="item-corpus"]').length);
    return { niveaux: n, themes: t, affiche: Math.round(pager.scrollLeft / pager.clientWidth) === 1 ? 'Thèmes' : 'Niveaux' };
  });

describe('the sub-tab out of view', () => {
  it.each([
    ['Niveaux', (page: Page) => page.getByRole('button', { name: 'Vocabulaire' }).click()],
    [
      'Thèmes',
      async (page: Page) => {
        await page.getByTestId('selecteur-theme').click();
        await page.getByRole('button', { name: 'Plus de thèmes' }).click();
      },
    ],
  ] as const)('on "%s", the first frame holds the tiles in view; the other sub-tab fills in after, and nothing moves', async (vue, ouvrir) => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    const premier = await premierDessin(page, () => ouvrir(page));
    // The smaller of the two counts exceeds 0 only once both columns have tiles.
    await expect.poll(async () => Math.min((await colonnes(page)).niveaux, (await colonnes(page)).themes)).toBeGreaterThan(0);
    // Leaves time for a late shift of the pager to show before the final measurement.
    await page.waitForTimeout(300);
    const ensuite = await colonnes(page);
    expect(ensuite.niveaux).toBe(12);
    expect(ensuite.themes).toBeGreaterThanOrEqual(20);
    // The column in view is whole in the first frame, shown where it stays; the other is empty then.
    const [enVue, autre] = vue === 'Niveaux' ? (['niveaux', 'themes'] as const) : (['themes', 'niveaux'] as const);
    // On 'Niveaux', for instance, the first drawing must hold 12 levels and 0 themes, and the
    // later one 12 levels and at least 20 themes.
    expect(premier[enVue]).toBe(ensuite[enVue]);
    expect(premier[autre]).toBe(0);
    expect(premier.affiche).toBe(vue);
    expect(ensuite.affiche).toBe(vue);
    expect(await page.getByTestId('niveaux-view').getAttribute('data-onglet')).toBe(vue);
  });
});
