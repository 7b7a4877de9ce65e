import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, openApp, query, waitDesk, waitReady } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** A profile where every word has a card, so every level's tile shows a pie. */
async function avecCartes(): Promise<AppSession> {
  const s = await openApp();
  const mots = await s.page.evaluate(() =>
    window
      .tessalin()
      .DictionnaireMots.getInstance()!
      .values()
      .map((m) => m.mot),
  );
  const demain = Date.now() + 86_400_000;
  for (let i = 0; i < mots.length; i += 300) {
    const lot = mots.slice(i, i + 300);
    await query(
      s.page,
      `INSERT OR REPLACE INTO cartes VALUES ${lot.map(() => "(?, ?, ?, 1, 'Niveau 1')").join(', ')}`,
      lot.flatMap((m) => [m, demain - 2 * 86_400_000, demain]),
    );
  }
  await s.page.reload();
  await waitReady(s.page);
  await waitDesk(s.page);
  return s;
}

const niveau = (page: Page, n: number) => page.locator(`[data-testid="item-corpus"][data-nom="Niveau ${n}"]`);
const tranches = (page: Page, n: number) => niveau(page, n).getByTestId('camembert').locator('svg path');

/** Opens the vocabulary tab, noting whether the first drawing of its tiles held any chart. */
async function ouvrir(page: Page): Promise<{ chartsAuPremierDessin: number; pourcentages: number; tuiles: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __premier?: { tuiles: number; charts: number; pourcentages: number } };
    w.__premier = undefined;
    const obs = new MutationObserver(() => {
      const tuiles = document.querySelectorAll('[data-testid="niveaux-view"] [data-testid="camembert"]');
      if (tuiles.length === 0) return;
      obs.disconnect();
      w.__premier = {
        tuiles: tuiles.length,
        charts: document.querySelectorAll('[data-testid="niveaux-view"] [data-testid="camembert"] svg').length,
        pourcentages: [...tuiles].filter((t) => /^\d+%$/.test(t.textContent ?? '')).length,
      };
    });
    obs.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Vocabulaire' }).click();
  await page.getByTestId('niveaux-view').waitFor();
  await page.waitForFunction(() => (window as unknown as { __premier?: unknown }).__premier !== undefined);
  const premier = await page.evaluate(() => (window as unknown as { __premier: { tuiles: number; charts: number; pourcentages: number } }).__premier);
  return { chartsAuPremierDessin: premier.charts, pourcentages: premier.pourcentages, tuiles: premier.tuiles };
}

describe("the tiles' pies", () => {
  it('come after the tiles are drawn with their figures, for the tiles in view only, and stay once drawn', async () => {
    session = await avecCartes();
    const { page } = session;
    // The first visit also fetches the charts; the second has them at hand.
    for (const visite of [1, 2]) {
      const { chartsAuPremierDessin, pourcentages, tuiles } = await ouvrir(page);
      // Every tile with progress has its percentage at once; no pie in that first drawing.
      expect(tuiles, `visit ${visite}`).toBeGreaterThanOrEqual(12);
      expect(pourcentages, `visit ${visite}`).toBe(tuiles);
      expect(chartsAuPremierDessin, `visit ${visite}`).toBe(0);
      // The first level's tile is in view: its pie follows.
      await expect.poll(() => tranches(page, 1).count()).toBeGreaterThan(0);
      // The last level's tile is below the fold, and every theme is on the other sub-tab: no pie yet.
      expect(await niveau(page, 12).getByTestId('camembert').textContent()).toMatch(/^\d+%$/);
      await page.waitForTimeout(300);
      expect(await tranches(page, 12).count()).toBe(0);
      await niveau(page, 12).scrollIntoViewIfNeeded();
      await expect.poll(() => tranches(page, 12).count()).toBeGreaterThan(0);
      // Scrolled back, the first pie is still there.
      await niveau(page, 1).scrollIntoViewIfNeeded();
      await page.waitForTimeout(200);
      expect(await tranches(page, 1).count()).toBeGreaterThan(0);
      expect(await tranches(page, 12).count()).toBeGreaterThan(0);
      await page.getByRole('button', { name: 'Révisions' }).click();
      await page.getByTestId('niveaux-view').waitFor({ state: 'detached' });
    }
  });
});
