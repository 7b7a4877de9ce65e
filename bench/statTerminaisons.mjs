// The statistics ending by ending for `npm run bench:browser` (ONLY=statistiques too): the log
// grouped by word and mapped to the rules, on 100,000 log rows of real nouns, alone and from the
// tap on "Terminaisons" to the drawn list. Prints beside the floor; asserts nothing.
import { profilRempli, tapJusquAuDessin } from './support.mjs';

/** @typedef {import('../src/testHooks').TessalinTestHooks} TestHooks */
/** @typedef {import('playwright-core').Page} Page */

const JOUR = 86_400_000;
const LIGNES = 100_000;
/** The figure to stay under, in ms. */
const PLAFOND_MS = 150;

/**
 * `n` log rows over two years on the first 5,000 nouns of the dictionary, of every kind.
 * @param {Page} page
 * @param {number} n
 */
function remplir(page, n) {
  return page.evaluate(
    async ({ n, JOUR }) => {
      const t = /** @type {TestHooks} */ (window.__tessalin);
      const db = t.DBManager.getInstance();
      const mots = [...(t.DictionnaireMots.getInstance()?.dictionnaire.keys() ?? [])].slice(0, 5000);
      if (!db || mots.length === 0) throw new Error('database or dictionary not ready');
      const now = Date.now();
      const pas = (730 * JOUR) / n;
      const kinds = ['apprentissage', 'revision', 'oubli', 'revision', 'revision'];
      await db.database.transaction(async (tx) => {
        for (let i = 0; i < n; i += 150) {
          const lot = Array.from({ length: Math.min(150, n - i) }, (_, k) => i + k);
          await tx.execute(
            `INSERT OR REPLACE INTO logactivite VALUES ${lot.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
            lot.flatMap((k) => {
              const at = Math.floor(now - 1000 - k * pas);
              return [kinds[k % 5], mots[(k * 7919) % mots.length], at - 3 * JOUR, at, at, at + JOUR];
            }),
          );
        }
      });
      // The statistics' day totals counted from it, as a learner's store holds them.
      await db.reconstruireTotaux();
    },
    { n, JOUR },
  );
}

/**
 * @param {string} url
 * @param {{ runs: number; median: (xs: number[]) => number; fmt: (x: number) => string }} outils
 */
export async function benchTerminaisons(url, { runs, median, fmt }) {
  const { page, fermer } = await profilRempli(url, (p) => remplir(p, LIGNES));
  try {
    const calcul = await page.evaluate(
      async (runs) => {
        const t = /** @type {TestHooks} */ (window.__tessalin);
        const temps = [];
        let lignes = 0;
        for (let r = 0; r < runs; r++) {
          const debut = performance.now();
          const stat = await t.statistiqueTerminaisons.getStatTerminaisons();
          temps.push(performance.now() - debut);
          lignes = stat.lignes.length;
        }
        return { temps, lignes };
      },
      Math.max(runs, 5),
    );
    const details = (/** @type {number[]} */ xs) => xs.map((x) => x.toFixed(0)).join(', ');
    console.log(
      `getStatTerminaisons, ${LIGNES.toLocaleString('en')} log rows on 5,000 nouns (${calcul.lignes} rules listed): median ${fmt(median(calcul.temps))}, ceiling ${PLAFOND_MS} ms (runs: ${details(calcul.temps)})`,
    );
    const taps = [];
    for (let r = 0; r < runs; r++) {
      // the bottom navigation's buttons: the rows of the list say "révisions" too
      const navigation = page.locator('.MuiBottomNavigation-root');
      await navigation.getByRole('button', { name: 'Révisions' }).click();
      await page.waitForTimeout(300);
      await navigation.getByRole('button', { name: 'Statistiques' }).click();
      await page.getByTestId('statistiques-onglets').waitFor();
      await page.waitForTimeout(300);
      taps.push(
        await tapJusquAuDessin(page, {
          cible: '[role="tab"]',
          texte: 'Terminaisons',
          attendu: '[data-testid="ligne-terminaison"]',
          imageSuivante: true,
        }),
      );
    }
    console.log(`tap on "Terminaisons" to the drawn list, same log: median ${fmt(median(taps))} (runs: ${details(taps)})`);
  } finally {
    await fermer();
  }
}
