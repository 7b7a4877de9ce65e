import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { answerAll, type AppSession, openApp, query, waitDesk, waitReady } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

interface Lot {
  install: string;
  events: { name: string; params: Record<string, unknown>; at: number }[];
}

/**
 * A collector in the test: every batch posted to the app's /api/events, answered 204 when it is
 * reachable, the connection refused when it is not.
 */
function collecteur() {
  const etat = { joignable: true, lots: [] as Lot[], tentatives: 0 };
  const preparer = (context: BrowserContext) =>
    context.route('**/api/events', async (route: Route) => {
      etat.tentatives++;
      if (!etat.joignable) return route.abort('connectionrefused');
      expect(route.request().method()).toBe('POST');
      etat.lots.push(JSON.parse(route.request().postData() ?? ''));
      return route.fulfill({ status: 204 });
    });
  // Test builds make every ad load fail, so the ad manager's "erreur" events come too: the ad tests look at those.
  const evenements = () => etat.lots.flatMap((l) => l.events.filter((e) => e.name !== 'erreur').map((e) => ({ ...e, install: l.install })));
  return { etat, preparer, evenements };
}

/** As when the learner leaves the app: the page is hidden. */
function masquer(page: Page): Promise<void> {
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The names of the events the outbox on the device holds, leaving out the ad manager's "erreur" ones. */
function gardes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    JSON.parse(localStorage.getItem('analytics.boiteEnvoi') ?? '[]')
      .map((e: { name: string }) => e.name)
      .filter((n: string) => n !== 'erreur'),
  );
}

// An event that misses a sending goes with the next one, at most 30 s later: polls wait for that.
const LIVRAISON = { timeout: 35_000 };

describe('usage events reach the collector', { timeout: 120_000 }, () => {
  it('a first launch sends app_open and commencer_revision_event; a finished level and a finished deck send level_end and revisions_finies', async () => {
    const c = collecteur();
    session = await openApp({ preparer: c.preparer });
    const { page } = session;
    await waitDesk(page);
    await expect.poll(() => c.evenements().map((e) => e.name), LIVRAISON).toEqual(['app_open', 'commencer_revision_event']);
    const [ouverture, debut] = c.evenements();
    expect(ouverture.params).toEqual({});
    expect(debut.params).toEqual({ nb_carte_a_reviser: 10, nb_jours_inactifs: 0 });
    const [{ value: install }] = await query(page, "SELECT value FROM keyValue WHERE key = 'INSTALL_ID'");
    expect(install).toMatch(/^[0-9a-f]{32}$/);
    expect(c.etat.lots.map((l) => l.install)).toEqual([install]);
    const maintenant = Date.now();
    for (const e of c.evenements()) {
      expect(Number.isInteger(e.at)).toBe(true);
      expect(maintenant - e.at).toBeLessThan(60_000);
    }

    await answerAll(page, 10);
    // Within 30 s of the first sending the end of the deck waits; a hidden page sends it at once.
    await masquer(page);
    await expect
      .poll(() => c.evenements().map((e) => e.name), LIVRAISON)
      .toEqual(['app_open', 'commencer_revision_event', 'level_end', 'revisions_finies']);
    // The five words of the first level are all learnt on the way.
    expect(
      c
        .evenements()
        .slice(2)
        .map((e) => e.params),
    ).toEqual([{ level_name: 'Niveau 1' }, { nb_cartes_revisee_aujourdhui: 10 }]);
  });

  it('events of a launch while the collector is unreachable stay on the device and reach it at the next start', async () => {
    const c = collecteur();
    c.etat.joignable = false;
    session = await openApp({ preparer: c.preparer });
    const { page } = session;
    await waitDesk(page);
    await expect.poll(() => c.etat.tentatives, LIVRAISON).toBeGreaterThan(0);
    // Studying goes on as usual.
    await answerAll(page, 1);
    expect(await gardes(page)).toEqual(['app_open', 'commencer_revision_event']);

    c.etat.joignable = true;
    await page.reload();
    await waitReady(page);
    await expect
      .poll(() => c.evenements().map((e) => e.name), LIVRAISON)
      .toEqual(['app_open', 'commencer_revision_event', 'app_open', 'commencer_revision_event']);
    const [premier, , second] = c.evenements();
    expect(premier.at).toBeLessThan(second.at);
    expect(new Set(c.evenements().map((e) => e.install)).size).toBe(1);
    // The delivered events leave the outbox; an ad's failure raised after that sending waits for the next one.
    await expect.poll(() => gardes(page)).toEqual([]);
  });
});
