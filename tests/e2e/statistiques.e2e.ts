/*
 * Checks the statistics tab by filling the activity log, then reading the drawn chart back from
 * the page. Log rows come either from real answers given under a shifted clock or from direct SQL
 * inserts dated in the past. Two helpers turn the drawing into figures: one gives the day labels
 * with their height on screen, the other the day and length of each coloured part. Days count
 * backwards, 0 being today, so a log whose oldest entry is n days old is expected to give n + 1
 * bars.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { answerTop, type AppSession, deckIdle, openApp, query, waitDesk, waitReady } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  // Cleared after closing, so that a test whose browser fails to open does not close the previous
  // session again.
  await session?.close();
  session = undefined;
});

const JOUR = 86_400_000;

async function ouvrirStatistiques(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Statistiques' }).click();
}

async function ouvrirRevisions(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Révisions' }).click();
}

/** The day labels of the chart and how far down each one is drawn. */
function etiquettesJours(page: Page): Promise<{ texte: string; y: number }[]> {
  // Heights are relative to the window and move with scrolling, so only labels read in the same
  // call can be compared.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="graphique-statistiques"] .MuiChartsAxis-directionY .MuiChartsAxis-tickLabel')].map((t) => ({
      texte: t.textContent ?? '',
      y: t.getBoundingClientRect().top,
    })),
  );
}

/** Each series' drawn parts: the day of each (from where it is drawn) and its length. */
function parties(page: Page): Promise<Record<string, { jour: number; longueur: number }[]>> {
  return page.evaluate(() => {
    const out: Record<string, { jour: number; longueur: number }[]> = {};
    // A long history is drawn in blocks of days, each its own chart starting at its first day.
    for (const bloc of document.querySelectorAll<HTMLElement>('[data-testid="graphique-statistiques"] [data-bloc]')) {
      // The clip rectangle marks where the block's plotting area begins; a block without one has
      // no origin to measure from and is passed over.
      const zone = bloc.querySelector('clipPath rect');
      if (zone === null) continue;
      const haut = Number(zone.getAttribute('y'));
      const premier = Number(bloc.dataset.bloc);
      // A series gets its entry even when no part is found in it, which lets the tests expect an
      // empty list for a series that is present but undrawn.
      for (const g of bloc.querySelectorAll('[data-series]')) {
        const d = [...g.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '').join(' ');
        // Each part starts with "M x,y" then "h length".
        const liste = (out[g.getAttribute('data-series') ?? ''] ??= []);
        for (const m of d.matchAll(/M[\d.]+,([\d.]+)\s*h([\d.]+)/g)) {
          // Rounding down finds the day wherever the bar starts inside its 25 px band. With the
          // area's top at 30, a part at 107 gives 77 / 25 = 3.08, so day 3 of the block; in a
          // block whose first day is 40, that is day 43.
          liste.push({ jour: premier + Math.floor((Number(m[1]) - haut) / 25), longueur: Number(m[2]) });
        }
      }
    }
    return out;
  });
}

describe('statistics tab', () => {
  it('after answers on two days: one bar per day back to the oldest, 25 px each, today on top, empty days undrawn', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    // Two new words learnt three days ago, one today.
    await page.evaluate((d) => (window.tessalin().clock.offsetMs = -3 * d), JOUR);
    // The deck must settle between two answers, so that the second one goes to the next card.
    for (let i = 0; i < 2; i++) {
      await answerTop(page, true);
      await deckIdle(page);
    }
    // Back to the present before the third answer, which must fall on day 0.
    await page.evaluate(() => (window.tessalin().clock.offsetMs = 0));
    await answerTop(page, true);
    await deckIdle(page);

    await ouvrirStatistiques(page);
    await page.getByTestId('graphique-statistiques').waitFor();
    expect(await page.getByTestId('graphique-statistiques').getAttribute('data-jours')).toBe('4');
    const etiquettes = await etiquettesJours(page);
    expect(etiquettes.map((e) => e.texte)).toEqual(['0', '1', '2', '3']);
    // The slice drops the first label, so index i points at the label just above: four labels give
    // three gaps.
    expect(etiquettes.slice(1).map((e, i) => e.y - etiquettes[i].y)).toEqual([25, 25, 25]);
    const dessin = await parties(page);
    expect(Object.keys(dessin)).toEqual(['Nouvelle', 'Erreur', 'Révision', 'Ancienne']);
    // Days 1 and 2 had no answer and must leave no part at all, not one of zero length.
    expect(dessin.Nouvelle.map((p) => p.jour)).toEqual([0, 3]);
    // Twice as many answers three days ago: twice as long.
    expect(dessin.Nouvelle[1].longueur).toBeCloseTo(2 * dessin.Nouvelle[0].longueur, 0);
    expect([dessin.Erreur, dessin.Révision, dessin.Ancienne]).toEqual([[], [], []]);
    const couleur = await page.locator('[data-series="Nouvelle"] path').first().getAttribute('fill');
    expect(couleur?.toUpperCase()).toBe('#CCCA62');

    // The grey background, and the chart area 15 px inside it.
    const boites = await page.evaluate(() => {
      const fond = document.querySelector('[data-testid="onglet-statistiques"]') as HTMLElement;
      const zone = document.querySelector('[data-testid="zone-statistiques"]') as HTMLElement;
      const [f, z] = [fond.getBoundingClientRect(), zone.getBoundingClientRect()];
      // The right gap is taken the other way round, so that all three are positive when the chart
      // lies inside the background.
      return { fond: getComputedStyle(fond).backgroundColor, gauche: z.left - f.left, haut: z.top - f.top, droite: f.right - z.right };
    });
    expect(boites).toEqual({ fond: 'rgb(150, 150, 150)', gauche: 15, haut: 15, droite: 15 });
  });

  it('computed once per opening: a rebuild keeps the figures, opening the tab again reads the log afresh', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await ouvrirStatistiques(page);
    await page.getByTestId('graphique-statistiques').waitFor();
    expect(await page.getByTestId('graphique-statistiques').getAttribute('data-jours')).toBe('1');
    // An empty log: one bar "0", without values.
    expect((await etiquettesJours(page)).map((e) => e.texte)).toEqual(['0']);
    expect(Object.values(await parties(page)).flat()).toEqual([]);

    // Ten days back plus today makes the 11 bars expected once the tab is opened anew.
    const il_y_a_dix_jours = Date.now() - 10 * JOUR;
    await query(page, "INSERT INTO logactivite VALUES ('revision', 'chat', ?, ?, ?, ?)", [
      il_y_a_dix_jours - 3 * JOUR,
      il_y_a_dix_jours,
      il_y_a_dix_jours,
      il_y_a_dix_jours + 8 * JOUR,
    ]);
    // Tapping the tab already shown rebuilds the main screen without opening the tab anew.
    await ouvrirStatistiques(page);
    // An absence of change cannot be polled for: this leaves a wrongly triggered computation time
    // to show. The log already holds the new row, yet the chart must still have one bar.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('graphique-statistiques').getAttribute('data-jours')).toBe('1');

    // Going through another tab is what makes the next tap a real opening.
    await ouvrirRevisions(page);
    await ouvrirStatistiques(page);
    await expect.poll(() => page.getByTestId('graphique-statistiques').getAttribute('data-jours')).toBe('11');
    expect((await parties(page)).Révision.map((p) => p.jour)).toEqual([10]);
  });

  it("a store from a build without the day totals: after a reload they are counted from its log, and the chart is the log's", async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    const il_y_a_cinq_jours = Date.now() - 5 * JOUR;
    // One word learnt and one forgotten on the same day, so the recount must end with a single row
    // of totals.
    await query(page, "INSERT INTO logactivite VALUES ('apprentissage', 'chat', 0, 0, ?, ?), ('oubli', 'table', ?, ?, ?, ?)", [
      il_y_a_cinq_jours,
      il_y_a_cinq_jours + JOUR,
      il_y_a_cinq_jours - 3 * JOUR,
      il_y_a_cinq_jours,
      il_y_a_cinq_jours + 1,
      il_y_a_cinq_jours + JOUR,
    ]);
    // As an earlier build left the file: the three tables alone.
    for (const nom of ['totaux_ajout', 'totaux_retrait', 'totaux_modification']) await query(page, `DROP TRIGGER ${nom}`);
    for (const nom of ['totauxJours', 'totauxARecompter', 'totauxBase']) await query(page, `DROP TABLE ${nom}`);
    // Makes sure nothing of the totals is left, or the reload would prove nothing.
    expect(await query(page, "SELECT name FROM sqlite_master WHERE name LIKE 'totaux%'")).toEqual([]);
    await page.reload();
    await waitReady(page);
    await waitDesk(page);
    // Polled because the count may finish after the desk is shown.
    await expect.poll(() => query(page, 'SELECT jour, nouveau, erreur, recent, ancien FROM totauxJours'), { timeout: 10_000 }).toHaveLength(1);
    expect(await query(page, 'SELECT count(*) AS n FROM totauxARecompter')).toEqual([{ n: 0 }]);
    await ouvrirStatistiques(page);
    await expect.poll(() => page.getByTestId('graphique-statistiques').getAttribute('data-jours')).toBe('6');
    const dessin = await parties(page);
    // Both entries share day 5, each under its own series.
    expect([dessin.Nouvelle, dessin.Erreur].map((p) => p.map((x) => x.jour))).toEqual([[5], [5]]);
  });

  it('a long history scrolls: the oldest day is reached at the bottom, 25 px per day', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    // From 120 days ago to today there are 121 bars, or 3025 px of chart.
    const debut = Date.now() - 120 * JOUR;
    await query(page, "INSERT INTO logactivite VALUES ('apprentissage', 'chat', 0, 0, ?, ?)", [debut, debut + JOUR]);
    await ouvrirStatistiques(page);
    await page.getByTestId('graphique-statistiques').waitFor();
    const mesure = await page.evaluate(() => {
      const fond = document.querySelector('[data-testid="onglet-statistiques"]') as HTMLElement;
      const graphique = document.querySelector('[data-testid="graphique-statistiques"]') as HTMLElement;
      return { vue: fond.clientHeight, contenu: fond.scrollHeight, graphique: graphique.getBoundingClientRect().height };
    });
    expect(mesure.contenu).toBeGreaterThan(mesure.vue);
    // 121 days of 25 px, and the counts' axis above them.
    expect(mesure.graphique - 121 * 25).toBeGreaterThanOrEqual(0);
    // The count axis may take up to 60 px; anything more would mean that the days are taller than
    // 25 px or that there are too many.
    expect(mesure.graphique - 121 * 25).toBeLessThan(60);
    await page.getByTestId('onglet-statistiques').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // The last days are drawn once they come near the screen.
    await expect.poll(async () => (await etiquettesJours(page)).at(-1)?.texte).toBe('120');
    const derniere = (await etiquettesJours(page)).at(-1);
    const vue = await page.getByTestId('onglet-statistiques').boundingBox();
    // The label must be inside the visible part of the tab, not merely present in the page.
    expect(derniere && vue && derniere.y < vue.y + vue.height && derniere.y > vue.y).toBe(true);
    // Every day drawn on its own 25 px, across the blocks the history is drawn in.
    const toutes = await etiquettesJours(page);
    expect(toutes.length).toBeGreaterThan(40);
    // Taking 25 px per day off each label's height gives the place of day 0, which must be the
    // same for all. A label 120 at 500 and a label 119 at 475 both give -2500. Using the day's own
    // number keeps this true when some blocks between are not drawn.
    expect(new Set(toutes.map((e) => Math.round(e.y - 25 * Number(e.texte))))).toEqual(
      new Set([Math.round(toutes[0].y - 25 * Number(toutes[0].texte))]),
    );
    // The only entry lies in the last block, so this also checks that the block's first day is
    // added to the position within it.
    expect((await parties(page)).Nouvelle.map((p) => p.jour)).toEqual([120]);
  });

  it('while the figures are computed the tab says so, then draws the chart', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    // A long statement ahead in the database's queue holds the figures back.
    await page.evaluate(() => {
      // Not awaited, so that the tab is opened while the statement is still running.
      void window
        .tessalin()
        .query('WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 3000000) SELECT count(*) FROM c')
        .catch(() => undefined);
    });
    await ouvrirStatistiques(page);
    // Read once, without polling: it holds only as long as the statement above keeps the database
    // busy.
    expect(await page.getByTestId('zone-statistiques').textContent()).toBe('Awaiting result...');
    // The wait covers the rest of the slow statement as well as the figures themselves.
    await page.getByTestId('graphique-statistiques').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('zone-statistiques').textContent()).not.toContain('Awaiting');
  });

  it('a failing read shows "Error: " and its reason in place of the chart', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    // The day totals gone too: the chart would otherwise be drawn from them, and then the log fails to be counted.
    await query(page, 'ALTER TABLE totauxJours RENAME TO totauxAilleurs');
    await query(page, 'ALTER TABLE logactivite RENAME TO ailleurs');
    await ouvrirStatistiques(page);
    const texte = page.getByTestId('zone-statistiques');
    // The reason shown must name the missing log table, which tells this failure from any other.
    await expect.poll(() => texte.textContent()).toMatch(/^Error: .*logactivite/);
    expect(await page.getByTestId('graphique-statistiques').count()).toBe(0);
  });
});
