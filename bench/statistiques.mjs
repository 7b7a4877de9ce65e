// Statistics figures for `npm run bench:browser`: the tab opened to its drawn chart on large logs,
// today's counts, and the scrolling of five years of days. Prints; asserts nothing.
import { onglet, profilRempli, tapJusquAuDessin } from './support.mjs';

/** @typedef {import('../src/testHooks').TessalinTestHooks} TestHooks */
/** @typedef {import('playwright-core').Page} Page */

const JOUR = 86_400_000;

/**
 * Writes `n` log rows spread evenly over `jours` days before now, of every kind, in one transaction,
 * then has the app count its day totals from them (as an import or a store's upgrade does).
 * @param {Page} page
 * @param {number} n
 * @param {number} jours
 */
function remplirJournal(page, n, jours) {
  return page.evaluate(
    async ({ n, jours, JOUR }) => {
      const db = /** @type {TestHooks} */ (window.__tessalin).DBManager.getInstance();
      if (!db) throw new Error('database not open');
      const now = Date.now();
      const pas = (jours * JOUR) / n;
      const kinds = ['apprentissage', 'revision', 'oubli', 'revision'];
      const intervalles = [0, 3 * JOUR, 30 * JOUR, 12 * 3_600_000];
      await db.database.transaction(async (tx) => {
        for (let i = 0; i < n; i += 150) {
          const lot = Array.from({ length: Math.min(150, n - i) }, (_, k) => i + k);
          await tx.execute(
            `INSERT OR REPLACE INTO logactivite VALUES ${lot.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
            lot.flatMap((k) => {
              const at = Math.floor(now - 1000 - k * pas);
              return [kinds[k % 4], `mot${k % 5000}`, at - 40 * JOUR, at - 40 * JOUR + intervalles[k % 4], at, at + JOUR];
            }),
          );
        }
      });
      await db.reconstruireTotaux();
    },
    { n, jours, JOUR },
  );
}

/**
 * A profile holding the log, opened again in a new browser (the database read from its files).
 * @param {string} url
 * @param {number} n
 * @param {number} jours
 */
function profilAvecJournal(url, n, jours) {
  return profilRempli(url, (page) => remplirJournal(page, n, jours));
}

/**
 * From a tap on "Statistiques" to the frame after the chart's bars are drawn.
 * @param {Page} page
 */
async function ouvrirOnglet(page) {
  await page.getByRole('button', { name: 'Révisions' }).click();
  await page.waitForTimeout(300);
  return tapJusquAuDessin(page, {
    ...onglet('Statistiques'),
    attendu: '[data-testid="graphique-statistiques"] [data-series] path',
    imageSuivante: true,
  });
}

/**
 * An answer's transaction as the app issues it (settings, log row, its day's totals counted again),
 * and the same log row written alone, interleaved, each at a new moment of today.
 * @param {Page} page
 * @param {number} runs
 */
function transactionsReponse(page, runs) {
  return page.evaluate(async (runs) => {
    const t = /** @type {TestHooks} */ (window.__tessalin);
    const db = t.DBManager.getInstance();
    if (!db) throw new Error('database not open');
    /** @param {number} at */
    const ligne = (at) => ({
      activite: 'revision',
      mot: 'chat',
      lastReviewBefore: at - 9e8,
      nextReviewBefore: at,
      lastReviewAfter: at,
      nextReviewAfter: at + 9e8,
    });
    const app = [];
    const plancher = [];
    const debut = Date.now() - 3_600_000;
    for (let r = 0; r < Math.max(runs, 9); r++) {
      let t0 = performance.now();
      await db.enregistrerReponse({ log: ligne(debut + 2 * r) });
      app.push(performance.now() - t0);
      const l = ligne(debut + 2 * r + 1);
      t0 = performance.now();
      await db.database.batch([
        {
          sql: 'INSERT OR REPLACE INTO logactivite (activite, mot, lastReviewBefore, nextReviewBefore, lastReviewAfter, nextReviewAfter) VALUES (?, ?, ?, ?, ?, ?)',
          params: [l.activite, l.mot, l.lastReviewBefore, l.nextReviewBefore, l.lastReviewAfter, l.nextReviewAfter],
        },
      ]);
      plancher.push(performance.now() - t0);
    }
    return { app, plancher };
  }, runs);
}

/**
 * Scrolls the tab from top to bottom at a learner's pace (a screen a second) and counts the late frames.
 * @param {Page} page
 */
function defiler(page) {
  return page.evaluate(
    () =>
      /** @type {Promise<{ dropped: number; frames: number }>} */ (
        new Promise((resolve) => {
          const zone = /** @type {HTMLElement} */ (document.querySelector('[data-testid="onglet-statistiques"]'));
          zone.scrollTop = 0;
          /** @type {number[]} */
          const frames = [];
          const t0 = performance.now();
          /** @param {number} t */
          const boucle = (t) => {
            frames.push(t);
            zone.scrollTop = ((t - t0) / 1000) * zone.clientHeight;
            if (t - t0 < 3000 && zone.scrollTop + zone.clientHeight < zone.scrollHeight) requestAnimationFrame(boucle);
            else {
              const ecarts = frames.slice(1).map((f, i) => f - frames[i]);
              resolve({ dropped: ecarts.filter((d) => d > 1.5 * (1000 / 60)).length, frames: ecarts.length });
            }
          };
          requestAnimationFrame(boucle);
        })
      ),
  );
}

/**
 * @param {string} url
 * @param {{ runs: number; median: (xs: number[]) => number; fmt: (x: number) => string }} outils
 */
export async function benchStatistiques(url, { runs, median, fmt }) {
  /** @param {number[]} xs */
  const details = (xs) => xs.map((x) => x.toFixed(0)).join(', ');

  // CAS=100000,1826 runs some of the cases only.
  const cas = (process.env.CAS ?? '100000,1000000,1826').split(',');
  for (const [n, jours, libelle] of /** @type {const} */ ([
    [100_000, 730, '100,000 log rows over two years'],
    [1_000_000, 730, '1,000,000 log rows over two years'],
  ])) {
    if (!cas.includes(String(n))) continue;
    const { page, fermer } = await profilAvecJournal(url, n, jours);
    const ouvertures = [];
    for (let r = 0; r < runs; r++) ouvertures.push(await ouvrirOnglet(page));
    const calcul = await page.evaluate(async (runs) => {
      const t = /** @type {TestHooks} */ (window.__tessalin);
      const temps = [];
      for (let r = 0; r < runs; r++) {
        const debut = performance.now();
        await t.statistique.getStatDate();
        temps.push(performance.now() - debut);
      }
      return temps;
    }, runs);
    console.log(`getStatDate alone, ${libelle}: median ${fmt(median(calcul))} (runs: ${details(calcul)})`);
    console.log(`tap on "Statistiques" to the drawn chart, ${libelle}: median ${fmt(median(ouvertures))} (runs: ${details(ouvertures)})`);
    const reponses = await transactionsReponse(page, runs);
    console.log(
      `an answer's transaction on that log, with its day's totals counted again: median ${fmt(median(reponses.app))} (runs: ${details(reponses.app)}); floor, the log row alone: median ${fmt(median(reponses.plancher))} (runs: ${details(reponses.plancher)})`,
    );
    const recomptes = await page.evaluate(async (runs) => {
      const db = /** @type {TestHooks} */ (window.__tessalin).DBManager.getInstance();
      if (!db) throw new Error('database not open');
      const temps = [];
      for (let r = 0; r < runs; r++) {
        const debut = performance.now();
        await db.reconstruireTotaux();
        temps.push(performance.now() - debut);
      }
      return temps;
    }, runs);
    console.log(
      `day totals counted afresh from the whole log (an import, a store's upgrade, a new time zone), ${libelle}: median ${fmt(median(recomptes))} (runs: ${details(recomptes)})`,
    );
    const apresVoyage = [];
    for (let r = 0; r < runs; r++) {
      // Totals counted under another time zone: the first opening counts them again.
      await page.evaluate(() => /** @type {TestHooks} */ (window.__tessalin).query("UPDATE totauxBase SET base = 'ailleurs'"));
      apresVoyage.push(await ouvrirOnglet(page));
    }
    console.log(
      `tap on "Statistiques" to the drawn chart, ${libelle}, first opening in a new time zone: median ${fmt(median(apresVoyage))} (runs: ${details(apresVoyage)})`,
    );
    if (n === 100_000) {
      const aujourdhui = await page.evaluate(
        async (runs) => {
          const t = /** @type {TestHooks} */ (window.__tessalin);
          const temps = [];
          for (let r = 0; r < runs; r++) {
            const debut = performance.now();
            await t.statistique.getStatTodaysActivity();
            temps.push(performance.now() - debut);
          }
          return temps;
        },
        Math.max(runs, 5),
      );
      console.log(`getStatTodaysActivity, ${libelle}: median ${fmt(median(aujourdhui))} (runs: ${details(aujourdhui)})`);
    }
    await fermer();
  }

  // Five years of daily answers: 1,826 bars of 25 px.
  if (!cas.includes('1826')) return;
  const { page, fermer } = await profilAvecJournal(url, 1826 * 6, 1826);
  const ouvertures = [];
  const defilements = [];
  for (let r = 0; r < runs; r++) {
    ouvertures.push(await ouvrirOnglet(page));
    const barres = await page.getByTestId('graphique-statistiques').getAttribute('data-jours');
    if (barres !== '1826' && barres !== '1827') throw new Error(`expected 1,826 bars, drawn ${barres}`);
    await page.waitForTimeout(200);
    defilements.push(await defiler(page));
  }
  console.log(`tap on "Statistiques" to the drawn chart, 1,826 days (five years): median ${fmt(median(ouvertures))} (runs: ${details(ouvertures)})`);
  console.log(
    `frames dropped scrolling those 1,826 days top to bottom: median ${median(defilements.map((d) => d.dropped))}, per run ${defilements.map((d) => `${d.dropped}/${d.frames}`).join(', ')}`,
  );
  await fermer();
}
