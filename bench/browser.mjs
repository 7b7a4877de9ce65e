// Browser figures of the built app in headless Chromium at a phone viewport.
//   npm run bench:browser
// Prints medians; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { serveStatic } from '../tools/serve.mjs';
import { launchPhone } from '../tests/support/chromium.mjs';
import { benchStatistiques } from './statistiques.mjs';
import { benchTerminaisons } from './statTerminaisons.mjs';
import { median, onglet, ready, seedProfile, tapJusquAuDessin } from './support.mjs';

/** @typedef {import('../src/testHooks').TessalinTestHooks} TestHooks */
/** @typedef {import('playwright-core').Page} Page */

const RUNS = Number(process.env.RUNS ?? 5);
const root = path.resolve(import.meta.dirname, '..');

/** @param {number} x */
const fmt = (x) => `${x.toFixed(1)} ms`;

/**
 * Start-up time on a fresh profile, and on one holding many cards and log entries.
 * @param {string} url
 * @param {{ nCards: number; nLogs: number } | null} seed
 */
async function startup(url, seed) {
  const times = [];
  for (let r = 0; r < RUNS; r++) {
    const profile = mkdtempSync(path.join(tmpdir(), 'tessalin-bench-'));
    let ctx = await launchPhone(profile);
    let page = ctx.pages()[0];
    await page.goto(url);
    await ready(page);
    if (seed) await seedProfile(page, seed.nCards, seed.nLogs);
    await ctx.close();
    // A new browser on the same profile: the database is read from its files.
    ctx = await launchPhone(profile);
    page = ctx.pages()[0];
    await page.goto(url);
    times.push(await ready(page));
    await ctx.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return times;
}

/**
 * From a press of an answer button to the first frame of the card's flight, and frames dropped in a fly-off.
 * @param {string} url
 */
async function flight(url) {
  const profile = mkdtempSync(path.join(tmpdir(), 'tessalin-bench-'));
  const ctx = await launchPhone(profile);
  const page = ctx.pages()[0];
  await page.goto(url);
  await ready(page);
  await page.locator('[data-testid="desk"][data-visible="true"]').waitFor({ timeout: 15000 });
  await page.waitForTimeout(2200);
  const results = [];
  for (let r = 0; r < Math.min(RUNS + 2, 9); r++) {
    await page.getByTestId('carte-dessus').waitFor();
    await page.waitForTimeout(300);
    /** @type {{ pressToFlight: number; dropped: number; frames: number }} */
    const result = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const top = document.querySelector('[data-testid="carte-dessus"]');
          const mot = top?.getAttribute('data-mot');
          const genre = mot && /** @type {TestHooks} */ (window.__tessalin).DictionnaireMots.getInstance()?.getMot(mot)?.genre;
          if (!top || !genre) throw new Error('no top card with a known word');
          const button = /** @type {HTMLElement} */ (top.querySelector(`[aria-label="${genre === 'm' ? 'Masculin' : 'Féminin'}"]`));
          const rest = getComputedStyle(top).transform;
          /** @type {number[]} */
          const frames = [];
          /** @type {number | null} */
          let firstMove = null;
          const t0 = performance.now();
          /** @param {number} now */
          const loop = (now) => {
            frames.push(now);
            if (firstMove === null && getComputedStyle(top).transform !== rest) firstMove = now - t0;
            if (!top.isConnected || now - t0 > 700) {
              const intervals = frames.slice(1).map((t, i) => t - frames[i]);
              const flightFrames = intervals.filter((_, i) => frames[i + 1] - t0 <= 420);
              const dropped = flightFrames.filter((d) => d > 1.5 * (1000 / 60)).length;
              resolve({ pressToFlight: firstMove ?? NaN, dropped, frames: flightFrames.length });
            } else requestAnimationFrame(loop);
          };
          button.click();
          requestAnimationFrame(loop);
        }),
    );
    results.push(result);
    await page.waitForFunction(() =>
      /** @type {TestHooks} */ (window.__tessalin).DeckBloc.getInstance().state.toString().startsWith('DeckLoadedState'),
    );
  }
  await ctx.close();
  rmSync(profile, { recursive: true, force: true });
  return results;
}

process.env.NODE_ENV = 'production';
/**
 * From a tap on "Vocabulaire" to the drawn frame with its tiles, with 5,000 cards: every tile counts its group.
 * @param {string} url
 */
async function vocabulaire(url) {
  const profile = mkdtempSync(path.join(tmpdir(), 'tessalin-bench-'));
  let ctx = await launchPhone(profile);
  let page = ctx.pages()[0];
  await page.goto(url);
  await ready(page);
  await seedProfile(page, 5000, 0);
  await ctx.close();
  ctx = await launchPhone(profile);
  page = ctx.pages()[0];
  await page.goto(url);
  await ready(page);
  await page.locator('[data-testid="desk"][data-visible="true"]').waitFor({ timeout: 15000 });
  const times = [];
  for (let r = 0; r < RUNS; r++) {
    await page.getByRole('button', { name: 'Révisions' }).click();
    await page.waitForTimeout(300);
    times.push(await tapJusquAuDessin(page, { ...onglet('Vocabulaire'), attendu: '[data-testid="niveaux-view"] [data-testid="item-corpus"]' }));
  }
  await ctx.close();
  rmSync(profile, { recursive: true, force: true });
  return times;
}

/**
 * The start-up check on a store of 5,000 cards and 100,000 log entries: start-up
 * after a browser restart (the check included), then the check alone on a
 * connection opened afresh (SQLite's page cache empty).
 * @param {string} url
 */
async function quickCheck(url) {
  const profile = mkdtempSync(path.join(tmpdir(), 'tessalin-bench-'));
  let ctx = await launchPhone(profile);
  let page = ctx.pages()[0];
  await page.goto(url);
  await ready(page);
  await seedProfile(page, 5000, 100_000);
  await ctx.close();
  const startups = [];
  const checks = [];
  for (let r = 0; r < RUNS; r++) {
    ctx = await launchPhone(profile);
    page = ctx.pages()[0];
    await page.goto(url);
    startups.push(await ready(page));
    checks.push(
      await page.evaluate(async () => {
        const t = /** @type {TestHooks} */ (window.__tessalin);
        await t.sql.close();
        const { db } = await t.sql.open('cartesSQF.db');
        const debut = performance.now();
        const [r] = await db.execute('PRAGMA quick_check');
        if (Object.values(r)[0] !== 'ok') throw new Error('quick_check');
        return performance.now() - debut;
      }),
    );
    await ctx.close();
  }
  rmSync(profile, { recursive: true, force: true });
  return { startups, checks };
}

await build({ root, mode: 'test', logLevel: 'warn' });
const { server, url } = await serveStatic(path.join(root, 'dist-test'), 0);
try {
  // ONLY=statistiques runs the statistics figures alone.
  if (process.env.ONLY === 'statistiques') {
    await benchStatistiques(url, { runs: RUNS, median, fmt });
    await benchTerminaisons(url, { runs: RUNS, median, fmt });
    process.exit(0);
  }
  const fresh = await startup(url, null);
  console.log(`start-up to the end of the loading, fresh profile: median ${fmt(median(fresh))} (runs: ${fresh.map((x) => x.toFixed(0)).join(', ')})`);
  const large = await startup(url, { nCards: 5000, nLogs: 20000 });
  console.log(
    `start-up to the end of the loading, 5,000 cards and 20,000 log entries: median ${fmt(median(large))} (runs: ${large.map((x) => x.toFixed(0)).join(', ')})`,
  );
  const qc = await quickCheck(url);
  console.log(
    `start-up to the end of the loading, 5,000 cards and 100,000 log entries (quick_check included): median ${fmt(median(qc.startups))} (runs: ${qc.startups.map((x) => x.toFixed(0)).join(', ')})`,
  );
  console.log(
    `PRAGMA quick_check alone on a fresh connection, same store: median ${fmt(median(qc.checks))} (runs: ${qc.checks.map((x) => x.toFixed(0)).join(', ')})`,
  );
  const flights = await flight(url);
  console.log(`press of an answer button to the first frame of the flight: median ${fmt(median(flights.map((f) => f.pressToFlight)))}`);
  console.log(
    `frames dropped during a fly-off (400 ms): median ${median(flights.map((f) => f.dropped))}, per run ${flights.map((f) => `${f.dropped}/${f.frames}`).join(', ')}`,
  );
  const vocab = await vocabulaire(url);
  console.log(
    `tap on "Vocabulaire" to its drawn tiles, 5,000 cards: median ${fmt(median(vocab))} (runs: ${vocab.map((x) => x.toFixed(0)).join(', ')})`,
  );
  await benchStatistiques(url, { runs: RUNS, median, fmt });
  await benchTerminaisons(url, { runs: RUNS, median, fmt });
} finally {
  server.close();
}
